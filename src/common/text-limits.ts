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
 * A JSON value with every text in it, object keys included, cut to `max` characters; the same value
 * (not a copy) when none was longer.
 */
export function clipLongTexts(value: unknown, max = storedTextLimit): { value: unknown; clipped: boolean } {
  if (typeof value === 'string') {
    return value.length > max ? { value: clipText(value, max), clipped: true } : { value, clipped: false };
  }
  if (typeof value !== 'object' || value === null) return { value, clipped: false };
  if (Array.isArray(value)) {
    let clipped = false;
    const out = value.map((v) => {
      const r = clipLongTexts(v, max);
      clipped ||= r.clipped;
      return r.value;
    });
    return clipped ? { value: out, clipped } : { value, clipped: false };
  }
  let clipped = false;
  const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  for (const [k, v] of Object.entries(value)) {
    const r = clipLongTexts(v, max);
    const key = k.length > max ? clipText(k, max) : k;
    clipped ||= r.clipped || key !== k;
    out[key] = r.value;
  }
  return clipped ? { value: out, clipped } : { value, clipped: false };
}
