/*
 * Draws a div whose background follows the theme: useTheme supplies the preset name and the dark
 * flag, themedGradientCss turns them into CSS, and the caller's style is spread last, so it can
 * override the defaults.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '../app/app-context';
import { themedGradientCss } from './gradients';

/** Paints the selected preset's gradient, bottom-left to top-right, behind its child. */
export function GradientContainer({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  return (
    <div
      className={className}
      data-testid="gradient-container"
      data-gradient={theme.selectedGradient}
      style={{
        background: themedGradientCss(theme.selectedGradient, theme.isDarkMode),
        transition: 'background 200ms',
        minHeight: '100%',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
