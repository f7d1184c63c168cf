import type { CatalogV2Card } from './models/catalog-v2-card';

/*
 * What the card passport sheet and the card type badge show of a catalog card, as plain texts.
 */

/** "debit" and "credit" in any letter case, not trimmed; anything else is an unknown type. */
export function _cardTypeRu(cardType: string): string {
  const t = cardType.toLowerCase();
  if (t === 'debit') return 'Дебетовая';
  if (t === 'credit') return 'Кредитная';
  return '—';
}

/** The badge letter: trimmed and lower-cased "debit" gives "Д", "credit" "К", anything else none. */
export function _letterFromType(cardType: string | null | undefined): 'Д' | 'К' | null {
  const t = (cardType ?? '').trim().toLowerCase();
  if (t === 'debit') return 'Д';
  if (t === 'credit') return 'К';
  return null;
}

export function _notEmpty(text: string | null | undefined): boolean {
  return (text ?? '').trim() !== '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;

/** A calendar date that exists (no 31 April, no 29 February outside leap years). */
function realDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO 8601 date or date-time as a moment: without a zone it is local time, as written. */
function parseIso(text: string): Date | null {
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
 * A date for the passport: an ISO date or date-time as the local "dd.MM.yyyy"; a day, month and year
 * joined by points, slashes or hyphens rewritten with points; any other text as it is (trimmed).
 */
export function _formatDateRu(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const iso = parseIso(t);
  if (iso) return dmy(iso);
  for (const form of dayFirstForms) {
    const m = form.exec(t);
    if (!m) continue;
    const d = realDate(Number(m[3]), Number(m[2]), Number(m[1]));
    if (d) return dmy(d);
  }
  return t;
}

/** The passport's label and value rows, in order, each only under its condition. */
export function passportRows(card: CatalogV2Card): Array<[label: string, value: string]> {
  const rows: Array<[string, string]> = [['Тип карты', _cardTypeRu(card.cardType)]];
  if (_notEmpty(card.cashbackCurrency)) rows.push(['Валюта кэшбэка', card.cashbackCurrency.trim()]);
  if (_notEmpty(card.bankProgram)) rows.push(['Программа', card.bankProgram.trim()]);
  const methods = card.paymentMethods.map((m) => m.trim()).filter((m) => m !== '');
  if (methods.length > 0) rows.push(['Оплата', methods.join(', ')]);
  if (_notEmpty(card.contentUpdatedAt)) rows.push(['Контент', card.contentUpdatedAt.trim()]);
  if (_notEmpty(card.updatedAt)) rows.push(['Обновлено', _formatDateRu(card.updatedAt)]);
  if (_notEmpty(card.imageUrl)) rows.push(['Картинка', 'Есть']);
  return rows;
}
