/*
 * Checks that stored values win over the defaults and that a failed write is undone, each case on
 * its own in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../platform/preferences';
import { AppSwitches, switchDefaults } from './app-switches';

describe('AppSwitches', () => {
  it('takes every default from an empty store', async () => {
    const s = new AppSwitches(await openMemoryPreferences());
    expect(s.values).toEqual(switchDefaults);
  });

  // Each stored value is the opposite of its default; a stored false must also survive the
  // fallback, which `??` allows and `||` would not.
  it.each([
    ['rapCategory', false],
    ['noActiveCategory', true],
    ['useOnlineMccCatalog', false],
  ] as const)('a stored %s = %s wins over its default', async (name, stored) => {
    const s = new AppSwitches(await openMemoryPreferences({ [name]: stored }));
    expect(s.get(name)).toBe(stored);
  });

  it('puts the value back when the write fails, and tells the caller', async () => {
    const prefs = await openMemoryPreferences({ rapCategory: true });
    const s = new AppSwitches(prefs);
    // Only the write is replaced, so the rollback in `set` can still read the stored true.
    prefs.setBool = () => Promise.reject(new Error('disk full'));
    await expect(s.set('rapCategory', false)).rejects.toThrow('disk full');
    expect(s.get('rapCategory')).toBe(true);
  });
});
