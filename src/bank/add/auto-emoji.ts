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
  // One pass: the first row of each name that has an emoji, kept up to date as rows are filled (a
  // fill at a position before that row becomes the first), so thousands of rows stay quick.
  const keys = rows.map((r) => key(r.name));
  const firstWithEmoji = new Map<string, number>();
  rows.forEach((r, i) => {
    if (!isStarOrBlank(r.emoji) && !firstWithEmoji.has(keys[i])) firstWithEmoji.set(keys[i], i);
  });
  const emojis = rows.map((r) => r.emoji);
  const fills: Array<[number, string]> = [];
  rows.forEach((row, i) => {
    if (!isStarOrBlank(emojis[i])) return;
    const k = keys[i];
    const donor = firstWithEmoji.get(k);
    const emoji = donor !== undefined ? (emojis[donor] ?? '').trim() : defaultEmojiContainedIn(row.name);
    if (!emoji) return;
    emojis[i] = emoji;
    if (donor === undefined || i < donor) firstWithEmoji.set(k, i);
    fills.push([i, emoji]);
  });
  return fills;
}
