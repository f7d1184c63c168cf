/*
 * Pins down how a screenshot's file name leads to a card: the name is cut into parts, the parts
 * are scored against a card's aliases, and the best score over the threshold wins. The exact
 * scores are checked, so changing the points of one rule shows up here. Later groups cover what
 * follows a guess: a temporary card made from a directory entry, its catalog card filled in
 * asynchronously, and a card chosen by hand spread to similar screenshots. Items are changed in
 * place, so those tests look at the item after the call as well as at the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bank } from '../../bank/models/bank';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { _BatchItem } from './batch-item';
import {
  _aliasesForBank,
  _aliasesForCatalog,
  _assignBankToSimilar,
  _baseScoreByAliases,
  _countSimilarToBank,
  _ensureFirstOnlineCardIfMissing,
  _extractLikelyPackage,
  _guessBankByFilename,
  _guessCatalogByFilename,
  _lastTailToken,
  _tempBankFromCatalog,
  _tokenize,
  fileNameParts,
  type OnlineCardSources,
} from './card-guess';

// Working out aliases writes debug lines, as does a failing catalog; they are silenced to keep the
// test output readable.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The name falls back to the bank id, and `extra` is spread last so that it can add an owner or a
 * local id.
 */
const card = (bankId: string | null, extra: Partial<{ owner: string; name: string; localId: string }> = {}) =>
  new Bank({ name: extra.name ?? bankId ?? 'Карта', color: 4, categories: [], bankId, ...extra });
const entry = (id: string, name = id) => new BankWithCategories({ id, name });
const item = (name: string) => new _BatchItem(name, name, new Blob([]), true);

/**
 * This name holds no package, so only the name and tail rules can score; the next one has
 * `ru.tinkoff.mb` and earns the package points too.
 */
const TINKOFF = 'Screenshot_20240512_101500_Tinkoff.jpg';
const TINKOFF_PKG = 'Screenshot_20240512-101500_ru.tinkoff.mb.jpg';

// Underscores become points before the search, which is why `android_2024` ends up inside the
// package as `android.2024`. The prefix has to start the name or follow a separator and be
// followed by a point: `grub.` and `runtime` fail on that.
describe('file-name parts', () => {
  it.each([
    ['screenshot_20240512-101500_ru.tinkoff.mb.jpg', 'ru.tinkoff.mb'],
    ['com.idamob.tinkoff.android_2024.png', 'com.idamob.tinkoff.android.2024'],
    ['my-ru.sber.png', 'ru.sber'],
    ['grub.sber.png', null],
    ['runtime.png', null],
  ])('package of %j', (name, pkg) => {
    expect(_extractLikelyPackage(name)).toBe(pkg);
  });

  it.each([
    ['screenshot_20240512_101500_tinkoff.jpg', 'tinkoff'],
    ['screenshot-ru.tinkoff.mb.jpg', 'ru.tinkoff.mb'],
    ['photo_', ''],
  ])('tail of %j', (name, tail) => {
    expect(_lastTailToken(name)).toBe(tail);
  });

  // "T-Bank" leaves nothing, because "t" is too short and "bank" is a stop word. "vtb24" stays
  // whole and also gives its letter run "vtb", while its "24" is under three characters.
  it('tokens: letters-and-digits forms and runs of three or more, stop words out, in order', () => {
    expect([..._tokenize('Screenshot_2024-05-12 T-Bank.app_vtb24.png')]).toEqual(['2024', 'vtb24', 'vtb']);
  });
});

// 13 is 12 for "tinkoff" as a whole word (3 boundary, 1 contained, 3 name token, 2 tail token, 3
// token match) plus 1 for "tink" being contained. With a package "tinkoff" earns 11 more and
// "tink" 1 more, hence 25. "tinkerbell" only contains "tink".
describe('score of a card', () => {
  it.each([
    [TINKOFF, 13],
    [TINKOFF_PKG, 25],
    ['tinkerbell.png', 1],
  ])('tbank for %j', (name, score) => {
    expect(_baseScoreByAliases(_aliasesForBank(card('tbank')), fileNameParts(name))).toBe(score);
  });

  // The id is not split at the double underscore, so the bank's own aliases do not reach its card
  // entries and the plain bank entry wins.
  it('a catalog card entry earns only the forms of its joined id', () => {
    const e = entry('tbank__platinum');
    expect([..._aliasesForCatalog(e)]).toEqual(['tbank__platinum', 'tbankplatinum']);
    expect(_baseScoreByAliases(_aliasesForCatalog(e), fileNameParts(TINKOFF))).toBe(0);
    expect(_guessCatalogByFilename(TINKOFF_PKG, [e, entry('tbank', 'Т-Банк')])?.id).toBe('tbank');
  });

  // The file name contains "null" to show that a missing id counts as empty and not as that word.
  it('a card without a bank id has no aliases and is never guessed', () => {
    expect(_aliasesForBank(card(null)).size).toBe(0);
    expect(_guessBankByFilename('null_bank.png', [card(null)], null)).toBeNull();
  });
});

