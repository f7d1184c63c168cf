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
