import type { Preferences } from '../platform/preferences';
import type { CatalogV2Api } from './catalog-v2-api';
import { isCatalogSlug } from './catalog-v2-api';
import { CatalogV2Error, CatalogV2FormatError, catalogErrorText } from './catalog-v2-errors';
import {
  loadCatalogV2Card,
  loadCatalogV2Meta,
  loadCatalogV2MetaEtag,
  saveCatalogV2Card,
  saveCatalogV2Meta,
} from './catalog-v2-storage';
import type { CatalogV2Card } from './models/catalog-v2-card';
import type { CatalogV2CardSummary } from './models/catalog-v2-meta';

/** The outcome of one update; `downloaded` holds "bankSlug/cardSlug" per card fetched and saved. */
export class CatalogV2UpdateResult {
  constructor(
    readonly notModified: boolean,
    readonly downloaded: readonly string[],
    readonly error: string | null,
  ) {}

  get downloadedCards(): number {
    return this.downloaded.length;
  }
}

const summaryKey = (s: CatalogV2CardSummary) => `${s.bankSlug}/${s.slug}`;

/** Brings the local catalog cache up to date and serves single cards from it or from the service. */
export class CatalogV2Repository {
  /** Cards `getCardCachedOrFetch` had to fetch (and cached) because the cache had none. */
  fetchedFromService = 0;

  constructor(
    readonly api: CatalogV2Api,
    private readonly prefs: Preferences,
  ) {}

  /**
   * One update; never throws, a failure comes back as `error`.
   *
   * The new index and its tag are stored only after every changed card it names has been saved. Were
   * the index stored first, a card whose download failed would look current to every later update
   * (304, or the same version in the stored index) and would never be fetched again.
   */
  async checkAndUpdate(): Promise<CatalogV2UpdateResult> {
    try {
      const old = await loadCatalogV2Meta(this.prefs);
      // A tag without a readable index would keep answering 304 for an index we no longer have.
      const etag = old ? await loadCatalogV2MetaEtag(this.prefs) : null;
      const fetched = await this.api.fetchMeta(etag);
      if (fetched.notModified) return new CatalogV2UpdateResult(true, [], null);
      if (!fetched.meta) return new CatalogV2UpdateResult(false, [], 'meta == null');
      // The catalog always lists cards: an empty index is a broken answer, not a catalog to keep.
      if (fetched.meta.allCards().length === 0) {
        throw new CatalogV2FormatError('Meta JSON shape refused: the index lists no card');
      }

      const oldVersions = new Map<string, number>();
      for (const s of old?.allCards() ?? []) oldVersions.set(summaryKey(s), s.version);

      const downloaded: string[] = [];
      let firstFailure: unknown = null;
      for (const s of fetched.meta.allCards()) {
        const key = summaryKey(s);
        if (oldVersions.get(key) === s.version) continue;
        if (!isCatalogSlug(s.bankSlug) || !isCatalogSlug(s.slug)) {
          // Never requested, and retrying cannot help, so it does not hold the index back.
          console.debug(`[CatalogV2Repository] skipped card with a refused slug: ${JSON.stringify(key)}`);
          continue;
        }
        try {
          const card = await this.api.fetchCard(s.bankSlug, s.slug);
          await saveCatalogV2Card(this.prefs, card);
          downloaded.push(key);
        } catch (e) {
          // One card's bad answer should not keep the others from updating; no answer at all, or a
          // store that cannot write, means the rest would fail the same way.
          if (!(e instanceof CatalogV2Error)) throw e;
          firstFailure ??= e;
        }
      }
      if (firstFailure !== null) throw firstFailure;

      await saveCatalogV2Meta(this.prefs, fetched.meta, fetched.etag);
      return new CatalogV2UpdateResult(false, downloaded, null);
    } catch (e) {
      return new CatalogV2UpdateResult(false, [], catalogErrorText(e));
    }
  }

  /** The cached card, else the service's, which is then cached. Failures reach the caller. */
  async getCardCachedOrFetch(bankSlug: string, cardSlug: string): Promise<CatalogV2Card> {
    const cached = await loadCatalogV2Card(this.prefs, bankSlug, cardSlug);
    if (cached) {
      console.debug(`[CatalogV2Repository] CACHE HIT bank=${bankSlug} card=${cardSlug}`);
      return cached;
    }
    console.debug(`[CatalogV2Repository] CACHE MISS bank=${bankSlug} card=${cardSlug} -> fetch from API`);
    const card = await this.api.fetchCard(bankSlug, cardSlug);
    await saveCatalogV2Card(this.prefs, card);
    this.fetchedFromService++;
    return card;
  }
}
