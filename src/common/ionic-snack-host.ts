import { loadToolkit } from '../app/toolkit';
import type { SnackHost } from './snack-host';
import { SnackQueue } from './snack-queue';

export type SnackRequest = { message: string } & NonNullable<Parameters<SnackHost['show']>[1]>;

/**
 * Every snack bar of the application goes through this one queue, whichever screen asks for it. The
 * snack bar is the toolkit's: its module loads (once) with the toolkit, so a message asked for right
 * after a start waits for it rather than being lost.
 */
const queue = new SnackQueue<SnackRequest>(async (r) => {
  const [, toast] = await Promise.all([loadToolkit(), import('./ionic-toast')]);
  return toast.presentSnack(r);
});

/**
 * The toolkit's side of `SnackHost`: floating snack bars, one at a time, each shown after the ones asked
 * for before it; "hide the current one" reaches a snack bar whoever showed it.
 */
export const ionicSnackHost: SnackHost = {
  show(message, options = {}) {
    queue.show({ message, ...options });
  },
  hideCurrent() {
    queue.hideCurrent();
  },
};
