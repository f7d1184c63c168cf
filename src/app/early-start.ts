import { directorySeedAsset } from '../bank-mcc/directory-keys';
import { BrowserAssets } from '../platform/assets';
import { readBrowserPreferencesAhead } from '../platform/preferences';
import { acquireSingleInstance } from '../platform/single-instance';

let seedWorker: Worker | null = null;

/**
 * The worker that puts the built-in directory into its stored form, started with the page so that its
 * start-up is over when a first start needs it; handed out once (null where none could be started).
 */
export function takeSeedWorker(): Worker | null {
  const w = seedWorker;
  seedWorker = null;
  return w;
}

/*
 * What the page's first, small script starts while the application's code is still downloading: the
 * single-instance lock, the read of the stored data and the built-in directory a first start seeds.
 * The start-up then finds them done or under way.
 */

let instance: Promise<boolean> | null = null;

/** Whether this tab is the application's one running copy: asked once, the answer kept for the run. */
export function holdSingleInstance(): Promise<boolean> {
  instance ??= acquireSingleInstance();
  return instance;
}

let started = false;

/** Runs once per page, from whichever script gets here first. */
export function startEarly(): void {
  if (started) return;
  started = true;
  void holdSingleInstance();
  readBrowserPreferencesAhead();
  // Asked for before the stored data tells whether this start seeds it: that read ends only after the
  // application's code has run, and waiting for it would hold up the first frame of a first start. The
  // seed is a few kB compressed; a start that does not seed lets it go (`dropFetchedAhead`).
  new BrowserAssets().fetchAhead(directorySeedAsset);
  // Made here rather than with `workerOrNone`, whose module would come into this first, small script.
  if (typeof Worker !== 'undefined') {
    try {
      seedWorker = new Worker(new URL('../bank-mcc/seed-text.worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      seedWorker = null;
    }
  }
}
