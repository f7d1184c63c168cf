/*
 * Shows the category groups as cards and lets the user change, reset, export and exchange them.
 * Add, edit and delete follow one path: a dialog or confirmation is awaited, the shared groups
 * object is changed, and the resulting list is saved. While a dialog is open the list may be
 * replaced, so edit and delete hold on to the group object and look up its index again afterwards.
 * The QR actions depend on page openers that may be absent, and are then left out of the menus.
 */
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  documentTextOutline,
  qrCodeOutline,
  refreshOutline,
  scanOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import { backupActions } from '../../backup/load-backup';
import { GradientPage } from '../../common/GradientPage';
import { confirmAction, showAlert } from '../../common/overlays';
import { PopupMenu, type PopupMenuItem } from '../../common/PopupMenu';
import { failureText, useSnack } from '../../common/snack';
import { useNotifier } from '../../common/use-notifier';
import { useScrollDirection } from '../../common/use-scroll-direction';
import type { CategoryGroup } from './category-group';
import { showGroupDialog } from './GroupDialog';

/**
 * A press held this long asks to delete the group; a shorter one ends as a click and opens the
 * edit dialog.
 */
const longPressMs = 600;

/**
 * Takes focus off the element that has it; does nothing when there is none or it has no blur
 * method.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A stable key per group object: names may repeat, and a group is replaced, never changed, by an edit. */
const keys = new WeakMap<CategoryGroup, number>();
/**
 * Shared by every mount of the screen and only counted up, so a number is not given to a second
 * group.
 */
let nextKey = 1;
/**
 * Gives a group its number on first sight and the same one afterwards: two groups both named
 * «Кафе» may get 1 and 2. The object that replaces a group after an edit gets a new number, so
 * React mounts a new card for it.
 */
function keyOf(g: CategoryGroup): number {
  let k = keys.get(g);
  if (k === undefined) {
    k = nextKey++;
    keys.set(g, k);
  }
  return k;
}

/**
 * One group's card, where click and long press share the same surface. Pointer down starts a
 * timer; releasing, leaving or cancelling stops it, and if it runs out first, onDelete is called
 * and the click that follows is ignored.
 */