// Both cards have the same bank id and so the same score. Anna comes first and stays unless the
// owner matches Ivan, compared without case or outer spaces; an unknown owner changes nothing.
describe('guesses', () => {
  const anna = card('tbank', { owner: 'Анна', localId: 'a' });
  const ivan = card('tbank', { owner: 'Иван', localId: 'i' });

  it.each([
    [null, 'a'],
    ['иван', 'i'],
    ['  ИВАН ', 'i'],
    ['Пётр', 'a'],
  ])('equal scores with owner priority %j pick %j', (owner, id) => {
    expect(_guessBankByFilename(TINKOFF, [anna, ivan], owner)?.localId).toBe(id);
  });

  it('an owner match never beats a higher score', () => {
    // ozon scores 12 (boundary, contained, name token, tail token, token match), tbank 10 through "tink".
    const tbank = card('tbank', { owner: 'Иван', localId: 't' });
    const ozon = card('ozon', { localId: 'o' });
    // The tbank card comes first and matches the owner, yet 12 against 10 replaces it: the owner
    // is looked at only when scores are equal.
    expect(_guessBankByFilename('tink_ozon.png', [tbank, ozon], 'иван')?.localId).toBe('o');
  });

  // "tinkerbell" earns 1 point where a guess needs at least 4.
  it.each(['IMG_0001.jpg', 'tinkerbell.png'])('%j scores under the threshold: no guess', (name) => {
    expect(_guessBankByFilename(name, [card('tbank'), card('sberbank')], null)).toBeNull();
    expect(_guessCatalogByFilename(name, [entry('tbank'), entry('sberbank')])).toBeNull();
  });

  it('an empty directory guesses nothing', () => {
    expect(_guessCatalogByFilename(TINKOFF, [])).toBeNull();
  });

  // A later entry has to score strictly more to replace an earlier one, so the order of the
  // directory decides ties.
  it('of equal directory scores the first entry stays', () => {
    expect(
      _guessCatalogByFilename('sber_1.png', [entry('sberbank', 'A'), entry('sberbank', 'B')])?.name,
    ).toBe('A');
  });
});

// The id is cut at the double underscore: the first piece is the bank and the second the catalog
// card, so `a__b__c` gives "a" and "b" and drops "c". An empty second piece becomes null. In the
// name the first line is the bank's, and the remaining non-empty lines are joined by spaces into
// the title.
describe('_tempBankFromCatalog', () => {
  it.each([
    [
      entry('somebank__premium', 'Some Bank\nPremium'),
      { bankId: 'somebank', name: 'Some Bank', onlineCardId: 'premium', onlineCardTitle: 'Premium' },
    ],
    [
      entry(' tbank ', ' Т-Банк '),
      { bankId: 'tbank', name: 'Т-Банк', onlineCardId: null, onlineCardTitle: null },
    ],
    [entry('a__', 'A'), { bankId: 'a', name: 'A', onlineCardId: null, onlineCardTitle: null }],
    [
      entry('a__b__c', 'A\n\n  B  \nC'),
      { bankId: 'a', name: 'A', onlineCardId: 'b', onlineCardTitle: 'B C' },
    ],
  ])('%j', (e, fields) => {
    const b = _tempBankFromCatalog(e);
    expect({
      bankId: b.bankId,
      name: b.name,
      onlineCardId: b.onlineCardId,
      onlineCardTitle: b.onlineCardTitle,
    }).toEqual(fields);
    expect([b.color, b.categories.length]).toEqual([4, 0]);
    // The entry brings no local id, yet the new card must have one.
    expect(b.localId).not.toBe('');
  });
});

