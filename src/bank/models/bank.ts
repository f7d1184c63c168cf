import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { Category, type DirectoryLookup, directoryMatcher } from '../../category/models/category';
import { stringifyJson } from '../../common/json-text';
import { uuidV4 } from '../../common/uuid';

export interface BankInit {
  name: string;
  /** How many categories can be active on the card in one month. */
  color: number;
  categories: Category[];
  bankId: string | null;
  /** Absent or blank: a new id is made. */
  localId?: string | null;
  comment?: string | null;
  onlineCardId?: string | null;
  onlineCardTitle?: string | null;
  owner?: string | null;
  limit?: string | null;
  limitLeft?: string | null;
  limitYmKey?: string | null;
  exceptions?: string | null;
  cardNumber?: string | null;
}

/**
 * What `Bank.copyWith` changes. For the optional texts `undefined` (not given) keeps the old value and
 * `null` clears it; `name` and `color` are kept for both.
 */
export interface BankChanges {
  bankId?: string | null;
  cardNumber?: string | null;
  categories?: Category[] | null;
  /** Only matters without `categories`: false shares the old list instead of copying it. */
  cloneCategories?: boolean;
  color?: number | null;
  comment?: string | null;
  exceptions?: string | null;
  limit?: string | null;
  limitLeft?: string | null;
  limitYmKey?: string | null;
  name?: string | null;
  onlineCardId?: string | null;
  onlineCardTitle?: string | null;
  owner?: string | null;
}

/** Stands in when the directory has no "default" record. */
export function fallbackDefaultRecord(): BankWithCategories {
  return new BankWithCategories({
    id: 'default',
    name: 'Общий',
    comment: '',
    mccExclusions: [],
    categories: [],
  });
}

/**
 * The lookup cards are read with: the record of that exact id, else the first "default" record, else
 * the built-in empty one. A blank id asks for "default".
 */
export function directoryLookup(directory: readonly BankWithCategories[]): DirectoryLookup {
  const byId = new Map<string, BankWithCategories>();
  for (const r of directory) if (!byId.has(r.id)) byId.set(r.id, r);
  const fallback = byId.get('default') ?? fallbackDefaultRecord();
  return (id) => (id.trim() === '' ? fallback : (byId.get(id) ?? fallback));
}

function typeError(field: string, value: unknown): TypeError {
  return new TypeError(`card "${field}" has the wrong type: ${JSON.stringify(value) ?? String(value)}`);
}

