/*
 * Checks the stores tab's helpers, which turn stores and their cashback rows into filtered lists,
 * tags, share text, code lists and messages. Two small factories build the stores and rows, with
 * defaults for whatever a case leaves out. Most groups are tables of input and expected result,
 * compared exactly, so message wording and separators are part of what is pinned. Only the icon
 * fetch is asynchronous, and its source is a stub, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../bank/models/bank';
import type { SiteIcon } from '../catalog-v2/catalog-v2-favicons';
import { Category } from '../category/models/category';
import { Store } from './store';
import type { BankWithCategory } from './store-matching';
import {
  appendHashtags,
  fetchEditorIcon,
  filterStores,
  logosFetchedText,
  mccSheetCodes,
  storeShareText,
  uniqueHashtags,
} from './stores-tab';

/**
 * The name doubles as the id, so stores in one test need different names only where ids matter.
 * Text fields default to '' and the hashtag to null, which the helpers treat as absent.
 */
const store = (
  name: string,
  over: Partial<Record<'address' | 'mcc' | 'comment', string>> & { hashtag?: string | null } = {},
) =>
  new Store(
    name,
    name,
    over.address ?? '',
    over.mcc ?? '',
    over.comment ?? '',
    over.hashtag ?? null,
    '',
    '',
    null,
  );
/**
 * The category is fixed apart from its percentage. `over` is spread last and adds a card number or
 * owner, the two optional parts of a share block.
 */
const row = (
  bankName: string,
  percentage: number,
  over: { cardNumber?: string; owner?: string } = {},
): BankWithCategory => ({
  bank: new Bank({ name: bankName, color: 4, categories: [], bankId: null, ...over }),
  category: new Category({
    name: 'Супермаркеты',
    percentage,
    isVisible: true,
    month: 'март',
    year: '2026',
    comment: '',
    mcc: '5411',
  }),
});

describe('filterStores', () => {
  const stores = [
    store('лента', { mcc: '5400-5420' }),
    store('Ашан', { address: 'Тверская', hashtag: 'еда, дом' }),
    store('Zara', { comment: 'одежда' }),
  ];
  // Only Zara has a cashback row, so a query matching the bank can let through no other store.
  const rows = (s: Store) => (s.name === 'Zara' ? [row('Тинькофф Black', 5)] : []);
  // "5411" appears in no store's text: it is found because the range 5400-5420 is expanded before
  // the search. A blank query passes everything, which shows the order: names compare by code
  // unit, so Latin "Z" comes before Cyrillic "А", and lower-case "л" comes last.
  it.each([
    ['', ['Zara', 'Ашан', 'лента']],
    ['  ', ['Zara', 'Ашан', 'лента']],
    ['5411', ['лента']],
    ['ТВЕР', ['Ашан']],
    ['дом', ['Ашан']],
    ['одежда', ['Zara']],
    ['тинькофф', ['Zara']],
    ['нет такого', []],
  ])('%j', (q, want) => {
    expect(filterStores(stores, q, rows).map((s) => s.name)).toEqual(want);
  });
});

describe('hashtags', () => {
  it('lists distinct tags in lower-case order and appends ticked ones to the field', () => {
    // Sorting uses the lower-case form but the tag keeps its own spelling. By raw code units
    // "Продукты" would come first, since capitals precede small letters.
    expect(
      uniqueHashtags([
        store('a', { hashtag: 'Продукты, аптека' }),
        store('b', { hashtag: 'аптека' }),
        store('c'),
      ]),
    ).toEqual(['аптека', 'Продукты']);
    expect(appendHashtags('еда', ['аптека'])).toBe('еда, аптека');
    // Appending does not look for tags already in the field, so a repeated one stays.
    expect(appendHashtags('еда, аптека', ['аптека'])).toBe('еда, аптека, аптека');
    // A field already ending in ", " gets no second separator.
    expect(appendHashtags('еда, ', ['x'])).toBe('еда, x');
    expect(appendHashtags('', ['x', 'y'])).toBe('x, y');
    expect(appendHashtags('еда', [])).toBe('еда');
  });
});

