/*
 * Runs ThemeProvider on in-memory preferences and compares the theme it shows with the theme it
 * has stored. The load has no await inside, so the fields are filled when the constructor returns;
 * that is why only the first test waits for `loaded`. Writes are awaited before the store is read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefBackend, openMemoryPreferences } from '../platform/preferences';
import { gradientCss } from './gradients';
import { ThemeProvider } from './theme-provider';

describe('ThemeProvider', () => {
  it('reads the stored values; a dark preset with the light flag keeps the light theme', async () => {
    const t = new ThemeProvider(
      await openMemoryPreferences({ selectedGradient: 'dark7', isDarkMode: false }),
    );
    await t.loaded;
    // The dark colour follows the preset and not the flag: dark7 gives its own first colour even
    // while the light theme is on.
    expect([t.isDarkMode, t.selectedGradient, t.darkColor]).toEqual([false, 'dark7', '#232526']);
  });

  it.each([
    ['light3', false],
    ['dark2', true],
  ])('setGradient(%s) sets the dark flag to %s and stores both', async (name, dark) => {
    // Starting from a dark preset makes the light3 row prove that the flag is turned off, not
    // merely left alone.
    const prefs = await openMemoryPreferences({ selectedGradient: 'dark1', isDarkMode: true });
    const t = new ThemeProvider(prefs);
    await t.setGradient(name);
    expect([t.selectedGradient, t.isDarkMode]).toEqual([name, dark]);
    expect([prefs.getString('selectedGradient'), prefs.getBool('isDarkMode')]).toEqual([name, dark]);
  });

  it('toggleTheme keeps the preset', async () => {
    const prefs = await openMemoryPreferences({ selectedGradient: 'light5' });
    const t = new ThemeProvider(prefs);
    await t.toggleTheme();
    expect([t.isDarkMode, t.selectedGradient, prefs.getBool('isDarkMode')]).toEqual([true, 'light5', true]);
  });

  it('showDarkMode shows a theme without storing it, and toggleTheme goes on from what is shown', async () => {
    const prefs = await openMemoryPreferences({ isDarkMode: false });
    const t = new ThemeProvider(prefs);
    let notified = 0;
    t.addListener(() => notified++);
    t.showDarkMode(true);
    expect([t.isDarkMode, prefs.getBool('isDarkMode'), notified]).toEqual([true, false, 1]);
    t.showDarkMode(true);
    expect(notified).toBe(1);
    // Shown is true and stored is false; the toggle flips the shown value, so false is written.
    // Flipping the stored value would have given true.
    await t.toggleTheme();
    expect([t.isDarkMode, prefs.getBool('isDarkMode')]).toEqual([false, false]);
  });

  it('an unknown preset paints purple to blue with the default dark colour', async () => {
    const t = new ThemeProvider(await openMemoryPreferences({ selectedGradient: 'neon' }));
    expect(t.darkColor).toBe('#3C4A6B');
    expect(gradientCss(t.selectedGradient)).toBe('linear-gradient(to top right, #9C27B0, #2196F3)');
  });

  it('a failed write is thrown to the caller and the stored theme stays', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({}, backend);
    const t = new ThemeProvider(prefs);
    backend.failWrites = new Error('disk full');
    let notified = 0;
    t.addListener(() => notified++);
    // The first write rejects, so the flag is never written. The provider then rereads the empty
    // store and falls back to light1 and false before the error reaches the caller.
    await expect(t.setGradient('dark3')).rejects.toMatchObject({ cause: backend.failWrites });
    expect([t.selectedGradient, t.isDarkMode]).toEqual(['light1', false]);
    expect(notified).toBeGreaterThan(0);
  });
});
