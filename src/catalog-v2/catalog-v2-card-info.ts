import { formatDate } from '../common/format';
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

/** A date for the passport in words («1 мая 2025»); a text that names no date as it is (trimmed). */
export function _formatDateRu(text: string): string {
  return formatDate(text);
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
