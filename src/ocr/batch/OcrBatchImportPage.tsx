/*
 * Holds the whole batch screen together: it builds the controller, the worker client and the
 * thumbnail store once, ends them with the page, and draws either the start panel or the list of
 * screenshots. Data about the batch lives in the controller; the page reads its fields while
 * drawing and sends each action back to it. Dialogs and pickers are opened here and their answers
 * handed to the controller. Features plugged in through `batchPageSlots` get a shared context, and
 * `./apply-slot` is imported only for its side effect. Leaving goes through one function that asks
 * first when files were added.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, imagesOutline } from 'ionicons/icons';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Analytics } from '../../analytics/analytics';
import { useApp } from '../../app/app-context';
import type { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { GradientPage } from '../../common/GradientPage';
import { showAlert, useBackGuard, useOverlayClose } from '../../common/overlays';
import { TextShowMonth } from '../../common/TextShowMonth';
import { useNotifier } from '../../common/use-notifier';
import { BankAliases } from '../bank-aliases';
import { showBankPickerSheet } from './BankPickerSheet';
import { BatchBottomBar } from './BatchBottomBar';
import { BatchItemBlock } from './BatchItemBlock';
import { type _BatchItem, itemSnapshot } from './batch-item';
import { type BatchPageContext, batchPageSlots } from './batch-slots';
import { BatchWorkerClient } from './batch-worker-client';
import { _openFullPreview } from './FullPreview';
import { OcrPreflightPanel } from './OcrPreflightPanel';
import { showOwnerPickerDialog } from './OwnerPickerDialog';
import { OcrBatchController } from './ocr-batch-controller';
import { _collectOwners } from './owners';
import { batchRemoteOcr } from './remote-adapter';
import { TopMenuButton } from './TopMenuButton';
import { ThumbnailStore } from './thumbnail-store';
import './apply-slot';
import './batch.css';

const _unfocusAll = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A tap that no control takes closes the keyboard. */
function blurOnBareTap(e: React.MouseEvent) {
  // `closest` looks up through the ancestors, so a tap on an icon inside a button counts as a tap
  // on that button.
  const t = e.target as HTMLElement;
  if (!t.closest('input, textarea, button, select, a, [role="button"], ion-toggle, ion-button'))
    _unfocusAll();
}

/** The page is left only after this answers true; nothing of the batch is saved on leaving. */
async function _confirmExitIfNeeded(c: OcrBatchController): Promise<boolean> {
  if (c.isEmpty) return true;
  const r = await showAlert({
    header: 'Выйти без сохранения?',
    message: 'У вас есть добавленные файлы. Если выйти сейчас, несохранённые данные будут потеряны. Выйти?',
    testId: 'ocr-exit-dialog',
    className: 'vt-ocr-exit-dialog',
    buttons: [
      { text: 'Остаться', role: 'cancel', value: 'stay' },
      { text: 'Выйти', value: 'leave' },
    ],
  });
  // Only the explicit leave button counts; any other answer keeps the user on the page.
  return r === 'leave';
}

/**
 * Gives the controller its surroundings mostly as small functions, so cards and preferences are
 * read at the moment of use and not frozen when the page opens.
 */
function makeController(services: AppServices, work: BatchWorkerClient): OcrBatchController {
  const { platform } = services;
  const openSettings = pages.openOcrRemoteSettings;
  return new OcrBatchController({
    cards: () => services.banks.banks,
    directory: services.bankMcc,
    // An unset preference counts as on; the page uses the same default further down, and the two
    // must agree.
    onlineCatalogOn: () => platform.prefs.getBool('useOnlineMccCatalog') ?? true,
    catalogCardsOfBank: async (slug) => {
      const catalog = services.catalog;
      // The catalog is awaited before it is asked for cards, so the first caller may have to wait
      // for it.
      await catalog.init();
      return catalog.cardsOfBank(slug);
    },
    period: services.period,
    pickFiles: () => platform.filePicker.pickAny(),
    unzip: (blob) => work.unzip(blob),
    onDevice: work,
    remote: batchRemoteOcr(platform),
    openRemoteSettings: openSettings ? () => openSettings(services) : null,
    snacks: services.snacks,
    pageEvent: (name) => Analytics.page(name),
    // The aliases come from the platform's assets.
    loadAliases: () => BankAliases.loadFromAssetOnce(platform.assets),
    // The frame callback runs before painting, and the timeout inside it lets the browser paint
    // first; heavy work passed here then starts after the new state can be seen.
    afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
    unfocus: _unfocusAll,
  });
}

