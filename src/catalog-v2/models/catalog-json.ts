/*
 * Lenient conversions shared by the catalog's readers: a missing key or a value of the wrong type
 * becomes a default, never an error, so a partly broken document still gives usable records.
 */

export type JsonMap = Record<string, unknown>;

/** The value's text form; `fallback` for null or a missing value. Never trimmed. */
export function asString(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * An integer: a JSON integer as it is, else the text form parsed as a decimal integer with an optional
 * sign, else 1. A number with a fraction counts as not an integer. (A decoded JSON number no longer
 * shows whether it was written "2" or "2.0"; both read as 2.)
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 1;
  const text = asString(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 1;
}

/** Every element's text form when the value is a list (a null element becomes "null"); else empty. */
export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => asString(e, 'null'));
}

/** A copy of the value when it is an object; else an empty object. */
export function asMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as JsonMap) };
}

/** Trimmed text, or `undefined` when blank. */
export function nonBlank(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}
