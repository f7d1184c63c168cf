/*
 * Holds one catalog card as a typed record and converts it from and to its JSON form. Reading goes
 * through the lenient converters, so missing or mistyped fields become defaults before the
 * constructor sees them. Nested categories are converted by their own class in both directions,
 * and writing gives an object that reads back to the same values.
 */
import { asInt, asMap, asString, asStringList, type JsonMap } from './catalog-json';
import { CatalogV2Category } from './catalog-v2-category';

export interface CatalogV2CardInit {
  bankSlug: string;
  cardSlug: string;
  name: string;
  cardType: string;
  bankProgram: string;
  cashbackCurrency: string;
  paymentMethods: readonly string[];
  imageUrl: string;
  version: number;
  updatedAt: string;
  loyaltyUpdatedAt: string;
  contentUpdatedAt: string;
  comment: string;
  mccExclusions: readonly string[];
  categories: readonly CatalogV2Category[];
}

/** One card document of the catalog. Built once; a card with other categories is a new copy. */
export class CatalogV2Card {
  readonly bankSlug: string;
  readonly cardSlug: string;
  readonly name: string;
  /** "debit" and "credit" (any letter case) are understood; anything else is an unknown type. */
  readonly cardType: string;
  readonly bankProgram: string;
  readonly cashbackCurrency: string;
  readonly paymentMethods: string[];
  readonly imageUrl: string;
  /**
   * An integer or its text form, so "3" reads as 3; a missing value, 2.5 or other text gives 1.
   */
  readonly version: number;
  readonly updatedAt: string;
  readonly loyaltyUpdatedAt: string;
  /**
   * Empty when the document lacks it; unlike `loyaltyUpdatedAt`, it does not fall back to
   * `updatedAt`.
   */
  readonly contentUpdatedAt: string;
  readonly comment: string;
  /** As the catalog sends them, not normalised. */
  readonly mccExclusions: string[];
  readonly categories: CatalogV2Category[];

  /**
   * Copies the three lists, so later changes to the caller's arrays do not reach the card. The
   * category objects inside are shared, not cloned.
   */
  constructor(init: CatalogV2CardInit) {
    this.bankSlug = init.bankSlug;
    this.cardSlug = init.cardSlug;
    this.name = init.name;
    this.cardType = init.cardType;
    this.bankProgram = init.bankProgram;
    this.cashbackCurrency = init.cashbackCurrency;
    this.paymentMethods = [...init.paymentMethods];
    this.imageUrl = init.imageUrl;
    this.version = init.version;
    this.updatedAt = init.updatedAt;
    this.loyaltyUpdatedAt = init.loyaltyUpdatedAt;
    this.contentUpdatedAt = init.contentUpdatedAt;
    this.comment = init.comment;
    this.mccExclusions = [...init.mccExclusions];
    this.categories = [...init.categories];
  }

  /**
   * A value that is not an object gives a card with empty slugs, type "unknown" and version 1
   * instead of an error, so callers that need a real card must check the form beforehand.
   */
  static fromJson(map: unknown): CatalogV2Card {
    const m = asMap(map);
    // Read ahead because it also stands in for a missing or null `loyaltyUpdatedAt`; an empty text
    // there is kept as it is.
    const updatedAt = asString(m.updatedAt);
    return new CatalogV2Card({
      bankSlug: asString(m.bankSlug),
      cardSlug: asString(m.cardSlug),
      name: asString(m.name),
      cardType: asString(m.cardType, 'unknown'),
      bankProgram: asString(m.bankProgram),
      cashbackCurrency: asString(m.cashbackCurrency),
      paymentMethods: asStringList(m.paymentMethods),
      imageUrl: asString(m.imageUrl),
      version: asInt(m.version),
      updatedAt,
      loyaltyUpdatedAt: asString(m.loyaltyUpdatedAt, updatedAt),
      contentUpdatedAt: asString(m.contentUpdatedAt),
      comment: asString(m.comment),
      mccExclusions: asStringList(m.mccExclusions),
      categories: Array.isArray(m.categories) ? m.categories.map((c) => CatalogV2Category.fromJson(c)) : [],
    });
  }

  /** All fifteen keys, always. */
  toJson(): JsonMap {
    // The lists are fresh copies, so changing the result leaves the card untouched. A
    // `loyaltyUpdatedAt` filled in on reading is written out as a value of its own.
    return {
      bankSlug: this.bankSlug,
      cardSlug: this.cardSlug,
      name: this.name,
      cardType: this.cardType,
      bankProgram: this.bankProgram,
      cashbackCurrency: this.cashbackCurrency,
      paymentMethods: [...this.paymentMethods],
      imageUrl: this.imageUrl,
      version: this.version,
      updatedAt: this.updatedAt,
      loyaltyUpdatedAt: this.loyaltyUpdatedAt,
      contentUpdatedAt: this.contentUpdatedAt,
      comment: this.comment,
      mccExclusions: [...this.mccExclusions],
      categories: this.categories.map((c) => c.toJson()),
    };
  }
}
