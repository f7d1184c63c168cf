/*
 * Runs the apply step against a BankProvider on in-memory preferences, with the confirm sheet, the
 * messages and the closing of the page replaced by recorders. Each test builds its screenshots
 * with shot, gets its surroundings from setup, and checks the outcome _apply returns together with
 * what was stored, shown and closed. The later tests hold the confirm sheet open to change the
 * store or the page in the meantime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import { encodeBanksJson } from '../../bank/models/bank';
import { BankProvider } from '../../bank/provider/bank-provider';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import type { AddConfirmStatsEntry } from './batch-apply';
import { _apply, type ApplyDeps, type ApplyPage, unassignedRefusalText } from './batch-apply-step';
import { _BatchItem } from './batch-item';

beforeEach(() => {
  // Keeps debug output out of the test log; the spy is undone after each test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Already holds Кафе at 5, so a "Кафе 5%" line brings nothing new and counts as skipped.
 */
const tbank = card('Т-Банк', [cat('Кафе', 5)], { bankId: 'tbank', localId: 'a' });
const alfa = card('Альфа', [], { bankId: 'alfabank', localId: 'b' });

/**
 * An explicit null makes a screenshot without a card; the default applies only when the argument
 * is left out.
 */
function shot(lines: string[], bank = tbank as typeof tbank | null) {
  const item = new _BatchItem('x.png', 'x.png', new Blob([]), true);
  item.bank = bank;
  item.lines = lines;
  return item;
}

/**
 * A boolean answers the confirm sheet at once; a function returns a promise, which lets a test
 * decide when the user answers.
 */
async function setup(items: _BatchItem[], answer: boolean | (() => Promise<boolean>) = true) {
  const backend = new MemoryPrefBackend();
  const prefs = await openMemoryPreferences({ banks: encodeBanksJson([tbank, alfa]) }, backend);
  const store = new BankProvider(prefs, {
    loadBankData: async () => [] as BankWithCategories[],
    loadCatalogV2Card: async () => null,
    loadMergedBankMccCategories: async () => [],
  });
  const snacks: string[] = [];
  // The last test sets isOpen to false to act as a page the user has left.
  const page: ApplyPage & { isOpen: boolean } = {
    _items: items,
    _month: 'май',
    _year: '2025',
    isOpen: true,
    _snack: (m) => snacks.push(m),
  };
  // The arguments of each confirm call in their order: entries, month, number of unassigned
  // screenshots, year.
  const shown: Array<[AddConfirmStatsEntry[], string, number, string]> = [];
  let closed = 0;
  const deps: ApplyDeps = {
    store,
    confirm: async (...args) => {
      shown.push(args);
      return typeof answer === 'function' ? answer() : answer;
    },
    unfocus: () => undefined,
    close: () => closed++,
  };
  // Reads the stored JSON and not the provider's list, so it proves that the change was written.
  const storedNames = () =>
    (
      JSON.parse(prefs.getString('banks') ?? '[]') as Array<{
        localId: string;
        categories: { name: string }[];
      }>
    ).map((b) => [b.localId, b.categories.map((c) => c.name)]);
  return { backend, prefs, store, page, deps, snacks, shown, closed: () => closed, storedNames };
}

