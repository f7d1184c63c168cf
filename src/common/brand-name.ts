/*
 * Brand names as people write them: a store "ООО Ромашка" and a category "Ромашка" name the same
 * brand. Used to let a category borrow the icon of a store of the same name.
 */

/** Removed wherever they stand as whole words, in this order. */
const legalAndShopWords = [
  'ооо',
  'зао',
  'оао',
  'пао',
  'ао',
  'ип',
  'ooo',
  'zao',
  'oao',
  'pao',
  'ao',
  'магазин',
  'супермаркет',
  'гипермаркет',
  'аптека',
  'кафе',
  'интернет-магазин',
];

/** Each word's pattern is made the first time a name holds the word: a Unicode pattern is costly to make. */
const wordPatterns = legalAndShopWords.map((w) => ({ word: w, pattern: null as RegExp | null }));
const wordPattern = (w: string) => new RegExp(`(?<![\\p{L}\\p{N}_])${w}(?![\\p{L}\\p{N}_])`, 'gu');

const memo = new Map<string, string>();

/** Lower case, "ё" as "е", legal forms and shop words dropped, punctuation runs as one blank. */
export function normalize(text: string): string {
  const cached = memo.get(text);
  if (cached !== undefined) return cached;
  let s = text.toLowerCase().replace(/ё/g, 'е');
  // A word can only be removed where it stands at all; most names hold none, and the test is cheap.
  for (const entry of wordPatterns) {
    if (!s.includes(entry.word)) continue;
    entry.pattern ??= wordPattern(entry.word);
    s = s.replace(entry.pattern, ' ');
  }
  s = s
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .replace(/\s+/g, ' ');
  // Row icons ask for the same few names on every rebuild; the names are the user's stores and categories.
  if (memo.size > 4000) memo.clear();
  memo.set(text, s);
  return s;
}

/**
 * Two names of one brand. A name that normalises to nothing (only a legal form, or only "Кафе") names no
 * brand, so it equals nothing: otherwise every such category would take the icon of every such store.
 */
export function brandEquals(a: string, b: string): boolean {
  const na = normalize(a);
  return na !== '' && na === normalize(b);
}
