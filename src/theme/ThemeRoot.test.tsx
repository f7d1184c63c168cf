// @vitest-environment happy-dom
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { type Mounted, mount } from '../../tests/support/dom';
import { AppServicesProvider } from '../app/app-context';
import { AppServices } from '../app/app-services';
import { openMemoryPlatform } from '../platform/platform';
import { ThemeRoot } from './ThemeRoot';

let m: Mounted | null = null;

/** A screen that lays itself out before its first frame (as the card list does): tells what it found. */
function Screen({ onFirstLayout }: { onFirstLayout: () => void }) {
  useLayoutEffect(() => onFirstLayout(), [onFirstLayout]);
  return null;
}
afterEach(() => {
  m?.unmount();
  m = null;
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
});

it.each([
  ['light', {}, false],
  ['dark', { isDarkMode: true, selectedGradient: 'dark1' }, true],
])('the %s theme is on the document before a screen first measures itself', async (_, prefs, dark) => {
  const services = new AppServices(await openMemoryPlatform(prefs));
  // It sees the theme's colours already set: otherwise the page is laid out once without them and
  // again with them.
  let seen: { gradient: string; dark: boolean } | null = null;
  const look = () => {
    const root = document.documentElement;
    seen ??= {
      gradient: root.style.getPropertyValue('--vt-gradient'),
      dark: root.classList.contains('ion-palette-dark'),
    };
  };
  m = await mount(
    <AppServicesProvider services={services}>
      <ThemeRoot>
        <Screen onFirstLayout={look} />
      </ThemeRoot>
    </AppServicesProvider>,
  );
  expect(seen).not.toBeNull();
  expect(seen!.gradient).not.toBe('');
  expect(seen!.dark).toBe(dark);
});
