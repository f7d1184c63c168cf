import { searchHighlightName } from '../../src/bank/bank-page/Hl';

/*
 * A stand-in for the browser's highlight registry (`CSS.highlights`, `Highlight`, `StaticRange`) in
 * the unit tests' DOM, which has none: the card rows then paint their search marks as ranges, and
 * `markedHtml` draws those ranges back as the spans the rows draw without highlights, so that both
 * ways of painting compare as one markup.
 */

interface RangeInit {
  startContainer: Node;
  startOffset: number;
  endContainer: Node;
  endOffset: number;
}

class FakeStaticRange {
  readonly startContainer: Node;
  readonly startOffset: number;
  readonly endContainer: Node;
  readonly endOffset: number;
  constructor(init: RangeInit) {
    this.startContainer = init.startContainer;
    this.startOffset = init.startOffset;
    this.endContainer = init.endContainer;
    this.endOffset = init.endOffset;
  }
  get collapsed() {
    return this.startContainer === this.endContainer && this.startOffset === this.endOffset;
  }
}

class FakeHighlight extends Set<AbstractRange> {}

type Globals = Record<'CSS' | 'Highlight' | 'StaticRange', unknown>;
let registry: Map<string, FakeHighlight> | null = null;

/** Puts a fresh registry in place; the returned function takes it away again. */
export function installFakeHighlights(): () => void {
  const g = globalThis as unknown as Globals;
  const was = { CSS: g.CSS, Highlight: g.Highlight, StaticRange: g.StaticRange };
  registry = new Map();
  g.CSS = { ...(was.CSS as object | undefined), highlights: registry };
  g.Highlight = FakeHighlight;
  g.StaticRange = FakeStaticRange;
  return () => {
    Object.assign(g, was);
    registry = null;
  };
}

/** The ranges of the search marks now registered. */
export function searchRanges(): AbstractRange[] {
  return [...(registry?.get(searchHighlightName) ?? [])];
}

/** The registered ranges over text that is not on the page. */
export function strayRanges(): AbstractRange[] {
  return searchRanges().filter((r) => !r.startContainer.isConnected);
}

/**
 * The outer markup of `el` with every search range over its text drawn as a `vt-mark vt-mark-q` span;
 * a range that does not fit its text (it starts and ends in different nodes, or past the end) is drawn
 * as `<stale>` so that a comparison shows it.
 */
export function markedHtml(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const texts = (root: Node) => {
    const out: Text[] = [];
    const walker = (root.ownerDocument ?? document).createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
    return out;
  };
  const originals = texts(el);
  const copies = texts(copy);
  const byNode = new Map<Node, AbstractRange[]>();
  for (const r of searchRanges()) byNode.set(r.startContainer, [...(byNode.get(r.startContainer) ?? []), r]);
  originals.forEach((node, i) => {
    const ranges = byNode.get(node);
    if (!ranges) return;
    ranges.sort((a, b) => a.startOffset - b.startOffset);
    const target = copies[i];
    const doc = target.ownerDocument;
    const parts: Node[] = [];
    let at = 0;
    for (const r of ranges) {
      if (r.endContainer !== node || r.endOffset > node.length || r.startOffset < at) {
        parts.push(doc.createElement('stale'));
        continue;
      }
      if (r.startOffset > at) parts.push(doc.createTextNode(node.data.slice(at, r.startOffset)));
      const mark = doc.createElement('span');
      mark.className = 'vt-mark vt-mark-q';
      mark.textContent = node.data.slice(r.startOffset, r.endOffset);
      parts.push(mark);
      at = r.endOffset;
    }
    if (at < node.length) parts.push(doc.createTextNode(node.data.slice(at)));
    target.replaceWith(...parts);
  });
  return copy.outerHTML;
}

/** The marked strings inside `el`, in the order they stand. */
export function markedTexts(el: Element): string[] {
  const holder = document.createElement('div');
  holder.innerHTML = markedHtml(el);
  return [...holder.querySelectorAll('.vt-mark, stale')].map((m) =>
    m.localName === 'stale' ? '!stale' : (m.textContent ?? ''),
  );
}