function GroupCard({
  group,
  index,
  onEdit,
  onSendQr,
  onDelete,
}: {
  group: CategoryGroup;
  index: number;
  onEdit: () => void;
  /** This group alone by QR; null while the sender page is not there. */
  onSendQr: (() => void) | null;
  onDelete: () => void;
}) {
  // Refs rather than state, because neither the timer nor the flag below affects what is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className="vt-card ion-activatable"
      data-testid={`group-card-${index}`}
      role="button"
      tabIndex={0}
      onPointerDown={() => {
        // Cleared at each new press; otherwise the flag of an earlier long press, say one whose
        // deletion was declined, would swallow the next click.
        longPressed.current = false;
        // A second pointer going down would otherwise start another timer and lose the handle of
        // the first.
        stop();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onDelete();
        }, longPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser still sends a click when a long press is released; without this the edit
        // dialog would open on top of the delete question.
        if (longPressed.current) return;
        onEdit();
      }}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 4px 12px 14px',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 30, lineHeight: '38px' }}>{group.emoji}</span>
      <div style={{ flex: 1, minWidth: 0, paddingTop: 6 }}>
        <div style={{ fontWeight: 700, fontSize: 16 }} data-testid="group-card-name">
          {group.groupName}
        </div>
        {group.keywords.length > 0 && (
          <div style={{ fontSize: 13, color: 'var(--vt-muted)', marginTop: 4 }}>
            Ключевые слова: {group.keywords.join(', ')}
          </div>
        )}
        {group.mccCodes.length > 0 && (
          <div style={{ fontSize: 13, color: 'var(--vt-muted)', marginTop: 2 }}>
            MCC коды: {group.mccCodes.join(', ')}
          </div>
        )}
      </div>
      <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
        <PopupMenu
          testId={`group-menu-${index}`}
          color="var(--vt-card-text)"
          items={[
            ...(onSendQr
              ? [{ key: 'share_qr_one', text: 'Передать по QR', icon: qrCodeOutline, action: onSendQr }]
              : []),
            { key: 'delete', text: 'Удалить', icon: trashOutline, danger: true, action: onDelete },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The user's category groups: add, edit, delete and reset to the built-in ones. Every change is stored
 * at once; a write that fails is said in a snack bar while the list shows what was meant.
 */
export function CategoryGroupsEditorScreen() {
  const app = useApp();
  const groups = useNotifier(app.groups);
  const switches = useSwitches();
  const snack = useSnack();
  // While the floating button is hidden by scrolling, the app bar offers the same action if the
  // buttonAddAppBar switch is on.
  const { shown: fabShown, onScroll } = useScrollDirection();
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: in React's strict mode effects are run, cleaned up and
    // run again on mount, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Hands over a copy, so items added or removed during the write do not alter what it was given.
  // A failure is caught here and becomes a message, so the actions below can await it without
  // handling errors.
  const save = () => groups.saveGroups([...groups.groups]).catch((e) => snack(failureText(e)));

  const add = async () => {
    const g = await showGroupDialog();
    if (!g) return;
    // The list is changed before save is called, because save reads it at that moment.
    groups.addNewGroup(g);
    await save();
  };

  const edit = async (index: number) => {
    // Taken before the dialog opens, since the index may point at another group by the time it
    // closes.
    const before = groups.groups[index];
    const g = await showGroupDialog(before);
    if (!g) return;
    // The list may have been reloaded meanwhile: edit the group the dialog was opened on.
    const at = groups.groups.indexOf(before);
    // indexOf compares objects, so a group read anew from storage is not found even with equal
    // content; the edit is then dropped instead of landing on another group.
    if (at < 0) return;
    groups.editGroup(at, g);
    await save();
  };

  // Reached from the card's menu and from a long press. If the group at index 1 has moved to 0 by
  // the time the user agrees, the second lookup gives 0 and the right one is removed.
  const remove = async (index: number) => {
    const target = groups.groups[index];
    const yes = await confirmAction(
      'Удалить группу?',
      'Вы уверены, что хотите удалить эту группу? Это действие нельзя отменить.',
      'Удалить',
    );
    if (!yes) return;
    const at = groups.groups.indexOf(target);
    if (at < 0) return;
    groups.removeGroupAt(at);
    await save();
  };

  const reset = async () => {
    const r = await showAlert({
      header: 'Сбросить группы?',
      message: 'Все ваши настройки групп будут удалены и загружены стандартные. Продолжить?',
      dismissible: false,
      testId: 'groups-reset-alert',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'no' },
        { text: 'Сбросить', role: 'destructive', value: 'yes' },
      ],
    });
    // Any outcome but the explicit «Сбросить» leaves the groups as they are.
    if (r !== 'yes') return;
    // There is no save afterwards: the reset stores the defaults itself and reports whether it
    // succeeded.
    const done = await groups.resetToDefaults();
    // If the page was closed meanwhile, only the message is skipped; the reset has already taken
    // place.
    if (!alive.current) return;
    snack(done ? 'Группы сброшены к настройкам по умолчанию' : '❌ Не удалось сбросить группы к дефолтным');
  };

  // Either opener may be undefined; the menu entries and the cards' QR action are built from what
  // is there at this render.
  const sendQr = pages.openSendQr;
  const receiveQr = pages.openReceiveQr;
  const receive = async () => {
    blurFocus();
    if (!receiveQr) return;
    // Received groups are stored by the import itself; this reads them back as the editor shows them.
    if ((await receiveQr(app)) && alive.current) await groups.loadGroups();
  };
  const sendAll = () => {
    // With no groups there is nothing to send, so choosing the entry has no effect.
    if (!sendQr || groups.groups.length === 0) return;
    void sendQr(app, { type: 'category_groups', groups: [...groups.groups], title: 'Экспорт групп по QR' });
  };
  // Uses the same payload type as sending all, with a list of one, so only the title tells the two
  // apart.
  const sendOne = (g: CategoryGroup) => {
    void sendQr?.(app, { type: 'category_groups', groups: [g], title: `Группа: ${g.groupName}` });
  };
  const menu: PopupMenuItem[] = [];
  if (receiveQr)
    menu.push({ key: 'receive_qr', text: 'Получить по QR', icon: scanOutline, action: () => void receive() });
  if (sendQr)
    menu.push({ key: 'share_qr_all', text: 'Передать по QR', icon: qrCodeOutline, action: sendAll });
  menu.push(
    {
      key: 'share_json',
      text: 'Поделиться json',
      icon: documentTextOutline,
      // The export code is asked for when the entry is chosen, not when the editor opens.
      action: () => void backupActions().then((m) => m.exportGroupsJson(app)),
    },
    {
      key: 'reset',
      text: 'Сбросить группы',
      icon: refreshOutline,
      dividerBefore: true,
      action: () => void reset(),
    },
  );

  return (
    <GradientPage
      title="Редактор групп"
      testId="groups-editor"
      scrollEvents
      onScroll={onScroll}
      actions={
        <>
          {!fabShown && switches.get('buttonAddAppBar') && (
            <IonButton
              data-testid="groups-add-appbar"
              aria-label="Добавить группу"
              onClick={() => void add()}
            >
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          )}
          <PopupMenu testId="groups-menu" items={menu} />
          <span style={{ width: 4 }} />
        </>
      }
    >
      {groups.groups.length === 0 ? (
        <div
          data-testid="groups-empty"
          style={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          Пусто
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 10px 96px' }}>
          {groups.groups.map((g, i) => (
            <GroupCard
              key={keyOf(g)}
              group={g}
              index={i}
              onEdit={() => void edit(i)}
              onSendQr={sendQr ? () => sendOne(g) : null}
              onDelete={() => void remove(i)}
            />
          ))}
        </div>
      )}
      {fabShown && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="groups-add" aria-label="Добавить группу" onClick={() => void add()}>
            <IonIcon icon={addOutline} />
          </IonFabButton>
        </IonFab>
      )}
    </GradientPage>
  );
}
