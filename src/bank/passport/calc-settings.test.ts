/*
 * Pins how calculator settings are read and written: which key a card uses, what broken data turns
 * into, and the exact stored text. The cases run against in-memory preferences, some filled
 * beforehand with raw strings, so they also cover entries that `saveCalcSettings` would not
 * produce itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import { Bank } from '../models/bank';
import {
  _CalcSettings,
  _hasCardIds,
  _prefsCardKey,
  ApplyScope,
  globalSettingsKey,
  LimitScope,
  loadCalcSettings,
  RoundMode,
  saveCalcSettings,
} from './calc-settings';

/**
 * Only the two ids vary, because linking and the storage key depend on nothing else in the card.
 */
const card = (bankId: string | null, onlineCardId: string | null) =>
  new Bank({ name: 'Карта', color: 4, categories: [], bankId, onlineCardId });
const linked = card('bank-1', 'my card');
const unlinked = card('bank-1', null);

describe('calculator settings', () => {
  // In the second row the ids are trimmed first, then each forbidden character becomes one
  // underscore: `b/../x` gives `b____x`, the joiner adds two and the Cyrillic letter one more.
  // Blank and null ids both count as unlinked, so those rows have no key to compare.
  it.each([
    [card('bank-1', 'my card'), true, 'calc_settings_v3__card__bank-1__my_card'],
    [card(' b/../x ', ' Ц '), true, 'calc_settings_v3__card__b____x___'],
    [card('bank-1', '  '), false, null],
    [card(null, 'c'), false, null],
  ])('ids of %#', (bank, has, key) => {
    expect(_hasCardIds(bank)).toBe(has);
    if (key) expect(_prefsCardKey(bank)).toBe(key);
  });

  it('reads stored values tolerantly', () => {
    // Index 7 is out of range, the text '1' is not a number and 2.5 is not an integer, so each
    // gives its default. `perCard` is absent and takes the second argument.
    const s = _CalcSettings.fromJson(
      { limitScope: 7, applyScope: 1, cashbackStep: '1', purchaseStep: 10, roundMode: 2.5 },
      true,
    );
    expect(s.toJson()).toEqual({
      limitScope: LimitScope.both,
      applyScope: ApplyScope.bankOnly,
      purchaseStep: 10,
      cashbackStep: 1,
      roundMode: RoundMode.floor,
      perCard: true,
    });
    // `toEqual` ignores key order, so the order is checked separately; it decides the stored text.
    expect(Object.keys(s.toJson())).toEqual([
      'limitScope',
      'applyScope',
      'purchaseStep',
      'cashbackStep',
      'roundMode',
      'perCard',
    ]);
  });

  // The last row seeds exactly the key an unlinked card's ids would form, so it passes only if the
  // linked check comes before the lookup.
  it.each([
    ['nothing stored', {}, linked, { perCard: true }],
    ['nothing stored, unlinked', {}, unlinked, { perCard: false }],
    [
      'the card’s own entry',
      { [_prefsCardKey(linked)]: '{"limitScope":0,"perCard":true}', [globalSettingsKey]: '{"limitScope":1}' },
      linked,
      { limitScope: 0, perCard: true },
    ],
    [
      'the global entry without an own one',
      { [globalSettingsKey]: '{"limitScope":1,"perCard":false}' },
      linked,
      { limitScope: 1, perCard: false },
    ],
    [
      'a broken own entry: defaults, global not tried',
      { [_prefsCardKey(linked)]: '{oops', [globalSettingsKey]: '{"limitScope":1}' },
      linked,
      { limitScope: 2, perCard: true },
    ],
    ['a JSON array', { [globalSettingsKey]: '[1,2]' }, unlinked, { limitScope: 2, perCard: false }],
    [
      'unlinked never reads a card entry',
      { 'calc_settings_v3__card__bank-1__': '{"limitScope":0}' },
      unlinked,
      { limitScope: 2 },
    ],
  ])('load: %s', async (_, seed, bank, expected) => {
    const prefs = await openMemoryPreferences(seed);
    expect(loadCalcSettings(prefs, bank).toJson()).toMatchObject(expected);
  });

  it('saves per card only for a linked card that asks for it; the global entry says perCard false', async () => {
    const prefs = await openMemoryPreferences();
    // Asks for per-card storage on purpose: the unlinked card must still end up in the global
    // entry.
    const s = new _CalcSettings({ limitScope: LimitScope.categoryOnly, cashbackStep: 1, perCard: true });
    await saveCalcSettings(prefs, unlinked, s);
    // Compared as text, not parsed, since parsing would hide the difference between 1.0 and 1.
    expect(prefs.getString(globalSettingsKey)).toBe(
      '{"limitScope":0,"applyScope":2,"purchaseStep":null,"cashbackStep":1.0,"roundMode":0,"perCard":false}',
    );
    await saveCalcSettings(prefs, linked, s);
    expect(JSON.parse(prefs.getString(_prefsCardKey(linked)) ?? '')).toMatchObject({ perCard: true });
    // Once a global entry exists, a linked card without its own entry starts with perCard off.
    expect(loadCalcSettings(prefs, card('b2', 'c2')).perCard).toBe(false);
    // The earlier global entry has the same scope; saving for the linked card adds a second entry
    // beside it.
    expect(loadCalcSettings(prefs, linked).limitScope).toBe(LimitScope.categoryOnly);
  });

  // The error must not be swallowed, as a resolved save means the settings are stored.
  it('a failed write reaches the caller', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({}, backend);
    backend.failWrites = new Error('disk full');
    await expect(saveCalcSettings(prefs, linked, new _CalcSettings())).rejects.toThrow();
  });
});
