import { loadMergedBankMccCategories } from '../catalog-v2/catalog-v2-merge';
import { loadCatalogV2Card, loadCatalogV2Meta } from '../catalog-v2/catalog-v2-storage';
import type { CatalogV2Meta } from '../catalog-v2/models/catalog-v2-meta';
import { entriesInOrder, JsonText, objectTextInOrder, parseJsonKeepingOrder } from '../common/ordered-json';
import { clipLongTexts } from '../common/text-limits';
import { withTimeout } from '../common/timeout';
import type { AppAssets } from '../platform/assets';
import type { Preferences } from '../platform/preferences';
import { keepUnreadableText, unreadableBackupKeyOf } from '../platform/unreadable-backup';
import { BankMccCategory } from './models/bank-mcc-category';
import { BankWithCategories } from './models/bank-with-categories';
import { DirectoryFormatError, isJsonObject } from './models/directory-json';

/*
 * The user's directory in the preferences store, its built-in seed, and the effective directory: while
 * the online catalog is in use, the directory the rest of the application reads is built afresh from
 * the catalog's local cache.
 *
 * What must stay true of the user's directory: one record that cannot be read costs only that record.
 * The others are read and shown; the unreadable ones are copied into the backup family (beside earlier
 * copies, never over them) before a save replaces the stored text, and nothing is written when that
 * copy fails. A stored text that cannot be read at all is kept the same way before the seed takes its
 * place. What was found is reported for the run (`directoryDamage`), so the screens can say so.
 */

import { customBanksKey, directorySeedAsset } from './directory-keys';

export { customBanksKey, directorySeedAsset };
export const useOnlineMccCatalogKey = 'useOnlineMccCatalog';

/** A picker entry: a catalog bank or card as (slug, name). */
export interface DirectoryPair {
  id: string;
  name: string;
}

/**
 * A key made of digits only (or written with an escaped digit): `JSON.parse` would list it before the
 * others. Without one, its objects list their keys in the order of the text, as the directory needs.
 */
const digitsKey = /"(?:0|[1-9]\d*)"\s*:|\\u003/i;

/**
 * The directory's JSON, its objects' keys in the order of the text. Its readers take fields by their
 * own names and entries through `entriesInOrder`, so `JSON.parse`'s objects serve where no key is made
 * of digits; it reads the built-in directory many times faster than the order-keeping reader.
 */
function parseDirectoryText(text: string): unknown {
  return digitsKey.test(text) ? parseJsonKeepingOrder(text) : JSON.parse(text);
}

/** Records in the order of the text, also where an id or a category name is made of digits only. */
function decodeCollection(text: string, source: string, parsed?: unknown): BankWithCategories[] {
  const value: unknown = parsed ?? parseDirectoryText(text);
  if (!isJsonObject(value)) throw new DirectoryFormatError(`${source} is not a JSON object`);
  return entriesInOrder(value).map(([id, record]) => BankWithCategories.fromJson(id, record));
}

/** Where what could not be read of the stored directory is kept. */
export const customBanksUnreadableBackupKey = unreadableBackupKeyOf(customBanksKey);

/** What a read of the stored directory could not use, for the run's report. */
export interface DirectoryDamage {
  /** Nothing of the stored directory could be read; the built-in one took its place. */
  wholeDirectory: boolean;
  /** Records left out (with `wholeDirectory` false). */
  records: number;
  backupKey: string;
}

interface DirectoryRead {
  records: BankWithCategories[];
  /** Nothing could be read: not JSON, or not an object. */
  whole: boolean;
  /** The text to keep before the stored one is replaced: the whole text, or the bad records alone. */
  unread: string | null;
  badRecords: number;
}

/** Texts of the directory that read in full (written here, or read): no check needed before a save. */
const knownGood = new WeakMap<Preferences, string>();
/**
 * The parsed form of the last text read in full. Every provider reads the directory at the start; the
 * records are built afresh from it at each read (they copy what they take), and it is never changed.
 */
const parsedGood = new WeakMap<Preferences, { text: string; value: unknown }>();
const damageOfRun = new WeakMap<Preferences, DirectoryDamage>();

/** What this run found unreadable in the stored directory, or null. */
export function directoryDamage(prefs: Preferences): DirectoryDamage | null {
  return damageOfRun.get(prefs) ?? null;
}

