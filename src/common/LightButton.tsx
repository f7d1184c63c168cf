import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { IconGlyph } from './glyphs';

/*
 * Buttons of the shared page frame (app bar, footers), drawn from a native <button> and an inline icon
 * in the toolkit's Material look (theme.css, `.vt-bar-button` and `.vt-light-button`). Every page opens
 * with several of them, and a plain button costs a fraction of a toolkit button with its icon, which
 * each start a component of their own over the first frames.
 */

/**
 * An icon-only button of the app bar, as the toolkit draws one inside the bar's buttons: 48 px round,
 * a 24 px icon in the bar's text colour, a light disc on keyboard focus.
 */
export function BarButton({
  icon,
  label,
  title,
  onClick,
  testId,
}: {
  /** An icon of the icon set (`ionicons/icons`). */
  icon: string;
  /** The accessible name. */
  label: string;
  /** The hint shown on hover; none unless given. */
  title?: string;
  /** Given the click, for a menu that opens at the button. */
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="vt-bar-button"
      aria-label={label}
      title={title}
      data-testid={testId}
      onClick={onClick}
    >
      <IconGlyph icon={icon} />
    </button>
  );
}

/**
 * A text button with an icon before its text, as the toolkit's Material buttons: filled in the primary
 * colour ("solid") or outlined in it ("outline").
 */
export function LightButton({
  icon,
  children,
  fill = 'solid',
  onClick,
  testId,
  style,
}: {
  icon?: string;
  children: ReactNode;
  fill?: 'solid' | 'outline';
  onClick: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`vt-light-button vt-light-button-${fill}`}
      data-testid={testId}
      style={style}
      onClick={onClick}
    >
      {icon && <IconGlyph icon={icon} style={startIcon} />}
      {children}
    </button>
  );
}

/** The toolkit's icon before a button's text: 1.35 em of the text, pulled 0.3 em into the padding. */
const startIcon: CSSProperties = {
  fontSize: '1.35em',
  marginInlineStart: '-0.3em',
  marginInlineEnd: '0.3em',
};
