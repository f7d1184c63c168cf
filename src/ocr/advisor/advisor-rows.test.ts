/*
 * Pins down how screenshot lines become advisor rows, how a row finds its line again for deletion,
 * and what the collector reuses between runs. Screenshots are plain objects and the catalog is a
 * stub. A row's `ref` holds the screenshot object itself, and the collector compares by identity,
 * so the tests keep the same objects and replace their `lines` rather than building equal ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bank, type BankInit } from '../../bank/models/bank';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2Category } from '../../catalog-v2/models/catalog-v2-category';
import { CatDraft } from '../cat-draft';
import {
  type AdvisorItem,
  type AdvisorSources,
  bankLabelOf,
  canCompare,
  deleteOcrLine,
  OcrRowCollector,
  pctFromDraft,
  rowsOfItem,
} from './advisor-rows';

const bank = (over: Partial<BankInit> = {}) =>
  new Bank({ name: 'Т-Банк', color: 4, categories: [], bankId: 'tbank', onlineCardId: 'platinum', ...over });

/**
 * Redeclares `lines` and `bank` without readonly, so a test can swap in a new list, a change the
 * collector notices by identity.
 */
interface Shot extends AdvisorItem {
  lines: string[];
  bank: Bank | null;
}
/**
 * Leaving out `b` gives a fresh card, while an explicit null stays null, since a default applies
 * to undefined alone.
 */
const shot = (lines: string[], b: Bank | null = bank(), more: Partial<Shot> = {}): Shot => ({
  bank: b,
  fromCatalog: false,
  ownerOverride: null,
  lines,
  ...more,
});

describe('bank label', () => {
  it.each([
    ['no card', shot([], null), 'Без банка'],
    [
      'every part',
      shot([], bank({ onlineCardTitle: ' Platinum ', cardNumber: '1234', owner: 'Иван' })),
      'Т-Банк • Platinum • ••1234 • 👤 Иван',
    ],
    ['blank parts left out', shot([], bank({ onlineCardTitle: '  ', cardNumber: ' ', owner: '' })), 'Т-Банк'],
    [
      'the typed owner of a card from the directory',
      shot([], bank({ owner: 'Иван' }), { fromCatalog: true, ownerOverride: 'Мария' }),
      'Т-Банк • 👤 Мария',
    ],
    ['all blank', shot([], bank({ name: ' ' })), 'Банк'],
  ])('%s', (_, item, label) => {
    expect(bankLabelOf(item)).toBe(label);
  });
});

describe('percentage of a line', () => {
  it.each([
    ['Кафе 5%', 5],
    ['Кафе 7,5%', 7.5],
    ['Кафе', 0],
    // A line outside the grammar is read whole.
    ['5', 5],
    ['150', 100],
    ['-3', 0],
    ['abc 5x', 0],
  ])('%j → %f', (line, pct) => {
    // Without a percentage in the draft the whole line is tested as a number: «150» is clamped to
    // 100, «-3» to 0, and «abc 5x» is no decimal, so it gives 0.
    expect(pctFromDraft(CatDraft.fromLine(line), line)).toBe(pct);
  });
});

describe('rows of a screenshot', () => {
  const base = [
    new BankMccCategory({ name: 'Кафе', emoji: ' ☕ ', mcc: ['5812', '5814'] }),
    new BankMccCategory({ name: 'Всё', emoji: ' ', mcc: ['*'] }),
  ];

  it('skip blank names, keep line positions, and take MCC and emoji of exact matches', () => {
    const item = shot(['КАФЕ 5%', '', 'Всё 1%', 'Кино 3%']);
    const rows = rowsOfItem(item, 2, base);
    // The blank line at position 1 gives no row yet still counts, hence 0, 2, 3. A blank emoji
    // becomes null, and «Кино», absent from `base`, keeps an empty MCC text.
    expect(rows.map((r) => [r.ref.itemIndex, r.ref.lineIndex, r.name, r.pct, r.mccText, r.emoji])).toEqual([
      [2, 0, 'КАФЕ', 5, '5812, 5814', '☕'],
      [2, 2, 'Всё', 1, '*', null],
      [2, 3, 'Кино', 3, '', null],
    ]);
    expect(rows[0].bankLabel).toBe('Т-Банк');
  });

  it('without a matching base carry no MCC text', () => {
    expect(rowsOfItem(shot(['Кафе 5%'], null), 0, null).map((r) => [r.bankLabel, r.mccText])).toEqual([
      ['Без банка', ''],
    ]);
  });
});

