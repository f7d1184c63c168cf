import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackRequest } from './ionic-snack-host';

/** Shows one snack bar; what the queue needs to know of it. */
export async function presentSnack(r: SnackRequest) {
  defineCustomElement();
  const toast = await toastController.create({
    message: r.message,
    duration: r.durationMs ?? 4000,
    position: 'bottom',
    // An anchor that is not on screen (its page closed meanwhile) leaves the snack bar at the foot.
    positionAnchor: r.anchor && document.getElementById(r.anchor) ? r.anchor : undefined,
    cssClass: r.error ? 'vt-snack vt-snack-error' : 'vt-snack',
    buttons: r.action ? [{ text: r.action.text, handler: r.action.handler }] : undefined,
  });
  await toast.present();
  return { gone: goneOf(toast, (r.durationMs ?? 4000) + 1000), dismiss: () => toast.dismiss() };
}

/**
 * Settles when the snack bar has been dismissed, or has been taken out of the document without a
 * dismissal (its screen torn down), or at the latest some time after its duration: a snack bar that
 * never reports its end must not hold back every later message.
 */
function goneOf(toast: HTMLIonToastElement, latestMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!toast.isConnected) finish();
    }, 250);
    const latest = setTimeout(finish, latestMs);
    function finish() {
      clearInterval(poll);
      clearTimeout(latest);
      resolve(undefined);
    }
    void toast.onDidDismiss().then(finish, finish);
  });
}
