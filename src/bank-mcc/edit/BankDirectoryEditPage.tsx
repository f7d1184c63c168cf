/*
 * Draws the editor of one directory record around a `BankDirectoryEditModel`, which holds the
 * edits while the page itself keeps only refs. Without a working record the page shows the bank
 * picker; after a choice it shows the fields, the category rows and the bottom bar. User input
 * goes to the model, and the page redraws from it. Saving asks the model for a record checked
 * against the provider's current banks, stores it through the provider and then closes the
 * overlay. Leaving by the header or by the back action goes through the same question when there
 * are unsaved changes.
 */
import {
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonReorderGroup,
  type ItemReorderEventDetail,
} from '@ionic/react';
import {
  addCircleOutline,
  checkmark,
  cloudDownloadOutline,
  documentTextOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { BankLogo } from '../../common/BankLogo';
import { EmojiKeyboard } from '../../common/EmojiKeyboard';
import { GradientPage } from '../../common/GradientPage';
import { nextFrame } from '../../common/next-frame';
import { confirmAction, showAlert, useBackGuard, useOverlayClose } from '../../common/overlays';
import { deliverInSlices } from '../../common/pasted-text';
import { failureText, useSnack } from '../../common/snack';
import { TextField } from '../../common/TextField';
import { textLimits } from '../../common/text-limits';
import { useNotifier } from '../../common/use-notifier';
import { showBankMccFromTextPage } from '../from-text/BankMccFromTextPage';
import type { BankWithCategories } from '../models/bank-with-categories';
import { showBankCategoryImportDialog } from './BankCategoryImportDialog';
import { BankPicker } from './BankPicker';
import { BankDirectoryEditModel } from './bank-directory-edit';
import { CategoryEditor } from './CategoryEditor';

/**
 * Takes focus from the current field before an action changes the page under it. The optional call
 * covers both no active element and one without a `blur` method, which the cast would hide.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The zero flex basis gives the bar's buttons equal widths whatever the length of their labels.
 */
const barButton: CSSProperties = {
  flex: '1 1 0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  border: 0,
  background: 'transparent',
  color: 'var(--vt-surface-text)',
  fontFamily: 'inherit',
  fontSize: 12,
  padding: '6px 0',
  cursor: 'pointer',
};

/**
 * Holds no state: each button reports to the page, and `sortMode` changes just the pressed state
 * and icon colour of the sort button.
 */
function BottomBar({
  sortMode,
  onSort,
  onRecognise,
  onLoad,
  onAdd,
}: {
  sortMode: boolean;
  onSort: () => void;
  onRecognise: () => void;
  onLoad: () => void;
  onAdd: () => void;
}) {
  return (
    <IonFooter className="ion-no-border">
      <div
        data-testid="directory-edit-bar"
        style={{
          display: 'flex',
          background: 'var(--vt-surface)',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <button
          type="button"
          style={barButton}
          data-testid="directory-sort"
          aria-pressed={sortMode}
          onClick={onSort}
        >
          <IonIcon
            icon={swapVerticalOutline}
            style={{ fontSize: 22, color: sortMode ? '#2196F3' : undefined }}
          />
          Сортировка
        </button>
        <button type="button" style={barButton} data-testid="directory-recognise" onClick={onRecognise}>
          <IonIcon icon={documentTextOutline} style={{ fontSize: 22 }} />
          Распознать
        </button>
        <button type="button" style={barButton} data-testid="directory-load" onClick={onLoad}>
          <IonIcon icon={cloudDownloadOutline} style={{ fontSize: 22 }} />
          Загрузить
        </button>
        <button type="button" style={barButton} data-testid="directory-add-category" onClick={onAdd}>
          <IonIcon icon={addCircleOutline} style={{ fontSize: 22 }} />
          Добавить
        </button>
      </div>
    </IonFooter>
  );
}

/** The emoji keyboard over the whole page; a tap beside it closes it. */
function EmojiLayer({ onPick, onClose }: { onPick: (emoji: string) => void; onClose: () => void }) {
  // The column is packed to its end, so the keyboard sits at the bottom and the dimmed area above
  // it takes the closing tap.
  return (
    <div
      data-testid="directory-emoji-layer"
      onClick={onClose}
      style={{
        // Over the whole page: the page is the positioned box it stands in.
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 6px calc(6px + env(safe-area-inset-bottom))',
      }}
    >
      <EmojiKeyboard height={350} onEmojiSelected={onPick} />
    </div>
  );
}

/**
 * Adds or edits one directory record: name, exceptions, comment and categories. It works on a copy
 * (`BankDirectoryEditModel`) and writes only through the directory provider when the user saves;
 * it closes with true after a save. A save that is refused or fails keeps the page and the edits.
 */
export function BankDirectoryEditPage({ record }: { record: BankWithCategories | null }) {
  const services = useApp();
  const provider = useNotifier(services.bankMcc);
  const switches = useSwitches();
  const snack = useSnack();
  const close = useOverlayClose<boolean>();
  // The initialiser runs on the first render only, so a later change of `record` would not rebuild
  // the model; another record needs a newly mounted page.
  const [model] = useState(() => new BankDirectoryEditModel(record));
  // The model is a plain object changed in place, so this subscription is what redraws the page
  // after an edit.
  useNotifier(model);
  const content = useRef<HTMLIonContentElement>(null);
  // A ref rather than state, because a second tap may come before the next render and must already
  // see the new value.
  const saving = useRef(false);
  const closed = useRef(false);

  const closeOnce = useCallback(
    (result?: boolean) => {
      // Leaving and a finishing save can both ask to close. The first one wins, and the flag is
      // set before the overlay is told, so a repeated call does nothing.
      if (closed.current) return;
      closed.current = true;
      close?.(result);
    },
    [close],
  );

  /** True when stored; otherwise the user has been told why and the page stays. */
  const save = async (): Promise<boolean> => {
    // A second tap while a save is running must not push the same new record again. False here
    // says that this call stored nothing; the running one may still succeed.
    if (saving.current) return false;
    // Three outcomes: 'none' ends quietly, 'refused' brings a message for the user, and the
    // remaining one carries the record and whether it replaces a stored one.
    const outcome = model.buildForSave(provider.banks);
    if (outcome.kind === 'none') return false;
    if (outcome.kind === 'refused') {
      snack(outcome.message);
      return false;
    }
    // Set with no await since the check above, so two calls cannot both get past it.
    saving.current = true;
    try {
      if (outcome.replace) await provider.updateBank(outcome.record);
      else {
        // `save()` takes no record, so the new one has to be in the provider's list before the
        // call. If storing fails, it is still in that list, which is why the catch reloads.
        provider.banks.push(outcome.record);
        await provider.save();
      }
    } catch (e) {
      snack(failureText(e));
      // What the list shows must be what is stored: drop the change that did not reach storage.
      await provider.load().catch((err) => console.debug('directory reload failed', err));
      return false;
    } finally {
      // Runs on success and on failure alike, and after the awaited reload, so no new save starts
      // while the list is being read back.
      saving.current = false;
    }
    // Reached only when storing succeeded, because the catch returns. True tells the opener that
    // the directory changed.
    closeOnce(true);
    return true;
  };

  const askToLeave = async () => {
    // 'stay' matches neither branch below, so cancelling simply leaves the page and its edits as
    // they are.
    const r = await showAlert({
      header: 'Сохранить изменения?',
      message: 'Вы хотите сохранить изменения перед выходом?',
      dismissible: false,
      testId: 'directory-exit-alert',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'stay' },
        { text: 'Нет', value: 'discard' },
        { text: 'Да', value: 'save' },
      ],
    });
    // Discarding closes without a result, which the opener can tell from the true of a save.
    // Choosing to save takes the same path as the save button, so a refusal keeps the page open
    // here too.
    if (r === 'discard') closeOnce();
    else if (r === 'save') await save();
  };

  // Both conditions are needed: with the setting off, changed edits are dropped on leaving without
  // a question.
  const guarded = model.changed && switches.get('exitSaveNotification');
  // Null takes the guard away, so an unchanged page closes on back without asking. It is worked
  // out again on each render and thus follows the model.
  useBackGuard(guarded ? () => void askToLeave() : null);
  const leave = () => (guarded ? void askToLeave() : closeOnce());

  const addCategory = () => {
    blur();
    model.addCategory();
    // Waits a frame so that the new row can be drawn first; scrolling at once would stop at the
    // old end of the list. The 300 is the scroll time in milliseconds.
    requestAnimationFrame(() => void content.current?.scrollToBottom(300));
  };

  const loadFromRecord = async () => {
    blur();
    // Records without categories are left out, as loading from them would bring nothing.
    // Dismissing the dialog gives undefined, and the working categories stay untouched.
    const chosen = await showBankCategoryImportDialog(provider.banks.filter((b) => b.categories.length > 0));
    if (chosen) model.importFromRecord(chosen);
  };

  // Does not wait for the text page: recognised categories arrive through the callback, and each
  // slice is added to the model separately, redrawing the list as it grows.
  const recognise = () => {
    blur();
    // Sort mode hides the code and comment fields of the rows, so it is left before new rows come
    // in. It stays off even if the text page brings nothing.
    model.leaveSortMode();
    // Slices of rows, one per frame: drawing a long list at once would hold the page.
    void showBankMccFromTextPage(
      (list) => void deliverInSlices(list, 10, (slice) => model.importFromText(slice), nextFrame),
    );
  };

  // The rows keep their delete button while sorting, so this check is what makes it idle then. The
  // index is taken at the tap and used after the question, so rows must not change places in
  // between.
  const deleteCategory = async (index: number) => {
    if (model.sortMode) return;
    const yes = await confirmAction(
      'Удалить категорию?',
      'Вы уверены, что хотите удалить эту категорию?',
      'Удалить',
    );
    if (yes) model.removeCategory(index);
  };

  // Compared with null because 0 is a valid index: a plain truth test would treat the first row's
  // open keyboard as closed.
  const keyboardOpen = model.emojiIndex !== null;
  // With no working record there is nothing to edit or save, so the fields, the bar and the save
  // button all wait for a bank to be picked.
  const picking = !model.hasWorking;

  // The footer has one place for three cases: the emoji layer comes first and replaces the bar,
  // the bar follows, and picking leaves it empty. The title goes by `record`, so it still reads
  // "Добавить" after a bank is picked.
  return (
    <GradientPage
      title={record ? 'Редактировать' : 'Добавить'}
      testId="directory-edit-page"
      onBack={leave}
      contentRef={content}
      footer={
        keyboardOpen ? (
          <EmojiLayer onPick={(e) => model.onEmojiSelected(e)} onClose={() => model.closeEmojiKeyboard()} />
        ) : !picking ? (
          <BottomBar
            sortMode={model.sortMode}
            onSort={() => {
              // Before the toggle, since sorting makes the name read-only and removes the other
              // fields of a row, one of which may hold the focus.
              blur();
              model.toggleSortMode();
            }}
            onRecognise={recognise}
            onLoad={() => void loadFromRecord()}
            onAdd={addCategory}
          />
        ) : undefined
      }
    >
      <div
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          // `closest` also accepts a press on an element nested in a field. Any other press drops
          // the focus, and does so before the click it leads to.
          if (!t.closest('input, textarea')) blur();
        }}
        style={{ minHeight: '100%', paddingBottom: 96 }}
      >
        {picking ? (
          <BankPicker banks={provider.banks} onPick={(b) => model.selectBank(b)} />
        ) : (
          <>
            <div className="vt-card" style={{ margin: 10, padding: 12 }} data-testid="directory-edit-top">
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <BankLogo bankId={model.bankPart} size={30} />
                <TextField
                  testId="directory-name"
                  maxLength={textLimits.name}
                  label="Название банка"
                  value={model.name}
                  onChange={(t) => model.setName(t)}
                  style={{ flex: 1, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
                />
              </div>
              {model.newVariant && (
                <div
                  data-testid="directory-variant-note"
                  style={{ fontSize: 12, color: 'var(--vt-warning)', marginTop: 6 }}
                >
                  Банк уже есть в справочнике — измените название. При сохранении будет создан новый вариант.
                </div>
              )}
              <TextField
                testId="directory-exclusions"
                label="MCC исключения"
                prefix={<span>🚫️</span>}
                autoCapitalize="none"
                value={model.exclusions}
                onChange={(t) => model.setExclusions(t)}
                style={{ marginTop: 16, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
              />
              <TextField
                testId="directory-comment"
                maxLength={textLimits.comment}
                label="Комментарий"
                prefix={<span>💬</span>}
                value={model.comment}
                onChange={(t) => model.setComment(t)}
                style={{ marginTop: 16, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
              />
            </div>
            <IonReorderGroup
              disabled={!model.sortMode}
              onIonItemReorder={(e: CustomEvent<ItemReorderEventDetail>) => {
                const { from, to } = e.detail;
                // False tells Ionic not to move the elements itself. React draws the new order
                // from `model.rows`; if Ionic moved them too, the page and React's view of it
                // would disagree. Dragging the first of A, B, C to the end gives from 0 and to 2,
                // and the rows become B, C, A.
                e.detail.complete(false);
                // Ionic reports the final position, which is what the model takes.
                model.moveCategory(from, to);
              }}
            >
              {model.rows.map((row, i) => (
                <CategoryEditor
                  key={row.key}
                  row={row}
                  index={i}
                  sortMode={model.sortMode}
                  onField={(field, text) => model.setRowField(i, field, text)}
                  onEmoji={() => model.openEmojiKeyboard(i)}
                  onDelete={() => void deleteCategory(i)}
                />
              ))}
            </IonReorderGroup>
          </>
        )}
      </div>
      {!picking && !keyboardOpen && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="directory-save" aria-label="Сохранить" onClick={() => void save()}>
            <IonIcon icon={checkmark} />
          </IonFabButton>
        </IonFab>
      )}
    </GradientPage>
  );
}
