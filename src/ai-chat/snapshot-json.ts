/**
 * JSON for the model, in which real numbers always keep a decimal point (5 is written 5.0), as
 * the snapshot texts promise. Plain numbers are written as integers.
 */
export class Real {
  constructor(readonly value: number) {}
}

export type SnapValue = string | number | boolean | null | Real | SnapValue[] | { [k: string]: SnapValue };

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return Number.isInteger(n) ? `${n}.0` : JSON.stringify(n);
}

/** Compact with no indent; with one, each level is indented by that many blanks. */
export function encodeSnapshot(v: SnapValue, indent = 0, depth = 0): string {
  if (v instanceof Real) return realText(v.value);
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  const pad = indent ? `\n${' '.repeat(indent * (depth + 1))}` : '';
  const end = indent ? `\n${' '.repeat(indent * depth)}` : '';
  const sep = indent ? ': ' : ':';
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    return `[${v.map((x) => pad + encodeSnapshot(x, indent, depth + 1)).join(',')}${end}]`;
  }
  const entries = Object.entries(v);
  if (entries.length === 0) return '{}';
  return `{${entries.map(([k, x]) => `${pad}${JSON.stringify(k)}${sep}${encodeSnapshot(x, indent, depth + 1)}`).join(',')}${end}}`;
}
