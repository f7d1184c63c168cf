import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import type { Category } from '../../category/models/category';
import { BankAliases } from '../../ocr/bank-aliases';
import type { Bank } from '../models/bank';
import { mccListHasItemContaining, mccListTextContains } from './mcc-list';
import { isCategoryInPeriodOnly, timelessMonth } from './period';

/*
 * Finding cards and banks by what people type: Russian or Latin letters, short or long names. All
 * functions are pure and synchronous; the card list calls `shouldDisplayBank` for every card at every
 * keystroke, so nothing here expands MCC ranges.
 */

/** A category for all purchases: its codes are "*", or it is named "Все покупки". */
export function _isAllPurchasesCategory(category: Category): boolean {
  return category.mcc.trim() === '*' || category.name.trim().toLowerCase() === 'все покупки';
}

export function _isTimeless(category: Category): boolean {
  return category.month.trim().toLowerCase() === timelessMonth;
}

/**
 * Whether a card shows for the query in the selected month: by owner (when a filter is given), then by
 * bank name or alias, catalog card title, exception codes, or a category of the period (its name or
 * its codes). With `includeAllPurchases`, a card with an all-purchases category of the period matches
 * every query.
 */
export function matchesBankSearch(
  bank: Bank,
  query: string,
  month: string,
  year: string,
  includeInactive: boolean,
  ownerFilter: string | null | undefined,
  includeAllPurchases: boolean,
): boolean {
  if (ownerFilter !== null && ownerFilter !== undefined) {
    if ((bank.owner ?? '').trim().toLowerCase() !== ownerFilter.trim().toLowerCase()) return false;
  }
  const q = query.trim().toLowerCase();
  if (q === '') return true;

  if (BankNameAliases.nameOrAliasMatches(bank.name, query)) return true;
  const title = (bank.onlineCardTitle ?? '').trim().toLowerCase();
  if (title !== '' && title.includes(q)) return true;
  const exceptions = bank.exceptions ?? '';
  if (exceptions !== '' && mccListHasItemContaining(exceptions, q)) return true;

  for (const c of bank.categories) {
    if (!(c.isVisible || includeInactive)) continue;
    if (!isCategoryInPeriodOnly(c, month, year)) continue;
    const allPurchases = _isAllPurchasesCategory(c);
    if (allPurchases && includeAllPurchases) return true;
    if (allPurchases) continue;
    if (!(_isTimeless(c) || c.year === null || c.year === year)) continue;
    if (c.name.toLowerCase().includes(q) || mccListTextContains(c.mcc, q)) return true;
  }
  return false;
}

/** Every card shows while there is neither a query nor an owner filter. */
export function shouldDisplayBank(
  bank: Bank,
  month: string,
  year: string,
  includeInactive: boolean,
  ownerFilter: string | null | undefined,
  query: string,
  includeAllPurchases: boolean,
): boolean {
  if (query.trim() === '' && (ownerFilter === null || ownerFilter === undefined)) return true;
  return matchesBankSearch(bank, query, month, year, includeInactive, ownerFilter, includeAllPurchases);
}

