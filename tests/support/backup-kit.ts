/*
 * Sets up what a backup or import test needs: an application running in memory, a scripted
 * replacement for the import dialogs and a snapshot of the stored values. `backupWorld` seeds and
 * loads the application and hands back its dependencies; a `ScriptedUi` then answers the import's
 * questions and logs them. Calling `storedState` before and after an operation shows what changed.
 */
import { readFileSync } from 'node:fs';
import { AppServices } from '../../src/app/app-services';
import { type BackupDeps, backupDepsOf } from '../../src/backup/backup-deps';
import type { CatalogLinkQuestion } from '../../src/backup/catalog-reconcile';
import type { ConflictChoice } from '../../src/backup/conflict-choice';
import type { ImportUi } from '../../src/backup/import-ui';
import type { PersonalChoice } from '../../src/backup/personal-categories';
import type { Bank } from '../../src/bank/models/bank';
import type { BankWithCategories } from '../../src/bank-mcc/models/bank-with-categories';
import { type MemoryPlatform, openMemoryPlatform } from '../../src/platform/platform';
import { MemoryPrefBackend, openMemoryPreferences, type PrefValue } from '../../src/platform/preferences';
import type { Store } from '../../src/store/store';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const asset = (name: string) => readFileSync(new URL(`../../public/assets/${name}`, import.meta.url), 'utf8');

/**
 * Months count from zero, so 4 is May: 10 May 2025, 09:05:07.030 in local time.
 */
export const fixedNow = new Date(2025, 4, 10, 9, 5, 7, 30);

/** A store whose writes of the keys in `failKeys` are refused, as a full disk would refuse them. */
export class FailingBackend extends MemoryPrefBackend {
  /**
   * Empty at first, so seeding and loading can write. The set is read on each `put`, so a key
   * added or removed later counts from the next write.
   */
  readonly failKeys = new Set<string>();
  override async put(key: string, value: PrefValue) {
    // Thrown before `super.put`, so a refused write leaves the earlier value in place; the caller
    // sees a rejected promise.
    if (this.failKeys.has(key)) throw new DOMException('quota', 'QuotaExceededError');
    await super.put(key, value);
  }
}

/** The application object over in-memory platform layers, with the real built-in assets. */
export async function backupWorld(seed: Record<string, boolean | number | string | string[]> = {}) {
  const backend = new FailingBackend();
  // The seed is spread last, so a test can override the switched-off online catalog.
  const prefs = await openMemoryPreferences({ useOnlineMccCatalog: false, ...seed }, backend);
  const platform: MemoryPlatform = await openMemoryPlatform({}, { prefs });
  for (const name of ['banks_categories_mcc.json', 'bank_default.json', 'default_category_groups.json']) {
    platform.assets.put(`assets/${name}`, asset(name));
  }
  // Created only after the assets are in place, so that loading can find them.
  const services = new AppServices(platform);
  await services.banks.firstLoad;
  await services.groups.loadGroups();
  // A failed load is swallowed here and the world is still returned, whereas a failure in the two
  // awaits above rejects `backupWorld`.
  await services.bankMcc.load().catch(() => undefined);
  const deps: BackupDeps = backupDepsOf(services, () => fixedNow);
  return { platform, services, deps, backend };
}

/**
 * The `q` tag tells the questions apart. Conflicts hold references to the objects passed in, not
 * copies, so later changes to those objects show here too.
 */
export type Asked =
  | { q: 'confirm'; title: string; message: string }
  | { q: 'personal'; cards: number; categories: number }
  | { q: 'decide'; labels: readonly string[] }
  | { q: 'bank'; stored: Bank; imported: Bank }
  | { q: 'store'; stored: Store; imported: Store }
  | { q: 'directory'; stored: BankWithCategories; imported: BankWithCategories }
  | { q: 'link'; question: CatalogLinkQuestion };

/**
 * Answers an import's questions from a script: a confirmation "yes" unless told otherwise, and each
 * kind of conflict from its own queue (null = the sheet is dismissed). Records what was asked and shown.
 */
export class ScriptedUi implements ImportUi {
  readonly asked: Asked[] = [];
  readonly snacks: string[] = [];
  confirmAnswer = true;
  personalAnswer: PersonalChoice | null = 'replace';
  /**
   * Returned as it is, without checking that it is among the labels offered.
   */
  decideAnswer: string | null = 'Заменить';
  /**
   * With [null, x] here, the first bank conflict is dismissed, the second gets x and the third
   * gets `fallback`.
   */
  bankAnswers: Array<ConflictChoice | null> = [];
  storeAnswers: Array<ConflictChoice | null> = [];
  directoryAnswers: Array<ConflictChoice | null> = [];
  linkAnswers: Array<ConflictChoice | null> = [];
  /** What an unscripted conflict gets. */
  fallback: ConflictChoice | null = { replace: true, applyToAll: false };

  private next(queue: Array<ConflictChoice | null>): ConflictChoice | null {
    // The length is tested first because null is a valid scripted answer; a plain `shift() ??
    // fallback` would turn a dismissal into the fallback.
    return queue.length > 0 ? (queue.shift() ?? null) : this.fallback;
  }

  async confirmImport(title: string, message: string) {
    this.asked.push({ q: 'confirm', title, message });
    return this.confirmAnswer;
  }
  async choosePersonal(cards: number, categories: number) {
    this.asked.push({ q: 'personal', cards, categories });
    return this.personalAnswer;
  }
  async decide(_title: string, _lines: readonly string[], labels: readonly string[]) {
    this.asked.push({ q: 'decide', labels });
    return this.decideAnswer;
  }
  /**
   * An arrow property keeps `this` bound even when the function is passed on alone as a callback.
   */
  askBank = async (stored: Bank, imported: Bank) => {
    this.asked.push({ q: 'bank', stored, imported });
    return this.next(this.bankAnswers);
  };
  askStore = async (stored: Store, imported: Store) => {
    this.asked.push({ q: 'store', stored, imported });
    return this.next(this.storeAnswers);
  };
  askDirectory = async (stored: BankWithCategories, imported: BankWithCategories) => {
    this.asked.push({ q: 'directory', stored, imported });
    return this.next(this.directoryAnswers);
  };
  askCatalogLink = async (question: CatalogLinkQuestion) => {
    this.asked.push({ q: 'link', question });
    return this.next(this.linkAnswers);
  };
  snack(message: string) {
    this.snacks.push(message);
  }

  /**
   * Gives the order of questions in short form, such as ['confirm', 'bank', 'bank'].
   */
  kinds(): string[] {
    return this.asked.map((a) => a.q);
  }
}

/** Every stored value, for comparing the store before and after. */
export function storedState(platform: MemoryPlatform): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of platform.prefs.getKeys().sort()) {
    // `??` moves on only at null or undefined, so an empty string is kept as a value.
    out[key] =
      platform.prefs.getString(key) ?? platform.prefs.getStringList(key) ?? platform.prefs.getBool(key);
  }
  return out;
}
