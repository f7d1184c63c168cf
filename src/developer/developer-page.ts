/*
 * Fetches the developer page's JSON and flattens it into one list of AppInfo entries. fetchApps
 * builds the request with devPageUri, checks the status, the root and the ok flag, and hands the
 * payload to appsFromPayload, which picks one link for each entry by the market of the build. List
 * items that are not objects are dropped and a missing payload counts as an empty one, so only a
 * bad answer as a whole is an error. Grouping by section is a separate step that the screen takes
 * later.
 */
import { isJsonObject, type JsonMap, textOf } from '../notification-dialog/json-text';
import type { Http } from '../platform/http';

/** One entry of the developer page; the developer's own entry carries its links in `image` and `url`. */
export interface AppInfo {
  section: string;
  title: string;
  /**
   * In the developer's own entry this is the mail address.
   */
  description: string;
  image: string;
  url: string;
  /**
   * Empty when there is nothing to add; the screen then leaves the row out.
   */
  comment: string;
}

/**
 * Serves as the group key by which the screen recognises the developer's entry, and as the title
 * when no name was sent.
 */
export const developerSection = 'Разработчик';

/** Host names by which links are recognised (fixed settings of the build). */
export const telegramHosts = ['t.me', 'telegram.me'] as const;
export const googlePlayHost = 'play.google.com';
export const ruStoreHost = 'rustore.ru';

export interface AppLink {
  url: string;
  /**
   * Trimmed, lower-case and never blank when built by fromMap; the lookup in _pickBestUrlForMarket
   * relies on that.
   */
  stores: string[];
}

const objectsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const AppLink = {
  fromMap(m: JsonMap): AppLink {
    const stores = Array.isArray(m.stores)
      ? m.stores.map((s) => textOf(s, 'null').toLowerCase().trim()).filter((s) => s !== '')
      : [];
    return { url: textOf(m.url), stores };
  },
};

/** "gp" for the Google Play build, else nothing. */
export function _storeParamForMarket(market: string): string {
  return market.trim().toLowerCase() === 'google play' ? 'gp' : '';
}

/**
 * The first link that matches by label or by host wins. With no match the fallback is returned,
 * which for the developer's entry is the avatar.
 */
export function _pickDevTelegram(links: JsonMap[], fallback: string): string {
  const hit = links.find((l) => {
    const url = textOf(l.url);
    return textOf(l.label).toLowerCase().includes('telegram') || telegramHosts.some((h) => url.includes(h));
  });
  return hit ? textOf(hit.url) : fallback;
}

export function _pickDevSupport(links: JsonMap[]): string {
  const hit = links.find((l) => {
    const label = textOf(l.label).toLowerCase();
    const url = textOf(l.url);
    return (
      label.includes('поддерж') ||
      label.includes('donat') ||
      ['tbank', 'tinkoff', 'baf'].some((h) => url.includes(h))
    );
  });
  // With no match the first link stands in, and an empty list ends in an empty string because ?.
  // passes undefined on to textOf.
  return textOf((hit ?? links[0])?.url);
}

/**
 * One pass looks at store marks and hosts together, so the earliest link that matches either way
 * wins. A market other than Google Play is treated as RuStore. With no match the first link is
 * used, even one marked for the other store.
 */
export function _pickBestUrlForMarket(links: AppLink[], market: string): string {
  if (links.length === 0) return '';
  const gp = _storeParamForMarket(market) === 'gp';
  const [key, host] = gp ? ['gp', googlePlayHost] : ['rustore', ruStoreHost];
  return (links.find((l) => l.stores.includes(key) || l.url.includes(host)) ?? links[0]).url;
}

/** The entries of a page: the developer first, then each titled section's items in order. */
export function appsFromPayload(payload: JsonMap, market: string): AppInfo[] {
  const dev = isJsonObject(payload.developer) ? payload.developer : {};
  const links = objectsOf(dev.links);
  const name = textOf(dev.name);
  // The developer's entry goes in before any section is read, so the result is never empty.
  const out: AppInfo[] = [
    {
      section: developerSection,
      title: name === '' ? developerSection : name,
      description: textOf(dev.email),
      image: _pickDevTelegram(links, textOf(dev.avatar)),
      url: _pickDevSupport(links),
      comment: '',
    },
  ];
  for (const section of objectsOf(payload.sections)) {
    const title = textOf(section.title).trim();
    // A section with a blank title is dropped together with its items, since the title is what the
    // entries are grouped under.
    if (title === '') continue;
    for (const it of objectsOf(section.items)) {
      out.push({
        section: title,
        title: textOf(it.title),
        description: textOf(it.description),
        image: textOf(it.image),
        url: _pickBestUrlForMarket(objectsOf(it.links).map(AppLink.fromMap), market),
        comment: textOf(it.comment),
      });
    }
  }
  return out;
}

export function devPageUri(baseUrl: string, market: string): string {
  const q = new URLSearchParams({ appId: 'veltara', docId: 'main' });
  const store = _storeParamForMarket(market);
  if (store !== '') q.set('store', store);
  return `${baseUrl.replace(/\/+$/, '')}/devpage?${q.toString()}`;
}

/** Loads the page's entries; fails with the server's reason, which the page does not show. */
export async function fetchApps(http: Http, baseUrl: string, market: string): Promise<AppInfo[]> {
  // Thrown inside an async function, so the caller gets a rejected promise, as with a failed
  // request, and no request is made.
  if (baseUrl.trim() === '') throw new Error('No gateway configured');
  const res = await http.get(devPageUri(baseUrl, market), { maxBytes: 2_000_000 });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text()}`);
  const root: unknown = res.json();
  if (!isJsonObject(root)) throw new Error('Bad JSON root');
  // Strict comparison: a missing flag, 1 or the text "true" all count as failure.
  if (root.ok !== true) {
    throw new Error(
      root.message === undefined || root.message === null ? 'Server error' : textOf(root.message),
    );
  }
  return appsFromPayload(isJsonObject(root.payload) ? root.payload : {}, market);
}

/** Entries grouped by section, groups in order of first appearance. */
export function _groupAppsByCategory(apps: readonly AppInfo[]): Array<{ section: string; apps: AppInfo[] }> {
  // A Map walks its keys in the order they were first added, and that gives the groups their
  // order. 'Игры', 'Утилиты', 'Игры' ends as two groups, with the later items appended to the
  // first.
  const groups = new Map<string, AppInfo[]>();
  for (const a of apps) {
    const g = groups.get(a.section);
    if (g) g.push(a);
    else groups.set(a.section, [a]);
  }
  return [...groups].map(([section, list]) => ({ section, apps: list }));
}
