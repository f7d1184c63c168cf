/*
 * Lets the user reorder the bottom tabs and switch them on or off in a dialog. Edits go to a
 * working copy loaded from the preferences, and nothing is stored until the save button is
 * pressed. Holding the cancel button flips a developer mode, which unlocks the aiChat toggle and
 * is passed to prepareSave along with the working copy. The dialog's promise gets its result
 * through `close`: true after a save, no value on cancel.
 */
import {
  IonButton,
  IonItem,
  IonLabel,
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  IonToggle,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-context';
import { type Close, showDialog } from '../../common/overlays';
import { failureText, useSnack } from '../../common/snack';
import {
  type BottomNavState,
  loadBottomNavState,
  prepareSave,
  reorderList,
  saveAiChatEnabled,
  saveBottomNavState,
  toggleHidden,
} from './bottom-nav-state';
import { buildSettingsIcon, tabById } from './bottom-tabs';

function BottomNavSettingsBody({ close }: { close: Close<boolean> }) {
  const { prefs } = useApp();
  const snack = useSnack();
  // Null means the stored state is still loading; the updaters below check for it before they
  // touch the copy.
  const [working, setWorking] = useState<BottomNavState | null>(null);
  const [developerMode, setDeveloperMode] = useState(false);
  // Mirrors the state for the press timer, whose callback belongs to the render in which the press
  // began and would otherwise see that render's value.
  const developerModeRef = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Outlives the release of the button, so the click that follows can tell a hold from a tap.
  const longPressed = useRef(false);

  useEffect(() => {
    // Drops a load that ends after the dialog has gone or `prefs` has changed; it would otherwise
    // replace the current copy.
    let alive = true;
    void loadBottomNavState(prefs).then((s) => {
      if (alive) setWorking(s);
    });
    return () => {
      alive = false;
    };
  }, [prefs]);

  // This return must stay below the hooks: React needs the same hooks to run in the same order on
  // every render.
  if (!working) {
    return (
      <div
        className="vt-dialog-body"
        style={{ height: 80, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        <IonSpinner />
      </div>
    );
  }

  const onSave = async () => {
    // The mode matters here as well as in the toggle: without it the advisor is stored as hidden
    // and disabled, whatever the working copy says.
    const { state, enabled } = prepareSave(working, developerMode);
    try {
      await saveAiChatEnabled(prefs, enabled);
      await saveBottomNavState(prefs, state);
      close(true);
    } catch (e) {
      // The dialog stays open with its edits, so the user can try again; `close(true)` is reached
      // only when both writes have succeeded.
      snack(failureText(e));
    }
  };

  const startPress = () => {
    // Cleared at each press, or an earlier hold would swallow the next plain tap on cancel.
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      // The snack is shown here, not inside the state update, which React may run twice.
      const next = !developerModeRef.current;
      developerModeRef.current = next;
      setDeveloperMode(next);
      snack(next ? 'Dev режим: ИИ-чат можно включать' : 'Dev режим: ИИ-чат заблокирован', {
        durationMs: 2000,
      });
    }, 600);
  };
  const endPress = () => {
    // A release or a pointer leaving before 600 ms stops the switch. `longPressed` is left alone,
    // as the click comes after the release and still has to read it.
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <div className="vt-dialog-body" data-testid="bottom-nav-dialog">
      <div className="vt-dialog-title">Настройка нижнего меню</div>
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 13, opacity: 0.8, whiteSpace: 'pre-line', marginBottom: 8 }}>
          {
            'Нажмите и удерживайте карточку вкладки, затем перетащите её, чтобы изменить порядок.\nОтключите лишние вкладки с помощью переключателя справа.'
          }
        </div>
        <div style={{ overflowY: 'auto', flex: 1 }}>
          <IonReorderGroup
            disabled={false}
            onIonItemReorder={(e: CustomEvent<ItemReorderEventDetail>) => {
              // Dragging the first row to the third place gives from 0, to 2, and passes 3 to
              // reorderList; dragging the fourth to the top gives 3 and 0, passed unchanged.
              const { from, to } = e.detail;
              // False makes Ionic put the dragged row back where it was, so the order comes from
              // the state alone and React moves the row; otherwise both would move the same
              // elements.
              e.detail.complete(false);
              // Ionic reports the final position; the shared rule expects the position before removal.
              setWorking((w) =>
                w ? w.copyWith({ order: reorderList(w.order, from, from < to ? to + 1 : to) }) : w,
              );
            }}
          >
            {working.order.map((id) => {
              const tab = tabById(id);
              // Only the toggle is locked; the row can still be dragged. The cards row has a blank
              // of fixed width in place of a toggle, as toggleHidden leaves that tab as it is.
              const disabled = id === 'aiChat' && !developerMode;
              return (
                <IonItem
                  key={id}
                  lines="none"
                  data-testid={`nav-row-${id}`}
                  style={{ '--background': 'transparent' }}
                >
                  <IonReorder slot="start">
                    <span style={{ display: 'inline-flex', padding: 4 }}>{buildSettingsIcon(tab)}</span>
                  </IonReorder>
                  <IonLabel>
                    <div>{tab.label}</div>
                    {disabled && <p>Пока недоступно — в разработке</p>}
                  </IonLabel>
                  {id === 'cards' ? (
                    <span slot="end" style={{ width: 40 }} />
                  ) : (
                    <IonToggle
                      slot="end"
                      aria-label={tab.label}
                      disabled={disabled}
                      checked={!working.hidden.has(id)}
                      style={{ transform: 'scale(0.75)' }}
                      onIonChange={() => setWorking((w) => (w ? toggleHidden(w, id) : w))}
                    />
                  )}
                </IonItem>
              );
            })}
          </IonReorderGroup>
        </div>
      </div>
      <div className="vt-dialog-actions">
        <IonButton
          fill="clear"
          data-testid="nav-cancel"
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            // The click that ends a long press has already done its work by flipping the mode, so
            // it must not close the dialog and lose the edits.
            if (longPressed.current) return;
            close();
          }}
        >
          Отмена
        </IonButton>
        <IonButton fill="clear" data-testid="nav-save" onClick={onSave}>
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/** "Настройка нижнего меню": resolves true after saving, undefined when cancelled. */
export function showBottomNavSettingsDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <BottomNavSettingsBody close={close} />, {
    testId: 'bottom-nav-settings',
  });
}
