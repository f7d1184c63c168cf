import type { Http, HttpResponse } from '../platform/http';
import { CatalogV2FormatError, CatalogV2HttpError, CatalogV2SlugError } from './catalog-v2-errors';
import { cardShapeProblem, metaShapeProblem } from './catalog-v2-shape';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/** How long one request may take and how large an answer may be; far above what the real catalog needs. */
export interface CatalogV2Limits {
  requestTimeoutMs: number;
  metaMaxBytes: number;
  cardMaxBytes: number;
}

/** The real index is a few kilobytes and a card file some ten; a larger answer is not the catalog. */
export const defaultCatalogV2Limits: CatalogV2Limits = {
  requestTimeoutMs: 15_000,
  metaMaxBytes: 2 * 1024 * 1024,
  cardMaxBytes: 512 * 1024,
};

/** Where the catalog lives: the meta file and the card files lie under `baseUrl` (by default "<origin>/v2"). */
export class CatalogV2Config {
  readonly baseUrl: string;
  constructor(
    baseUrl: string,
    readonly limits: CatalogV2Limits = defaultCatalogV2Limits,
  ) {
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
  const problem = what === 'Meta' ? metaShapeProblem(value) : cardShapeProblem(value);
  if (problem !== null) throw new CatalogV2FormatError(`${what} JSON shape refused: ${problem}`);
  return value as Record<string, unknown>;
}

/**
 * The HTTP client of the catalog service. Every request has a time limit and a size cap (the body is
 * read as a stream and abandoned at the cap), and an answer is checked whole before it is read.
 */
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
    const { requestTimeoutMs, metaMaxBytes } = this.config.limits;
    const res = await this.http.get(this.metaUrl(), {
      headers,
      timeoutMs: requestTimeoutMs,
      maxBytes: metaMaxBytes,
    });
    if (res.status === 304) return { meta: null, etag: etag || null, notModified: true };
    if (res.status !== 200) throw new CatalogV2HttpError('Meta', res.status, res.text());
    return {
      meta: CatalogV2Meta.fromJson(parseObject(res, 'Meta')),
      etag: res.headers.etag ?? null,
      notModified: false,
    };
  }

  async fetchCard(bankSlug: string, cardSlug: string): Promise<CatalogV2Card> {
    const { requestTimeoutMs, cardMaxBytes } = this.config.limits;
    const res = await this.http.get(this.cardUrl(bankSlug, cardSlug), {
      timeoutMs: requestTimeoutMs,
      maxBytes: cardMaxBytes,
    });
    if (res.status !== 200) throw new CatalogV2HttpError('Card', res.status, res.text());
    return CatalogV2Card.fromJson(parseObject(res, 'Card'));
  }
}
