/**
 * The benchmark's reference: the recognised-text parser as it was first built (line by line, names
 * lower-cased), kept unchanged so the recognition's gain is measured against it in one run. The
 * application itself uses src/ocr/ocr-cashback.ts.
 *
 * Turns the recognised text of a banking screenshot into category lines ("<name> <pct>%").
 *
 * Recognised text is noisy: headers and month names, card-network marks with masked numbers,
 * bullets read as letters, "%" read as "V", Latin letters inside Cyrillic words, and a name and its
 * percentage split over two lines. Every pattern here relies on ECMAScript semantics: "\b", "\w" and
 * "\d" are ASCII-only (a Cyrillic letter is a non-word character), and the "i" flag folds Cyrillic.
 * Pure and synchronous; never throws.
 */

export interface CategoryPair {
  name: string;
  percentage: number;
}

// Bullet set shared by the card-cue patterns: • ● ∙ ○ · and U+00B7 once more as an escape.
const B = '•●∙○·\\u00B7';

const LINE_FORM_RX = /^(.+?)\s+(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%?(?:\s*(?:[-—–:]\s*)?Комментарий:\s*.+)?$/i;

/** The category lines of a recognised text joined by "\n"; "" when nothing was found. */
export function buildPairsText(text: string): string {
  const lines = text
    .replace(/\r/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // Text that already is in line form (pasted, or from the remote model) passes through untouched.
  if (lines.length > 0 && lines.every((l) => LINE_FORM_RX.test(l))) return lines.join('\n');
  return parseCategoryPairs(text)
    .map((p) => `${p.name} ${formatPercent(p.percentage)}%`)
    .join('\n');
}

function formatPercent(v: number): string {
  if (v % 1 === 0) return v.toFixed(0);
  return v.toFixed(2).replace(/0$/, '').replace(/\.$/, '');
}

const LOOKALIKE_DIGITS: Record<string, string> = {
  О: '0',
  о: '0',
  O: '0',
  o: '0',
  З: '3',
  з: '3',
  I: '1',
  l: '1',
  '|': '1',
  S: '5',
  s: '5',
  B: '8',
};

function _normalizePercentNumbers(s: string): string {
  return s
    .replace(/[{([<;:|]+(?=\s*[0-9ОоOЗзIl|SsB]+(?:[.,]\d{1,2})?\s*%)/g, '')
    .replace(/([0-9ОоOЗзIl|SsB]+(?:[.,]\d{1,2})?)\s*%/g, (_m, num: string) => {
      let out = '';
      for (const ch of num) out += LOOKALIKE_DIGITS[ch] ?? ch;
      return `${out}%`;
    });
}

const HEADER_RX =
  /^(?:кешбэк|кэшбэк|категори|запланир|оплата |(?:январ|феврал|март|апрел|ма[йя]|июн|июл|август|сентябр|октябр|ноябр|декабр))/i;

const BARE_PERCENT_RX = /^\s*(?:до\s*)?(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%$/i;
const HAS_PERCENT_RX = /\d+(?:[.,]\d{1,2})?\s*%/;

function _looksShortTitle(s: string): boolean {
  const t = s.trim();
  if (t.length < 1 || t.length > 28 || t.includes('%')) return false;
  if (!/^[A-Za-z\u0400-\u04FF][A-Za-z\u0400-\u04FF\s-]+$/.test(t)) return false;
  return t.split(/\s+/).length <= 4;
}

function _stripLonelyTokensBeforePercent(s: string): string {
  return s
    .replace(/\b[а-яa-z]\b\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/gi, '')
    .replace(/\bд\s*о\b\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/gi, '')
    .replace(/\bd\s*o\b\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/gi, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

// Built once per run: every screenshot line goes through them.
let _rxNetworkWord: RegExp | undefined;
let _rxMiLikeBeforeDigits: RegExp | undefined;
let _rxLongDigitFragments: RegExp | undefined;
let _rxNetworkWithDigitsAnywhere: RegExp | undefined;
let _rxCardTailChars: RegExp | undefined;

function networkWord(): RegExp {
  _rxNetworkWord ??= /\b(?:мир|ми|mi|mir|visa|master(?:card)?|mc|maestro|unionpay|jcb|amex)\b/gi;
  return _rxNetworkWord;
}

function cardCuePatterns(): [RegExp, RegExp, RegExp, RegExp] {
  _rxNetworkWithDigitsAnywhere ??= new RegExp(
    '(?:\\s*(?:(?:мир|mi|mir|visa|master(?:card)?|mc|maestro|unionpay|jcb|amex))(?:[\\s\\-\\u2013\\u2014' +
      B +
      ']{0,6})(?:\\d[' +
      B +
      '\\s\\-]{1,12}\\d))',
    'giu',
  );
  _rxMiLikeBeforeDigits ??= new RegExp(
    '\\b(?:ми|m[i1l]|мi|мl|м1|miр|miр?)\\b(?=[\\s' + B + '\\-]*\\d)',
    'giu',
  );
  // A stand-alone "100" followed by "%" is a percentage, not a card-number fragment: sparing it keeps
  // "Все покупки 100%" readable by the pair patterns, which all accept 100.
  _rxLongDigitFragments ??= new RegExp(
    '(?:\\b(?!100\\s*%)\\d{3,}\\b)|(?:(?:\\b\\d{2}\\b[\\s\\-]{0,3}){2,})|[' + B + ']{2,}',
    'gu',
  );
  return [_rxNetworkWithDigitsAnywhere, _rxMiLikeBeforeDigits, _rxLongDigitFragments, networkWord()];
}

function _stripCardCuesAnywhere(line: string): string {
  let s = line;
  for (const rx of cardCuePatterns()) s = s.replace(rx, ' ');
  return s.replace(/\s{2,}/g, ' ').trim();
}

function _onlyCardTail(line: string): boolean {
  const s = line.toLowerCase();
  const rx = networkWord();
  rx.lastIndex = 0;
  if (!rx.test(s)) return false;
  _rxCardTailChars ??= new RegExp('[0-9' + B + '\\s\\-\\u2013\\u2014]+', 'gu');
  return s.replace(rx, ' ').replace(_rxCardTailChars, ' ').trim() === '';
}

const LATIN_TO_CYRILLIC: Record<string, string> = {
  A: 'А',
  a: 'а',
  B: 'В',
  b: 'в',
  C: 'С',
  c: 'с',
  E: 'Е',
  e: 'е',
  H: 'Н',
  h: 'н',
  K: 'К',
  k: 'к',
  M: 'М',
  m: 'м',
  O: 'О',
  o: 'о',
  P: 'Р',
  p: 'р',
  T: 'Т',
  t: 'т',
  X: 'Х',
  x: 'х',
  Y: 'У',
  y: 'у',
};

function _latinToCyrillicLookalikes(s: string): string {
  let out = '';
  for (const ch of s) out += LATIN_TO_CYRILLIC[ch] ?? ch;
  return out;
}

function _looksCyrillicDominant(s: string): boolean {
  const cyr = s.match(/[\u0400-\u04FF]/g)?.length ?? 0;
  const lat = s.match(/[A-Za-z]/g)?.length ?? 0;
  return cyr >= lat;
}

const EDGE_MARKS_RX = /^[\s"'«»[\]()\-–—•·*.,;:/\\|]+|[\s"'«»[\]()\-–—•·*.,;:/\\|]+$/g;

function _stripEdgeLonelyTokens(s: string): string {
  if (s === '') return s;
  let cur = s;
  for (;;) {
    const next = cur
      .replace(EDGE_MARKS_RX, '')
      .replace(/^\s*[A-Za-z\u0400-\u04FF0-9]\s+(?=\S)/, '')
      .replace(/\s+[A-Za-z\u0400-\u04FF0-9]\s*$/, '');
    if (next === cur) return cur.trim();
    cur = next;
  }
}

function normName(raw: string): string {
  let s = raw
    .trim()
    .replace(/\b[vV]\b/g, ' ')
    .replace(/\b[goqb]\b/gi, ' ')
    .replace(/^[&@©+*•○∙●∘◦#]+\s*|\s*[&@©+*•○∙●∘◦#]+$/g, '')
    .replace(/\s*&\s*$/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/[^0-9A-Za-z\u0400-\u04FF\s&/\-,]+/g, '');
  s = _stripEdgeLonelyTokens(s);
  if (_looksCyrillicDominant(s)) s = _latinToCyrillicLookalikes(s);
  return s.toLowerCase().trim();
}

const PERCENT_FIRST_RX =
  /(?<!\d)(100|\d{1,2}(?:[.,]\d{1,2})?)\s*[vV]?\s*%\s*([0-9A-Za-z\u0400-\u04FF][0-9A-Za-z\u0400-\u04FF\s,\-/&]+)/gi;
const NAME_FIRST_RX =
  /([A-Za-z\u0400-\u04FF][0-9A-Za-z\u0400-\u04FF\s,/\-&]+?)\s*(?:[:\-–]|[&@©+*•○∙●∘◦#]|[gGqQbB]|[vV]|[{([<;:|])*\s*(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%/gi;

function parsePercent(text: string): number | null {
  const t = text.replace(/,/g, '.').trim();
  if (t === '') return null;
  const v = Number(t);
  if (!Number.isFinite(v) || v < 0 || v > 100) return null;
  return v;
}

/** (name, percentage) pairs in order of first appearance; a repeated name keeps its largest percentage. */
export function parseCategoryPairs(text: string): CategoryPair[] {
  // Stage A: clean the whole text.
  let s = text
    .replace(/[vV]\s*%/g, '%')
    .replace(/(^|\n)\s*[vV]\s*(?=\n|$)/g, '\n')
    .replace(/\b[vV]\b/g, ' ');
  s = _normalizePercentNumbers(s);
  s = s
    .replace(/[&@©+*•○∙●∘◦#]+\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/g, '')
    .replace(/\b[goqb]\b\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/gi, '')
    .replace(/\r/g, '\n')
    .replace(/\u00A0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\s*\n+\s*/g, '\n')
    .trim();

  // Stage B: lines without headers and card marks.
  const kept: string[] = [];
  for (const rawLine of s.split('\n')) {
    const line = rawLine.trim().replace(/^[^0-9A-Za-z\u0400-\u04FF]+/, '');
    if (line === '' || HEADER_RX.test(line)) continue;
    const stripped = _stripCardCuesAnywhere(line);
    if (stripped !== '' && !_onlyCardTail(stripped)) kept.push(stripped);
  }

  // Stage C: join a name and its percentage that the recogniser put on two lines.
  const joined: string[] = [];
  for (let i = 0; i < kept.length; i++) {
    const cur = kept[i].trim();
    const next = i + 1 < kept.length ? kept[i + 1].trim() : null;
    if (next !== null && shouldJoin(cur, next)) {
      joined.push(`${cur} ${next}`);
      i++;
    } else {
      joined.push(cur);
    }
  }

  // Stages D and E: pairs, keyed by normalised name, largest percentage kept.
  const map = new Map<string, number>();
  const add = (pctText: string | undefined, nameText: string | undefined) => {
    const pct = parsePercent(pctText ?? '');
    if (pct === null) return;
    const name = normName(nameText ?? '');
    if (name === '') return;
    const prev = map.get(name);
    map.set(name, prev === undefined ? pct : Math.max(prev, pct));
  };
  for (const raw of joined) {
    const line = _stripLonelyTokensBeforePercent(raw);
    for (const m of line.matchAll(PERCENT_FIRST_RX)) add(m[1], m[2]);
    for (const m of line.matchAll(NAME_FIRST_RX)) add(m[2], m[1]);
  }

  // Stage F: names this short are recognition debris.
  const out: CategoryPair[] = [];
  for (const [name, percentage] of map) if (name.length >= 3) out.push({ name, percentage });
  return out;
}

function shouldJoin(cur: string, next: string): boolean {
  if (BARE_PERCENT_RX.test(cur) && _looksShortTitle(next)) return true;
  if (_looksShortTitle(cur) && BARE_PERCENT_RX.test(next)) return true;
  const curHas = HAS_PERCENT_RX.test(cur);
  const nextHas = HAS_PERCENT_RX.test(next);
  return curHas !== nextHas && (cur.length < 8 || next.length < 8);
}
