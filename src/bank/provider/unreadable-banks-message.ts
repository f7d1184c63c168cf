import { countRu, isSingularRu, keptAsideText, partlyUnreadText } from '../../common/unreadable-messages';
import type { UnreadableBanks } from './bank-provider';

/**
 * What the cards tab tells the user when the stored card list could not be read in full. The stored
 * text is never erased: the store copies it aside before its first save, so the message says so.
 */
export function unreadableBanksMessage(u: UnreadableBanks): string {
  const parts: string[] = [];
  if (u.wholeList) parts.push('Сохранённый список карт не удалось прочитать, поэтому карты не показаны.');
  else if (u.skippedCards > 0) {
    parts.push(
      partlyUnreadText(countRu(u.skippedCards, 'карту', 'карты', 'карт'), isSingularRu(u.skippedCards), true),
    );
  }
  const clipped = u.clippedCards ?? 0;
  if (!u.wholeList && clipped > 0) {
    parts.push(
      `У ${countRu(clipped, 'карты', 'карт', 'карт')} слишком длинные тексты: они показаны сокращёнными.`,
    );
  }
  return `${parts.join(' ')} ${keptAsideText}`;
}
