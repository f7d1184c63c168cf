/*
 * How the screens write amounts and dates for the user to read: one form everywhere, «14 285,71» and
 * «21 декабря 2026». Only for reading: stored texts and shared texts keep the forms their readers and
 * peers expect (the remainders a card stores, the category lines, the share text) and are written by
 * their own modules.
 */

import { Money } from './money';

/** Rounded to kopecks first, so 0.999 is whole ("1") and 1500.5 keeps two places ("1500.50"). */
function kopeckDigits(x: Money): string {
  const k = x.round(2, 'halfAway');
  return k.isInteger() ? k.toFixed(0) : k.toFixed(2);
}

/** Groups of three digits are held together by a no-break space, so an amount never breaks apart. */
const groupSpace = '\u00A0';

/**
 * An amount, exact money or a plain number: rounded to kopecks (halves away from zero), whole amounts
 * without decimals, others with two, a no-break space before every group of three integer digits, a
 * decimal comma, and "−" for a negative one. 14285.714 → «14 285,71», 1500 → «1 500», 0.999 → «1»,
 * −2.5 → «−2,50». A number that is not finite is «—».
 */
export function formatAmount(value: Money | number): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return '—';
  const digits = kopeckDigits(typeof value === 'number' ? Money.of(value) : value);
  const negative = digits.startsWith('-');
  const [int, frac] = (negative ? digits.slice(1) : digits).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, groupSpace);
  const text = frac === undefined ? grouped : `${grouped},${frac}`;
  return negative ? `\u2212${text}` : text;
}

/** An amount in roubles: «1 500 ₽». */
export function formatRubles(value: Money | number): string {
  const text = formatAmount(value);
  return text === '—' ? text : `${text}${groupSpace}₽`;
}

const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** A calendar date that exists (no 31 April, no 29 February outside leap years). */
function realDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO 8601 date or date-time as a moment: without a zone it is local time, as written. */
function readIso(text: string): Date | null {
  const m = isoForm.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!realDate(year, month, day)) return null;
  if (m[4] === undefined) return realDate(year, month, day);
  const [h, min, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, h, min, s, ms);
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!z) return null;
    offsetMin = (z[1] === '-' ? -1 : 1) * (Number(z[2]) * 60 + Number(z[3] ?? 0));
  }
  return new Date(Date.UTC(year, month - 1, day, h, min, s, ms) - offsetMin * 60_000);
}

const dayFirstForms = [
  /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/,
  /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/,
  /^(\d{1,2})-(\d{1,2})-(\d{4})$/,
];

/**
 * The date a text names: an ISO 8601 date or date-time ("2026-12-21", "2026-12-21T00:00:00Z"; without a
 * zone it is local time), or a day, month and year joined by points, slashes or hyphens ("21.12.2026",
 * "1/5/2025"). Null for anything else, impossible days included.
 */
export function readDate(text: string): Date | null {
  const t = text.trim();
  const iso = readIso(t);
  if (iso) return iso;
  for (const form of dayFirstForms) {
    const m = form.exec(t);
    if (m) return realDate(Number(m[3]), Number(m[2]), Number(m[1]));
  }
  return null;
}

/**
 * A day as «21 декабря 2026» (local time). A text is read with `readDate`; a text that names no date is
 * shown as it is, trimmed, so nothing the user or a service wrote is lost.
 */
export function formatDate(value: Date | string): string {
  const d = typeof value === 'string' ? readDate(value) : value;
  if (d === null || Number.isNaN(d.getTime())) return typeof value === 'string' ? value.trim() : '—';
  return `${d.getDate()} ${genitiveMonths[d.getMonth()]} ${d.getFullYear()}`;
}
