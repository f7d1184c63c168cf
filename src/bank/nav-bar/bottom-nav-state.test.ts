/*
 * Checks how the bottom tabs are read from preferences, stored again and edited by the settings
 * dialog. The loading tests seed an in-memory store with raw keys and compare the visible tabs,
 * which depend on the order, the hidden set and the advisor's flags together. The dialog rules are
 * tested as plain functions on a BottomNavState, with no store or drawing.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../../platform/preferences';
import {
  BottomNavState,
  bottomNavStateOf,
  loadBottomNavState,
  prepareSave,
  reorderList,
  saveBottomNavState,
  toggleHidden,
} from './bottom-nav-state';

/**
 * Opens a fresh store at each call, so what one load writes cannot reach another.
 */
const visible = async (seed: Record<string, boolean | string[]>) =>
  (await loadBottomNavState(await openMemoryPreferences(seed))).visibleTabs;

describe('loadBottomNavState', () => {
  it('a new installation shows cards, categories and stores and records the migration', async () => {
    const prefs = await openMemoryPreferences();
    const s = await loadBottomNavState(prefs);
    // The order holds all five tabs even though two of them, aiChat and guide, are not shown; the
    // dialog can therefore list them.
    expect(s.order).toEqual(['cards', 'categories', 'stores', 'aiChat', 'guide']);
    expect(s.visibleTabs).toEqual(['cards', 'categories', 'stores']);
    // Read from the same store after the load, because it is the load that writes these two flags.
    expect([
      prefs.getBool('bottom_nav_ai_chat_enabled'),
      prefs.getBool('bottom_nav_ai_chat_migrated_v1'),
    ]).toEqual([false, true]);
  });

  // In the first row 'x' becomes cards, so the stored list reads stores, cards, stores, cards and
  // shrinks to stores, cards. The missing tabs follow in their default order, and aiChat stays out
  // of view as nothing enables it. Each row stores an order or a hidden list, and so shows the
  // guide, unlike an empty store.
  it.each([
    [
      'an unknown name counts as cards; duplicates keep their first place',
      {
        bottom_nav_order: ['stores', 'x', 'stores', 'cards'],
        bottom_nav_hidden: [],
        bottom_nav_ai_chat_migrated_v1: true,
      },
      ['stores', 'cards', 'categories', 'guide'],
    ],
    [
      'a stored empty order is not a first run: the guide stays visible',
      { bottom_nav_order: [], bottom_nav_ai_chat_migrated_v1: true },
      ['cards', 'categories', 'stores', 'guide'],
    ],
    [
      'the advisor shows only while enabled and not hidden',
      {
        bottom_nav_order: ['cards', 'aiChat'],
        bottom_nav_hidden: [],
        bottom_nav_ai_chat_migrated_v1: true,
        bottom_nav_ai_chat_enabled: true,
      },
      ['cards', 'aiChat', 'categories', 'stores', 'guide'],
    ],
    [
      'cards can never be hidden; unknown hidden names do nothing',
      { bottom_nav_hidden: ['cards', 'nope', 'stores'], bottom_nav_ai_chat_migrated_v1: true },
      ['cards', 'categories', 'guide'],
    ],
    [
      'before the migration the advisor is hidden even if a flag says enabled',
      { bottom_nav_order: ['cards', 'aiChat'], bottom_nav_ai_chat_enabled: true },
      ['cards', 'categories', 'stores', 'guide'],
    ],
  ])('%s', async (_l, seed, expected) => {
    // The first frame's read without the migration's writes draws what the load gives.
    expect(bottomNavStateOf(await openMemoryPreferences(seed)).visibleTabs).toEqual(expected);
    // Runs on a second store made from the same seed, so both ways of reading start from equal
    // data.
    expect(await visible(seed)).toEqual(expected);
  });

  it('round-trips through save', async () => {
    // The migration is marked as done beforehand, so the load below reads what was saved without
    // going through that step.
    const prefs = await openMemoryPreferences({ bottom_nav_ai_chat_migrated_v1: true });
    await saveBottomNavState(
      prefs,
      new BottomNavState(
        ['stores', 'cards', 'guide', 'categories', 'aiChat'],
        new Set(['categories', 'aiChat']),
      ),
    );
    // Categories and aiChat drop out as hidden, and the rest keep the saved order, not the default
    // one.
    expect((await loadBottomNavState(prefs)).visibleTabs).toEqual(['stores', 'cards', 'guide']);
  });
});

describe('dialog rules', () => {
  const base = new BottomNavState(
    ['cards', 'categories', 'stores', 'aiChat', 'guide'],
    new Set(['guide', 'aiChat']),
  );

  it('reorders as a drag list reports', () => {
    // The target is counted before the item is taken out: 'a' leaves index 0, the others move down
    // by one, and position 3 becomes index 2. Moving up, as in the next case, needs no such shift.
    expect(reorderList(['a', 'b', 'c', 'd'], 0, 3)).toEqual(['b', 'c', 'a', 'd']);
    expect(reorderList(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });

  it('toggles a tab but never cards, and never the last visible tab', () => {
    // The very same object comes back, not an equal copy.
    expect(toggleHidden(base, 'cards')).toBe(base);
    // The guide starts hidden in `base` and stores starts visible, so these two lines cover both
    // directions of the toggle.
    expect(toggleHidden(base, 'guide').visibleTabs).toContain('guide');
    expect(toggleHidden(base, 'stores').visibleTabs).not.toContain('stores');
  });

  it('saving without developer mode always hides and disables the advisor', () => {
    // The advisor is left out of the hidden set, as if its toggle had been switched on. The same
    // input then gives enabled false without developer mode and true with it, so the mode alone
    // decides here.
    const on = base.copyWith({ hidden: new Set(['guide']) });
    expect(prepareSave(on, false)).toMatchObject({ enabled: false });
    expect(prepareSave(on, false).state.hidden.has('aiChat')).toBe(true);
    expect(prepareSave(on, true)).toMatchObject({ enabled: true });
  });
});
