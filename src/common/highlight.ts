/** One run of a highlighted text: `marked` runs are occurrences of the query, in the text's own letters. */
export interface HighlightPiece {
  text: string;
  marked: boolean;
}

/**
 * The text lower-cased one code point at a time, with the position in the original text where each
 * lower-case unit came from, so that hits found in the lower-cased text cut the original in the same
 * places even where lower-casing changes the length ("İ" becomes two units).
 */
function lowerWithOrigins(text: string): { lower: string; origin: number[] } {
  let known = lowered.get(text);
  if (known === undefined) {
    known = lowerEach(text);
    // The texts are the names and codes of the cards on screen, asked again at every keystroke.
    if (lowered.size >= 4000) lowered.clear();
    lowered.set(text, known);
  }
  return known;
}
const lowered = new Map<string, { lower: string; origin: number[] }>();

function lowerEach(text: string): { lower: string; origin: number[] } {
  let lower = '';
  const origin: number[] = [];
  let at = 0;
  for (const ch of text) {
    const l = ch.toLowerCase();
    for (let i = 0; i < l.length; i++) origin.push(at);
    lower += l;
    at += ch.length;
  }
  origin.push(text.length);
  return { lower, origin };
}

/**
 * Cuts `text` at every occurrence of `query`, ignoring case. Hits are searched from the start, each
 * search beginning where the previous hit ended, so they never overlap. An empty query, or one that
 * does not occur, gives the whole text as one plain piece; empty plain pieces are left out.
 */
export function highlightText(text: string, query: string): HighlightPiece[] {
  const q = query.toLowerCase();
  if (q === '') return [{ text, marked: false }];
  const { lower, origin } = lowerWithOrigins(text);
  const pieces: HighlightPiece[] = [];
  let from = 0;
  let plainStart = 0;
  for (;;) {
    const hit = lower.indexOf(q, from);
    if (hit < 0) break;
    const start = origin[hit];
    const end = origin[hit + q.length];
    if (start > plainStart) pieces.push({ text: text.slice(plainStart, start), marked: false });
    if (end > start) pieces.push({ text: text.slice(start, end), marked: true });
    plainStart = Math.max(plainStart, end);
    from = hit + q.length;
  }
  if (pieces.length === 0) return [{ text, marked: false }];
  if (plainStart < text.length) pieces.push({ text: text.slice(plainStart), marked: false });
  return pieces;
}
