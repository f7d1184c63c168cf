import { DirectoryFormatError, isJsonObject, jsonTextOf, trimmedOrNone } from './directory-json';

export interface BankMccCategoryInit {
  name: string;
  emoji?: string;
  mcc?: readonly string[];
  comment?: string;
  isPersonal?: boolean;
  iconDataUrl?: string;
  iconUrl?: string;
  site?: string;
}

/**
 * One named category of a directory record. A plain value: whoever changes a category builds a new one
 * and puts it in place of the old in its owner's list.
 */
export class BankMccCategory {
  /** The name as typed; it is the category's key inside its record's JSON. */
  readonly name: string;
  readonly emoji: string;
  /** Codes, "a-b" ranges, or the single entry "*" (all purchases). */
  readonly mcc: string[];
  readonly comment: string;
  /** A category the user added to an online-catalog card; never true for directory or server ones. */
  readonly isPersonal: boolean;
  readonly iconDataUrl?: string;
  readonly iconUrl?: string;
  readonly site?: string;

  constructor(init: BankMccCategoryInit) {
    this.name = init.name;
    this.emoji = init.emoji ?? '';
    this.mcc = [...(init.mcc ?? [])];
    this.comment = init.comment ?? '';
    this.isPersonal = init.isPersonal ?? false;
    if (init.iconDataUrl !== undefined) this.iconDataUrl = init.iconDataUrl;
    if (init.iconUrl !== undefined) this.iconUrl = init.iconUrl;
    if (init.site !== undefined) this.site = init.site;
  }

  /** Reads the object stored under `name` in a record's "категории"; a wrong shape throws. */
  static fromJson(name: string, value: unknown): BankMccCategory {
    if (!isJsonObject(value)) throw new DirectoryFormatError(`category «${name}» is not an object`);
    const mcc = value.MCC;
    if (mcc !== undefined && mcc !== null && !Array.isArray(mcc)) {
      throw new DirectoryFormatError(`"MCC" of category «${name}» is not an array`);
    }
    return new BankMccCategory({
      name,
      emoji: jsonTextOf(value.Иконка),
      mcc: ((mcc as unknown[] | null | undefined) ?? []).map((e) => jsonTextOf(e, 'null')),
      comment: jsonTextOf(value.Комментарий),
      isPersonal: value.isPersonal === true,
      site: trimmedOrNone(value.site),
      iconDataUrl: trimmedOrNone(value.iconDataUrl),
      iconUrl: trimmedOrNone(value.iconUrl),
    });
  }

  /** The category object without its name; the optional texts appear only when they hold something. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      Иконка: this.emoji,
      MCC: [...this.mcc],
      Комментарий: this.comment,
      isPersonal: this.isPersonal,
    };
    if (this.site?.trim()) out.site = this.site;
    if (this.iconDataUrl?.trim()) out.iconDataUrl = this.iconDataUrl;
    if (this.iconUrl?.trim()) out.iconUrl = this.iconUrl;
    return out;
  }

  /** A copy with some fields replaced; `undefined` keeps a field. */
  copyWith(changes: Partial<BankMccCategoryInit>): BankMccCategory {
    return new BankMccCategory({ ...this.toInit(), ...stripUndefined(changes) });
  }

  toInit(): BankMccCategoryInit {
    return {
      name: this.name,
      emoji: this.emoji,
      mcc: this.mcc,
      comment: this.comment,
      isPersonal: this.isPersonal,
      iconDataUrl: this.iconDataUrl,
      iconUrl: this.iconUrl,
      site: this.site,
    };
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
