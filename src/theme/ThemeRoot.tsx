import { type ReactNode, useLayoutEffect } from 'react';
import { useTheme } from '../app/app-context';
import { gradientCss } from './gradients';

/**
 * Applies the theme to the whole document: the dark palette class, the gradient and the dark surface
 * colour as CSS variables. Redraws whenever the theme provider notifies; changes fade over 200 ms.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.isDarkMode;
  const gradient = gradientCss(theme.selectedGradient);
  const darkColor = theme.darkColor;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.style.setProperty('--vt-gradient', gradient);
    root.style.setProperty('--vt-dark-color', darkColor);
    root.style.colorScheme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? darkColor : '#9C27B0');
  }, [dark, gradient, darkColor]);
  return <>{children}</>;
}
