/*
 * The pictures of the icon set (`ionicons/icons`) are `data:image/svg+xml;utf8,<svg …>…</svg>` texts of a
 * few shapes with quoted attributes. They are read here into plain elements, so an icon is drawn without
 * the HTML parser (costly at the first frame, which draws a dozen icons) and nothing but shapes can come
 * out of a text: another tag, an event handler or a link makes the whole picture unreadable.
 */

export interface SvgNode {
  tag: string;
  attrs: Array<[string, string]>;
  children: SvgNode[];
}

const shapes = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const attributes = new Set([
  'xmlns',
  'viewBox',
  'class',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'fill-rule',
  'clip-rule',
  'opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'xml:space',
  'data-name',
]);

const tagRx = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+=(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/y;
const attrRx = /\s+([a-zA-Z:-]+)=(?:'([^']*)'|"([^"]*)")/g;

/** The picture of an icon's data URL, or null when the text is not one the icon set writes. */
export function readSvgPicture(icon: string): SvgNode | null {
  const at = icon.indexOf(';utf8,');
  if (at < 0 || !icon.startsWith('data:image/svg+xml')) return null;
  const text = icon.slice(at + 6);
  const root: SvgNode = { tag: '', attrs: [], children: [] };
  const open: SvgNode[] = [root];
  let i = 0;
  while (i < text.length) {
    if (/\s/.test(text[i])) {
      i++;
      continue;
    }
    tagRx.lastIndex = i;
    const m = tagRx.exec(text);
    if (!m) return null;
    i = tagRx.lastIndex;
    const [, closing, tag, attrText, selfClosing] = m;
    if (!shapes.has(tag)) return null;
    if (closing) {
      if (open.length < 2 || open[open.length - 1].tag !== tag || attrText !== '') return null;
      open.pop();
      continue;
    }
    const attrs: Array<[string, string]> = [];
    for (const a of attrText.matchAll(attrRx)) {
      if (!attributes.has(a[1])) return null;
      attrs.push([a[1], a[2] ?? a[3]]);
    }
    const node: SvgNode = { tag, attrs, children: [] };
    open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  const [svg] = root.children;
  return open.length === 1 && root.children.length === 1 && svg.tag === 'svg' ? svg : null;
}