/** Common bank names and what people call them, in the order they are tried. */
const aliasTable: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Сбер', ['сбербанк', 'sber', 'sberbank', 'сбер-банк', 'сб']],
  ['ВТБ', ['vtb', 'втб-банк']],
  ['Инго банк', ['ингосстрах']],
  ['Т Банк', ['тинькофф', 'тбанк', 't bank', 't-bank', 'tbank', 'tinkoff', 'тинькоф']],
  ['Газпромбанк', ['гпб']],
  ['Промсвязьбанк', ['псб', 'psb', 'psbank', 'промсвязь']],
  ['Почта Банк', ['почтабанк', 'pochtabank', 'post bank', 'почта-банк', 'postbank']],
  ['Совкомбанк', ['совком', 'совком банк', 'халва', 'halva']],
  ['Модульбанк', ['модуль банк', 'modulbank', 'modul bank', 'модуль']],
  ['МТС', ['мтс банк']],
  ['Яндекс', ['яндекс банк', 'yandex bank', 'yandex', 'yandex pay', 'пэй', 'яндекс.пэй']],
  ['Ozon Банк', ['ozon bank', 'ozon', 'ozon банк', 'ozonbank', 'озон банк']],
  ['Ozon.Card', ['ozon card', 'ozon карта', 'ozoncard']],
  ['Вайлдберриз', ['wildberries', 'wb', 'ВБ', 'wildberries банк', 'вайлдберриз банк', 'wb-банк']],
  ['ЮМани', ['yoomoney', 'юмани кошелек', 'юмани']],
  ['VK Pay', ['vkpay', 'вк пэй', 'вкпэй', 'vk pay']],
  ['WebMoney', ['webmoney', 'вебмани', 'вэбмани']],
  [
    'УБРиР',
    ['убрир', 'ubrr', 'уралбанк реконструкции и развития', 'уральский банк реконструкции и развития'],
  ],
  ['Уралсиб', ['uralsib', 'банк уралсиб']],
  ['Россельхозбанк', ['рсхб', 'rosselkhozbank', 'rshb']],
  ['ТКБ', ['ткб банк', 'транскапиталбанк', 'tkb bank', 'tkbbank', 'ткб']],
  ['Кредит Европа Банк', ['crediteurope', 'credit europe bank', 'кеб', 'кэб']],
  ['ОТП', ['otp bank', 'otpbank', 'отп банк', 'отп']],
  ['ПримСоцБанк', ['примсоц', 'pskb', 'ПСБ']],
  ['РосДорБанк', ['рос дор банк', 'rdb', 'РДБ']],
  ['Дальневосточный банк', ['дальневосточный', 'dvbank']],
  ['Синара', ['банк синара', 'sinara']],
];

/** Matching a bank name against a query through the table of common names and aliases. */
export class BankNameAliases {
  static readonly table: ReadonlyMap<string, readonly string[]> = new Map(aliasTable);

  /** The table normalised once: the searches run at every keystroke for every card. */
  private static readonly _normalised = aliasTable.map(
    ([name, aliases]) => [BankNameAliases._norm(name), aliases.map((a) => BankNameAliases._norm(a))] as const,
  );

  /** Lower-cased, "ё" as "е", every run of other than a-z, а-я, 0-9 as one blank, trimmed. */
  static _norm(value: unknown): string {
    return String(value ?? '')
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^a-z0-9а-я]+/g, ' ')
      .trim();
  }

  /**
   * The name contains the query; or the name and a table name contain one another and one of that
   * entry's aliases contains the query or is contained in it.
   */
  static nameOrAliasMatches(name: string, query: string): boolean {
    const qn = BankNameAliases._norm(query);
    if (qn === '') return true;
    const { nn, aliases } = BankNameAliases._nameEntry(name);
    if (nn.includes(qn)) return true;
    for (const a of aliases) if (a.includes(qn) || qn.includes(a)) return true;
    return false;
  }

  /**
   * A card name normalised, with the aliases of the table entries it and it alone decides on (the name
   * and the entry's name contain one another): worked out once per name, not at every keystroke.
   */
  private static _nameEntry(name: string): { nn: string; aliases: readonly string[] } {
    let entry = BankNameAliases._names.get(name);
    if (entry === undefined) {
      const nn = BankNameAliases._norm(name);
      const aliases: string[] = [];
      for (const [kn, as] of BankNameAliases._normalised)
        if (nn.includes(kn) || kn.includes(nn)) aliases.push(...as);
      entry = { nn, aliases };
      if (BankNameAliases._names.size >= 2000) BankNameAliases._names.clear();
      BankNameAliases._names.set(name, entry);
    }
    return entry;
  }

  private static readonly _names = new Map<string, { nn: string; aliases: readonly string[] }>();
}

