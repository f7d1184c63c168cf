// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, type Mounted, mount, typeInto, waitFor } from '../../../tests/support/dom';
import { AppServicesProvider } from '../../app/app-context';
import { AppServices } from '../../app/app-services';
import { OverlayHost } from '../../common/overlays';
import { type MemoryPlatform, openMemoryPlatform } from '../../platform/platform';
import type { BankMccCategory } from '../models/bank-mcc-category';
import { showBankMccFromTextPage } from './BankMccFromTextPage';

let m: Mounted | null = null;
let platform: MemoryPlatform;

// Animations are off so that dialogs open and close without transitions the tests would have to
// wait for.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The overlay host outlives a test: a dialog left open would be drawn again by the next one.
  const cancel = byTestId(document, 'mcc-from-text-cancel');
  if (cancel) {
    // The click only starts the closing, so unmounting waits until the dialog has left the
    // document.
    await click(cancel);
    await waitFor(() => !byTestId(document, 'mcc-from-text'));
  }
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

/**
 * Opens the dialog over an in-memory platform whose clipboard holds the given text. The spy is set
 * before the dialog is shown, so a read made on opening would be counted too.
 */
async function open(clipboard: string | null) {
  platform = await openMemoryPlatform();
  platform.clipboard.text = clipboard;
  const read = vi.spyOn(platform.clipboard, 'getText');
  m = await mount(
    <AppServicesProvider services={new AppServices(platform)}>
      <IonApp>
        <OverlayHost />
      </IonApp>
    </AppServicesProvider>,
  );
  // Each callback adds one list, so the outer length counts the calls and tells "never called"
  // from "called with an empty list".
  const parsed: BankMccCategory[][] = [];
  const closed = showBankMccFromTextPage((list) => parsed.push(list));
  // A promise cannot be asked whether it has settled, so a flag records it. It is returned behind
  // a function because a plain value would stay at what it was on return.
  let done = false;
  void closed.then(() => {
    done = true;
  });
  const dialog = await waitFor(() => byTestId(document, 'mcc-from-text'));
  const field = byTestId(dialog, 'mcc-from-text-field') as HTMLTextAreaElement;
  return { dialog, field, parsed, read, isClosed: () => done };
}

describe('BankMccFromTextPage', () => {
  it('reads the clipboard only when asked, and pastes its trimmed text', async () => {
    const { dialog, field, read } = await open('  Кафе 5812\n');
    expect(read).not.toHaveBeenCalled();
    // The clear button is drawn only while the field has text, so its absence shows that the field
    // started empty.
    expect(byTestId(dialog, 'mcc-from-text-clear')).toBeNull();
    await click(byTestId(dialog, 'mcc-from-text-paste'));
    // Pasting awaits the clipboard, so the text can arrive after the click has been handled.
    await waitFor(() => field.value === 'Кафе 5812');
    expect(read).toHaveBeenCalledTimes(1);
    await click(byTestId(dialog, 'mcc-from-text-clear'));
    expect(field.value).toBe('');
  });

  it('an empty clipboard changes nothing and says so', async () => {
    // Three spaces trim to an empty string, which takes the same path as a clipboard without text.
    const { dialog, field } = await open('   ');
    await typeInto(field, 'моё');
    await click(byTestId(dialog, 'mcc-from-text-paste'));
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    expect((toast as HTMLIonToastElement).message).toBe('⚠️ Буфер обмена пуст или недоступен');
    expect(field.value).toBe('моё');
  });

  it('a blank field shows the message and stays open', async () => {
    const { dialog, field, parsed, isClosed } = await open(null);
    // The text has length but trims to nothing, so recognise stops before parsing and never
    // reaches close.
    await typeInto(field, '  \n ');
    await click(byTestId(dialog, 'mcc-from-text-parse'));
    expect(byTestId(dialog, 'mcc-from-text-error')?.textContent).toBe('Поле не должно быть пустым');
    expect(parsed).toEqual([]);
    expect(isClosed()).toBe(false);
  });

  it.each([
    ['parsable lines hand the sorted list over once', 'Кафе 5812\nАптеки: 5912', [['Аптеки', 'Кафе']]],
    ['no parsable line closes without handing anything', 'Пример:\nтекст', []],
  ])('%s', async (_, text, expected) => {
    const { dialog, field, parsed, isClosed } = await open(null);
    await typeInto(field, text);
    await click(byTestId(dialog, 'mcc-from-text-parse'));
    await waitFor(isClosed);
    // The outer array is the calls, the inner one the names: one sorted list in the first case, no
    // call at all in the second.
    expect(parsed.map((l) => l.map((c) => c.name))).toEqual(expected);
  });
});
