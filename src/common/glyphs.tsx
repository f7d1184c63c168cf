import { type CSSProperties, useCallback } from 'react';
import { readSvgPicture, type SvgNode } from './svg-picture';

/*
 * Small glyphs drawn inline. Rows of long lists mount and unmount while they scroll, and a plain SVG
 * costs far less than an icon component that loads and checks its picture per instance.
 */

export function MoreGlyph({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

const svgNamespace = 'http://www.w3.org/2000/svg';

function build(node: SvgNode): Element {
  const el = document.createElementNS(svgNamespace, node.tag);
  for (const [name, value] of node.attrs) if (name !== 'xmlns') el.setAttribute(name, value);
  for (const child of node.children) el.append(build(child));
  return el;
}

const shape = (tag: string, attrs: Array<[string, string]>): SvgNode => ({ tag, attrs, children: [] });

/** A picture built once, on its first use, and copied for every place that shows it. */
function copier(picture: SvgNode): () => Node {
  let built: Element | null = null;
  return () => {
    built ??= build(picture);
    return built.cloneNode(true);
  };
}

const moreCopy = copier({
  tag: 'svg',
  attrs: [
    ['width', '20'],
    ['height', '20'],
    ['viewBox', '0 0 24 24'],
    ['aria-hidden', 'true'],
    ['fill', 'currentColor'],
  ],
  children: ['5', '12', '19'].map((cy) =>
    shape('circle', [
      ['cx', '12'],
      ['cy', cy],
      ['r', '2'],
    ]),
  ),
});

/**
 * Puts a copy of `MoreGlyph`'s picture (20 px) into an element that React leaves empty, as its ref: a
 * row of a long list gets it without React building and setting up its four elements. An element that
 * holds it already is left as it is.
 */
export function putMoreGlyph(el: Element | null): void {
  if (!el || el.firstChild) return;
  el.append(moreCopy());
}

/**
 * The orange warning triangle (18 px), as a copy for a line built without React: drawn through a portal,
 * each line's picture cost React a set of event listeners on the portal's element.
 */
export const warningGlyph = copier({
  tag: 'svg',
  attrs: [
    ['width', '18'],
    ['height', '18'],
    ['viewBox', '0 0 24 24'],
    ['aria-hidden', 'true'],
  ],
  children: [
    shape('path', [
      ['d', 'M12 2 1 21h22L12 2z'],
      ['fill', '#ff9800'],
    ]),
    shape('rect', [
      ['x', '11'],
      ['y', '9'],
      ['width', '2'],
      ['height', '6'],
      ['fill', '#fff'],
    ]),
    shape('rect', [
      ['x', '11'],
      ['y', '17'],
      ['width', '2'],
      ['height', '2'],
      ['fill', '#fff'],
    ]),
  ],
});

export function ReorderGlyph({ size = 22 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <line x1="5" y1="9" x2="19" y2="9" />
      <line x1="5" y1="15" x2="19" y2="15" />
    </svg>
  );
}

/** Each icon drawn so far, keyed by its data URL: read out of its URL once, then copied. */
const iconPictures = new Map<string, Element | null>();
const drawnIcon = new WeakMap<Element, string>();

function pictureOf(icon: string): Element | null {
  let pic = iconPictures.get(icon);
  if (pic === undefined) {
    // Only the icon set's own inline pictures come here; anything else draws nothing.
    const read = readSvgPicture(icon);
    pic = read ? build(read) : null;
    iconPictures.set(icon, pic);
  }
  return pic;
}

/** Reads an icon's picture ahead of its first use (a control that appears at the first keystroke). */
export function prepareIconGlyph(icon: string): void {
  pictureOf(icon);
}

/**
 * An icon of the icon set (`ionicons/icons`, a `data:image/svg+xml;utf8,` URL) drawn inline in the text's
 * colour, 1em square, as the icon component draws it, for rows that mount many at a time: each picture
 * is parsed once and copied into every place that shows it. In a toolkit button, `slot="icon-only"` sizes
 * it as the button sizes its own icons (theme.css).
 */
export function IconGlyph({
  icon,
  style,
  slot,
  className,
}: {
  icon: string;
  style?: CSSProperties;
  slot?: string;
  /** Added to the glyph's own class. */
  className?: string;
}) {
  const draw = useCallback(
    (el: HTMLSpanElement | null) => {
      if (!el || drawnIcon.get(el) === icon) return;
      const pic = pictureOf(icon);
      el.replaceChildren(...(pic ? [pic.cloneNode(true)] : []));
      drawnIcon.set(el, icon);
    },
    [icon],
  );
  return (
    <span
      ref={draw}
      className={className ? `vt-icon-glyph ${className}` : 'vt-icon-glyph'}
      aria-hidden="true"
      style={style}
      slot={slot}
    />
  );
}