describe('_ensureFirstOnlineCardIfMissing', () => {
  const summary = (slug: string, isPriority = false) =>
    new CatalogV2CardSummary('tbank', slug, `Карта ${slug}`, 1, '', isPriority);
  // An item as it stands after its file name pointed at a bank entry: the bank is known, its
  // catalog card is not. Inside this helper and the tests below, `it` is the item and hides the
  // test function.
  const fromDirectory = () => {
    const it = item(TINKOFF);
    it.bank = _tempBankFromCatalog(entry('tbank', 'Т-Банк'));
    it.fromCatalog = true;
    it.catalogKey = 'tbank';
    it.autoBank = true;
    it.bankSource = 'filename';
    return it;
  };
  // By default the catalog is on, the page is open and both directories are empty. The priority
  // card is deliberately second, so taking simply the first would be noticed.
  const sources = (over: Partial<OnlineCardSources> = {}): OnlineCardSources => ({
    onlineCatalogOn: () => true,
    directoryBanks: () => [],
    effectiveDirectory: () => [],
    cardsOfBank: async () => [summary('black'), summary('platinum', true)],
    isOpen: () => true,
    ...over,
  });

  it('without directory candidates the priority card of the catalog is filled in', async () => {
    const it = fromDirectory();
    expect(await _ensureFirstOnlineCardIfMissing(it, sources())).toBe(true);
    expect([it.bank?.onlineCardId, it.bank?.onlineCardTitle, it.catalogKey]).toEqual([
      'platinum',
      'Карта platinum',
      'tbank__platinum',
    ]);
    // Filling in the catalog card is not a choice by hand, so the marks of the automatic guess
    // stay.
    expect([it.autoBank, it.bankSource]).toEqual([true, 'filename']);
  });

  // With directory candidates the item takes a directory entry, and the catalog only helps to
  // choose which. A failed or empty answer falls back to the first candidate, "black"; `sberbank`
  // is no candidate because its id does not begin with `tbank__`.
  it.each([
    ['the chosen card', async () => [summary('platinum', true)], 'tbank__platinum'],
    [
      'the first candidate when the catalog fails',
      async () => Promise.reject(new Error('offline')),
      'tbank__black',
    ],
    ['the first candidate when no card was chosen', async () => [], 'tbank__black'],
  ])('with candidates: %s', async (_, cardsOfBank, key) => {
    const it = fromDirectory();
    const dir = [
      entry('sberbank'),
      entry('tbank__black', 'Т-Банк\nBlack'),
      entry('tbank__platinum', 'Т-Банк\nPlatinum'),
    ];
    await _ensureFirstOnlineCardIfMissing(it, sources({ directoryBanks: () => dir, cardsOfBank }));
    expect(it.catalogKey).toBe(key);
    expect(it.bank?.onlineCardId).toBe(key.split('__')[1]);
  });

  // The switch is checked before the catalog is asked, the page after the answer has come, since
  // it may close during the wait.
  it.each([
    ['the catalog switch is off', sources({ onlineCatalogOn: () => false })],
    ['the page has closed meanwhile', sources({ isOpen: () => false })],
  ])('nothing changes when %s', async (_, src) => {
    const it = fromDirectory();
    const before = it.bank;
    expect(await _ensureFirstOnlineCardIfMissing(it, src)).toBe(false);
    // Compared by identity: even an equal copy of the card would count as a change.
    expect(it.bank).toBe(before);
  });

  // The first item is not marked as coming from the catalog; the second is, but its card already
  // has an `onlineCardId`.
  it('a user card or a card that has its catalog card already is left alone', async () => {
    const own = item(TINKOFF);
    own.bank = card('tbank');
    expect(await _ensureFirstOnlineCardIfMissing(own, sources())).toBe(false);
    const withCard = fromDirectory();
    withCard.bank = withCard.bank!.copyWith({ onlineCardId: 'black' });
    expect(await _ensureFirstOnlineCardIfMissing(withCard, sources())).toBe(false);
  });
});

// `TBank2024` matches as the id plus up to four digits. `tbank12345` has five, but its letter run
// "tbank" is a token of its own. `mytbank` has no boundary before the id, and "Tinkoff" is only an
// alias, so four of the six count.
describe('similar screenshots', () => {
  it('matches the bank id itself, not its aliases', () => {
    const names = [
      'tbank_2.png',
      'TBank2024.jpg',
      'tbank12345.png',
      'Screenshot_ru.tbank.app.jpg',
      'mytbank.png',
      TINKOFF,
    ];
    const items = names.map(item);
    expect(_countSimilarToBank(items, ' TBank ')).toBe(4);
    expect(_countSimilarToBank(items, '')).toBe(0);
    // "sber" is shorter than the id: the id has to occur in the name, not the other way round.
    expect(_countSimilarToBank([item('sber_1.png')], 'sberbank')).toBe(0);
  });

  it('gives the card to similar items as a choice by hand', () => {
    const items = ['IMG_0001.jpg', 'sberbank_1.png', 'sberbank_2.png'].map(item);
    // The second item starts with catalog and owner marks and the third with those of an automatic
    // guess, so the checks below show that old marks are cleared.
    items[1].fromCatalog = true;
    items[1].catalogKey = 'sberbank';
    items[1].ownerOverride = 'Анна';
    items[2].autoBank = true;
    items[2].bankSource = 'filename';
    const sber = card('sberbank');
    // Counting and assigning use the same match, so the number announced beforehand equals the
    // number changed.
    expect(_countSimilarToBank(items, sber.bankId)).toBe(2);
    expect(_assignBankToSimilar(items, sber)).toBe(2);
    expect(items[0].bank).toBeNull();
    for (const it of items.slice(1)) {
      expect([it.bank, it.fromCatalog, it.catalogKey, it.autoBank, it.bankSource, it.ownerOverride]).toEqual([
        sber,
        false,
        null,
        false,
        null,
        null,
      ]);
    }
  });
});
