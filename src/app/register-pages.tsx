import { tabPages } from '../bank/home-tabs';
import { CatalogV2Page } from '../catalog-v2/CatalogV2Page';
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
});

tabPages.catalog = () => <CatalogV2Page />;
