import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { BanksPage } from '../bank/BanksPage';
import { tabPages } from '../bank/home-tabs';
import { hasSignInAnswer } from '../cloud-disk/sign-in-return';
import { GradientPage } from '../common/GradientPage';
import { LightButton } from '../common/LightButton';
import { LightSpinner } from '../common/LightSpinner';
import { layerOpen, openPage } from '../common/overlays';
import { whenQuiet } from '../common/quiet-moment';
import type { AppServices } from './app-services';
import { loadModule, moduleLoadFailedText } from './load-module';
import { pages, registerPages } from './pages';
import { loadToolkit } from './toolkit';

/*
 * Every screen but the card list is loaded on first use: each opener imports its page's module with a
 * dynamic import() inside it, so the first start downloads and compiles only the home and the card
 * list. A new page registers the same way; a static import here would put it back into the first load.
 */

const reload = () => window.location.reload();

/** The module of a screen, or null (told to the user) when it could not be loaded. */
function load<T>(services: AppServices, module: Promise<T>): Promise<T | null> {
  return loadModule(services.snacks, module, reload);
}

/** The widget's texts from all cards, once the stored cards have been read. */
async function updateHomeWidget(services: AppServices): Promise<void> {
  await services.banks.firstLoad;
  const m = await import('../home-widget/home-widget-feed');
  await m.updateHomeWidgetFromAllBanks(services.banks.banks, services.prefs, services.platform.widget);
}

type PlannerModule = typeof import('../selected-category/CategoriesByBankSuggestPage');
/**
 * The advisor's module once it has loaded: its page then opens within the tap itself. Awaiting the
 * import again would put the page's drawing behind whatever the page had queued meanwhile (the «Ещё»
 * sheet finishing its own opening), a task or more after the tap.
 */
let plannerModule: PlannerModule | null = null;
const importPlanner = () =>
  import('../selected-category/CategoriesByBankSuggestPage').then((m) => {
    plannerModule = m;
    return m;
  });

/**
 * The modules of the "Ещё" menu's pages: the advisor first, as its page has the most to draw when it
 * opens (a plan over every card), then the others in the menu's order.
 */
const menuModules: Array<() => Promise<unknown>> = [
  () => importPlanner(),
  () => import('../ocr/batch/OcrBatchImportPage'),
  () => import('../category-page/CategoriesPageUnified'),
  () => import('../store/StoresPage'),
  () => import('../catalog-v2/CatalogV2Page'),
  () => import('../bank/calculator/QuickCashbackSheet'),
  () => import('../settings/SettingsPage'),
];
let menuPrefetched = false;

/**
 * One module after another, each in a quiet moment of the home: no page, sheet or dialog open (a module's
 * first run, and the styles it brings, would take frames of its opening, of the page's work, or of the
 * tap on the menu's entry the user is choosing), no tap, key or scroll just now, and no preparation of
 * the advisor under way. A module that fails is left to its opener.
 */
