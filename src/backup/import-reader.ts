import { Bank, directoryLookup } from '../bank/models/bank';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CategoryGroup } from '../category/groups/category-group';
import { entriesInOrder, JsonTooDeepError, parseJsonKeepingOrder } from '../common/ordered-json';
import { Store } from '../store/store';
import { type PersonalMap, readPersonalMap } from './personal-categories';

/*
 * Reading and checking an imported file, before anything is changed: the bytes, the JSON, what the
 * file holds, and every record in it. Whatever a file looks like, the outcome is either a plan of
 * records to import or an `ImportRefusedError` with a Russian message for the user.
 */

/** A backup with every store icon inlined stays far below this; more is not a file we wrote. */
export const maxImportBytes = 32 * 1024 * 1024;
/** Our files nest a handful of levels; the limit keeps readers and `JSON.stringify` off deep stacks. */
export const maxImportDepth = 64;

/** A file the import will not take; `message` is what the user is told. */
export class ImportRefusedError extends Error {
  constructor(
    message: string,
    readonly detail: string = '',
  ) {
    super(message);
    this.name = 'ImportRefusedError';
  }
}

export const invalidJsonMessage = '❌ Неверный формат JSON-файла';
export const unknownListMessage = '❌ Неизвестный формат списка данных';
export const unsupportedFileMessage = '❌ Формат файла не поддерживается';
export const importErrorPrefix = '❌ Ошибка импорта: ';

export type ImportSource = Record<string, unknown>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The value's nesting depth, measured without recursion; stops counting past the limit. */
export function nestingDepthExceeds(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const c of children) if (typeof c === 'object' && c !== null) stack.push([c, depth + 1]);
  }
  return false;
}

/** The text of picked bytes: UTF-8 (a byte-order mark is dropped), within the size limit. */
export function decodeImportBytes(bytes: Uint8Array): string {
  if (bytes.length > maxImportBytes) {
    throw new ImportRefusedError(`${importErrorPrefix}файл слишком большой (больше 32 МБ)`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch (e) {
    throw new ImportRefusedError(`${importErrorPrefix}файл не в кодировке UTF-8`, errorText(e));
  }
}

const tooDeep = () =>
  new ImportRefusedError(`${importErrorPrefix}слишком глубокая вложенность данных в файле`);

/** The parsed text, checked for its depth; not JSON at all is refused. */
export function parseImportJson(text: string): unknown {
  if (text.length > maxImportBytes) {
    throw new ImportRefusedError(`${importErrorPrefix}файл слишком большой (больше 32 МБ)`);
  }
  let value: unknown;
  try {
    // Key order is data in the directory (its records and categories): keep it as the text has it.
    value = parseJsonKeepingOrder(text);
  } catch (e) {
    if (e instanceof JsonTooDeepError) throw tooDeep();
    throw new ImportRefusedError(`${importErrorPrefix}файл не является корректным JSON`, errorText(e));
  }
  if (nestingDepthExceeds(value, maxImportDepth)) throw tooDeep();
  return value;
}

/** The source of an import: an object as it is, an array as {"list": array}; anything else is refused. */
export function importSourceOf(value: unknown): ImportSource {
  if (Array.isArray(value)) return { list: value };
  if (isObject(value)) return value;
  throw new ImportRefusedError(invalidJsonMessage);
}

export type SectionKind = 'cards' | 'stores' | 'directory' | 'groups' | 'personal';

/** Labels of the sections in the order the confirmation lists them. */
export const sectionLabels: Record<SectionKind, string> = {
  cards: 'Банки',
  stores: 'Магазины',
  directory: 'Справочник банков',
  groups: 'Группы категорий',
  personal: 'Онлайн-справочник (мои категории)',
};
const sectionOrder: SectionKind[] = ['cards', 'stores', 'directory', 'groups', 'personal'];

/** What an import found and read; each kind is present only when the file holds it. */
export interface ImportRecords {
  cards?: Bank[];
  stores?: Store[];
  directory?: BankWithCategories[];
  groups?: CategoryGroup[];
  personal?: PersonalMap;
}

export type ImportPlan =
  /** A full-database or personal-categories file: the sections it holds, in the confirmation's order. */
  | { kind: 'sections'; found: SectionKind[]; records: ImportRecords }
  | { kind: 'groupsList'; records: { groups: CategoryGroup[] } }
  | { kind: 'cardsList'; records: { cards: Bank[] } }
  | { kind: 'storesList'; records: { stores: Store[] } }
  | { kind: 'directoryFile'; records: { directory: BankWithCategories[] } };

/** The field a reader's error names, when it names one in quotes. */
function fieldOf(e: unknown): string | null {
  const m = /"([^"]{1,40})"/.exec(e instanceof Error ? e.message : '');
  return m ? m[1] : null;
}

const shortText = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

function recordRefusal(section: SectionKind, where: string, e: unknown): ImportRefusedError {
  if (e instanceof ImportRefusedError) return e;
  const field = fieldOf(e);
  return new ImportRefusedError(
    `${importErrorPrefix}в разделе «${sectionLabels[section]}» запись ${where} не читается` +
      (field ? ` (поле «${field}»)` : ''),
    errorText(e),
  );
}