function report(prefs: Preferences, damage: Omit<DirectoryDamage, 'backupKey'>, backupKey?: string): void {
  const before = damageOfRun.get(prefs);
  damageOfRun.set(prefs, {
    ...damage,
    backupKey: backupKey ?? before?.backupKey ?? customBanksUnreadableBackupKey,
  });
}

/** Reads record by record: a record that does not read is left out and kept, the others are read. */
function readStored(prefs: Preferences): DirectoryRead {
  const text = prefs.getString(customBanksKey);
  if (text === null || text.trim() === '') return { records: [], whole: false, unread: null, badRecords: 0 };
  const parsed = parsedGood.get(prefs);
  if (knownGood.get(prefs) === text) {
    const value = parsed?.text === text ? parsed.value : parseDirectoryText(text);
    const records = decodeCollection(text, customBanksKey, value);
    parsedGood.set(prefs, { text, value });
    return { records, whole: false, unread: null, badRecords: 0 };
  }
  let value: unknown;
  try {
    value = parseDirectoryText(text);
  } catch {
    return { records: [], whole: true, unread: text, badRecords: 0 };
  }
  if (!isJsonObject(value)) return { records: [], whole: true, unread: text, badRecords: 0 };
  const records: BankWithCategories[] = [];
  const bad: Array<[string, unknown]> = [];
  let badRecords = 0;
  let clippedRecords = 0;
  for (const [id, record] of entriesInOrder(value)) {
    try {
      // Over-long texts are cut for the screens; the stored original is kept aside like a bad record.
      const { value: readable, clipped } = clipLongTexts(record);
      records.push(BankWithCategories.fromJson(id, readable));
      if (clipped) {
        bad.push([id, record]);
        clippedRecords++;
      }
    } catch (e) {
      console.debug(`❌ Пропущена повреждённая запись справочника «${id}»`, e);
      bad.push([id, record]);
      badRecords++;
    }
  }
  if (badRecords === 0 && clippedRecords === 0) {
    knownGood.set(prefs, text);
    parsedGood.set(prefs, { text, value });
    return { records, whole: false, unread: null, badRecords: 0 };
  }
  return { records, whole: false, unread: objectTextInOrder(bad), badRecords };
}

/**
 * The user's directory, in stored order; empty when nothing is stored. Records that do not read are
 * left out (and reported). A stored text that does not read at all fails with `DirectoryFormatError`,
 * so a reader can keep what it holds rather than show an empty directory.
 */
export async function loadBankData(prefs: Preferences): Promise<BankWithCategories[]> {
  const read = readStored(prefs);
  if (read.badRecords > 0) report(prefs, { wholeDirectory: false, records: read.badRecords });
  else if (read.whole) throw new DirectoryFormatError(`${customBanksKey} does not read`);
  return read.records;
}

/**
 * Writes the whole list as one object id -> record, in list order; a later record of one id wins.
 * What the stored text held that could not be read is kept in the backup family first.
 */
export async function saveBankData(
  prefs: Preferences,
  list: readonly BankWithCategories[],
  /** Told as soon as readers of the store see the new directory, before it is durable. */
  stored?: () => void,
): Promise<void> {
  await storeDirectoryText(prefs, directoryText(list), null, stored);
}

/** The stored form of a directory: one object id -> record, in list order. */
function directoryText(list: readonly BankWithCategories[]): string {
  return objectTextInOrder(list.map((b) => [b.id, new JsonText(b.toJsonText())] as const));
}

/**
 * Writes a directory text made by `directoryText`, once what the stored one holds unread is kept;
 * `parsed`, when given, is that text parsed, and spares the next reader parsing it again.
 */
async function storeDirectoryText(
  prefs: Preferences,
  text: string,
  parsed: { value: unknown } | null,
  stored?: () => void,
): Promise<void> {
  const { unread } = readStored(prefs);
  if (unread !== null) {
    const key = await keepUnreadableText(prefs, customBanksUnreadableBackupKey, unread);
    const damage = damageOfRun.get(prefs);
    if (damage) report(prefs, damage, key);
  }
  knownGood.set(prefs, text);
  if (parsed) parsedGood.set(prefs, { text, value: parsed.value });
  const write = prefs.setString(customBanksKey, text);
  stored?.();
  await write;
}

/** The built-in directory in its stored form, and that form parsed. */
interface PreparedSeed {
  text: string;
  /** Null when made elsewhere: its next reader parses it (a start that does not seed never does). */
  parsed: { value: unknown } | null;
}

