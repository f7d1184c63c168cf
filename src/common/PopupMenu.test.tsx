// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { byTestId, click, type Mounted, mount, waitFor } from '../../tests/support/dom';
import { loadToolkit } from '../app/toolkit';
import { openBackLayers } from '../platform/back-button';
import { OverlayHost } from './overlays';
import { PopupMenu, type PopupMenuItem } from './PopupMenu';

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let m: Mounted | null = null;

beforeAll(async () => {
  // As the application does before anything opens: the toolkit's runtime loads after the first frame.
  await loadToolkit();
  // Without animations the popover opens and closes at once, which keeps the waits below short.
  setupIonicReact({ mode: 'md', animated: false });
});
afterEach(() => {
  m?.unmount();
  m = null;
  // Lookups search the whole document, so anything an earlier test left in the body could be found
  // by the next one.
  document.body.innerHTML = '';
});

async function mountMenu(items: PopupMenuItem[]) {
  m = await mount(
    <IonApp>
      <PopupMenu testId="m" items={items} />
      <OverlayHost />
    </IonApp>,
  );
  await click(byTestId(document, 'm'));
  await waitFor(() => byTestId(document, 'm-items'));
  // The menu adds its history entry only after pending backs have settled, which can be later than
  // its items appear. A test that went back before that would not reach the menu.
  await waitFor(() => openBackLayers() === 1);
}

const menuGone = () => !byTestId(document, 'm-items');

describe('PopupMenu', () => {
  it('runs the chosen item only after the menu and its history entry are gone', async () => {
    const seen: Array<{ menuShown: boolean; layers: number }> = [];
    // Records the state at the moment of the call; checked afterwards, the menu would be gone
    // whatever the order had been.
    const action = vi.fn(() => seen.push({ menuShown: !menuGone(), layers: openBackLayers() }));
    await mountMenu([{ key: 'a', text: 'А', action }]);
    await click(byTestId(document, 'm-a'));
    await waitFor(() => action.mock.calls.length === 1);
    expect(seen).toEqual([{ menuShown: false, layers: 0 }]);
  });

  it('closes on the system back with nothing run', async () => {
    const action = vi.fn();
    await mountMenu([{ key: 'a', text: 'А', action }]);
    // Going back runs the layer's callback, which dismisses the popover with no item chosen, so
    // there is no action to run.
    window.history.back();
    await waitFor(menuGone);
    await waitFor(() => openBackLayers() === 0);
    expect(action).not.toHaveBeenCalled();
  });

  it('draws disabled items, red destructive ones with their icon and the dividers', async () => {
    await mountMenu([
      { key: 'off', text: 'Нельзя', disabled: true, action: () => undefined },
      {
        key: 'del',
        text: 'Удалить',
        icon: trashOutline,
        danger: true,
        dividerBefore: true,
        action: () => {},
      },
    ]);
    const off = byTestId(document, 'm-off') as HTMLIonItemElement;
    const del = byTestId(document, 'm-del')!;
    expect(off.disabled).toBe(true);
    expect(del.style.color).toBe('var(--vt-danger)');
    expect(del.querySelector('ion-icon')).not.toBeNull();
    // The divider is a plain element placed just before its item in the list, so it is the item's
    // previous sibling. The first item has no divider and therefore nothing before it.
    expect(del.previousElementSibling?.tagName).toBe('DIV');
    expect(off.previousElementSibling).toBeNull();
  });
});
