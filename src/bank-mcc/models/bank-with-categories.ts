import { entriesInOrder, JsonText, objectTextInOrder } from '../../common/ordered-json';
import { BankMccCategory } from './bank-mcc-category';
import { DirectoryFormatError, isJsonObject, jsonTextOf, plainMap } from './directory-json';

export interface BankWithCategoriesInit {
  id: string;
  name: string;
  comment?: string;
  mccExclusions?: readonly string[];
  categories?: readonly BankMccCategory[];
}

/**
 * One directory record: a bank, or one card of a bank, with its named categories and MCC exceptions.
 *
 * Record ids: "default" is the built-in general record; a bank id has no "__"; a card id is a bank id,
 * "__" and a card part (the catalog's card slug for records built from the catalog).
 */
export class BankWithCategories {
  /** Not part of the record's JSON object: it is the key the object is stored under. */
  readonly id: string;
  /** A card record built from the catalog holds the bank name, a line break and the card name. */
  readonly name: string;
  readonly comment: string;
  /** Codes or "a-b" ranges as texts. */
  readonly mccExclusions: string[];
  readonly categories: BankMccCategory[];

  constructor(init: BankWithCategoriesInit) {
    this.id = init.id;
    this.name = init.name;
    this.comment = init.comment ?? '';
    this.mccExclusions = [...(init.mccExclusions ?? [])];
    this.categories = [...(init.categories ?? [])];
  }

  /**
   * Reads a record object. A wrong shape ("категории" not an object, "mcc_исключения" or a category's
   * "MCC" not an array, a category not an object) throws `DirectoryFormatError`; the caller decides.
   */
  static fromJson(id: string, map: unknown): BankWithCategories {
    if (!isJsonObject(map)) throw new DirectoryFormatError(`record «${id}» is not an object`);
    const exclusions = map.mcc_исключения;
    if (exclusions !== undefined && exclusions !== null && !Array.isArray(exclusions)) {
      throw new DirectoryFormatError(`"mcc_исключения" of record «${id}» is not an array`);
    }
    const cats = map.категории;
    if (cats !== undefined && cats !== null && !isJsonObject(cats)) {
      throw new DirectoryFormatError(`"категории" of record «${id}» is not an object`);
    }
    return new BankWithCategories({
      id,
      name: jsonTextOf(map.название),
      comment: jsonTextOf(map.комментарий),
      mccExclusions: ((exclusions as unknown[] | null | undefined) ?? []).map((e) => jsonTextOf(e, 'null')),
      categories: entriesInOrder((cats ?? {}) as Record<string, unknown>).map(([name, value]) =>
        BankMccCategory.fromJson(name, value),
      ),
    });
  }

  /**
   * The record object without its id. Categories are keyed by name, so two categories of one name give
   * one entry: the later one's object in the first one's position.
   */
  toJson(): Record<string, unknown> {
    const categories = plainMap();
    for (const c of this.categories) categories[c.name] = c.toJson();
    return {
      название: this.name,
      комментарий: this.comment,
      mcc_исключения: [...this.mccExclusions],
      категории: categories,
    };
  }

  /**
   * The record object as JSON text, its categories in list order even where a name is made of digits
   * only (a plain object would put "2024" first).
   */
  toJsonText(): string {
    const categories = objectTextInOrder(this.categories.map((c) => [c.name, c.toJson()] as const));
    return objectTextInOrder([
      ['название', this.name],
      ['комментарий', this.comment],
      ['mcc_исключения', [...this.mccExclusions]],
      ['категории', new JsonText(categories)],
    ]);
  }

  /**
   * A new record with the same id and name and the given categories; comment and exceptions are
   * replaced when given, else kept (the exceptions as a copy).
   */
  copyWith(
    categories: readonly BankMccCategory[],
    changes: { comment?: string; mccExclusions?: readonly string[] } = {},
  ): BankWithCategories {
    return new BankWithCategories({
      id: this.id,
      name: this.name,
      comment: changes.comment ?? this.comment,
      mccExclusions: changes.mccExclusions ?? this.mccExclusions,
      categories,
    });
  }
}

/**
 * Splits a record id into its bank part and card part: trimmed, at the first "__"; an empty card part
 * counts as none.
 */
export function _splitId(id: string): { bank: string; card: string | null } {
  const t = id.trim();
  const at = t.indexOf('__');
  if (at < 0) return { bank: t, card: null };
  const card = t.slice(at + 2).trim();
  return { bank: t.slice(0, at).trim(), card: card === '' ? null : card };
}

/** The per-card index key; other subsystems build their card keys with this same rule. */
export function _k(bank: string, card: string): string {
  return `${bank.trim()}__${card.trim()}`;
}
