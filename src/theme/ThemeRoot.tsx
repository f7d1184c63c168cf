import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { useTheme } from '../app/app-context';
import { themedGradientCss } from './gradients';
import { readableSurface } from './readable';

/**
 * The event with which a browser test shows the light or the dark theme in the running page
 * (`detail: { dark: boolean }`); see `ThemeProvider.showDarkMode`.
 */
export const lookThemeEvent = 'veltara-look-theme';

/**
 * Applies the theme to the whole document: the dark palette class, the gradient and the dark surface
 * colour as CSS variables. Redraws whenever the theme provider notifies; changes fade over 200 ms.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.isDarkMode;
  const gradient = themedGradientCss(theme.selectedGradient, dark);
  const darkColor = readableSurface(theme.darkColor);
  // Only a browser driven by automation listens, so a page script of a real visit cannot switch it.
  useEffect(() => {
    if (!navigator.webdriver) return;
    const show = (e: Event) =>
      theme.showDarkMode((e as CustomEvent<{ dark?: unknown }>).detail?.dark === true);
    window.addEventListener(lookThemeEvent, show);
    return () => window.removeEventListener(lookThemeEvent, show);
  }, [theme]);
  return (
    <>
      <DocumentTheme dark={dark} gradient={gradient} darkColor={darkColor} />
      {children}
    </>
  );
}

/**
 * Puts the theme on the document. A child of its own before the screens: layout effects run in the
 * order of the tree, each after its children's, so this runs before those of the screens. A screen
 * that measures itself before the first frame is drawn (the card list) then lays the page out once,
 * with the theme's colours in place, instead of once before they are set and again after.
 */
function DocumentTheme({
  dark,
  gradient,
  darkColor,
}: {
  dark: boolean;
  gradient: string;
  darkColor: string;
}) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.style.setProperty('--vt-gradient', gradient);
    root.style.setProperty('--vt-dark-color', darkColor);
    root.style.colorScheme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? darkColor : '#9C27B0');
  }, [dark, gradient, darkColor]);
  return null;
}