/**
 * «Мульти-скрин OCR»: many screenshots of banking apps at once, each guessed to a card by its file
 * name, recognised on the device or by the remote model, its lines editable before they are applied.
 */
export function OcrBatchImportPage() {
  const services = useApp();
  const close = useOverlayClose<void>();
  // State initialisers keep one instance for the life of the page; plain constants would make a
  // new client, store and controller at every drawing. The client comes first because the other
  // two are built on it.
  const [work] = useState(() => new BatchWorkerClient(() => services.onDeviceOcr));
  const [thumbs] = useState(() => new ThumbnailStore((file) => work.thumbnail(file)));
  const [c] = useState(() => {
    const ctl = makeController(services, work);
    // Ties a removed item to its thumbnail, which the store would otherwise keep until the page
    // ends.
    ctl.onRemoved = (item) => thumbs.release(item);
    return ctl;
  });
  useNotifier(c);
  useNotifier(thumbs);
  useNotifier(services.banks);
  useNotifier(services.period);
  useNotifier(services.switches);

  // StrictMode runs effects twice; the page's work ends only when the page is really gone.
  const started = useRef(false);
  // The disposal that waits between a cleanup and a possible second run of the effect.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // A second run right after the cleanup finds the disposal still waiting and calls it off, so
    // the same controller goes on working.
    if (pendingDispose.current) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    // The ref outlasts the repeated effect, so `start` is called once for this controller.
    if (!started.current) {
      started.current = true;
      c.start();
    }
    return () => {
      // Put off by a zero timeout to leave room for that second run. The worker client goes last,
      // since the controller and the thumbnail store both use it.
      pendingDispose.current = setTimeout(() => {
        c.dispose();
        thumbs.releaseAll();
        work.dispose();
      }, 0);
    };
  }, [c, thumbs, work]);

  // Made anew at each drawing, though `page` inside it is always the same controller.
  const ctx: BatchPageContext = { services, page: c, close: () => close?.() };
  const leave = useCallback(async () => {
    // `isOpen` is read after the dialog has been answered, because the page may have ended while
    // the question was on the screen.
    if ((await _confirmExitIfNeeded(c)) && c.isOpen) close?.();
  }, [c, close]);
  // With items present the guard sends a back action through the question; on an empty batch there
  // is no guard, as there is nothing to lose.
  useBackGuard(c.isEmpty ? null : () => void leave());

  const cards = services.banks.banks;
  const owners = _collectOwners(cards);
  const pickOwner = async () => {
    // The owners are collected again at the tap, so the dialog offers those of the current cards,
    // and its answer goes to the controller as it is.
    c.setOwnerPriority(await showOwnerPickerDialog(c._ownerPriority, _collectOwners(services.banks.banks)));
  };
  // The picker is told the current choice in one of two forms, a card or a catalog key, never
  // both; `fromCatalog` decides which. Its answer is passed on unchanged, so the controller has to
  // deal with every outcome, a dismissed sheet included.
  const chooseCard = async (item: _BatchItem) => {
    _unfocusAll();
    const result = await showBankPickerSheet(
      // An empty list leaves the picker the directory's own.
      c._directoryBanks.length > 0 ? c._directoryBanks : null,
      item.fromCatalog ? null : item.bank,
      item.fromCatalog ? item.catalogKey : null,
    );
    await c.chooseCard(item, result);
  };
  // Either run blocks adding files from the header; the recognition of a single item is not looked
  // at here.
  const runBusy = c._localBatchRunning || c._aiBatchRunning;
  const empty = c.isEmpty;
  const onlineCatalog = services.platform.prefs.getBool('useOnlineMccCatalog') ?? true;
  const ownerSuggestions = c._recentOwners._knownOwnersUnion(cards);
  // A pick of many screenshots draws their blocks in the background, in slices, so the page answers
  // taps meanwhile; a removal shows at once (the list is cut from the current items).
  const shownCount = useDeferredValue(c._items.length);
  // With 3 items and 20 more picked, the deferred count is still 3 and the first drawing shows 3
  // blocks, then 23 follow in the background. When one of 23 is removed, the old count of 23 cuts
  // nothing from the 22 left, so it disappears at once.
  const shownItems = c._items.slice(0, shownCount);
  // Both slots may be unset: without `apply` its button is not drawn, and without the advisor the
  // bottom bar gets null and disables that action.
  const apply = batchPageSlots.apply;
  const advisor = batchPageSlots.openAdvisor;

  const title = empty ? (
    'Мульти-скрин OCR'
  ) : (
    <TextShowMonth
      month={services.period.currentMonth}
      year={services.period.currentYear}
      onChanged={(m, y) => c.setPeriod(m, y)}
      fontSize={22}
    />
  );
  const actions = empty ? null : (
    <>
      <IonButton
        disabled={runBusy}
        aria-label="Добавить файлы"
        title="Добавить файлы"
        data-testid="ocr-add-files"
        onClick={() => {
          _unfocusAll();
          void c._pickFiles();
        }}
      >
        <IonIcon slot="icon-only" icon={imagesOutline} />
      </IonButton>
      <TopMenuButton
        defaultVisible={c._defaultVisible}
        ownerPriority={c._ownerPriority}
        ownerNames={owners}
        onToggleActive={() => {
          c.toggleDefaultVisible();
          _unfocusAll();
        }}
        onPickOwner={pickOwner}
        onOpenAiSettings={() => c._openAiOcrSettings()}
        aiAvailable={c._aiAvailable}
        busy={runBusy}
      />
    </>
  );
  const footer = empty ? null : (
    <>
      {apply && (
        <button
          type="button"
          className="vt-fab-add vt-ocr-fab"
          data-hero="fab_add"
          data-testid="ocr-apply"
          aria-label="Добавить категории в карты"
          disabled={!c.canApply}
          onClick={() => {
            _unfocusAll();
            void apply(ctx);
          }}
        >
          <IonIcon icon={checkmark} />
        </button>
      )}
      <BatchBottomBar c={c} unfocus={_unfocusAll} onOpenAdvisor={advisor ? () => void advisor(ctx) : null} />
    </>
  );

  return (
    <GradientPage
      title={title}
      onBack={() => void leave()}
      actions={actions}
      footer={footer}
      testId="ocr-batch-page"
      underBar={false}
    >
      <div className="vt-ocr-body" onClick={blurOnBareTap}>
        {empty ? (
          <OcrPreflightPanel
            month={c._month}
            year={c._year}
            defaultVisible={c._defaultVisible}
            ownerPriority={c._ownerPriority}
            ownerNames={owners}
            onPeriodChanged={(m, y) => c.setPeriod(m, y)}
            onToggleDefaultVisible={() => c.toggleDefaultVisible()}
            onPickOwnerPriority={() => void pickOwner()}
            onStart={() => {
              // The keyboard is closed before the file picker opens.
              _unfocusAll();
              void c._pickFiles();
            }}
            busy={c.busy}
          />
        ) : (
          <div className="vt-ocr-list" data-testid="ocr-items">
            {batchPageSlots.topBanner?.(ctx)}
            {shownItems.map((item) => (
              <BatchItemBlock
                key={item.id}
                ctx={ctx}
                item={item}
                snapshot={itemSnapshot(item)}
                thumbUrl={thumbs.urlOf(item)}
                aiAvailable={c._aiAvailable}
                ownerSuggestions={ownerSuggestions}
                onlineCatalog={onlineCatalog}
                onChooseCard={() => void chooseCard(item)}
                onPreview={() => void _openFullPreview(item.file, item.name)}
              />
            ))}
          </div>
        )}
      </div>
    </GradientPage>
  );
}
