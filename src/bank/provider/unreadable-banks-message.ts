import type { UnreadableBanks } from './bank-provider';

/** 1, 21, 101: one card in Russian grammar. */
const isSingular = (n: number) => n % 10 === 1 && n % 100 !== 11;

/** "1 карту", "2 карты", "5 карт", "21 карту", "11 карт". */
function cardsAccusative(n: number): string {
  const last2 = n % 100;
  const last = n % 10;
  if (last2 >= 11 && last2 <= 14) return `${n} карт`;
  if (isSingular(n)) return `${n} карту`;
  if (last >= 2 && last <= 4) return `${n} карты`;
  return `${n} карт`;
}

/**
 * What the cards tab tells the user when the stored card list could not be read in full. The stored
 * text is never erased: the store copies it aside before its first save, so the message says so.
 */
export function unreadableBanksMessage(u: UnreadableBanks): string {
  const what = u.wholeList
    ? 'Сохранённый список карт не удалось прочитать, поэтому карты не показаны.'
    : `Не удалось прочитать ${cardsAccusative(u.skippedCards)} из сохранённого списка, ${
        isSingular(u.skippedCards) ? 'она не показана' : 'они не показаны'
      }.`;
  return `${what} Прежние данные не удалены: перед любым изменением списка они сохраняются в резервной записи.`;
}
