// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { type Mounted, mount, waitFor } from '../../tests/support/dom';
import { OverlayHost, showAlert } from '../common/overlays';

// The toolkit's file cannot be had the first time (offline before the service worker kept it).
let failNext = true;
vi.mock('./toolkit-runtime', async (original) => {
  if (failNext) {
    failNext = false;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return original();
});

/** The toolkit's first load here compiles its modules. */
const loadMs = 20_000;

let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

it('a layer that cannot get the toolkit settles as dismissed, and the next one asks for it again', {
  timeout: 30_000,
}, async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  m = await mount(<OverlayHost />);
  await expect(showAlert({ header: 'Первый', buttons: [{ text: 'OK' }] })).resolves.toBeUndefined();
  expect(document.querySelector('ion-alert')).toBeNull();
  void showAlert({ header: 'Второй', buttons: [{ text: 'OK' }] });
  const alert = await waitFor(
    () => document.querySelector('ion-alert') as HTMLIonAlertElement | null,
    loadMs,
  );
  expect(alert.header).toBe('Второй');
});
