import { AiChatPage } from '../ai-chat/AiChatPage';
import { AddEditBankPage } from '../bank/AddEditBankPage';
import { BanksPage } from '../bank/BanksPage';
import { showQuickCashbackCalculator } from '../bank/calculator/QuickCashbackSheet';
import { tabPages } from '../bank/home-tabs';
import { openLimits } from '../bank/options/open-limits';
import { showCategoryPassportSheet } from '../bank/passport/CategoryPassportSheet';
import { BankMccListPage } from '../bank-mcc/BankMccListPage';
import { CatalogV2Page } from '../catalog-v2/CatalogV2Page';
import { CategoryGroupsEditorScreen } from '../category/groups/CategoryGroupsEditorScreen';
import { CategoriesPageUnified } from '../category-page/CategoriesPageUnified';
import { openPage } from '../common/overlays';
import { AppListInfo } from '../developer/AppListInfo';
import { HomeWidgetSettingsPage } from '../home-widget/HomeWidgetSettingsPage';
import { updateHomeWidgetFromAllBanks } from '../home-widget/home-widget-feed';
import { CategoriesByBankSuggestPage } from '../selected-category/CategoriesByBankSuggestPage';
import { SettingsPage } from '../settings/SettingsPage';
import { StoresPage } from '../store/StoresPage';
import type { AppServices } from './app-services';
import { registerPages } from './pages';

/** The widget's texts from all cards, once the stored cards have been read. */
async function updateHomeWidget(services: AppServices): Promise<void> {
  await services.banks.firstLoad;
  await updateHomeWidgetFromAllBanks(services.banks.banks, services.prefs, services.platform.widget);
}

// Every page the menus open by name. A feature adds its page here when it lands.
registerPages({
  openSettings: async () => {
    await openPage<void>(() => <SettingsPage />, { testId: 'page-settings' });
  },
  // null adds a card; a localId edits the card that has it now (none such: nothing opens).
  openCardEditor: async (services, localId) => {
    let bank = null;
    if (localId !== null) {
      await services.banks.firstLoad;
      bank = services.banks.banks.find((b) => b.localId === localId) ?? null;
      if (!bank) return;
    }
    await openPage<void>(() => <AddEditBankPage bank={bank} />, { testId: 'page-card-editor' });
  },
  updateHomeWidget,
  openDeveloper: async () => {
    await openPage<void>(() => <AppListInfo />, { testId: 'page-developer' });
  },
  openWidgetSettings: async () => {
    await openPage<void>(() => <HomeWidgetSettingsPage />, { testId: 'page-widget-settings' });
  },
  openLimits,
  openCatalog: async () => {
    await openPage<void>(() => <CatalogV2Page />, { testId: 'page-catalog' });
  },
  openDirectory: async () => {
    await openPage<void>(() => <BankMccListPage />, { testId: 'page-directory' });
  },
  openGroupsEditor: async () => {
    await openPage<void>(() => <CategoryGroupsEditorScreen />, { testId: 'page-groups-editor' });
  },
  openCategoryPassport: (_services, ...args) => showCategoryPassportSheet(...args),
  openCategories: async () => {
    await openPage<void>(() => <CategoriesPageUnified />, { testId: 'page-categories' });
  },
  showQuickCashbackCalculator: () => showQuickCashbackCalculator(),
  openPlanner: async () => {
    await openPage<void>(() => <CategoriesByBankSuggestPage />, { testId: 'page-planner' });
  },
  openStores: async () => {
    await openPage<void>(() => <StoresPage />, { testId: 'page-stores' });
  },
  openOcrRemoteSettings: async () => {
    const { OcrRemoteTestPage } = await import('../ocr/remote/OcrRemoteTestPage');
    await openPage<void>(() => <OcrRemoteTestPage />, { testId: 'page-ocr-remote' });
  },
  openOcrHome: async () => {
    const { OcrHomePage } = await import('../ocr/test/OcrHomePage');
    await openPage<void>(() => <OcrHomePage />, { testId: 'page-ocr-home' });
  },
});

tabPages.cardList = () => <BanksPage />;
tabPages.categories = () => <CategoriesPageUnified />;
tabPages.catalog = () => <CatalogV2Page />;
tabPages.directory = () => <BankMccListPage />;
tabPages.stores = () => <StoresPage />;
tabPages.aiChat = () => <AiChatPage />;
