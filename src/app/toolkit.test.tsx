// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount, waitFor } from '../../tests/support/dom';
import { ionicSnackHost } from '../common/ionic-snack-host';
import { OverlayHost, showAlert } from '../common/overlays';
import { toolkitLoaded } from './toolkit';

/** The toolkit's first load here compiles its modules. */
const loadMs = 20_000;

let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

// The first screen is drawn before the toolkit has loaded: what the user opens from it in that time
// must wait for the toolkit, never be dropped or drawn without it.
describe('layers asked for before the toolkit has loaded', () => {
  it('shows an alert and a snack bar asked for at once, each once, when the toolkit is there', {
    timeout: 30_000,
  }, async () => {
    expect(toolkitLoaded()).toBe(false);
    m = await mount(<OverlayHost />);
    void showAlert({ header: 'Удалить карту?', buttons: [{ text: 'Отмена', role: 'cancel' }] });
    ionicSnackHost.show('Сохранено');
    await waitFor(() => document.querySelector('ion-alert'), loadMs);
    await waitFor(() => document.querySelector('ion-toast'));
    expect(toolkitLoaded()).toBe(true);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).header).toBe('Удалить карту?');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('Сохранено');
  });
});