describe('applying a batch', () => {
  it('shows the counts, merges on confirmation, saves, sums up and closes the page', async () => {
    const s = await setup([shot(['Кафе 5%', 'Такси 3%']), shot(['Кино 7%'], alfa)]);
    expect(await _apply(s.page, s.deps)).toBe('applied');
    const [entries, month, unassigned, year] = s.shown[0];
    expect([month, year, unassigned]).toEqual(['май', '2025', 0]);
    // Альфа comes first although its screenshot was second. For Т-Банк, Такси is added and the
    // unchanged Кафе is skipped.
    expect(entries.map((e) => [e.bank.name, e.added, e.updated, e.skipped])).toEqual([
      ['Альфа', 1, 0, 0],
      ['Т-Банк', 1, 0, 1],
    ]);
    expect(s.storedNames()).toEqual([
      ['a', ['Кафе', 'Такси']],
      ['b', ['Кино']],
    ]);
    // The sums over both cards: 1 + 1 added, 0 + 0 updated, 0 + 1 skipped.
    expect(s.snacks).toEqual(['Категории\nДобавлено: 2 • Обновлено: 0 • Пропущено: 1']);
    expect(s.closed()).toBe(1);
  });

  it('changes nothing when the user cancels', async () => {
    const s = await setup([shot(['Такси 3%'])], false);
    const before = s.prefs.getString('banks');
    expect(await _apply(s.page, s.deps)).toBe('cancelled');
    expect(s.prefs.getString('banks')).toBe(before);
    expect([s.snacks, s.closed()]).toEqual([[], 0]);
  });

  it('refuses while a screenshot with lines has no card, after telling the count in the sheet', async () => {
    // The sheet is answered with yes here, so the refusal comes from the screenshot without a card
    // and not from the user.
    const s = await setup([shot(['Такси 3%']), shot(['Кафе 1%'], null)]);
    const before = s.prefs.getString('banks');
    expect(await _apply(s.page, s.deps)).toBe('refused');
    expect(s.shown[0][2]).toBe(1);
    expect(s.snacks).toEqual([unassignedRefusalText]);
    expect(s.prefs.getString('banks')).toBe(before);
    expect(s.closed()).toBe(0);
  });

  it('keeps everything when the save fails: no summary, the page open, the batch and the list as before', async () => {
    const items = [shot(['Такси 3%'])];
    const s = await setup(items);
    // The list has to be loaded before it is copied, or the comparison after the failure would
    // have the wrong starting point.
    await s.store.firstLoad;
    const listBefore = s.store.banks.map((b) => [b.localId, b.categories.length]);
    const textBefore = s.prefs.getString('banks');
    // Makes the writes fail with the error browsers raise when storage is full, until it is set
    // back to null.
    s.backend.failWrites = new DOMException('full', 'QuotaExceededError');
    expect(await _apply(s.page, s.deps)).toBe('failed');
    expect(s.snacks).toHaveLength(1);
    expect(s.snacks[0]).toMatch(/^❌ Категории не добавлены: Не удалось сохранить данные/);
    expect(s.closed()).toBe(0);
    expect(s.store.banks.map((b) => [b.localId, b.categories.length])).toEqual(listBefore);
    expect(s.prefs.getString('banks')).toBe(textBefore);
    // The batch must survive the failure unchanged, because the retry below applies the same
    // items.
    expect(s.page._items).toEqual(items);
    expect(items[0].lines).toEqual(['Такси 3%']);

    // Once there is room again, the same batch applies.
    s.backend.failWrites = null;
    expect(await _apply(s.page, s.deps)).toBe('applied');
    expect(s.storedNames()[0]).toEqual(['a', ['Кафе', 'Такси']]);
  });

  it('merges into the card as stored when the user confirms, and keeps a card deleted meanwhile deleted', async () => {
    const confirmGate: { open: () => void } = { open: () => undefined };
    // The real open function exists only once the sheet has been asked for; before that, open does
    // nothing. The test therefore waits for the recorded confirm call first.
    const answer = () => new Promise<boolean>((r) => (confirmGate.open = () => r(true)));
    const s = await setup([shot(['Такси 3%']), shot(['Кино 7%'], alfa)], answer);
    const applying = _apply(s.page, s.deps);
    await vi.waitFor(() => expect(s.shown).toHaveLength(1));
    // While the sheet is open another screen edits the Т-Банк card and deletes the Альфа one.
    await s.store.updateBankById(s.store.banks[0].copyWith({ name: 'Т-Банк Black', limit: '5000' }));
    // Index 1 is Альфа, as setup stores Т-Банк first.
    await s.store.deleteBank(1);
    confirmGate.open();
    expect(await applying).toBe('applied');
    const stored = JSON.parse(s.prefs.getString('banks') ?? '[]') as Array<Record<string, unknown>>;
    // The first column tells whether a card still has the local id "b". It is false for the
    // returned Альфа too, which shows that the deleted card was not revived under its old id.
    expect(stored.map((b) => [b.localId === 'b', b.name, b.limit])).toEqual([
      [false, 'Т-Банк Black', '5000'],
      // The deleted card comes back as a new card holding only what this batch gave it.
      [false, 'Альфа', null],
    ]);
  });

  it('ignores a second press while the first apply waits, and shows nothing once the page has closed', async () => {
    let release: (v: boolean) => void = () => undefined;
    const s = await setup([shot(['Такси 3%'])], () => new Promise<boolean>((r) => (release = r)));
    const first = _apply(s.page, s.deps);
    await vi.waitFor(() => expect(s.shown).toHaveLength(1));
    // The first call is still waiting for its answer, so this one returns at once without a second
    // sheet.
    expect(await _apply(s.page, s.deps)).toBe('busy');
    // The page closes before the answer arrives, so even a yes ends as "closed", with no message
    // and no further close call.
    s.page.isOpen = false;
    release(true);
    expect(await first).toBe('closed');
    expect([s.snacks, s.closed()]).toEqual([[], 0]);
  });
});
