import { asInt, asMap, asString, type JsonMap } from './catalog-json';

/** One card as the index lists it: enough to tell whether its document changed. */
export class CatalogV2CardSummary {
  constructor(
    /** The enclosing bank's slug; the card's own object carries none that counts. */
    readonly bankSlug: string,
    readonly slug: string,
    readonly name: string,
    readonly version: number,
    readonly updatedAt: string,
    readonly isPriority: boolean,
  ) {}

  static fromJson(map: unknown, bankSlug: string): CatalogV2CardSummary {
    const m = asMap(map);
    return new CatalogV2CardSummary(
      bankSlug,
      asString(m.slug),
      asString(m.name),
      asInt(m.version),
      asString(m.updatedAt),
      m.isPriority === true,
    );
  }

  toJson({ includeBankSlug = true }: { includeBankSlug?: boolean } = {}): JsonMap {
    const out: JsonMap = {};
    if (includeBankSlug) out.bankSlug = this.bankSlug;
    out.slug = this.slug;
    out.name = this.name;
    out.version = this.version;
    out.updatedAt = this.updatedAt;
    if (this.isPriority) out.isPriority = true;
    return out;
  }
}

/** One bank of the index with the summaries of its cards. */
export class CatalogV2BankSummary {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly logoUrl: string,
    readonly cards: readonly CatalogV2CardSummary[],
  ) {}

  static fromJson(map: unknown): CatalogV2BankSummary {
    const m = asMap(map);
    const slug = asString(m.slug);
    const cards = Array.isArray(m.cards) ? m.cards.map((c) => CatalogV2CardSummary.fromJson(c, slug)) : [];
    return new CatalogV2BankSummary(slug, asString(m.name), asString(m.logoUrl), cards);
  }

  toJson(): JsonMap {
    return {
      slug: this.slug,
      name: this.name,
      logoUrl: this.logoUrl,
      cards: this.cards.map((c) => c.toJson({ includeBankSlug: false })),
    };
  }
}

/** The catalog's index ("meta"): every bank with the summaries and versions of its cards. */
export class CatalogV2Meta {
  constructor(
    readonly catalogVersion: number,
    readonly generatedAt: string,
    readonly banks: readonly CatalogV2BankSummary[],
  ) {}

  static fromJson(map: unknown): CatalogV2Meta {
    const m = asMap(map);
    const banks = Array.isArray(m.banks) ? m.banks.map((b) => CatalogV2BankSummary.fromJson(b)) : [];
    return new CatalogV2Meta(asInt(m.catalogVersion), asString(m.generatedAt), banks);
  }

  /** Every card summary, banks in index order and each bank's cards in order, as a new list. */
  allCards(): CatalogV2CardSummary[] {
    return this.banks.flatMap((b) => b.cards);
  }

  toJson(): JsonMap {
    return {
      catalogVersion: this.catalogVersion,
      generatedAt: this.generatedAt,
      banks: this.banks.map((b) => b.toJson()),
    };
  }
}
