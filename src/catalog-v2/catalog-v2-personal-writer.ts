import type { CatalogV2Category } from './models/catalog-v2-category';

/** What saving a card's personal categories touches: the store, then the directory and the cards. */
export interface PersonalWriterDeps {
  save: (list: readonly CatalogV2Category[]) => Promise<void>;
  loadEffective: () => Promise<void>;
  reloadBanks: () => Promise<void>;
}

/**
 * The saves of one personal categories sheet, one after another. Each saves the card's whole list,
 * then rebuilds the directory and reloads the cards, in that order, also when the sheet has been
 * closed meanwhile: the list is stored either way, and the card list must not go on showing the old
 * codes. `settled()` lets whoever opened the sheet wait for the last save before reading the store.
 */
export class PersonalCategoriesWriter {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PersonalWriterDeps) {}

  /** Queues a save; `onFailure` gets the error of a save the store refused (no reload follows it). */
  persist(
    list: readonly CatalogV2Category[],
    onFailure: (e: unknown) => void | Promise<void>,
  ): Promise<void> {
    const run = this.last.then(async () => {
      try {
        await this.deps.save(list);
      } catch (e) {
        await onFailure(e);
        return;
      }
      await this.deps.loadEffective().catch((e) => console.debug('directory reload failed', e));
      await this.deps.reloadBanks().catch((e) => console.debug('cards reload failed', e));
    });
    this.last = run.catch(() => undefined);
    return run;
  }

  settled(): Promise<void> {
    return this.last;
  }
}
