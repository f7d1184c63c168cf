/*
 * Draws the card editor and connects its buttons, menu and sheets to one `AddEditBankController`,
 * which holds the rows, the selection and the modes. Handlers change the controller in place, and
 * the page reads its fields again on each redraw. Sheets and network-backed steps are awaited, so
 * handlers check that the page is still shown before they touch it afterwards. Both ways out, the
 * header's back button and the back guard, go through `leave`, which may ask and then hand over to
 * `save`; a save that is rejected or throws keeps the page open.
 */
import { IonFabButton, IonIcon } from '@ionic/react';
import { addCircleOutline, bulbOutline, checkmark, copyOutline, scanOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp, useSwitches } from '../app/app-context';
import { pages } from '../app/pages';
import { showCategoryFromTextSheet } from '../category/add/CategoryFromTextSheet';
import { EmojiKeyboard } from '../common/EmojiKeyboard';
import { GradientPage } from '../common/GradientPage';
import { nextFrame } from '../common/next-frame';
import { showAlert, showDialog, useBackGuard, useOverlayClose } from '../common/overlays';
import { deliverInSlices } from '../common/pasted-text';
import { failureText } from '../common/snack';
import { useNotifier } from '../common/use-notifier';
import { useScreenContext } from '../common/use-screen-context';
import { pickImageAndOcrWithPreview } from '../ocr/pick-image-ocr';
import { AddEditBankController } from './add/add-edit-bank-controller';
import {
  _handleBulkAction,
  _pickAndApplyPeriodToSelection,
  _toggleSelectAllCategories,
  type BulkUi,
  selectionIsAllInView,
  toggleSelectionMode,
} from './add/bulk-selection';
import { _fetchCompareState, hasCatalog } from './add/catalog-compare';
import { clearEditorRows } from './add/clear-categories';
import {
  _openBankPicker,
  _openOnlineCardPicker,
  _pickBankAndMaybeRunWizard,
  pickBankSuggestion,
  type SetupUi,
} from './add/new-card-setup';
import { AddEditBankMenu, type AddEditMenuAction } from './add-widgets/AddEditBankMenu';
import { BankInfoCard } from './add-widgets/BankInfoCard';
import { showBankPicker, showOnlineCardPicker } from './add-widgets/BankPickerSheets';
import { showBankQuickSetupWizard } from './add-widgets/BankQuickSetupWizard';
import { _compareBanner } from './add-widgets/CatalogCompareBanner';
import { showAddEditCatalogCompareSheet } from './add-widgets/CatalogCompareSheet';
import { CategoryRowGroup } from './add-widgets/CategoryRowGroup';
import { showCategorySuggestionsSheet } from './add-widgets/CategorySuggestionsSheet';
import { showClearCategoriesSheet } from './add-widgets/ClearCategoriesSheet';
import { showCopyFromMonthSheet } from './add-widgets/CopyFromMonthSheet';
import { showDateRangeDialog } from './add-widgets/DateRangeDialog';
import { showEditLimitSheet } from './add-widgets/EditTextSheet';
import { EmptyActionsPanel } from './add-widgets/EmptyActionsPanel';
import { _confirmBulkDelete, SelectionBottomBar } from './add-widgets/SelectionBottomBar';
import './add-widgets/card-editor.css';
import type { Bank } from './models/bank';

/**
 * The active element can be null or of a kind without `blur`, hence the optional calls.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The bulk actions receive their dialogs through this object; it depends on nothing in the page,
 * so one constant serves every redraw.
 */
const bulkUi: BulkUi = {
  confirmDelete: _confirmBulkDelete,
  askLimit: showEditLimitSheet,
  pickRange: () => showDateRangeDialog(null),
};

/** "Отмена" keeps the page, "Нет" leaves without saving, "Да" saves. Neither a tap outside nor back closes it. */
async function _showExitDialog(): Promise<'cancel' | 'no' | 'yes'> {
  const r = await showAlert({
    header: 'Сохранить изменения?',
    message: 'Вы хотите сохранить изменения перед выходом?',
    className: 'vt-ed-exit-dialog',
    dismissible: false,
    testId: 'exit-dialog',
    buttons: [
      { text: 'Отмена', value: 'cancel' },
      { text: 'Нет', value: 'no' },
      { text: 'Да', value: 'yes' },
    ],
  });
  // Whatever is not an explicit "no" or "yes" counts as cancel, so an unexpected result neither
  // leaves the page nor saves.
  return r === 'no' || r === 'yes' ? r : 'cancel';
}

