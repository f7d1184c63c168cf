/**
 * What one piece of recognised text on a banking screen is: a category name, a percentage, a
 * name with its percentage (one or several, as pills on a line), or something else on the screen
 * that must never become a category (status bar, headings, buttons, promo and balance lines, card
 * marks). Both the layout pairing of word boxes and the parser of plain text classify their pieces
 * here, so the two read a screen by the same rules.
 *
 * Patterns follow ECMAScript semantics: "\b" and "\d" are ASCII-only and the "i" flag folds
 * Cyrillic. Pure and synchronous; never throws.
 */

export interface CategoryPair {
  name: string;
  percentage: number;
}

export type PieceKind =
  | { kind: 'percent'; value: number }
  | { kind: 'name'; name: string }
  | { kind: 'pairs'; pairs: CategoryPair[] }
  | { kind: 'other' };

// Bullet set of the card-cue patterns: • ● ∙ ○ · and U+00B7 once more as an escape.
const B = '•●∙○·\\u00B7';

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

/**
 * Repairs of the percent sign and of the digits in front of it: "5V%" and "5 V" as read for "5%",
 * look-alike letters in the number ("1О%" with a Cyrillic О is 10%), brackets and bullets before it.
 */
export function normalizePercents(s: string): string {
  return s
    .replace(/\u00A0/g, ' ')
    .replace(/[vV]\s*%/g, '%')
    .replace(/[{([<;:|]+(?=\s*[0-9ОоOЗзIl|SsB]+(?:[.,]\d{1,2})?\s*%)/g, '')
    .replace(
      /([0-9ОоOЗзIl|SsB]+(?:[.,]\d{1,2})?)(\s*)%/g,
      (m, num: string, _sp: string, offset: number, all: string) => {
        // A look-alike letter counts as a digit only inside a number, not as the end of a word ("Кино 5%").
        const before = offset > 0 ? all[offset - 1] : ' ';
        if (/[0-9A-Za-z\u0400-\u04FF]/.test(before) && !/^\d/.test(num)) return m;
        let out = '';
        for (const ch of num) out += LOOKALIKE_DIGITS[ch] ?? ch;
        return /\d/.test(out) && /^[\d.,]+$/.test(out) ? `${out}%` : m;
      },
    )
    .replace(/[&@©+*•○∙●∘◦#]+\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/g, '')
    .replace(/\b[goqb]\b\s*(?=\d+(?:[.,]\d{1,2})?\s*%)/gi, '');
}

/** A percentage in a piece: "5%", "5 %", "1,5%", "3.5%", optionally "до" or "+" in front. */
const PERCENT_RX = /(?<![\d.,])(?:(?:до|до\s*-|\+)\s*)?(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%/gi;

export interface PercentHit {
  value: number;
  start: number;
  end: number;
}

export function findPercents(s: string): PercentHit[] {
  const out: PercentHit[] = [];
  for (const m of s.matchAll(PERCENT_RX)) {
    const value = Number(m[1].replace(',', '.'));
    if (Number.isFinite(value) && value >= 0 && value <= 100) {
      out.push({ value, start: m.index, end: m.index + m[0].length });
    }
  }
  return out;
}

/**
 * A screen's percentage that is not a category's: above 50 (a battery's charge, a promo's "до 90%"),
 * save 100, which some banks give on partners' purchases.
 */
export function plausiblePercent(v: number): boolean {
  return v <= 50 || v === 100;
}

/** Words that say "cashback" and nothing about the category: "5% кэшбэк", "Кэшбэк 5%". */
const GENERIC_RX =
  /^(?:к[эе]шб[эе]к[а-я]*|cashback|баллами|бонусами|рублями|баллов|бонусов|милями|возврат|вернём|вернем|до|с|за|на|от|кб)$/i;

const MONTH_RX =
  /(?:^|[^а-яё])(?:январ|феврал|март[аеу]?(?:$|[^а-яё])|апрел|ма[йяе](?:$|[^а-яё])|июн|июл|август|сентябр|октябр|ноябр|декабр)/i;

/**
 * First words of headings, buttons, tabs and greetings: a piece that starts with one is never a
 * category name ("Кэшбэк за май", "Выбрано 2 из 4", "Подробнее", "Главная").
 */
const HEADING_WORDS = new Set([
  'кэшбэк',
  'кешбэк',
  'кэшбек',
  'кешбек',
  'cashback',
  'категории',
  'категория',
  'категорий',
  'выберите',
  'выбрано',
  'выбрана',
  'выбран',
  'выбрать',
  'выбор',
  'подробнее',
  'подробно',
  'подтвердить',
  'сохранить',
  'изменить',
  'готово',
  'отмена',
  'далее',
  'назад',
  'условия',
  'мои',
  'ваши',
  'ваш',
  'ваша',
  'повышенный',
  'повышенные',
  'программа',
  'главная',
  'платежи',
  'история',
  'чат',
  'ещё',
  'еще',
  'перевести',
  'пополнить',
  'оплатить',
  'оплата',
  'добрый',
  'доброе',
  'привет',
  'здравствуйте',
  'сегодня',
  'вчера',
  'действует',
  'обновятся',
  'осталось',
  'запланировано',
  'запланированные',
  'активные',
  'доступно',
  'доступные',
  'настроить',
  'показать',
  'скрыть',
]);

/** Whole pieces that are status-bar or tab words. */
const STATUS_RX = /^(?:lte|4g|5g|3g|h\+|wi-?fi|vpn|e)$/i;

/**
 * Pieces about money and offers rather than categories: interest, deposits, balances, limits,
 * amounts. Any of these words, a currency sign or an amount of three digits or more makes the whole
 * piece a distractor.
 */
const MONEY_RX =
  /годовых|вклад|накопит|сч[её]т|ставк|кредит|ипотек|баланс|остат|лимит|начисл|выплат|потрачен|процент\s+на|[₽$€]|\bруб|(?:^|\s)р\.|\d[\d\s]*\d{3}|\d{3,}/i;

const TIME_RX = /^\d{1,2}[:.]\d{2}$/;

// Card-network marks with masked numbers ("МИР •• 4821", "Visa •• 12 34"): built once, used per piece.
const NETWORK_WORD_RX =
  /(?<![\p{L}\d])(?:мир|ми|mi|mir|visa|master(?:card)?|mc|maestro|unionpay|jcb|amex)(?![\p{L}\d])/giu;
const NETWORK_WITH_DIGITS_RX = new RegExp(
  '(?:(?:мир|mi|mir|visa|master(?:card)?|mc|maestro|unionpay|jcb|amex)(?:[\\s\\-\\u2013\\u2014' +
    B +
    ']{0,6})(?:\\d[' +
    B +
    '\\s\\-]{1,12}\\d))',
  'giu',
);
const MASKED_DIGITS_RX = new RegExp('[' + B + ']{2,}\\s*\\d{2,4}', 'gu');

function isCardCue(s: string): boolean {
  NETWORK_WITH_DIGITS_RX.lastIndex = 0;
  MASKED_DIGITS_RX.lastIndex = 0;
  if (NETWORK_WITH_DIGITS_RX.test(s) || MASKED_DIGITS_RX.test(s)) return true;
  NETWORK_WORD_RX.lastIndex = 0;
  return s.replace(NETWORK_WORD_RX, ' ').trim() === '' && s.trim() !== '';
}

function fold(s: string): string {
  return s.toLowerCase().replace(/ё/g, 'е');
}

/** The key two names are compared by: lower case, ё as е, blanks collapsed. */
export function nameKey(s: string): string {
  return fold(s).replace(/\s+/g, ' ').trim();
}

/** True for a piece that belongs to the screen's furniture, never to a category. */
export function isDistractor(s: string): boolean {
  const t = s.trim();
  if (t === '') return true;
  const folded = fold(t);
  if (TIME_RX.test(t) || STATUS_RX.test(t)) return true;
  if (MONEY_RX.test(folded)) return true;
  if (MONTH_RX.test(folded)) return true;
  if (isCardCue(t)) return true;
  const words = folded.split(/[\s:,.!]+/).filter((w) => w !== '');
  if (words.some((w) => STATUS_RX.test(w))) return true;
  return words.length > 0 && isHeadingWord(words[0]);
}

/** A heading or button word, also as the engine misreads it by one letter ("Зыбрано" for «Выбрано»). */
function isHeadingWord(w: string): boolean {
  if (HEADING_WORDS.has(w)) return true;
  if (w.length < 6) return false;
  for (const h of HEADING_WORDS) if (h.length >= 6 && withinOneEdit(w, h)) return true;
  return false;
}

function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  return edits + (a.length - i) + (b.length - j) <= 1;
}

const LATIN_LOOKALIKES: Record<string, string> = {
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

/**
 * Letters the engine reads for Cyrillic ones in a word it took for Latin ("Takcu" for «Такси»):
 * only used when every letter of the word is a look-alike.
 */
const WORD_LOOKALIKES: Record<string, string> = { ...LATIN_LOOKALIKES, u: 'и', n: 'п', r: 'г' };

function toCyrillic(word: string, table: Record<string, string>): string {
  let out = '';
  for (const ch of word) out += table[ch] ?? ch;
  return out;
}

const CYR_RX = /[\u0400-\u04FF]/;
const LAT_RX = /[A-Za-z]/;

/**
 * Latin letters inside Cyrillic names become the Cyrillic letters they look like: within a word that
 * mixes the scripts always ("Tакси"), and a whole Latin word when every letter has a look-alike and
 * the other words are Cyrillic, or it is the name's only word ("Takcu"). Real Latin names ("Taxi",
 * "Ozon") have letters without look-alikes and stay.
 */
export function fixLookalikes(name: string): string {
  const words = name.split(' ');
  return words
    .map((w, i) => {
      if (CYR_RX.test(w) && LAT_RX.test(w)) return toCyrillic(w, LATIN_LOOKALIKES);
      const letters = w.replace(/[-/]/g, '');
      if (!/^[A-Za-z]+$/.test(letters) || ![...letters].every((ch) => ch in WORD_LOOKALIKES)) return w;
      const others = words.filter((_, j) => j !== i);
      const cyrillicContext =
        others.some((o) => CYR_RX.test(o)) && !others.some((o) => /^[A-Za-z]{3,}$/.test(o));
      return cyrillicContext || words.length === 1 ? toCyrillic(w, WORD_LOOKALIKES) : w;
    })
    .join(' ');
}

/**
 * "и" glued to the word before it where letters stand close ("Кафеи рестораны" for «Кафе и
 * рестораны»): a word ending in a vowel and "и", followed by another word.
 */
const GLUED_AND_RX = /([А-ЯЁа-яё]{3,}[аеоуяю])и(?= [А-ЯЁа-яё])/g;

const VOWEL_RX = /[аеёиоуыэюяaeiouy]/i;
const LETTER_RX = /[A-Za-z\u0400-\u04FF]/g;

/**
 * A token at the edge of a name that is no word: an icon read as "*", "ео", "У —", "[|]" or "J",
 * a stray digit. Abbreviations of three letters (АЗС, ЖКХ) and "Ж/д" stay.
 */
function isEdgeDebris(token: string, cyrillicName: boolean): boolean {
  const letters = token.match(LETTER_RX)?.length ?? 0;
  if (letters === 0) return true;
  // "Ж/д" and "3D" are words; a lone letter or two is a misread icon.
  if (/\//.test(token) || /\d/.test(token)) return false;
  if (letters <= 2) return true;
  // A short Latin scrap beside a Cyrillic name ("wl", "Yat") is a misread icon.
  return cyrillicName && letters <= 3 && !CYR_RX.test(token);
}

/**
 * The category name in a piece of text, or null when it is none. Marks other than letters, digits,
 * "&", "/", "-" and "," go; debris at either edge goes; look-alike Latin letters become Cyrillic.
 * The letter case stays as the screen shows it («АЗС» stays «АЗС»).
 */
export function cleanName(raw: string): string | null {
  if (isDistractor(raw)) return null;
  let s = raw
    .replace(/[^0-9A-Za-z\u0400-\u04FF\s&/\-,]+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
  const cyr = (s.match(/[\u0400-\u04FF]/g) ?? []).length;
  const lat = (s.match(/[A-Za-z]/g) ?? []).length;
  const tokens = s.split(' ').filter((t) => t !== '');
  const cyrillicName = cyr >= lat;
  while (tokens.length > 0 && isEdgeDebris(tokens[0], cyrillicName)) tokens.shift();
  while (
    tokens.length > 0 &&
    (isEdgeDebris(tokens[tokens.length - 1], cyrillicName) || /^[,&/-]+$/.test(tokens[tokens.length - 1]))
  )
    tokens.pop();
  s = tokens
    .join(' ')
    .replace(/^[-,&/\s]+|[-,&/\s]+$/g, '')
    .trim();
  s = fixLookalikes(s).replace(GLUED_AND_RX, '$1 и');
  const letters = s.match(LETTER_RX)?.length ?? 0;
  // Abbreviations have no vowel to show for themselves (ЖКХ, read at times as «жкх»; «Ж/д»).
  const abbreviation =
    /(?:^|\s)[БВГДЖЗКЛМНПРСТФХЦЧШЩ]{3,}(?:$|\s)/.test(s) || /^[бвгджзклмнпрстфхцчшщ]{3,4}$/i.test(s);
  const slashed = /[A-Za-z\u0400-\u04FF]\/[A-Za-z\u0400-\u04FF]/.test(s);
  if ((letters < 3 && !slashed) || (!VOWEL_RX.test(s) && !abbreviation && !slashed) || s.length > 48)
    return null;
  if (s.split(' ').every((w) => GENERIC_RX.test(w))) return null;
  if (isDistractor(s)) return null;
  return s;
}

/** Text with its generic cashback words taken out ("5% кэшбэк" leaves "5%"). */
function withoutGeneric(s: string): string {
  return s
    .split(/\s+/)
    .filter((w) => w !== '' && !GENERIC_RX.test(w.replace(/[^A-Za-z\u0400-\u04FF]/g, '')))
    .join(' ');
}

/**
 * What a piece of recognised text is. A piece with percentages and names ("Такси 5%",
 * "5% Такси", "Такси 5% Кино 3%") gives its pairs; with percentages alone (and generic words such
 * as "кэшбэк") the percentage; without a percentage the name, if it is one.
 */
export function classifyPiece(raw: string): PieceKind {
  const s = normalizePercents(raw).replace(/\s+/g, ' ').trim();
  if (s === '') return { kind: 'other' };
  const hits = findPercents(s);
  if (hits.length === 0) {
    const name = cleanName(s);
    return name ? { kind: 'name', name } : { kind: 'other' };
  }
  const rest = withoutGeneric(withoutPercents(s, hits));
  if (rest !== '' && isDistractor(rest)) return { kind: 'other' };
  // The texts around the percentages: texts[i] before percentage i, the last one after them all.
  const texts: string[] = [];
  let at = 0;
  for (const h of hits) {
    texts.push(s.slice(at, h.start));
    at = h.end;
  }
  texts.push(s.slice(at));
  const names = texts.map((g) => {
    const r = withoutGeneric(g);
    return r === '' ? null : cleanName(r);
  });
  const pairs: CategoryPair[] = [];
  // Names lead their percentages ("Такси 5%") unless the piece begins with a percentage ("5% Такси").
  const nameFirst = names[0] !== null;
  for (let i = 0; i < hits.length; i++) {
    const name = nameFirst ? names[i] : names[i + 1];
    if (name && plausiblePercent(hits[i].value)) pairs.push({ name, percentage: hits[i].value });
  }
  if (pairs.length > 0) return { kind: 'pairs', pairs };
  if (hits.length === 1 && plausiblePercent(hits[0].value) && names.every((n) => n === null)) {
    return { kind: 'percent', value: hits[0].value };
  }
  return { kind: 'other' };
}

function withoutPercents(s: string, hits: PercentHit[]): string {
  let out = '';
  let at = 0;
  for (const h of hits) {
    out += `${s.slice(at, h.start)} `;
    at = h.end;
  }
  return (out + s.slice(at)).replace(/\s+/g, ' ').trim();
}
