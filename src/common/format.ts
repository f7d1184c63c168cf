/*
 * How the screens write amounts and dates for the user to read: one form everywhere, «14 285,71» and
 * «21 декабря 2026». Only for reading: stored texts and shared texts keep the forms their readers and
 * peers expect (the remainders a card stores, the category lines, the share text) and are written by
 * their own modules.
 */

/** Groups of three digits are held together by a no-break space, so an amount never breaks apart. */
const groupSpace = '\u00A0';

/** A money value of the exact money module or a plain number: anything that turns into a number. */
export type AmountLike = number | { valueOf(): number } | { toNumber(): number };

function numberOf(value: AmountLike): number {
  if (typeof value === 'number') return value;
  if ('toNumber' in value && typeof value.toNumber === 'function') return value.toNumber();
  return Number(value.valueOf());
}

/**
 * An amount: whole amounts without decimals, others rounded to two, a no-break space before every
 * group of three integer digits, a decimal comma, and "−" for a negative one. 14285.714 → «14 285,71»,
 * 1500 → «1 500», 0.999 → «1,00», −2.5 → «−2,50». What is not a finite number is «—».
 */
export function formatAmount(value: AmountLike): string {
  const x = numberOf(value);
  if (!Number.isFinite(x)) return '—';
  const whole = Number.isInteger(x);
  const abs = Math.abs(x);
  let fixed: string;
  if (abs < 1e21) fixed = abs.toFixed(whole ? 0 : 2);
  else fixed = BigInt(Math.trunc(abs)).toString();
  const [int, frac] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, groupSpace);
  const text = frac === undefined ? grouped : `${grouped},${frac}`;
  // A value that rounds to zero is not shown as a negative.
  return x < 0 && /[1-9]/.test(text) ? `\u2212${text}` : text;
}

/** An amount in roubles: «1 500 ₽». */
export function formatRubles(value: AmountLike): string {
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

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const dayFirst = [/^(\d{2})\.(\d{2})\.(\d{4})$/, /^(\d{2})\/(\d{2})\/(\d{4})$/, /^(\d{2})-(\d{2})-(\d{4})$/];

/** The calendar date of a day, month and year, or null when there is no such day (31 February). */
function realDay(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/**
 * The date a text names: an ISO date ("2026-12-21"), an ISO date and time ("2026-12-21T00:00:00Z", taken
 * in local time), or a day first joined by points, slashes or hyphens ("21.12.2026"). Null for anything
 * else, impossible days included.
 */
export function readDate(text: string): Date | null {
  const t = text.trim();
  const plain = isoDate.exec(t);
  if (plain) return realDay(Number(plain[1]), Number(plain[2]), Number(plain[3]));
  if (isoDateTime.test(t)) {
    const d = new Date(t.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  for (const form of dayFirst) {
    const m = form.exec(t);
    if (m) return realDay(Number(m[3]), Number(m[2]), Number(m[1]));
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
