import { customBanksKey, directorySeedAsset } from '../bank-mcc/directory-keys';
import { BrowserAssets } from '../platform/assets';
import { readBrowserPreferencesAhead } from '../platform/preferences';
import { acquireSingleInstance } from '../platform/single-instance';

/*
 * What the page's first, small script starts while the application's code is still downloading: the
 * single-instance lock, the read of the stored data and, on a first start, the built-in directory the
 * start-up will seed. The start-up then finds them done or under way.
 */

let instance: Promise<boolean> | null = null;

/** Whether this tab is the application's one running copy: asked once, the answer kept for the run. */
export function holdSingleInstance(): Promise<boolean> {
  instance ??= acquireSingleInstance();
  return instance;
}

export function startEarly(): void {
  void holdSingleInstance();
  const read = readBrowserPreferencesAhead();
  void read?.then(
    (entries) => {
      if (!entries.some(([key]) => key === customBanksKey))
        new BrowserAssets().fetchAhead(directorySeedAsset);
    },
    () => undefined,
  );
}