/** Brand words by directory bank id, for the search keys. */
const brandWords: ReadonlyMap<string, readonly string[]> = new Map([
  ['ozon', ['ozon', 'озон', 'ozon bank', 'озон банк']],
  ['yandex', ['yandex', 'яндекс', 'yandex bank', 'яндекс банк']],
  ['sberbank', ['сбер', 'сбербанк', 'sber', 'sberbank']],
  ['vtb', ['втб', 'vtb', 'vtb24', 'втб24']],
  ['alfabank', ['альфа', 'альфабанк', 'alfa', 'alpha', 'a-bank', 'a bank']],
  ['tbank', ['тинькофф', 'тинькоф', 'tinkoff', 't-bank', 't bank']],
  ['pochtabank', ['почта банк', 'почтабанк', 'pochta bank']],
  ['sovcombank', ['совком', 'совкомбанк', 'halva', 'халва']],
]);

const ruToEnTable: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

const enToRuTable: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'б',
  c: 'к',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  j: 'дж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'к',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  w: 'в',
  x: 'кс',
  y: 'й',
  z: 'з',
};

function transliterate(text: string, table: Readonly<Record<string, string>>): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += Object.hasOwn(table, ch) ? table[ch] : ch;
  return out;
}

export function ruToEn(text: string): string {
  return transliterate(text, ruToEnTable);
}

export function enToRu(text: string): string {
  return transliterate(text, enToRuTable);
}

/** Lower-cased, every run of other than a-z, а-я, 0-9 as one blank ("ё" included), trimmed. */
export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9а-я]+/g, ' ')
    .trim();
}

/** The normalised text, then its Latin and its Cyrillic spelling; none for a text without letters or digits. */
export function variants(text: string): string[] {
  const n = norm(text);
  if (n === '') return [];
  return [n, norm(ruToEn(n)), norm(enToRu(n))];
}

/** The empty query matches; otherwise some key must contain some spelling of the query. */
export function matchesKeys(keys: Iterable<string>, query: string): boolean {
  if (query === '') return true;
  const list = [...keys];
  for (const v of new Set(variants(query))) {
    if (list.some((k) => k.includes(v))) return true;
  }
  return false;
}

function keysOf(base: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const k of new Set(base)) for (const v of variants(k)) out.add(v);
  return out;
}

/** Search keys of one of the user's cards: name, bank id, owner, card number, aliases and brand words. */
export function searchKeysForMy(bank: Bank): Set<string> {
  const base: string[] = [];
  if (bank.name !== '') base.push(bank.name);
  const bankId = bank.bankId ?? '';
  if (bankId !== '') base.push(bankId);
  const owner = (bank.owner ?? '').trim();
  if (owner !== '') base.push(owner);
  const number = (bank.cardNumber ?? '').trim();
  if (number !== '') base.push(number);
  const id = bankId.trim();
  if (id !== '') base.push(...BankAliases.forBank(id, bank.name));
  base.push(...(brandWords.get(id.toLowerCase()) ?? []));
  return keysOf(base);
}

/** Search keys of a directory record: name, id, comment, aliases and brand words of its id. */
export function searchKeysForCatalog(record: BankWithCategories): Set<string> {
  const base: string[] = [];
  if (record.name !== '') base.push(record.name);
  if (record.id !== '') base.push(record.id);
  if (record.comment.trim() !== '') base.push(record.comment);
  base.push(...BankAliases.forBank(record.id, record.name));
  base.push(...(brandWords.get(record.id.toLowerCase()) ?? []));
  return keysOf(base);
}

/** The empty query gives the list itself; otherwise a new list of the cards whose keys match. */
export function filterMyBanks(cards: Bank[], query: string): Bank[] {
  if (query === '') return cards;
  return cards.filter((c) => matchesKeys(searchKeysForMy(c), query));
}

export function filterCatalogBanks(records: BankWithCategories[], query: string): BankWithCategories[] {
  if (query === '') return records;
  return records.filter((r) => matchesKeys(searchKeysForCatalog(r), query));
}
