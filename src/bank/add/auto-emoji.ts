import { defaultEmojiContainedIn } from '../../bank-mcc/default-emojis';
import { isStarOrBlank } from './editor-rows';

export interface EmojiSubject {
  name: string;
  emoji: string | null;
}

const key = (name: string) => name.trim().toLowerCase();

/**
 * The emoji to give rows that have none (or only the star): that of the first row of the same name
 * with a real emoji, else that of the first keyword of the default table the name contains. Rows are
 * treated in order, each fill visible to the rows after it. Returns the fills as (position, emoji).
 */
export function autoEmojiFills(rows: readonly EmojiSubject[]): Array<[number, string]> {
  const emojis = rows.map((r) => r.emoji);
  const fills: Array<[number, string]> = [];
  rows.forEach((row, i) => {
    if (!isStarOrBlank(emojis[i])) return;
    const k = key(row.name);
    const donor = rows.findIndex((r, j) => key(r.name) === k && !isStarOrBlank(emojis[j]));
    const emoji = donor >= 0 ? (emojis[donor] ?? '').trim() : defaultEmojiContainedIn(row.name);
    if (!emoji) return;
    emojis[i] = emoji;
    fills.push([i, emoji]);
  });
  return fills;
}
