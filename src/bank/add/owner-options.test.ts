/*
 * Checks the two sources of the owner field, the stored history and the owners of the cards, and
 * how they merge into one list. History tests go through in-memory preferences, so each save reads
 * back what the one before wrote; the option tests are pure and share one prepared `owners`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import {
  filterOwners,
  historyWithOwner,
  loadOwnerHistory,
  ownerHistoryKey,
  rebuildOwnerSuggestions,
  saveOwnerToHistory,
} from './owner-options';

describe('owner history', () => {
  it('keeps one spelling per owner, newest in front, at most 12', async () => {
    const prefs = await openMemoryPreferences({ [ownerHistoryKey]: ['Мама', ' ', 'Иван'] });
    expect(loadOwnerHistory(prefs)).toEqual(['Мама', 'Иван']);
    // The new spelling replaces the old one and moves to the front.
    await saveOwnerToHistory(prefs, '  иван ');
    expect(prefs.getStringList(ownerHistoryKey)).toEqual(['иван', 'Мама']);
    // Two old entries plus twelve new make 14; the cut to 12 drops both old ones.
    for (let i = 1; i <= 12; i++) await saveOwnerToHistory(prefs, `Владелец ${i}`);
    const h = prefs.getStringList(ownerHistoryKey)!;
    expect(h).toHaveLength(12);
    expect(h[0]).toBe('Владелец 12');
    expect(h).not.toContain('Мама');
  });

  it('leaves the history alone for an empty owner', async () => {
    expect(historyWithOwner(['А'], '   ')).toBeNull();
    const prefs = await openMemoryPreferences({ [ownerHistoryKey]: ['А'] });
    await saveOwnerToHistory(prefs, '');
    expect(prefs.getStringList(ownerHistoryKey)).toEqual(['А']);
  });

  it('rejects when the write fails', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({}, backend);
    // Set after opening, so the failure hits the save itself.
    backend.failWrites = new Error('disk full');
    await expect(saveOwnerToHistory(prefs, 'Иван')).rejects.toThrow();
  });
});

describe('owner options', () => {
  const owners = rebuildOwnerSuggestions(
    ['Иван', 'иван', ' Мама ', null, 'Жена', 'Мама', 'Мама', ''],
    ['Брат', 'ИВАН'],
  );

  it('keeps the first spelling of each card owner, then history-only owners', () => {
    expect(owners.options).toEqual(['Иван', 'Мама', 'Жена', 'Брат']);
    // Three card entries match once trimmed and lower-cased. History adds no count, hence
    // undefined for the next owner.
    expect(owners.counts.get('мама')).toBe(3);
    expect(owners.counts.get('брат')).toBeUndefined();
  });

  it('with an empty text gives the history first, then the most frequent card owners', () => {
    // The history's spelling hides the same owner from the cards; the rest follow by count, 3
    // before 1.
    expect(filterOwners('', ['Брат', 'ИВАН'], owners)).toEqual(['Брат', 'ИВАН', 'Мама', 'Жена']);
    const long = Array.from({ length: 11 }, (_, i) => `H${i}`);
    expect(filterOwners('', long, owners)).toEqual(long.slice(0, 10));
  });

  it('lists owners starting with the text before those containing it', () => {
    const o = rebuildOwnerSuggestions(['Анна', 'Жанна', 'Жанна', 'Марина', 'Антон'], []);
    // A prefix match outranks frequency: the owner with two cards comes last because the text is
    // inside the name.
    expect(filterOwners('ан', [], o)).toEqual(['Анна', 'Антон', 'Жанна']);
  });
});