function prefetchInTurn(modules: ReadonlyArray<() => Promise<unknown>>): void {
  const next = (i: number) => {
    if (i >= modules.length) return;
    whenQuiet(() => {
      const opening = layerOpen();
      if (opening) {
        void opening.then(() => next(i));
        return;
      }
      const preparing = plannerModule?.advisorPrepared();
      if (preparing) {
        void preparing.then(() => next(i)).catch(() => next(i));
        return;
      }
      void modules[i]()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
}

// Every page the menus open by name. A feature adds its page here when it lands.
registerPages({
  prefetchMenuPages: () => {
    if (menuPrefetched) return;
    menuPrefetched = true;
    // The first is asked for at once: a tap right after the sheet shows should not wait for its file.
    void menuModules[0]()
      .catch(() => undefined)
      .then(() => prefetchInTurn(menuModules.slice(1)));
  },
  // Asked for once «Ещё» has begun to show: its sheet's opening leaves no idle moment before a quick tap.
  // A module loaded only now runs first in a task of its own.
  prepareAdvisor: (services, ahead = false) => {
    if (plannerModule) plannerModule.prepareAdvisor(services, ahead);
    else {
      const start = () =>
        void importPlanner().then(
          (m) => setTimeout(() => m.prepareAdvisor(services, ahead), 0),
          () => undefined,
        );
      if (ahead) whenQuiet(start);
      else start();
    }
  },
  openSettings: async (services) => {
    const m = await load(services, import('../settings/SettingsPage'));
    if (m) await openPage<void>(() => <m.SettingsPage />, { testId: 'page-settings' });
  },
  // null adds a card; a localId edits the card that has it now (none such: nothing opens).
  openCardEditor: async (services, localId) => {
    let bank = null;
    if (localId !== null) {
      await services.banks.firstLoad;
      bank = services.banks.banks.find((b) => b.localId === localId) ?? null;
      if (!bank) return;
    }
    const m = await load(services, import('../bank/AddEditBankPage'));
    if (m) await openPage<void>(() => <m.AddEditBankPage bank={bank} />, { testId: 'page-card-editor' });
  },
  updateHomeWidget,
  openDeveloper: async (services) => {
    const m = await load(services, import('../developer/AppListInfo'));
    if (m) await openPage<void>(() => <m.AppListInfo />, { testId: 'page-developer' });
  },
  openWidgetSettings: async (services) => {
    const m = await load(services, import('../home-widget/HomeWidgetSettingsPage'));
    if (m) await openPage<void>(() => <m.HomeWidgetSettingsPage />, { testId: 'page-widget-settings' });
  },
  openLimits: async (services, localId, options) => {
    const m = await load(services, import('../bank/options/open-limits'));
    return m ? m.openLimits(services, localId, options) : null;
  },
  openCatalog: async (services) => {
    const m = await load(services, import('../catalog-v2/CatalogV2Page'));
    if (m) await openPage<void>(() => <m.CatalogV2Page />, { testId: 'page-catalog' });
  },
  openDirectory: async (services) => {
    const m = await load(services, import('../bank-mcc/BankMccListPage'));
    if (m) await openPage<void>(() => <m.BankMccListPage />, { testId: 'page-directory' });
  },
  openGroupsEditor: async (services) => {
    const m = await load(services, import('../category/groups/CategoryGroupsEditorScreen'));
    if (m) await openPage<void>(() => <m.CategoryGroupsEditorScreen />, { testId: 'page-groups-editor' });
  },
  openCategoryPassport: async (services, ...args) => {
    const m = await load(services, import('../bank/passport/CategoryPassportSheet'));
    if (m) await m.showCategoryPassportSheet(...args);
  },
  openCategories: async (services) => {
    const m = await load(services, import('../category-page/CategoriesPageUnified'));
    if (m) await openPage<void>(() => <m.CategoriesPageUnified />, { testId: 'page-categories' });
  },
  showQuickCashbackCalculator: (services) => {
    void load(services, import('../bank/calculator/QuickCashbackSheet')).then((m) =>
      m?.showQuickCashbackCalculator(),
    );
  },
  openPlanner: async (services) => {
    const m = plannerModule ?? (await load(services, importPlanner()));
    // Our own page layer: the toolkit's modal presentation would take tens of ms of the first frame.
    if (m)
      await openPage<void>(() => <m.CategoriesByBankSuggestPage />, {
        testId: 'page-planner',
        ownLayer: { label: 'Советник' },
      });
  },
  openStores: async (services) => {
    const m = await load(services, import('../store/StoresPage'));
    if (m) await openPage<void>(() => <m.StoresPage />, { testId: 'page-stores' });
  },
  openOcrBatch: async (services) => {
    const m = await load(services, import('../ocr/batch/OcrBatchImportPage'));
    if (m) await openPage<void>(() => <m.OcrBatchImportPage />, { testId: 'page-ocr-batch' });
  },
  openBackup: async (services) => {
    const m = await load(services, import('../backup/BackupPage'));
    if (m) await openPage<void>(() => <m.BackupPage />, { testId: 'page-backup' });
  },
  openYandexDisk: async (services) => {
    const m = await load(services, import('../cloud-disk/YandexDiskPage'));
    if (m) await openPage<void>(() => <m.YandexDiskPage />, { testId: 'page-yandex-disk' });
  },
  // Both load the cloud disk only in a build that has it set up, and only when there is work for it.
  resumeYandexSignIn: async (services) => {
    if (!hasSignInAnswer() || services.platform.config.yandexClientId === '') return;
    const m = await load(services, import('../cloud-disk/cloud-disk-app'));
    if (m && (await m.resumeSignIn(services))) void pages.openYandexDisk?.(services);
  },
  runYandexAutoSave: async (services) => {
    if (services.platform.config.yandexClientId === '') return;
    const m = await import('../cloud-disk/cloud-disk-app');
    await m.runAutoSave(services);
  },
  openReceiveQr: async (services) => {
    const m = await load(services, import('../qr/ReceiveQrPage'));
    if (!m) return false;
    return (await openPage<boolean>(() => <m.ReceiveQrPage />, { testId: 'page-receive-qr' })) === true;
  },
  // The records are packed before the page opens: a transfer too large to send is refused with a
  // message, and no page is shown for it.
  openSendQr: async (services, content) => {
    const packing = await load(services, import('../qr/send-content'));
    if (!packing) return;
    let packed: Awaited<ReturnType<typeof packing.packContent>>;
    try {
      packed = await packing.packContent(content);
    } catch (e) {
      services.snacks.show(packing.packFailureText(e));
      return;
    }
    const m = await load(services, import('../qr/SendQrFramesPage'));
    if (m) {
      await openPage<void>(() => <m.SendQrFramesPage frames={packed.frames} title={packed.title} />, {
        testId: 'page-send-qr',
      });
    }
  },
  openOcrRemoteSettings: async (services) => {
    const m = await load(services, import('../ocr/remote/OcrRemoteTestPage'));
    if (m) await openPage<void>(() => <m.OcrRemoteTestPage />, { testId: 'page-ocr-remote' });
  },
  openOcrHome: async (services) => {
    const m = await load(services, import('../ocr/test/OcrHomePage'));
    if (m) await openPage<void>(() => <m.OcrHomePage />, { testId: 'page-ocr-home' });
  },
});

/** A tab's page while its module loads: the tab's title over the gradient, with a spinner. */
function TabLoading({ title }: { title: string }) {
  return (
    <GradientPage title={title} testId="tab-loading" light>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <LightSpinner />
      </div>
    </GradientPage>
  );
}

/** A tab whose module could not be loaded: what happened, and the reload that mends it. */
function TabLoadFailed({ title }: { title: string }) {
  return (
    <GradientPage title={title} testId="tab-load-failed" light>
      <div style={{ padding: 24, textAlign: 'center', color: '#fff' }}>
        <p>{moduleLoadFailedText}</p>
        {/* Plain: the toolkit itself may be what could not be loaded. */}
        <LightButton onClick={reload}>Обновить</LightButton>
      </div>
    </GradientPage>
  );
}

/** A tab whose page loads on its first showing. */
function lazyTab(title: string, loadPage: () => Promise<ComponentType>): () => ReactNode {
  // A tab's page is drawn with the toolkit: it is shown once both have loaded.
  const Page = lazy(() =>
    Promise.all([loadPage(), loadToolkit()]).then(
      ([page]) => ({ default: page }),
      (e: unknown) => {
        console.debug('[Pages] tab module load failed', e);
        return { default: () => <TabLoadFailed title={title} /> };
      },
    ),
  );
  return () => (
    <Suspense fallback={<TabLoading title={title} />}>
      <Page />
    </Suspense>
  );
}

tabPages.cardList = () => <BanksPage />;
tabPages.categories = lazyTab('Категории', () =>
  import('../category-page/CategoriesPageUnified').then((m) => m.CategoriesPageUnified),
);
tabPages.catalog = lazyTab('Справочник', () =>
  import('../catalog-v2/CatalogV2Page').then((m) => m.CatalogV2Page),
);
tabPages.directory = lazyTab('Справочник', () =>
  import('../bank-mcc/BankMccListPage').then((m) => m.BankMccListPage),
);
tabPages.stores = lazyTab('Магазины', () => import('../store/StoresPage').then((m) => m.StoresPage));
tabPages.aiChat = lazyTab('ИИ-чат', () => import('../ai-chat/AiChatPage').then((m) => m.AiChatPage));
