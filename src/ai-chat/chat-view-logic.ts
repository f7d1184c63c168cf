/** One piece of a bubble's text: plain or bold. */
export interface RichPiece {
  text: string;
  bold: boolean;
}

/** "**bold**" runs (which may span lines) become bold pieces; unpaired asterisks stay as typed. */
export function buildRichPieces(text: string): RichPiece[] {
  const out: RichPiece[] = [];
  const re = /\*\*([\s\S]+?)\*\*/g;
  let last = 0;
  for (const m of text.matchAll(re)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), bold: false });
    out.push({ text: m[1], bold: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), bold: false });
  return out;
}

/** How many of the three waiting dots show after `elapsedMs`. */
export function visibleDots(elapsedMs: number, stepMs: number): number {
  return Math.floor(elapsedMs / stepMs) % 4;
}

/** A press counts as a tap when it did not move more than 12 px and was released within 350 ms. */
export function isQuickTap(moved: boolean, pressMs: number, releaseMs: number): boolean {
  return !moved && releaseMs - pressMs <= 350;
}

export const tapMoveLimit = 12;

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The aura's intensity and derived opacities: full while the tab is selected, 0.45 idle. */
export function auraLook(active: boolean) {
  const c = active ? 1 : 0.45;
  return {
    turnMs: active ? 1400 : 4200,
    glowOpacity: clamp(0.08 + 0.18 * c),
    ringStops: [clamp(0.75 * c), clamp(0.65 * c), clamp(0.7 * c)],
    ringBlur: 0.04 + 0.06 * c,
  };
}
