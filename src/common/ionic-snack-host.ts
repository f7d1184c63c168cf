import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackHost } from './snack-host';

/** Shows and hides run in the order they were asked for, so "hide, then show" never hides the new one. */
let queue: Promise<void> = Promise.resolve();
function enqueue(step: () => Promise<unknown>): void {
  queue = queue.then(step).then(
    () => undefined,
    (e) => console.debug('snack failed', e),
  );
}

/**
 * The toolkit's side of `SnackHost`: the same floating snack bars as `useSnack`, shown and hidden
 * without a screen's hook, so that "hide the current one" reaches a snack bar whoever showed it.
 */
export const ionicSnackHost: SnackHost = {
  show(message, options = {}) {
    enqueue(async () => {
      defineCustomElement();
      const toast = await toastController.create({
        message,
        duration: options.durationMs ?? 4000,
        position: 'bottom',
        // An anchor that is not on screen (its page closed meanwhile) leaves the snack bar at the foot.
        positionAnchor:
          options.anchor && document.getElementById(options.anchor) ? options.anchor : undefined,
        cssClass: options.error ? 'vt-snack vt-snack-error' : 'vt-snack',
        buttons: options.action
          ? [{ text: options.action.text, handler: options.action.handler }]
          : undefined,
      });
      await toast.present();
    });
  },
  hideCurrent() {
    enqueue(async () => {
      const top = await toastController.getTop();
      await top?.dismiss();
    });
  },
};
