import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { isJsonObject } from '../bank-mcc/models/directory-json';
import type { AppAssets } from '../platform/assets';
import { type AskConflict, RememberedDecision } from './conflict-choice';

export const bankDefaultAsset = 'assets/bank_default.json';
export const defaultRecordId = 'default';

/** The built-in "default" record of the assets, or null when it cannot be read. */
export async function _loadDefaultBankFromAssets(assets: AppAssets): Promise<BankWithCategories | null> {
  try {
    const value: unknown = JSON.parse(await assets.loadString(bankDefaultAsset));
    if (!isJsonObject(value) || !isJsonObject(value.default)) return null;
    return BankWithCategories.fromJson(defaultRecordId, value.default);
  } catch (e) {
    console.debug('❌ Не удалось прочитать встроенную запись «default»', e);
    return null;
  }
}

/**
 * "Объединить" of the directory decision: the current records, then each imported record whose id is
 * new, or whose present record has no categories while the imported one has some (it takes that
 * place). Every other imported record is dropped.
 */
export function mergeBanks(
  current: readonly BankWithCategories[],
  imported: readonly BankWithCategories[],
): BankWithCategories[] {
  const byId = new Map<string, BankWithCategories>();
  for (const r of current) byId.set(r.id, r);
  for (const r of imported) {
    const present = byId.get(r.id);
    if (!present || (present.categories.length === 0 && r.categories.length > 0)) byId.set(r.id, r);
  }
  return [...byId.values()];
}

/**
 * The record-by-record merge: imported records without categories are ignored; a record whose id is
 * held by a stored record with categories asks the user ("Заменить" or "Пропустить", or an earlier
 * "apply to all"); any other record is appended. A dismissed sheet skips that record, as the card and
 * store sheets do. When no record "default" is left, the built-in one is put in front.
 *
 * `stored` is the user's own directory as stored, never the list built from the online catalog: the
 * result is written back as the user's directory.
 */
export async function mergeDirectoryRecords(
  ask: AskConflict<BankWithCategories>,
  stored: readonly BankWithCategories[],
  imported: readonly BankWithCategories[],
  loadDefault: () => Promise<BankWithCategories | null>,
): Promise<{ list: BankWithCategories[]; changed: boolean }> {
  const result = [...stored];
  const decision = new RememberedDecision();
  let changed = false;
  for (const incoming of imported) {
    if (incoming.categories.length === 0) continue;
    const at = result.findIndex((r) => r.id === incoming.id && r.categories.length > 0);
    if (at < 0) {
      result.push(incoming);
      changed = true;
      continue;
    }
    const replace = await decision.decide(() => ask(result[at], incoming));
    if (replace) {
      result[at] = incoming;
      changed = true;
    }
  }
  if (!result.some((r) => r.id === defaultRecordId)) {
    const fallback = await loadDefault();
    if (fallback) {
      result.unshift(fallback);
      changed = true;
    }
  }
  return { list: result, changed };
}

/**
 * The list as the stored directory will hold it: one record per id, at the place where the id first
 * occurs, with the last record of that id (the storage keys records by id).
 */
export function uniqueById(list: readonly BankWithCategories[]): BankWithCategories[] {
  const at = new Map<string, number>();
  const out: BankWithCategories[] = [];
  for (const r of list) {
    const i = at.get(r.id);
    if (i === undefined) {
      at.set(r.id, out.length);
      out.push(r);
    } else out[i] = r;
  }
  return out;
}
