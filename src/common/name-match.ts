/*
 * Name keys and the name similarity score shared by the card editor's comparison with the online
 * catalog and by the batch import's matching of recognised lines with a card's catalog. One copy of
 * each, so the two screens can never disagree on whether a name is a catalog name.
 *
 * Lengths and positions count UTF-16 code units, and the catalog key keeps only a–z, а–я, digits and
 * blanks; both stay that way, or the scores of the two screens drift apart.
 */

/** The plain key: trimmed, lower-cased, white-space runs as one blank. */
export function _normName(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The catalog key: lower-cased, «ё» as «е», every character other than a–z, а–я, digits and white space
 * turned into a blank, blank runs as one. «  Кафе/Рестораны!» → «кафе рестораны», «АЗС №1» → «азс 1».
 */
export function normName(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a name: its catalog key split at blanks. */
export function _tokens(text: string): Set<string> {
  return new Set(
    normName(text)
      .split(' ')
      .filter((t) => t !== ''),
  );
}

/** Word overlap: 1 for two empty sets, 0 when only one is empty, else |A ∩ B| / |A ∪ B|. */
export function _jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 && b.size === 0) return 1;
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return common / (a.size + b.size - common);
}

/** Edit distance of two texts as they are (insert, delete and substitute cost 1). */
function levOfForms(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  // Two rows of the table are enough; typed arrays keep the many small scores of a batch cheap.
  let prev = new Int32Array(b.length + 1);
  let cur = new Int32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

/** Edit distance of the catalog keys of two names. */
export function _lev(a: string, b: string): number {
  return levOfForms(normName(a), normName(b));
}

/** 1 − distance / longer key length; 1 when both keys are empty. */
export function _levRatio(a: string, b: string): number {
  const x = normName(a);
  const y = normName(b);
  const m = Math.max(x.length, y.length);
  return m === 0 ? 1 : 1 - levOfForms(x, y) / m;
}

/**
 * How alike two names are, 0 to 1: 0.55 of the word overlap and 0.45 of the character similarity of
 * their catalog keys. Symmetric, and 1 exactly when the keys are equal.
 */
export function scoreName(a: string, b: string): number {
  return 0.55 * _jaccard(_tokens(a), _tokens(b)) + 0.45 * _levRatio(a, b);
}
