import { countRu, isSingularRu, keptAsideText, partlyUnreadText } from '../../common/unreadable-messages';
import type { UnreadableBanks } from './bank-provider';

/**
 * What the cards tab tells the user when the stored card list could not be read in full. The stored
 * text is never erased: the store copies it aside before its first save, so the message says so.
 */
export function unreadableBanksMessage(u: UnreadableBanks): string {
  const what = u.wholeList
    ? 'Сохранённый список карт не удалось прочитать, поэтому карты не показаны.'
    : partlyUnreadText(countRu(u.skippedCards, 'карту', 'карты', 'карт'), isSingularRu(u.skippedCards), true);
  return `${what} ${keptAsideText}`;
}