/**
 * The built-in directory, asked for and put into its stored form while the start-up still waits for
 * the store to open, a step per task: a first start then writes it without decoding and encoding it
 * on the way to its first frame.
 */
export interface DirectorySeedAhead {
  /** The seed as loaded. */
  readonly text: Promise<string>;
  /**
   * What is ready now (nothing, the records, or the stored form); no further step runs after it. With
   * the stored form still being made elsewhere, `pending` gives it when it comes (null if it failed).
   */
  take(): {
    records: BankWithCategories[] | null;
    prepared: PreparedSeed | null;
    pending: Promise<PreparedSeed | null> | null;
  };
}

const nextTask = () => new Promise<void>((go) => setTimeout(go, 0));

/** The built-in directory's text (as the asset holds it) in its stored form. */
export function seedStoredText(source: string): string {
  return directoryText(decodeCollection(source, directorySeedAsset));
}

/**
 * With `encodeElsewhere` (a worker that runs `seedStoredText`), the stored form is made there; the
 * seeding waits for it (`pending`), and does it all itself if it fails. Without it, the steps run here,
 * one per task.
 */
export function prepareDirectorySeed(
  assets: AppAssets,
  yieldTask: () => Promise<void> = nextTask,
  encodeElsewhere: ((source: string) => Promise<string>) | null = null,
): DirectorySeedAhead {
  let taken = false;
  let records: BankWithCategories[] | null = null;
  let prepared: PreparedSeed | null = null;
  const text = assets.loadString(directorySeedAsset);
  const pending = encodeElsewhere
    ? text.then(encodeElsewhere).then(
        (stored) => (prepared = { text: stored, parsed: null }),
        () => null,
      )
    : null;
  if (!encodeElsewhere)
    void text
      .then(async (source) => {
        await yieldTask();
        if (taken) return;
        records = decodeCollection(source, directorySeedAsset);
        await yieldTask();
        if (taken) return;
        const stored = directoryText(records);
        prepared = { text: stored, parsed: { value: parseDirectoryText(stored) } };
      })
      // A seed that does not read fails again, and is reported, where it is needed.
      .catch(() => undefined);
  return {
    text,
    take() {
      taken = true;
      return { records, prepared, pending: prepared ? null : pending };
    },
  };
}

/** How long a first start waits for the seed's stored form from elsewhere before making it itself. */
export const seedElsewhereWaitMs = 2000;

/**
 * Seeds the directory from the built-in asset when the store holds no readable record. A stored
 * directory that cannot be read at all is kept in the backup family by the save (or, when it is no
 * text, by the preferences store) before the seed takes its place; the seed is read before anything
 * is written, and nothing is replaced if the copy fails.
 */
export async function initializeBanksIfEmpty(
  prefs: Preferences,
  assets: AppAssets,
  /** Told once the store holds the seed for its readers, before it is durable. */
  seeded?: () => void,
  /** The seed as the start-up asked for it ahead (`prepareDirectorySeed` with these assets). */
  ahead?: DirectorySeedAhead,
): Promise<void> {
  const early = ahead?.take();
  const read = readStored(prefs);
  if (read.records.length > 0) {
    if (read.badRecords > 0) report(prefs, { wholeDirectory: false, records: read.badRecords });
    return;
  }
  const damaged = read.whole || read.badRecords > 0 || prefs.storedKind(customBanksKey) !== null;
  if (damaged) console.debug('⚠️ Справочник MCC не прочитан, будет восстановлен из встроенного');
  const prepared =
    early?.prepared ??
    (early?.pending ? await withTimeout(early.pending, seedElsewhereWaitMs).catch(() => null) : null);
  if (prepared) {
    if (damaged) report(prefs, { wholeDirectory: true, records: 0 });
    await storeDirectoryText(prefs, prepared.text, prepared.parsed, seeded);
    return;
  }
  const seed =
    early?.records ??
    decodeCollection(await (ahead?.text ?? assets.loadString(directorySeedAsset)), directorySeedAsset);
  if (damaged) report(prefs, { wholeDirectory: true, records: 0 });
  await saveBankData(prefs, seed, seeded);
}

/** "useOnlineMccCatalog", read from the store itself; absent counts as on. */
function onlineCatalogOn(prefs: Preferences): boolean {
  return prefs.getBool(useOnlineMccCatalogKey) ?? true;
}

/**
 * The directory the application reads: built from the catalog cache when the switch is on and the
 * cache gives at least one record (it then replaces the user's directory whole, "default" included),
 * else the user's directory.
 */
