import type { Bank } from '../bank/models/bank';
import { BankNameAliases } from '../bank/utils/bank-search';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { _publicIconHost } from '../catalog-v2/catalog-v2-favicons';
import { userErrorText } from '../common/user-error-text';
import type { Store } from './store';
import type { BankWithCategory } from './store-matching';
import type { SiteIconSource } from './store-provider';

/** Plain code-unit order of the names as typed. */
export function sortStoresByName(stores: Store[]): Store[] {
  return stores.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The tags of a hashtag text: split at commas, trimmed, empty ones dropped. */
export function splitHashtags(text: string | null): string[] {
  return (text ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The distinct tags of all stores, sorted by their lower-case form. */
export function uniqueHashtags(stores: readonly Store[]): string[] {
  const out: string[] = [];
  for (const s of stores) for (const t of splitHashtags(s.hashtag)) if (!out.includes(t)) out.push(t);
  const key = (t: string) => t.toLowerCase();
  return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Whether a card's name or one of its bank's aliases matches the search text. */
export function bankMatchesByAliasOrName(bank: Bank, query: string): boolean {
  const q = query.toLowerCase().trim();
  if (q === '') return true;
  return BankNameAliases.nameOrAliasMatches(bank.name, q);
}

/**
 * The stores the search text lets through, sorted by name: by their own texts, their expanded codes,
 * their hashtags, or a card that pays there and matches by name or alias.
 */
export function filterStores(
  stores: readonly Store[],
  query: string,
  rowsOf: (s: Store) => readonly BankWithCategory[],
): Store[] {
  const q = query.toLowerCase().trim();
  const passes = (s: Store): boolean => {
    if (q === '') return true;
    const texts = [s.name, s.address, s.comment, s.mcc, expandMccListFromString(s.mcc).join(',')];
    if (s.hashtag !== null) texts.push(s.hashtag);
    if (texts.some((t) => t.toLowerCase().includes(q))) return true;
    return rowsOf(s).some((r) => bankMatchesByAliasOrName(r.bank, q));
  };
  return sortStoresByName(stores.filter(passes));
}

/** The plain-text block of one store, each line ended by a line break; 5 % as "5%", 1.5 as "1.5%". */
export function storeShareText(store: Store, rows: readonly BankWithCategory[]): string {
  let out = `🛍 ${store.name}\n`;
  if (store.address !== '') out += `Адрес: ${store.address}\n`;
  if (store.mcc !== '') out += `MCC: ${store.mcc}\n`;
  if (store.comment !== '') out += `Комментарий: ${store.comment}\n`;
  if (rows.length > 0) {
    out += 'Банки с кэшбэком:\n';
    for (const { bank, category } of rows) {
      const number = (bank.cardNumber ?? '').trim() !== '' ? ` 💳 ${bank.cardNumber}` : '';
      out += `🏦 ${bank.name}${number}\n`;
      if ((bank.owner ?? '').trim() !== '') out += `👤 ${bank.owner}\n`;
      out += `➡️ ${String(category.percentage)}% — ${category.name}\n`;
      out += '— — — — —\n';
    }
  }
  return out;
}

/** The codes the MCC sheet of a row shows: none for a wildcard category, else distinct and sorted. */
export function mccSheetCodes(mcc: string): string[] {
  const listed = mcc
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const expanded = expandMccListFromString(mcc);
  if (listed.includes('*') || expanded.includes('*')) return [];
  return [...new Set(expanded)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The hashtag field after "Добавить": the ticked tags appended, joined by ", ". */
export function appendHashtags(field: string, chosen: readonly string[]): string {
  const joined = chosen.join(', ').trim();
  if (joined === '') return field;
  const sep = field !== '' && !field.endsWith(', ') ? ', ' : '';
  return `${field}${sep}${joined}`;
}

/**
 * The editor's "Получить иконку с сайта": the icon to take (a data URL, or the https address of an icon
 * the page cannot read) and the message to show. A site without a public host is refused before any
 * request.
 */
export async function fetchEditorIcon(
  siteText: string,
  source: SiteIconSource | null,
  onStart: () => void,
): Promise<{ icon: string | null; message: string }> {
  const site = siteText.trim();
  if (site === '') return { icon: null, message: 'Укажите ссылку на сайт' };
  if (_publicIconHost(site) === '' || !source) return { icon: null, message: 'Некорректный URL' };
  onStart();
  try {
    const got = await source.fetchFaviconDataUrl(site);
    const icon = got?.iconDataUrl ?? got?.iconUrl ?? null;
    return icon === null
      ? { icon, message: 'Не удалось получить иконку' }
      : { icon, message: 'Иконка получена' };
  } catch (e) {
    return { icon: null, message: `Ошибка: ${userErrorText(e)}` };
  }
}

/** The snack bar after "Получить логотипы". */
export function logosFetchedText(r: { updated: number; failed: number }): string {
  if (r.updated < 1 && r.failed > 0) return 'Не удалось получить логотипы';
  if (r.updated < 1) return 'Логотипы уже актуальны';
  const done = `Обновлено логотипов: ${r.updated}`;
  return r.failed > 0 ? `${done}, не удалось получить: ${r.failed}` : done;
}