function optText(json: Record<string, unknown>, field: string): string | null {
  const v = json[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(field, v);
  return v;
}

const keep = <T>(given: T | undefined, old: T): T => (given === undefined ? old : given);

/** A card's stored categories, each matched against the card's directory record (as of `now`). */
function readCategories(
  stored: readonly unknown[],
  record: BankWithCategories | null | undefined,
  lookup: DirectoryLookup,
  now?: Date,
): Category[] {
  const match = directoryMatcher(record, lookup);
  return stored.map((c) => Category._fromJson(c, match, now));
}

/** The accessor of `categories` built when first read (`Bank` sets it up); one for every such card. */
let laterCategories: PropertyDescriptor;

/** One card of the user with all its categories of every period, in the user's order. */
export class Bank {
  /** The card's identity on this device; never blank. */
  readonly localId: string;
  readonly name: string;
  readonly color: number;
  // Set by the constructor: a field of its own, or built the first time it is read.
  declare readonly categories: Category[];
  /**
   * How to build `categories` when they were not built with the card: a start draws a few cards of a
   * long list, and building the categories of all the others would hold up its first frame. Whoever
   * reads the property gets the same list every time, as from a plain field.
   */
  #later: (() => Category[]) | null = null;
  #built: Category[] | null = null;

  static {
    // One getter and setter for every such card, so they all keep one object shape.
    laterCategories = {
      configurable: true,
      enumerable: true,
      get(this: Bank): Category[] {
        if (this.#built === null) {
          this.#built = (this.#later as () => Category[])();
          this.#later = null;
        }
        return this.#built;
      },
      set(this: Bank, list: Category[]) {
        this.#built = list;
        this.#later = null;
      },
    };
  }
  readonly comment: string | null;
  /** A bank id, "default", or a bank id and a card slug joined by "__". */
  readonly bankId: string | null;
  readonly onlineCardId: string | null;
  readonly onlineCardTitle: string | null;
  readonly owner: string | null;
  readonly limit: string | null;
  readonly limitLeft: string | null;
  readonly limitYmKey: string | null;
  /** MCC list text of codes that earn nothing on this card. */
  readonly exceptions: string | null;
  readonly cardNumber: string | null;

  /** `later`, when given, builds the categories the first time they are read (`init.categories` unused). */
  constructor(init: BankInit, later?: () => Category[]) {
    const id = init.localId;
    this.localId = id === undefined || id === null || id.trim() === '' ? Bank.generateUniqueId() : id;
    this.name = init.name;
    this.color = init.color;
    if (later) {
      this.#later = later;
      Object.defineProperty(this, 'categories', laterCategories);
    } else this.categories = init.categories;
    this.comment = init.comment ?? null;
    this.bankId = init.bankId;
    this.onlineCardId = init.onlineCardId ?? null;
    this.onlineCardTitle = init.onlineCardTitle ?? null;
    this.owner = init.owner ?? null;
    this.limit = init.limit ?? null;
    this.limitLeft = init.limitLeft ?? null;
    this.limitYmKey = init.limitYmKey ?? null;
    this.exceptions = init.exceptions ?? null;
    this.cardNumber = init.cardNumber ?? null;
  }

  /** A random version 4 UUID in lower-case hex. */
  static generateUniqueId(): string {
    return uuidV4();
  }

  get hasPlan(): boolean {
    return this.limit !== null && this.limit.trim() !== '';
  }

  /**
   * Reads a stored card. `record` is the directory record its categories are matched against (as the
   * card store resolved it); `lookup` gives any other record. A field of the wrong type, here or in any
   * of its categories, throws a `TypeError`. With `categoriesWhenRead` the categories are checked now
   * (the same errors) and built from the stored form the first time they are read. With
   * `storedCategories` the card's stored categories, already checked so, are given apart from `json`
   * (which needs none) and asked for the first time they are read.
   */
  static fromJson(
    json: unknown,
    record: BankWithCategories | null | undefined,
    lookup: DirectoryLookup,
    options: { categoriesWhenRead?: boolean; storedCategories?: () => unknown[] } = {},
  ): Bank {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw typeError('(card)', json);
    const j = json as Record<string, unknown>;
    const defaultRecord = lookup('default');

    const limit = optText(j, 'limit');
    const limitLeft = j.limitLeft === undefined || j.limitLeft === null ? limit : optText(j, 'limitLeft');
    const localId = typeof j.localId === 'string' && j.localId.trim() !== '' ? j.localId : null;

    let exceptions = typeof j.exceptions === 'string' ? j.exceptions.trim() : '';
    if (exceptions === '') exceptions = (record ?? defaultRecord).mccExclusions.join(',');

    if (typeof j.name !== 'string') throw typeError('name', j.name);
    if (typeof j.color !== 'number' || !Number.isInteger(j.color)) throw typeError('color', j.color);
    const given = options.storedCategories;
    if (!given && !Array.isArray(j.categories)) throw typeError('categories', j.categories);

    const stored: unknown[] = given ? [] : (j.categories as unknown[]);
    let later: (() => Category[]) | undefined;
    // Categories built when first read look their names up in the record then: a start reads the
    // categories of the cards in view only.
    if (given || options.categoriesWhenRead) {
      if (!given) for (const c of stored) Category._checkJson(c);
      const readAt = new Date();
      later = () => readCategories(given ? given() : stored, record, lookup, readAt);
    }
    return new Bank(
      {
        localId,
        name: j.name,
        color: j.color,
        categories: later ? [] : readCategories(stored, record, lookup),
        comment: optText(j, 'comment'),
        bankId: optText(j, 'bankId'),
        onlineCardId: optText(j, 'onlineCardId'),
        onlineCardTitle: optText(j, 'onlineCardTitle'),
        owner: optText(j, 'owner'),
        limit,
        limitLeft,
        limitYmKey: optText(j, 'limitYmKey'),
        exceptions,
        cardNumber: optText(j, 'cardNumber'),
      },
      later,
    );
  }

  /** The stored form: every key, always, in this order; none is written as null. */
  toJson(): Record<string, unknown> {
    return {
      localId: this.localId,
      name: this.name,
      color: this.color,
      comment: this.comment,
      bankId: this.bankId,
      onlineCardId: this.onlineCardId,
      onlineCardTitle: this.onlineCardTitle,
      owner: this.owner,
      limit: this.limit,
      limitLeft: this.limitLeft,
      limitYmKey: this.limitYmKey,
      exceptions: this.exceptions,
      cardNumber: this.cardNumber,
      categories: this.categories.map((c) => c.toJson()),
    };
  }

  /**
   * The same card (same `localId`) with some fields replaced. Without `categories` the copy gets its
   * own list of the same categories, so adding to or removing from it leaves this card alone.
   */
  copyWith(changes: BankChanges = {}): Bank {
    // Categories not built yet stay so in the copy: it gets this card's list (or its own copy of it)
    // when either is first read.
    const later =
      changes.categories || this.#later === null
        ? undefined
        : changes.cloneCategories === false
          ? () => this.categories
          : () => [...this.categories];
    const categories = later
      ? []
      : (changes.categories ?? (changes.cloneCategories === false ? this.categories : [...this.categories]));
    return new Bank(
      {
        localId: this.localId,
        name: changes.name ?? this.name,
        color: changes.color ?? this.color,
        categories,
        bankId: keep(changes.bankId, this.bankId),
        cardNumber: keep(changes.cardNumber, this.cardNumber),
        comment: keep(changes.comment, this.comment),
        exceptions: keep(changes.exceptions, this.exceptions),
        limit: keep(changes.limit, this.limit),
        limitLeft: keep(changes.limitLeft, this.limitLeft),
        limitYmKey: keep(changes.limitYmKey, this.limitYmKey),
        onlineCardId: keep(changes.onlineCardId, this.onlineCardId),
        onlineCardTitle: keep(changes.onlineCardTitle, this.onlineCardTitle),
        owner: keep(changes.owner, this.owner),
      },
      later,
    );
  }
}

const realKeys: ReadonlySet<string> = new Set(['percentage']);

/**
 * The JSON text of a list of cards, as stored under "banks" and carried by backups: an array of
 * `Bank.toJson()` objects with every percentage written as a real (5.0).
 */
export function encodeBanksJson(banks: readonly Bank[]): string {
  return stringifyJson(
    banks.map((b) => b.toJson()),
    realKeys,
  );
}
