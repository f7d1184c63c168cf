/*
 * How long a text the user can type or import may be. Far above any real name, comment or code list,
 * and low enough that no screen, search or parser has to cope with a text of a million characters.
 * Fields take them as their `maxLength`; imports cut what they read to them.
 */
export const textLimits = {
  /** Card, category, store, directory record, group and owner names. */
  name: 100,
  /** Comments of cards, categories and stores; addresses; hashtags. */
  comment: 500,
  /** A site address. */
  site: 300,
  /** An MCC list text ("5411, 5812, 4000-4999"): several hundred codes. */
  mccList: 4000,
  /** One line of pasted or recognised text; a longer line is no category line. */
  line: 1000,
  /** A pasted or imported text of many lines (some thousand categories). */
  pastedText: 300_000,
} as const;

/** The text cut to `max` characters, never in the middle of a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The longest text a stored record may hand to the screens. Far above what any field lets the user
 * type: only a damaged or foreign value is that long, and a text of a million characters would take
 * the page's layout seconds at every frame. Readers cut such texts and keep the stored original aside.
 */
export const storedTextLimit = 4000;

/**
 * Whether a JSON value holds a text (or an object key) longer than `max`; allocates nothing. Every
 * start walks the whole stored list with it: texts and other plain values are looked at in place,
 * only lists and objects are walked by a call of their own.
 */
function holdsLongText(value: unknown, max: number): boolean {
  if (typeof value === 'string') return value.length > max;
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (
        typeof v === 'string' ? v.length > max : typeof v === 'object' && v !== null && holdsLongText(v, max)
      )
        return true;
    }
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const k in record) {
    if (!Object.hasOwn(record, k)) continue;
    if (k.length > max) return true;
    const v = record[k];
    if (typeof v === 'string' ? v.length > max : typeof v === 'object' && v !== null && holdsLongText(v, max))
      return true;
  }
  return false;
}

/**
 * Whether a JSON text surely holds no text or key longer than `max` once parsed, told from the text
 * alone without parsing it; false when it may hold one (the parsed value must then be walked).
 *
 * What must stay true: it never says "none" of a text that holds one. A string's characters between
 * its quotes are at least as many as the string has (escapes only lengthen it), and without an escaped
 * quote anywhere none of them is a quote: a string longer than `max` is then a run of more than `max`
 * characters with no quote in it. Such a run covers a multiple of `max / 2`, so looking around those
 * places finds every one; a run outside the strings (long white space) only makes the answer "may".
 */
export function jsonTextHoldsNoLongText(text: string, max = storedTextLimit): boolean {
  if (text.includes('\\"')) return false;
  const step = Math.max(1, max >> 1);
  for (let i = 0; i < text.length; i += step) {
    if (text.charCodeAt(i) === 34) continue;
    const before = text.lastIndexOf('"', i);
    const after = text.indexOf('"', i);
    if ((after < 0 ? text.length : after) - before - 1 > max) return false;
  }
  return true;
}

/**
 * A JSON value with every text in it, object keys included, cut to `max` characters; the same value
 * (not a copy) when none was longer. Stored lists are read through it at every start, and almost never
 * hold such a text: it is looked for first, and only a value that has one is rebuilt.
 */
export function clipLongTexts(value: unknown, max = storedTextLimit): { value: unknown; clipped: boolean } {
  if (!holdsLongText(value, max)) return { value, clipped: false };
  return clipEach(value, max);
}

function clipEach(value: unknown, max: number): { value: unknown; clipped: boolean } {
  if (typeof value === 'string') {
    return value.length > max ? { value: clipText(value, max), clipped: true } : { value, clipped: false };
  }
  if (typeof value !== 'object' || value === null) return { value, clipped: false };
  if (Array.isArray(value)) {
    let any = false;
    const out = value.map((v) => {
      const r = clipEach(v, max);
      any ||= r.clipped;
      return r.value;
    });
    return any ? { value: out, clipped: true } : { value, clipped: false };
  }
  let any = false;
  const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  for (const [k, v] of Object.entries(value)) {
    const r = clipEach(v, max);
    const key = k.length > max ? clipText(k, max) : k;
    any ||= r.clipped || key !== k;
    out[key] = r.value;
  }
  return any ? { value: out, clipped: true } : { value, clipped: false };
}
