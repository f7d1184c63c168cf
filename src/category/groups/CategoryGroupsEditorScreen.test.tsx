// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  byTestId,
  click,
  type Mounted,
  mount,
  nativeField,
  typeInto,
  waitFor,
} from '../../../tests/support/dom';
import { AppServicesProvider } from '../../app/app-context';
import { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { loadToolkit } from '../../app/toolkit';
import '../../app/register-pages';
import { OverlayHost } from '../../common/overlays';
import { openMemoryPlatform } from '../../platform/platform';
import { CategoryGroupsEditorScreen } from './CategoryGroupsEditorScreen';

/**
 * Builds a group in the shape that is stored as JSON; a test names only the parts it cares about.
 */
const g = (groupName: string, keywords: string[] = [], mccCodes: string[] = [], emoji = '🙂') => ({
  groupName,
  emoji,
  keywords,
  mccCodes,
});
/**
 * Deliberately unsorted and with «Прочее»: the cards show Еда, Транспорт, while storage filled
 * from these defaults keeps all three in this order. The difference lets a test tell whether the
 * screen has saved.
 */
const defaults = [g('Транспорт', ['такси'], ['4121']), g('Прочее', ['x']), g('Еда', ['кафе'], ['5812'])];

/**
 * Both are set by openEditor and read by the helpers below, so a helper works only after the
 * editor was opened in the same test.
 */
let m: Mounted | null = null;
let services: AppServices;

beforeAll(async () => {
  // As the application does before any page opens: the toolkit's runtime loads after the first frame.
  await loadToolkit();
  // Without animations, sheets, alerts and dialogs come and go at once, which keeps the waits
  // below short.
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(() => {
  // Keeps debug output of the application out of the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes its tree down while its nodes are
  // still in the document. Emptying the body then removes overlays left outside that tree.
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

/**
 * Brings up the editor over an in-memory platform. Leaving out `stored` writes no key, so loading
 * falls back to the defaults asset; an empty array writes an empty list, which counts as the
 * user's own and shows no groups. With `viaOpener` the screen is not rendered directly but opened
 * through the page registry, so there is one editor in the document either way.
 */
async function openEditor(stored?: unknown[], viaOpener = false) {
  const platform = await openMemoryPlatform(
    stored ? { category_groups: stored.map((x) => JSON.stringify(x)) } : {},
  );
  // The asset has to be in place before loadGroups, which reads it when nothing is stored, and
  // also for a later reset.
  platform.assets.put('assets/default_category_groups.json', JSON.stringify(defaults));
  services = new AppServices(platform);
  await services.groups.loadGroups();
  m = await mount(
    <AppServicesProvider services={services}>
      <IonApp>
        {!viaOpener && <CategoryGroupsEditorScreen />}
        <OverlayHost />
      </IonApp>
    </AppServicesProvider>,
  );
  // The opener shows its page through the mounted OverlayHost, so it is called after mount; its
  // promise settles when the page closes.
  const closed = viaOpener ? pages.openGroupsEditor!(services) : null;
  await waitFor(() => byTestId(document, 'groups-editor'));
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { closed };
}

/**
 * Names in document order, which is the order the user sees.
 */
const cardNames = () =>
  [...document.querySelectorAll('[data-testid="group-card-name"]')].map((e) => e.textContent);
/**
 * Names as they lie in storage, in stored order; a key that was never written reads as an empty
 * list.
 */
const storedNames = () =>
  (services.prefs.getStringList('category_groups') ?? []).map((t) => JSON.parse(t).groupName);

/**
 * Waits for the group dialog and types only into the fields given. An empty object types nothing
 * and just hands back the open dialog, as the edit test uses it to read the old values first.
 */
async function fillDialog(fields: { name?: string; keywords?: string; codes?: string }) {
  const dialog = await waitFor(() => byTestId(document, 'group-dialog'));
  if (fields.name !== undefined) await typeInto(nativeField(byTestId(dialog, 'group-name')), fields.name);
  if (fields.keywords !== undefined)
    await typeInto(nativeField(byTestId(dialog, 'group-keywords')), fields.keywords);
  if (fields.codes !== undefined) await typeInto(nativeField(byTestId(dialog, 'group-codes')), fields.codes);
  return dialog;
}

/**
 * Makes a condition for waitFor that holds once no element with this test id is left.
 */
const gone = (id: string) => () => !byTestId(document, id);

describe('CategoryGroupsEditorScreen', () => {
  // The empty array stands for a user who has removed every group, so the defaults must not come
  // back.
  it('shows "Пусто" without groups', async () => {
    await openEditor([]);
    expect(byTestId(document, 'groups-empty')?.textContent).toBe('Пусто');
  });

  it('adds a group with a name and only codes at its sorted place, and stores it', async () => {
    await openEditor();
    await click(byTestId(document, 'groups-add'));
    // The spaces around the name and the blank part between the commas should vanish: «5912,
    // ,5122» gives two codes.
    const dialog = await fillDialog({ name: '  Аптеки ', codes: '5912, ,5122' });
    expect(dialog.textContent).toContain('Добавить группу');
    await click(byTestId(dialog, 'group-confirm'));
    await waitFor(gone('group-dialog'));
    expect(cardNames()).toEqual(['Аптеки', 'Еда', 'Транспорт']);
    // The list changes before the write ends, so storage is waited for separately from the cards.
    await waitFor(() => storedNames().includes('Аптеки'));
    // «Аптеки» sorts before «Еда», so the new group is at index 0. No emoji was picked, hence the
    // default 📦.
    const stored = services.groups.groups[0].toJson();
    expect(stored).toEqual({ groupName: 'Аптеки', emoji: '📦', keywords: [], mccCodes: ['5912', '5122'] });
  });

  // The first row leaves keywords and codes empty too, which shows that the name is checked first.
  // In the second, «, ,» holds separators alone and counts as no keyword.
  it.each([
    ['an empty name, even with nothing else', { name: ' ' }, 'Введите название группы'],
    [
      'neither keywords nor codes',
      { name: 'Кино', keywords: ' , ,' },
      'Заполните хотя бы одно поле: ключевые слова или MCC-коды',
    ],
  ])('refuses %s and keeps the dialog open', async (_, fields, message) => {
    await openEditor();
    await click(byTestId(document, 'groups-add'));
    const dialog = await fillDialog(fields);
    await click(byTestId(dialog, 'group-confirm'));
    expect(byTestId(dialog, 'group-error')?.textContent).toBe(message);
    // Typing does not clear the message; the dialog is still there.
    await typeInto(nativeField(byTestId(dialog, 'group-name')), 'X');
    expect(byTestId(dialog, 'group-error')?.textContent).toBe(message);
    // Still the raw defaults with «Прочее»: a save would have written the list as the editor holds
    // it.
    expect(storedNames()).toEqual(['Транспорт', 'Прочее', 'Еда']);
    await click(byTestId(dialog, 'group-cancel'));
    await waitFor(gone('group-dialog'));
    expect(cardNames()).toEqual(['Еда', 'Транспорт']);
  });

  it('edits a group: trimmed keywords in typed order, the card moves to its new place', async () => {
    await openEditor();
    // Card 0 is «Еда», the first in sorted order although it is the last of the defaults.
    await click(byTestId(document, 'group-card-0'));
    const dialog = await fillDialog({});
    expect(dialog.textContent).toContain('Редактировать группу');
    expect((nativeField(byTestId(dialog, 'group-keywords')) as HTMLTextAreaElement).value).toBe('кафе');
    // «,кафе,, бар ,  » splits into six parts, of which only «кафе» and «бар» have any text after
    // trimming.
    await fillDialog({ name: 'Рестораны', keywords: ',кафе,, бар ,  ' });
    await click(byTestId(dialog, 'group-confirm'));
    await waitFor(gone('group-dialog'));
    expect(cardNames()).toEqual(['Рестораны', 'Транспорт']);
    expect(services.groups.groups[0].keywords).toEqual(['кафе', 'бар']);
    // The save writes the list the editor shows, so «Прочее» is no longer in storage.
    await waitFor(() => storedNames().join() === 'Рестораны,Транспорт');
  });

  it('picks the emoji from the keyboard sheet, which closes after the pick', async () => {
    await openEditor();
    await click(byTestId(document, 'groups-add'));
    // Name and keywords are filled in before the emoji is picked; the confirmation at the end
    // succeeds only if they outlast the sheet.
    const dialog = await fillDialog({ name: 'Кино', keywords: 'кино' });
    expect(byTestId(dialog, 'group-emoji')?.textContent).toBe('📦');
    await click(byTestId(dialog, 'group-emoji'));
    const cell = await waitFor(() => byTestId(document, 'emoji-cell-10'));
    await click(cell);
    await waitFor(gone('emoji-keyboard'));
    expect(byTestId(dialog, 'group-emoji')?.textContent).toBe('🎬');
    await click(byTestId(dialog, 'group-confirm'));
    await waitFor(() => services.groups.groups.some((x) => x.groupName === 'Кино' && x.emoji === '🎬'));
  });

  it('deletes a group after the confirmation, from the card menu', async () => {
    await openEditor();
    // Index 1 is «Транспорт», so «Еда» has to remain, first on the screen and then in storage.
    await click(byTestId(document, 'group-menu-1'));
    await click(await waitFor(() => byTestId(document, 'group-menu-1-delete')));
    const alert = await waitFor(() => document.querySelector('ion-alert'));
    expect(alert.textContent).toContain('Удалить группу?');
    // The alert's buttons are found by their text, since they carry no test id here.
    const del = [...alert.querySelectorAll('button')].find((b) => b.textContent === 'Удалить')!;
    await click(del);
    await waitFor(() => cardNames().join() === 'Еда');
    await waitFor(() => storedNames().join() === 'Еда');
  });

  it('resets to the defaults after the confirmation and says so', async () => {
    await openEditor([g('Моя', ['моё'])]);
    expect(cardNames()).toEqual(['Моя']);
    await click(byTestId(document, 'groups-menu'));
    await click(await waitFor(() => byTestId(document, 'groups-menu-reset')));
    const alert = await waitFor(() => document.querySelector('ion-alert'));
    expect(alert.textContent).toContain('Все ваши настройки групп будут удалены и загружены стандартные.');
    await click([...alert.querySelectorAll('button')].find((b) => b.textContent === 'Сбросить')!);
    await waitFor(() => cardNames().join() === 'Еда,Транспорт');
    // A reset stores the defaults as the asset lists them, unsorted and with «Прочее», while the
    // cards show the sorted rest.
    expect(storedNames()).toEqual(['Транспорт', 'Прочее', 'Еда']);
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    expect((toast as HTMLIonToastElement).message).toBe('Группы сброшены к настройкам по умолчанию');
  });

  it('a failed write is said in a snack bar', async () => {
    await openEditor();
    // The write is made to fail only after loading, so the editor opens normally and the error
    // comes from saving the new group.
    vi.spyOn(services.prefs, 'setStringList').mockRejectedValue(new Error('Хранилище заполнено'));
    await click(byTestId(document, 'groups-add'));
    const dialog = await fillDialog({ name: 'Кино', keywords: 'кино' });
    await click(byTestId(dialog, 'group-confirm'));
    const toast = await waitFor(() => document.querySelector('ion-toast'));
    expect((toast as HTMLIonToastElement).message).toBe('❌ Хранилище заполнено');
  });

  it('opens as a page by its opener and lists the groups sorted, without "Прочее"', async () => {
    const { closed } = await openEditor(undefined, true);
    expect(cardNames()).toEqual(['Еда', 'Транспорт']);
    const card = byTestId(document, 'group-card-0')!;
    expect(card.textContent).toContain('Ключевые слова: кафе');
    expect(card.textContent).toContain('MCC коды: 5812');
    await click(byTestId(document, 'page-back'));
    // Waiting here proves that the opener's promise settles when the user goes back; otherwise the
    // test would time out.
    await closed;
    await waitFor(gone('groups-editor'));
  });
});
