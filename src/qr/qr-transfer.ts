import {
  type ImportRecords,
  readCards,
  readDirectory,
  readGroups,
  readStores,
  sectionLabels,
} from '../backup/import-reader';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CategoryGroup } from '../category/groups/category-group';
import type { CompletedResult } from './qr-assembler';
import type { QrTransferType } from './qr-frame';

/*
 * What a finished transfer holds, read and checked in full before the user is asked anything: a
 * payload that does not have its type's shape is refused here, and nothing is changed.
 */

/** A payload of a known type that does not have that type's shape; `message` is for the user. */
export class QrPayloadFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrPayloadFormatError';
  }
}

/** A finished transfer of a type this application does not import. */
export class UnknownTransferTypeError extends Error {
  constructor(readonly type: string) {
    super(`❌ Неизвестный тип: ${type}`);
    this.name = 'UnknownTransferTypeError';
  }
}

/** The records of one transfer, ready for the import. */
export interface ReceivedTransfer {
  type: QrTransferType;
  records: ImportRecords;
  /** What the user is told once the records are stored. */
  successText: string;
}

const successTexts: Record<QrTransferType, string> = {
  bank: '✅ Банк импортирован',
  banks: '✅ Банки импортированы',
  store: '✅ Магазин импортирован',
  stores: '✅ Магазины импортированы',
  mcc_bank: '✅ Банк справочника MCC импортирован',
  mcc_banks: '✅ Справочник MCC импортирован',
  category_groups: '✅ Группы категорий импортированы',
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function listOf(payload: Record<string, unknown>, key: string, message: string): unknown[] {
  const v = payload[key];
  if (!Array.isArray(v)) throw new QrPayloadFormatError(message);
  return v;
}

/** A directory record's id as text; absent or null counts as empty. */
function idOf(item: Record<string, unknown>): string {
  const v = item.id;
  return v === undefined || v === null ? '' : String(v);
}

/** Directory records by id, without a prototype, so an id such as "__proto__" stays an ordinary key. */
function directoryMap(entries: Array<[string, unknown]>): Record<string, unknown> {
  const map: Record<string, unknown> = Object.create(null);
  for (const [id, value] of entries) map[id] = value;
  return map;
}

/**
 * Reads the transfer's records. Cards are read against `directory`, the directory as the screens have
 * it when the import starts. Throws `UnknownTransferTypeError`, `QrPayloadFormatError` for a payload
 * of the wrong shape, or the import's `ImportRefusedError` for a record that cannot be read.
 */
export function readTransfer(
  result: CompletedResult,
  directory: readonly BankWithCategories[],
): ReceivedTransfer {
  const { payload } = result;
  const done = (type: QrTransferType, records: ImportRecords): ReceivedTransfer => ({
    type,
    records,
    successText: successTexts[type],
  });
  switch (result.type) {
    case 'bank':
      return done('bank', { cards: readCards([payload], directory) });
    case 'banks':
      return done('banks', {
        cards: readCards(listOf(payload, 'banks', 'Ожидается { "banks": [...] }'), directory),
      });
    case 'store':
      return done('store', { stores: readStores([payload]) });
    case 'stores':
      return done('stores', {
        stores: readStores(listOf(payload, 'stores', 'Ожидается { "stores": [...] }')),
      });
    case 'mcc_bank': {
      const id = idOf(payload);
      if (id === '') throw new QrPayloadFormatError('Отсутствует id банка MCC');
      return done('mcc_bank', { directory: readDirectory(directoryMap([[id, payload]])) });
    }
    case 'mcc_banks': {
      const items = listOf(payload, 'mcc_banks', 'Ожидался формат { "mcc_banks": [...] }');
      const entries: Array<[string, unknown]> = [];
      for (const item of items) {
        if (!isObject(item)) throw new QrPayloadFormatError('Ожидался формат { "mcc_banks": [...] }');
        const id = idOf(item);
        if (id !== '') entries.push([id, item]);
      }
      return done('mcc_banks', { directory: readDirectory(directoryMap(entries)) });
    }
    case 'category_groups':
      return done('category_groups', {
        groups: readGroups(listOf(payload, 'groups', 'Ожидается { "groups": [...] }')),
      });
    default:
      throw new UnknownTransferTypeError(result.type);
  }
}

/** "Банки: 2" and so on, one line per kind the transfer holds. */
export function transferSummary(records: ImportRecords): string[] {
  const lines: string[] = [];
  const add = (label: string, n: number | undefined) => {
    if (n !== undefined) lines.push(`${label}: ${n}`);
  };
  add(sectionLabels.cards, records.cards?.length);
  add(sectionLabels.stores, records.stores?.length);
  add(sectionLabels.directory, records.directory?.length);
  add(sectionLabels.groups, records.groups?.length);
  return lines;
}

const nameKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * The user's groups with the received ones merged in: a received group of a name the user has gains
 * the keywords and codes it lacks (the user's emoji stays); a group of a new name is added. The
 * result is ordered by name, as the editor shows groups.
 */
export function mergeGroups(
  current: readonly CategoryGroup[],
  received: readonly CategoryGroup[],
): CategoryGroup[] {
  const result = [...current];
  for (const g of received) {
    const at = result.findIndex((c) => nameKey(c.groupName) === nameKey(g.groupName));
    if (at < 0) {
      result.push(g);
      continue;
    }
    const mine = result[at];
    const union = (a: readonly string[], b: readonly string[]) => {
      const out = [...a];
      const seen = new Set(a.map((x) => x.trim().toLowerCase()));
      for (const x of b) {
        const k = x.trim().toLowerCase();
        if (!seen.has(k)) {
          seen.add(k);
          out.push(x);
        }
      }
      return out;
    };
    result[at] = new CategoryGroup(
      mine.groupName,
      mine.emoji,
      union(mine.keywords, g.keywords),
      union(mine.mccCodes, g.mccCodes),
    );
  }
  return result.sort((a, b) => (a.groupName < b.groupName ? -1 : a.groupName > b.groupName ? 1 : 0));
}