function readEach<T>(section: SectionKind, items: readonly unknown[], read: (item: unknown) => T): T[] {
  return items.map((item, i) => {
    try {
      return read(item);
    } catch (e) {
      throw recordRefusal(section, `№${i + 1}`, e);
    }
  });
}

/**
 * Cards are read against the directory as it was when the import started: their categories take codes
 * and emoji from it until the cards are reloaded. Their exceptions stay as the file holds them: reading
 * fills blank exceptions from the card's record, and the record of a card in a backup may not exist
 * (yet) on this device, so a card without exceptions would come back with those of some other record.
 */
export function readCards(items: readonly unknown[], directory: readonly BankWithCategories[]): Bank[] {
  const lookup = directoryLookup(directory);
  return readEach('cards', items, (item) => {
    const raw = isObject(item) ? item.bankId : undefined;
    const id = raw === undefined || raw === null ? '' : String(raw);
    const card = Bank.fromJson(item, lookup(id), lookup);
    const exceptions = (item as Record<string, unknown>).exceptions;
    return typeof exceptions === 'string' || exceptions === null || exceptions === undefined
      ? card.copyWith({ exceptions: exceptions ?? null })
      : card;
  });
}

export function readStores(items: readonly unknown[]): Store[] {
  return readEach('stores', items, (item) => Store.fromJson(item));
}

export function readGroups(items: readonly unknown[]): CategoryGroup[] {
  return readEach('groups', items, (item) => CategoryGroup.fromJson(item));
}

export function readDirectory(map: Record<string, unknown>): BankWithCategories[] {
  return entriesInOrder(map).map(([id, value]) => {
    try {
      return BankWithCategories.fromJson(id, value);
    } catch (e) {
      throw recordRefusal('directory', `«${shortText(id)}»`, e);
    }
  });
}

/** The stores of a file: "stores" when it holds a list, else the Russian-named list of older files. */
function storesOf(source: ImportSource): unknown[] | null {
  if (Array.isArray(source.stores)) return source.stores;
  if (Array.isArray(source.магазины)) return source.магазины;
  return null;
}

function foundSections(source: ImportSource): SectionKind[] {
  const found: Record<SectionKind, boolean> = {
    cards: Array.isArray(source.banks),
    stores: storesOf(source) !== null,
    directory: isObject(source.mcc),
    groups: Array.isArray(source.groups),
    personal: isObject(source.catalog_v2_user_categories),
  };
  return sectionOrder.filter((k) => found[k]);
}

const hasKeys = (item: unknown, keys: string[]) => isObject(item) && keys.every((k) => k in item);

/**
 * Reads every record the source holds, in the order cards, stores, directory, groups, personal
 * categories; the first record that cannot be read refuses the whole file.
 */
export function readImportSource(source: ImportSource, directory: readonly BankWithCategories[]): ImportPlan {
  try {
    return readPlan(source, directory);
  } catch (e) {
    if (e instanceof ImportRefusedError) throw e;
    throw new ImportRefusedError(`${importErrorPrefix}файл не читается`, errorText(e));
  }
}

function readPlan(source: ImportSource, directory: readonly BankWithCategories[]): ImportPlan {
  const found = foundSections(source);
  if (found.length > 0) {
    const records: ImportRecords = {};
    if (found.includes('cards')) records.cards = readCards(source.banks as unknown[], directory);
    const stores = storesOf(source);
    if (stores) records.stores = readStores(stores);
    if (found.includes('directory')) records.directory = readDirectory(source.mcc as Record<string, unknown>);
    if (found.includes('groups')) records.groups = readGroups(source.groups as unknown[]);
    if (found.includes('personal')) records.personal = readPersonalMap(source.catalog_v2_user_categories);
    return { kind: 'sections', found, records };
  }
  if (Array.isArray(source.list)) {
    const list = source.list;
    const first = list[0];
    if (hasKeys(first, ['groupName', 'emoji', 'keywords', 'mccCodes'])) {
      return { kind: 'groupsList', records: { groups: readGroups(list) } };
    }
    if (hasKeys(first, ['bankId']))
      return { kind: 'cardsList', records: { cards: readCards(list, directory) } };
    if (hasKeys(first, ['name', 'cashback']) || hasKeys(first, ['name', 'mcc'])) {
      return { kind: 'storesList', records: { stores: readStores(list) } };
    }
    throw new ImportRefusedError(unknownListMessage);
  }
  if (!Object.values(source).every((v) => hasKeys(v, ['название', 'категории']))) {
    throw new ImportRefusedError(unsupportedFileMessage);
  }
  return { kind: 'directoryFile', records: { directory: readDirectory(source) } };
}

/** Bytes as picked, all the way to a plan; every failure is an `ImportRefusedError`. */
export function readImportBytes(bytes: Uint8Array, directory: readonly BankWithCategories[]): ImportPlan {
  return readImportText(decodeImportBytes(bytes), directory);
}

export function readImportText(text: string, directory: readonly BankWithCategories[]): ImportPlan {
  return readImportSource(importSourceOf(parseImportJson(text)), directory);
}