export async function loadEffectiveBankData(prefs: Preferences): Promise<BankWithCategories[]> {
  const on = onlineCatalogOn(prefs);
  const own = await loadBankData(prefs);
  if (on) {
    const meta = await loadCatalogV2Meta(prefs);
    if (meta) {
      const built = await _buildBanksFromCatalogV2Cache(prefs, meta);
      if (built.length > 0) return built;
    }
  }
  return own;
}

const nonBlank = (v: string | undefined) => v !== undefined && v.trim() !== '';

/**
 * Unites two categories of one bank that share a name key. The earlier keeps its name and position;
 * codes are united in order; a personal category's icons win over a catalog one's.
 */
function mergeIntoBank(e: BankMccCategory, c: BankMccCategory): BankMccCategory {
  const mcc = [...new Set([...e.mcc, ...c.mcc])];
  const preferred = c.isPersonal && !e.isPersonal ? c : e;
  const pick = (field: 'iconDataUrl' | 'iconUrl' | 'site') =>
    [preferred[field], e[field], c[field]].find(nonBlank);
  return new BankMccCategory({
    name: e.name,
    emoji: e.emoji !== '' ? e.emoji : c.emoji,
    comment: e.comment !== '' ? e.comment : c.comment,
    mcc,
    isPersonal: e.isPersonal || c.isPersonal,
    iconDataUrl: pick('iconDataUrl'),
    iconUrl: pick('iconUrl'),
    site: pick('site'),
  });
}

/**
 * One record per bank that unites its cached cards (when they give any category), followed by one
 * record per cached card, banks in index order. Cards that are not cached are left out.
 */
export async function _buildBanksFromCatalogV2Cache(
  prefs: Preferences,
  meta: CatalogV2Meta,
): Promise<BankWithCategories[]> {
  const out: BankWithCategories[] = [];
  for (const bank of meta.banks) {
    // Keyed by the trimmed, lower-cased name; inner blanks are not collapsed here.
    const table = new Map<string, BankMccCategory>();
    const exclusions = new Set<string>();
    const cardRecords: BankWithCategories[] = [];
    for (const summary of bank.cards) {
      const card = await loadCatalogV2Card(prefs, summary.bankSlug, summary.slug);
      if (!card) continue;
      for (const x of card.mccExclusions) exclusions.add(x);
      const categories = await loadMergedBankMccCategories(prefs, bank.slug, card.cardSlug, card);
      for (const c of categories) {
        const key = c.name.trim().toLowerCase();
        const earlier = table.get(key);
        table.set(key, earlier ? mergeIntoBank(earlier, c) : c.copyWith({}));
      }
      cardRecords.push(
        new BankWithCategories({
          id: `${bank.slug}__${card.cardSlug}`,
          name: `${bank.name}\n${card.name}`,
          comment: card.comment,
          mccExclusions: card.mccExclusions,
          categories,
        }),
      );
    }
    if (table.size > 0) {
      out.push(
        new BankWithCategories({
          id: bank.slug,
          name: bank.name,
          comment: '',
          mccExclusions: [...exclusions],
          categories: [...table.values()],
        }),
      );
    }
    out.push(...cardRecords);
  }
  return out;
}

const byLowerName = (a: DirectoryPair, b: DirectoryPair) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The cached catalog's banks for the card editor's picker; empty when the switch is off. */
export async function loadOnlineBanksOnly(prefs: Preferences): Promise<DirectoryPair[]> {
  if (!onlineCatalogOn(prefs)) return [];
  const meta = await loadCatalogV2Meta(prefs);
  if (!meta) return [];
  return meta.banks.map((b) => ({ id: b.slug, name: b.name })).sort(byLowerName);
}

/** The cached cards of the catalog bank whose slug is exactly `bankId`, as (card slug, card name). */
export async function loadOnlineCardsForBank(prefs: Preferences, bankId: string): Promise<DirectoryPair[]> {
  if (!onlineCatalogOn(prefs)) return [];
  const meta = await loadCatalogV2Meta(prefs);
  const bank = meta?.banks.find((b) => b.slug === bankId);
  if (!bank) return [];
  const out: DirectoryPair[] = [];
  for (const summary of bank.cards) {
    const card = await loadCatalogV2Card(prefs, summary.bankSlug, summary.slug);
    if (card) out.push({ id: summary.slug, name: card.name });
  }
  return out.sort(byLowerName);
}