function showSlotHelp() {
  void showDialog<void>(() => (
    <div className="vt-dialog-body" data-testid="slot-help-dialog">
      <div className="vt-dialog-title">Максимальное количество активных категорий</div>
      <div>
        Укажите максимально доступное количество активных категорий в банке. Если включена функция отображения
        неактивных категорий, они не будут выводиться, если их количество превышает указанное здесь значение.
      </div>
    </div>
  ));
}

/**
 * Adds a card (no `bank`) or edits one with its categories of every month. Works on a copy; the one
 * write is the save, which finds an edited card again by its `localId`.
 */
export function AddEditBankPage({ bank }: { bank: Bank | null }) {
  const services = useApp();
  const switches = useSwitches();
  const ctx = useScreenContext();
  const close = useOverlayClose<void>();
  // The initializer form keeps one controller for the life of the page. A later change of `bank`,
  // month or year in the surroundings does not rebuild it, so typed values are not lost on a
  // redraw.
  const [c] = useState(
    () =>
      new AddEditBankController({
        bank,
        store: services.banks,
        prefs: services.prefs,
        directory: services.bankMcc,
        currentMonth: services.period.currentMonth,
        currentYear: services.period.currentYear,
        // The widget update is optional and not awaited; its rejection goes to the debug log only
        // and cannot turn a completed save into a failed one.
        onCardUpdated: () =>
          void pages.updateHomeWidget?.(services).catch((e) => console.debug('[Widget]', e)),
      }),
  );
  useNotifier(c);
  const [showNameError, setShowNameError] = useState(false);
  // A ref and not state: it changes at once, so a second tap that comes before the next redraw
  // already sees it.
  const saving = useRef(false);
  // Without a `snack` on the screen context, messages are dropped silently.
  const snack = ctx.snack ?? (() => undefined);

  // StrictMode runs effects twice; the controller is released only when the page is really gone.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      // The strict re-run follows this cleanup in the same task, before a zero timer can fire, so
      // the `clearTimeout` above cancels the release. On a real unmount nothing cancels it and the
      // controller is disposed.
      pendingDispose.current = setTimeout(() => c.dispose(), 0);
    };
  }, [c]);

  const ui: SetupUi = useMemo(
    () => ({
      // Two conditions in one: the screen is still shown and the controller has not been released.
      // Code that continues after an `await` asks this before it opens anything or changes rows.
      isShown: () => ctx.isShown() && !c.isDisposed,
      snack: (m) => ctx.snack?.(m),
      blur,
      showBankPicker,
      showOnlineCardPicker: (bankId, cards) => showOnlineCardPicker(ctx, bankId, cards),
      showWizard: showBankQuickSetupWizard,
    }),
    [ctx, c],
  );

  // Loads the owners one frame after mounting and runs the first setup of a new card. The owners'
  // frame is cancelled and asked for again on every re-run, while the setup runs once per
  // controller.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.loadOwners());
    // The flag lives on the controller, so a re-run of the effect, by strict mode or by a new
    // `ui`, does not open the bank picker a second time.
    if (c.setupScheduled) return () => cancelAnimationFrame(frame);
    c.setupScheduled = true;
    void (async () => {
      try {
        await c.prepareDirectory();
      } catch (e) {
        // A failed reload does not stop the setup: the code goes on to the picker with whatever
        // directory the controller has.
        console.debug('directory reload failed', e);
      }
      // An edited card already has its bank, so only a new one goes on to the picker.
      if (!ui.isShown() || !c.isNew) return;
      requestAnimationFrame(() => {
        // Checked again because the page can be closed in the frame between the request and this
        // callback, which the effect's cleanup does not cancel.
        if (ui.isShown())
          void _pickBankAndMaybeRunWizard(c, ui, services.switches.get('quickSetupWizardEnabled'));
      });
    })();
    return () => cancelAnimationFrame(frame);
  }, [c, ui, services]);

  // Writes the card and closes the page, unless a save is already running, the input is invalid or
  // the write throws.
  const save = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const r = await c.save();
      if (r.kind === 'invalid') {
        // The flag is never lowered on this page: after the first rejected save, the info card is
        // told to show name errors on every later redraw.
        setShowNameError(true);
        return;
      }
      // A history error does not keep the page open: it is reported, and the editor closes as
      // after a full success.
      if (r.historyError) snack(failureText(r.historyError));
      close?.();
    } catch (e) {
      // Nothing was written; the page and every typed value stay.
      snack(failureText(e));
    } finally {
      // `finally` also runs after the early return for invalid input; otherwise the save button
      // would stay dead after one rejected try.
      saving.current = false;
    }
  }, [c, close, snack]);

  // The controller decides from its own state and the user's switch: "stay" only takes the focus
  // away, "close" leaves at once, and any other answer asks the user.
  const leave = useCallback(async () => {
    const d = c.back(services.switches.get('exitSaveNotification'));
    if (d === 'stay') {
      blur();
      return;
    }
    if (d === 'close') {
      close?.();
      return;
    }
    const answer = await _showExitDialog();
    // "cancel" matches neither branch, so the page stays. "yes" does not close by itself; `save`
    // does that, and an invalid name therefore keeps the user here.
    if (answer === 'no') close?.();
    else if (answer === 'yes') await save();
  }, [c, close, save, services]);
  useBackGuard(useCallback(() => void leave(), [leave]));

  // A new blank row takes the focus once it is on screen; the toolkit shows a row's parts only after
  // they have started, so the focus is asked for again on the next frames until it holds.
  const addBlank = () => {
    // The controller returns the new row's key, and the row is looked up by that key, since its
    // position in the list may differ.
    const key = c._addCategory();
    let tries = 0;
    const attempt = () => {
      if (!ui.isShown()) return;
      const el = document.querySelector<HTMLInputElement>(`[data-row-key="${key}"] [data-testid="row-name"]`);
      if (el) {
        el.focus();
        // Puts the caret behind any text the row already has.
        el.setSelectionRange(el.value.length, el.value.length);
      }
      // Stops when the input really holds the focus or after 30 attempts, about half a second at
      // 60 frames per second; without the limit a row that never appears would keep the loop
      // running.
      if ((!el || document.activeElement !== el) && ++tries < 30) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  };
  // The saved and past categories are merged into the controller first, because the sheet receives
  // `customCategories` once, when it opens.
  const openSuggestions = async () => {
    blur();
    c.setSortingMode(false);
    await c._loadAndMergeCustomAndHistoryCategories();
    if (!ui.isShown()) return;
    // The sheet calls this for each chosen suggestion; the card is marked as changed here, next to
    // the added row.
    await showCategorySuggestionsSheet((s) => {
      c._addCategoryFromSuggestion(s);
      c.hasChanges = true;
    }, c.customCategories);
  };
  // Opens the sheet that turns text or a recognised picture into rows for the month that is active
  // at the moment of opening.
  const openFromText = async () => {
    blur();
    c.setSortingMode(false);
    await showCategoryFromTextSheet(
      {
        prefs: services.prefs,
        clipboard: services.platform.clipboard,
        pickAndRecognise: () =>
          pickImageAndOcrWithPreview(services.platform.filePicker, services.onDeviceOcr),
      },
      c.activeMonth,
      // Slices of rows, one per frame: drawing a long list at once would hold the page.
      (cats) =>
        void deliverInSlices(cats, 10, (slice) => c._addRowsFromText(slice), nextFrame).catch((e) =>
          console.debug('rows from text', e),
        ),
      c.yearLabel,
    );
  };
  // The bottom bar and the empty panel call this without checking for sources themselves, so with
  // nothing to copy from the tap ends here.
  const openCopy = async () => {
    const sources = c._getCopySources();
    if (sources.length === 0) return;
    const picked = await showCopyFromMonthSheet(sources);
    if (!picked || !ui.isShown()) return;
    // The copy returns its own message, which is shown whatever the outcome.
    snack(c._copyAllFromMonth(picked.monthIndex, picked.year).message);
  };
  // Every redraw of the page starts a fresh comparison for the banner.
  const redraws = useRef(0);
  // Raised during the render itself; as a ref it can change here without causing another redraw,
  // which a state value would do endlessly.
  redraws.current++;
  // Keeps one identity per controller, so the banner sees a new `tick` on a redraw but the same
  // loading function.
  const fetchCompare = useCallback(() => _fetchCompareState(c), [c]);
  const openCatalogCompareAdvisor = async () => {
    blur();
    // This first fetch only decides whether there is a catalog to show. The sheet is given the
    // function, not this result, so it can load again after an entry has been applied.
    let first: Awaited<ReturnType<typeof fetchCompare>>;
    try {
      first = await fetchCompare();
    } catch (e) {
      // The failure is shown only while the page is; after it has gone the message would appear
      // over another screen.
      if (ui.isShown()) snack(failureText(e));
      return;
    }
    if (!ui.isShown()) return;
    if (!hasCatalog(first)) {
      snack('Онлайн-справочник недоступен. Выберите онлайн-карту и обновите справочник.', {
        durationMs: 4000,
      });
      return;
    }
    await showAddEditCatalogCompareSheet(fetchCompare, async (i, entry) =>
      c._applyCatalogToCategory(i, entry),
    );
  };
  const onMenu = (a: AddEditMenuAction) => {
    switch (a) {
      case 'flipCard':
        c.flipCard();
        break;
      case 'copyFromPast':
        void openCopy();
        break;
      case 'toggleComments':
        // The current value is read from the hook and the opposite is written through the service.
        // A failed write is reported.
        void services.switches
          .set('categoryComment', !switches.get('categoryComment'))
          .catch((e) => snack(failureText(e)));
        break;
      case 'toggleSorting':
        blur();
        c.setSortingMode(!c.isSortingMode);
        break;
      case 'toggleSelection':
        blur();
        toggleSelectionMode(c);
        break;
      case 'clearCategories':
        void onClearCategories();
        break;
    }
  };
  const onClearCategories = async () => {
    const sel = await showClearCategoriesSheet();
    // An empty answer means the sheet was closed without a choice, and nothing is removed.
    if (!sel || !ui.isShown()) return;
    const removed = clearEditorRows(c, sel);
    // Zero is a normal result, for example when the chosen scope holds no rows, and gets its own
    // wording.
    if (removed === 0) snack('Нечего удалять', { durationMs: 4000 });
    else snack(`Удалено категорий: ${removed}`);
  };

  const hasActive = c.hasActiveCategories;
  const hasInactive = c.hasInactiveCategories;
  const hasRows = hasActive || hasInactive;
  const copySources = c._getCopySources();
  const online = switches.get('useOnlineMccCatalog');

  // Both lists use the same component; `active` selects which part of the controller's rows it
  // draws.
  const group = (active: boolean) => (
    <CategoryRowGroup c={c} active={active} showComments={switches.get('categoryComment')} snack={snack} />
  );

  // This bar and the selection bar exclude each other through `isSelectionMode`. With no rows
  // neither is drawn, and the empty panel in the body offers the same actions.
  const bar = !c.showEmojiKeyboard && hasRows && !c.isSelectionMode && (
    <nav className="vt-ed-editor-bar" data-testid="editor-bottom-bar">
      <button type="button" data-testid="bar-copy" onClick={() => void openCopy()}>
        <IonIcon icon={copyOutline} />
        Копировать
      </button>
      <button type="button" data-testid="bar-from-text" onClick={() => void openFromText()}>
        <IonIcon icon={scanOutline} />
        Распознать
      </button>
      <button type="button" data-testid="bar-suggestions" onClick={() => void openSuggestions()}>
        <IonIcon icon={bulbOutline} />
        Категории
      </button>
      <button type="button" data-testid="bar-add" onClick={addBlank}>
        <IonIcon icon={addCircleOutline} />
        Добавить
      </button>
    </nav>
  );
  // The count and the "all in view" state are computed anew on each redraw, so they follow every
  // change the controller reports.
  const selectionBar = !c.showEmojiKeyboard && hasRows && c.isSelectionMode && (
    <SelectionBottomBar
      count={c.selectedIndices.size}
      allInView={selectionIsAllInView(c)}
      onClose={() => c.leaveSelection()}
      onToggleAll={() => _toggleSelectAllCategories(c)}
      onPickPeriod={() => void _pickAndApplyPeriodToSelection(c, bulkUi)}
      onBulk={(a) => void _handleBulkAction(c, a, bulkUi)}
    />
  );

  // The save button floats above the bottom bar (or the page's foot); the emoji keyboard covers the page.
  const footer = (
    <>
      <div style={{ position: 'relative' }}>
        {!c.showEmojiKeyboard && !c.isSelectionMode && (
          <IonFabButton
            data-testid="editor-save"
            aria-label="Сохранить"
            onClick={() => void save()}
            style={{ position: 'absolute', right: 16, bottom: 'calc(100% + 16px)', margin: 0, zIndex: 10 }}
          >
            <IonIcon icon={checkmark} />
          </IonFabButton>
        )}
        {bar}
        {selectionBar}
      </div>
      {c.showEmojiKeyboard && c.emojiRowIndex !== null && (
        <div
          className="vt-ed-emoji-overlay"
          data-testid="emoji-overlay"
          onClick={() => c.closeEmojiKeyboard()}
        >
          <EmojiKeyboard
            height={350}
            onEmojiSelected={(e) => c.emojiRowIndex !== null && c._onEmojiSelected(e, c.emojiRowIndex)}
          />
        </div>
      )}
    </>
  );

  return (
    <GradientPage
      title={c.title}
      testId="card-editor"
      onBack={() => void leave()}
      actions={
        <span style={{ marginRight: 10, display: 'inline-flex' }}>
          <AddEditBankMenu
            hasCopySources={copySources.length > 0}
            categoryComment={switches.get('categoryComment')}
            isSortingMode={c.isSortingMode}
            isSelectionMode={c.isSelectionMode}
            onAction={onMenu}
          />
        </span>
      }
      footer={footer}
    >
      <div
        className="vt-ed-editor-body"
        onClick={(e) => {
          // Clicks bubble up from the fields inside; only one on the bare body has the body itself
          // as its target. Without the test, a tap into an input would take its focus away again.
          if (e.target === e.currentTarget) blur();
        }}
      >
        <BankInfoCard
          c={c}
          useOnlineMccCatalog={online}
          showNameError={showNameError}
          actions={{
            onBankLogoTap: () => void _openBankPicker(c, ui),
            onBankLogoLongPress: () => c.resetBankTie(),
            onPickSuggestion: (s) => void pickBankSuggestion(c, ui, s),
            onCatalogCardTap: () => void _openOnlineCardPicker(c, ui),
            onCatalogCardClear: () => c.clearOnlineCard(),
            onSlotHelp: showSlotHelp,
          }}
        />
        {_compareBanner({
          bankId: c.bankId,
          onlineCardId: c.onlineCardId,
          compareRev: c.compareRev,
          hasRows,
          tick: redraws.current,
          load: fetchCompare,
          // The revision is raised before listeners are told, so the redraw they cause already
          // passes the new number to the banner; the sheet's own fetch starts after that.
          onTap: () => {
            c.compareRev++;
            c.notifyListeners();
            void openCatalogCompareAdvisor();
          },
        })}
        {!hasRows && (
          <EmptyActionsPanel
            onFlip={() => c.flipCard()}
            onFromText={() => void openFromText()}
            onSuggestions={() => void openSuggestions()}
            onAdd={() => {
              // The old field loses the focus first; `addBlank` then moves it to the new row on a
              // later frame.
              blur();
              addBlank();
            }}
            onCopy={() => void openCopy()}
            hasCopySources={copySources.length > 0}
          />
        )}
        {hasActive && <div className="vt-ed-editor-heading">Активные категории</div>}
        {hasActive && group(true)}
        {hasInactive && <div className="vt-ed-editor-heading">Неактивные категории</div>}
        {hasInactive && group(false)}
        <div style={{ height: 100 }} />
      </div>
    </GradientPage>
  );
}
