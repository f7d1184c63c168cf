import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackHost } from './snack-host';
import { SnackQueue } from './snack-queue';

type SnackRequest = { message: string } & NonNullable<Parameters<SnackHost['show']>[1]>;

/** Every snack bar of the application goes through this one queue, whichever screen asks for it. */
const queue = new SnackQueue<SnackRequest>(async (r) => {
  defineCustomElement();
  const toast = await toastController.create({
    message: r.message,
    duration: r.durationMs ?? 4000,
    position: 'bottom',
    cssClass: r.error ? 'vt-snack vt-snack-error' : 'vt-snack',
    buttons: r.action ? [{ text: r.action.text, handler: r.action.handler }] : undefined,
  });
  await toast.present();
  return { gone: toast.onDidDismiss(), dismiss: () => toast.dismiss() };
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