describe('opening and deleting', () => {
  it.each([
    [[shot(['Кафе 5%']), shot([' ', ''])], false],
    [[shot(['Кафе 5%', 'Кино 3%'])], true],
    [[shot(['Кафе 5%'], null), shot(['Кино 3%'])], true],
  ])('two non-blank lines are needed', (items, ok) => {
    expect(canCompare(items)).toBe(ok);
  });

  it('deletes the line the row was read from; later lines shift, and a stale row deletes nothing', () => {
    const a = shot(['Кафе 5%', 'Кино 3%', 'Такси 1%']);
    const items = [a];
    const rows = rowsOfItem(a, 0, null);
    const first = deleteOcrLine(items, rows[1].ref);
    expect(first?.lines).toEqual(['Кафе 5%', 'Такси 1%']);
    a.lines = first!.lines;
    // The row of «Такси» was read at position 2; it is found at 1 now.
    expect(deleteOcrLine(items, rows[2].ref)?.lines).toEqual(['Кафе 5%']);
    // The same row again, after the line is gone: nothing.
    a.lines = ['Кафе 5%'];
    expect(deleteOcrLine(items, rows[2].ref)).toBeNull();
  });

  it('a deletion never hits another screenshot that took the place of the row’s one', () => {
    const a = shot(['Кафе 5%']);
    const b = shot(['Кафе 5%']);
    const ref = rowsOfItem(a, 0, null)[0].ref;
    // `b` sits at the remembered index with equal text, but the lookup compares objects, so
    // nothing matches. With both in the list, index 0 fails the check and the search finds `a` at
    // 1.
    expect(deleteOcrLine([b], ref)).toBeNull();
    expect(deleteOcrLine([b, a], ref)?.item).toBe(a);
  });
});

describe('the row collector', () => {
  const server = [
    new CatalogV2Category({
      name: 'Кафе',
      emoji: '☕',
      comment: '',
      mcc: ['5814'],
      allMcc: false,
      isUser: false,
    }),
  ];
  const sources = (directory: BankWithCategories[] = []) => {
    // One card object per source: the collector keeps a matching base only while the catalog
    // returns the same object, so a new one for each call would defeat the reuse checked below.
    const card = { categories: server };
    const s: AdvisorSources & { catalogCard: ReturnType<typeof vi.fn> } = {
      directory: () => directory,
      catalogCard: vi.fn(async (bankId: string) => {
        if (bankId === 'broken') throw new Error('offline');
        return card;
      }),
    };
    return s;
  };

  it('groups across screenshots with catalog MCC texts, and a failing catalog leaves names only', async () => {
    const c = new OcrRowCollector(sources());
    const items = [shot(['Кафе 5%']), shot(['кафе 3%'], bank({ bankId: 'broken' })), shot(['Кино 1%'], null)];
    const r = await c.collect(items);
    expect(r.rows.map((x) => [x.name, x.mccText])).toEqual([
      ['Кафе', '5814'],
      ['кафе', ''],
      ['Кино', ''],
    ]);
    // Rows 0 and 1 share the name key «кафе», which scores 1 before MCC codes are looked at, so
    // row 1 needs none.
    expect(r.groups.map((g) => g.members)).toEqual([[0, 1]]);
  });

  it('reuses what did not change and follows what did', async () => {
    const src = sources();
    const c = new OcrRowCollector(src);
    const a = shot(['Кафе 5%', 'Кино 3%']);
    const b = shot(['Кафе 3%']);
    const first = await c.collect([a, b]);
    // With every row object unchanged the collector hands back its previous result, groups
    // included, hence `toBe` and not `toEqual`.
    expect(await c.collect([a, b])).toBe(first);

    // An edit gives the screenshot a new list of lines: its rows are read again, the other's kept.
    b.lines = ['Кино 4%'];
    const second = await c.collect([a, b]);
    expect(second.rows[0]).toBe(first.rows[0]);
    expect(second.rows[2].name).toBe('Кино');
    // The rows are now «Кафе», «Кино», «Кино»: the old pair of 0 and 2 is gone, and 1 and 2 form
    // the new one.
    expect(second.groups.map((g) => g.title)).toEqual(['Кино']);

    // A deleted screenshot moves the next one up: its rows carry the new position.
    const third = await c.collect([b]);
    // The lines of `b` are the same, but its rows were remembered for index 1; reusing them would
    // leave refs with the old position.
    expect(third.rows.map((r) => r.ref.itemIndex)).toEqual([0]);
  });

  it('a changed directory gives a new matching base', async () => {
    let dir = [new BankWithCategories({ id: 'tbank__platinum', name: 'x', categories: [] })];
    const src: AdvisorSources = { directory: () => dir, catalogCard: async () => ({ categories: server }) };
    const c = new OcrRowCollector(src);
    const a = shot(['Кино 5%']);
    expect((await c.collect([a])).rows[0].mccText).toBe('');
    dir = [
      new BankWithCategories({
        id: 'tbank__platinum',
        name: 'x',
        categories: [new BankMccCategory({ name: 'Кино', mcc: ['7832'] })],
      }),
    ];
    // `a` itself is unchanged; its rows are read again because the matching base differs, and 7832
    // comes from the directory record, since `server` lists just «Кафе».
    expect((await c.collect([a])).rows[0].mccText).toBe('7832');
  });
});
