import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '../app/app-context';
import { gradientCss } from './gradients';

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
        background: gradientCss(theme.selectedGradient),
        transition: 'background 200ms',
        minHeight: '100%',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
