import { banksKey } from '../bank/provider/banks-key';
import { readCardsAhead } from '../bank/provider/cards-read-ahead';
import type { ReadAhead, StoredEntries } from './store-reader';

/**
 * The worker's reading ahead of the entries it has sent: the stored card list, when it is a text,
 * parsed and checked there (see `cards-read-ahead.ts`). Keys with nothing read ahead are left out.
 */
export function readAheadOf(entries: StoredEntries): ReadAhead {
  const out: ReadAhead = {};
  for (const [key, value] of entries) {
    if (key !== banksKey) continue;
    const v = value as { t?: unknown; v?: unknown } | null;
    if (typeof v !== 'object' || v === null || v.t !== 's' || typeof v.v !== 'string') continue;
    const cards = readCardsAhead(v.v);
    if (cards) out[key] = cards;
  }
  return out;
}
