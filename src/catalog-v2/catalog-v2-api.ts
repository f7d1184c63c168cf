import type { Http, HttpResponse } from '../platform/http';
import { CatalogV2FormatError, CatalogV2HttpError, CatalogV2SlugError } from './catalog-v2-errors';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/** Where the catalog lives: the meta file and the card files lie under `baseUrl` (by default "<origin>/v2"). */
export class CatalogV2Config {
  readonly baseUrl: string;
  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }
}

/** The outcome of one index request; `meta` is null on 304. */
export interface CatalogV2MetaFetch {
  meta: CatalogV2Meta | null;
  etag: string | null;
  notModified: boolean;
}

/**
 * The form of a catalog slug, the one the catalog build enforces: lower-case Latin letters and digits in
 * words joined by single hyphens, at most 64 characters. Slugs come from the downloaded index, so
 * anything else ("..", "/", "?", "__") is refused before it can reach a request path.
 */
const slugForm = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const slugMaxLength = 64;

export function isCatalogSlug(slug: string): boolean {
  return slug.length <= slugMaxLength && slugForm.test(slug);
}

function parseObject(res: HttpResponse, what: 'Meta' | 'Card'): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(res.text());
  } catch (e) {
    throw new CatalogV2FormatError(`${what} JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogV2FormatError(`${what} JSON is not an object`);
  }
  return value as Record<string, unknown>;
}

/** The HTTP client of the catalog service. No time-out of its own: callers bound the wait. */
export class CatalogV2Api {
  constructor(
    private readonly http: Http,
    readonly config: CatalogV2Config,
  ) {}

  metaUrl(): string {
    return `${this.config.baseUrl}/catalog_meta.json`;
  }

  /** Throws `CatalogV2SlugError` for a slug that is not of the catalog's form. */
  cardUrl(bankSlug: string, cardSlug: string): string {
    if (!isCatalogSlug(bankSlug) || !isCatalogSlug(cardSlug))
      throw new CatalogV2SlugError(bankSlug, cardSlug);
    return `${this.config.baseUrl}/cards/${encodeURIComponent(bankSlug)}/${encodeURIComponent(cardSlug)}.json`;
  }

  /** Revalidates with the tag when one is given: 304 means the cached index is current. */
  async fetchMeta(etag?: string | null): Promise<CatalogV2MetaFetch> {
    const headers: Record<string, string> = {};
    if (etag) headers['If-None-Match'] = etag;
    const res = await this.http.get(this.metaUrl(), { headers });
    if (res.status === 304) return { meta: null, etag: etag || null, notModified: true };
    if (res.status !== 200) throw new CatalogV2HttpError('Meta', res.status, res.text());
    return {
      meta: CatalogV2Meta.fromJson(parseObject(res, 'Meta')),
      etag: res.headers.etag ?? null,
      notModified: false,
    };
  }

  async fetchCard(bankSlug: string, cardSlug: string): Promise<CatalogV2Card> {
    const res = await this.http.get(this.cardUrl(bankSlug, cardSlug));
    if (res.status !== 200) throw new CatalogV2HttpError('Card', res.status, res.text());
    return CatalogV2Card.fromJson(parseObject(res, 'Card'));
  }
}
