import type { Bank } from '../bank/models/bank';
import type { ShareOutcome, TextShare } from '../platform/share';
import { buildShareText } from './share-builders';
import type { ShareOptions } from './share-options';

export const copiedText = 'Скопировано в буфер обмена';

/** How one share of cards ended; "dismissed" when the options sheet was closed without "Поделиться". */
export type CardsShareResult = ShareOutcome | 'dismissed' | 'failed';

/**
 * The card list's text share: the options sheet, then the text of the chosen options to the system
 * share sheet. Where the browser has none the text is copied, and the user is told so; a share that
 * fails says so too, never passing for a success.
 */
export async function shareCardsAsText(
  cards: readonly Bank[],
  month: string,
  year: string,
  deps: {
    pickOptions: (cards: readonly Bank[], month: string, year: string) => Promise<ShareOptions | null>;
    share: TextShare;
    snack: (text: string) => void;
    failed: (e: unknown) => void;
  },
): Promise<CardsShareResult> {
  const options = await deps.pickOptions(cards, month, year);
  if (!options) return 'dismissed';
  let outcome: ShareOutcome;
  try {
    outcome = await deps.share.shareText(buildShareText(cards, month, year, options));
  } catch (e) {
    deps.failed(e);
    return 'failed';
  }
  if (outcome === 'copied') deps.snack(copiedText);
  return outcome;
}