describe('storeShareText', () => {
  it('is the name alone for a bare store', () => {
    expect(storeShareText(store('Лента'), [])).toBe('🛍 Лента\n');
  });
  it('lists the texts and every row, whole and fractional percentages', () => {
    const s = store('Лента', { address: 'Мира 1', mcc: '5411', comment: 'рядом' });
    // The dashed line closes each row, including the last. The second bank has no card number or
    // owner, so those parts vanish without leaving blank lines.
    expect(storeShareText(s, [row('Альфа', 5, { cardNumber: '1234', owner: 'Аня' }), row('Сбер', 1.5)])).toBe(
      '🛍 Лента\nАдрес: Мира 1\nMCC: 5411\nКомментарий: рядом\nБанки с кэшбэком:\n' +
        '🏦 Альфа 💳 1234\n👤 Аня\n➡️ 5% — Супермаркеты\n— — — — —\n' +
        '🏦 Сбер\n➡️ 1.5% — Супермаркеты\n— — — — —\n',
    );
  });
});

describe('mccSheetCodes', () => {
  // A wildcard anywhere empties the result, even beside a real code. In the third case the range
  // yields 5411 and 5412, the repeated 5411 collapses, and sorting moves 5814 to the end.
  it.each([
    ['*', []],
    ['5411, *', []],
    ['5814, 5411-5412, 5411', ['5411', '5412', '5814']],
    ['', []],
  ])('%j', (mcc, want) => {
    expect(mccSheetCodes(mcc)).toEqual(want);
  });
});

describe('fetchEditorIcon', () => {
  const source = (answer: () => Promise<SiteIcon | null>) => ({
    asked: [] as string[],
    fetchFaviconDataUrl: answer,
  });
  // Columns: label, site text, what the source answers, expected icon, expected message, and
  // whether `onStart` ran. The last is false for the refused inputs, which must stop before any
  // request, and true even when the request then fails or finds nothing.
  it.each<[string, string, () => Promise<SiteIcon | null>, string | null, string, boolean]>([
    ['empty', '  ', async () => null, null, 'Укажите ссылку на сайт', false],
    ['a name starting with http but no scheme', 'httpbin', async () => null, null, 'Некорректный URL', false],
    ['an IP literal', '192.168.0.1', async () => null, null, 'Некорректный URL', false],
    ['a local name', 'router.local', async () => null, null, 'Некорректный URL', false],
    ['nothing found', 'lenta.com', async () => null, null, 'Не удалось получить иконку', true],
    [
      'a data URL',
      'lenta.com',
      async () => ({ iconDataUrl: 'data:image/png;base64,AQI=' }),
      'data:image/png;base64,AQI=',
      'Иконка получена',
      true,
    ],
    [
      'an unreadable icon kept as its address',
      'https://lenta.com/x',
      async () => ({ iconUrl: 'https://lenta.com/favicon.ico' }),
      'https://lenta.com/favicon.ico',
      'Иконка получена',
      true,
    ],
    ['a failure', 'lenta.com', async () => Promise.reject(new Error('сбой')), null, 'Ошибка: сбой', true],
  ])('%s', async (_l, site, answer, icon, message, started) => {
    let start = false;
    const got = await fetchEditorIcon(site, source(answer), () => {
      start = true;
    });
    expect([got.icon, got.message, start]).toEqual([icon, message, started]);
  });
});

describe('the report of "Получить логотипы"', () => {
  // With nothing updated, `failed` decides between "already up to date" and a failure message; a
  // partial success names both counts.
  it.each([
    [{ updated: 0, failed: 0 }, 'Логотипы уже актуальны'],
    [{ updated: 0, failed: 3 }, 'Не удалось получить логотипы'],
    [{ updated: 2, failed: 0 }, 'Обновлено логотипов: 2'],
    [{ updated: 2, failed: 1 }, 'Обновлено логотипов: 2, не удалось получить: 1'],
  ])('%j: %s', (report, text) => {
    expect(logosFetchedText(report)).toBe(text);
  });
});
