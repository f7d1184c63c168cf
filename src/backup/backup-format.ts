import { stringifyInOrder } from '../common/ordered-json';

/*
 * Text and naming rules shared by every file this feature writes: UTF-8 JSON with Russian text and
 * emoji written as themselves, a two-space indent for the pretty form, and file names stamped with the
 * local date and time.
 */

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "dd.MM.yyyy", or "dd.MM.yyyy_HH-mm" with the time. Hours and minutes are joined by a hyphen in every
 * file name: a colon is not allowed in file names on several systems, and a share target may refuse it.
 */
export function fileStamp(now: Date, withTime: boolean): string {
  const date = `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
  return withTime ? `${date}_${two(now.getHours())}-${two(now.getMinutes())}` : date;
}

/** Local date and time without a zone designator, with milliseconds: "2025-05-10T12:00:00.000". */
export function localIsoTime(now: Date): string {
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}

/** Card categories keep their percentage as a real (5.0), as the card store writes it. */
const realKeys: ReadonlySet<string> = new Set(['percentage']);

/**
 * The JSON text of a document: compact, or pretty with a two-space indent. Percentages stay reals in
 * both, so a card travels in exactly the form the card store keeps; objects whose key order is data (the
 * directory's records and categories) keep it, even for names made of digits only.
 */
export function documentText(value: unknown, pretty: boolean): string {
  return stringifyInOrder(value, { realKeys, indent: pretty ? 2 : undefined });
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A title part of a file name: characters that file systems refuse become "_". */
export function safeTitle(title: string): string {
  return title.replace(/[\\/:*?"<>|]/g, '_');
}
