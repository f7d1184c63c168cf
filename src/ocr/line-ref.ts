/*
 * A line of a screenshot as a sheet saw it when it drew it. Sheets write later, after the user's tap;
 * by then a recognition may have replaced the lines or a deletion shifted them, so a write first finds
 * the line again and writes nothing when it is gone.
 */

/** Its position and its text when the sheet drew it. */
export interface LineRef {
  readonly index: number;
  readonly line: string;
}

export const lineRefOf = (lines: readonly string[], index: number): LineRef => ({
  index,
  line: lines[index] ?? '',
});

/**
 * Where that line is now: at its old position when it is still there unchanged, else the same text
 * nearest to it (lines before it were removed or added); -1 when the line is gone or was changed.
 */
export function locateLine(lines: readonly string[], ref: LineRef): number {
  if (lines[ref.index] === ref.line) return ref.index;
  let best = -1;
  lines.forEach((l, i) => {
    if (l === ref.line && (best < 0 || Math.abs(i - ref.index) < Math.abs(best - ref.index))) best = i;
  });
  return best;
}

/** The lines without that line; null when it is no longer there. */
export function removeLine(lines: readonly string[], ref: LineRef): string[] | null {
  const at = locateLine(lines, ref);
  return at < 0 ? null : lines.filter((_, i) => i !== at);
}
