/** A stored directory text, a seed or an imported record that does not have the directory's shape. */
export class DirectoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryFormatError';
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text form of a JSON value: texts as they are, numbers and booleans written out, objects and
 * arrays as JSON; a missing value or null gives `none`.
 */
export function jsonTextOf(v: unknown, none = ''): string {
  if (v === undefined || v === null) return none;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Trimmed text form, or `undefined` when blank or missing. */
export function trimmedOrNone(v: unknown): string | undefined {
  const t = jsonTextOf(v).trim();
  return t === '' ? undefined : t;
}

/**
 * An object without a prototype, so that a user's category named "__proto__" is stored as an entry
 * like any other instead of changing the object.
 */
export function plainMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}
