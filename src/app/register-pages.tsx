import { BanksPage } from '../bank/BanksPage';
import { tabPages } from '../bank/home-tabs';
import { BankMccListPage } from '../bank-mcc/BankMccListPage';
import { CatalogV2Page } from '../catalog-v2/CatalogV2Page';
import { CategoryGroupsEditorScreen } from '../category/groups/CategoryGroupsEditorScreen';
import { openPage } from '../common/overlays';
import { SettingsPage } from '../settings/SettingsPage';
import { registerPages } from './pages';

// Every page the menus open by name. A feature adds its page here when it lands.
registerPages({
  openSettings: async () => {
    await openPage<void>(() => <SettingsPage />, { testId: 'page-settings' });
  },
  openCatalog: async () => {
    await openPage<void>(() => <CatalogV2Page />, { testId: 'page-catalog' });
  },
  openDirectory: async () => {
    await openPage<void>(() => <BankMccListPage />, { testId: 'page-directory' });
  },
  openGroupsEditor: async () => {
    await openPage<void>(() => <CategoryGroupsEditorScreen />, { testId: 'page-groups-editor' });
  },
});

tabPages.cardList = () => <BanksPage />;
tabPages.catalog = () => <CatalogV2Page />;
tabPages.directory = () => <BankMccListPage />;
