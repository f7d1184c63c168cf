import type { Bank } from '../bank/models/bank';
import type { Category } from '../category/models/category';
import type { AppServices } from './app-services';

/** One category of one card to show in the category passport. */
export interface CategoryPassportRequest {
  bank: Bank;
  /** A category of `bank`: the record itself, or one of the same name and period. */
  category: Category;
  /** The caller's search text; the passport marks the MCC codes that contain it. */
  highlightQuery: string;
}

/**
 * The pages other screens open by name. A page that is not part of the application yet has no entry,
 * and the menus and tiles that would open it are left out.
 */
export interface PageOpeners {
  openSettings?: (services: AppServices) => Promise<void>;
  openCardEditor?: (services: AppServices, localId: string | null) => Promise<void>;
  openOcrBatch?: (services: AppServices) => Promise<void>;
  openPlanner?: (services: AppServices) => Promise<void>;
  openCategories?: (services: AppServices) => Promise<void>;
  openStores?: (services: AppServices) => Promise<void>;
  openCatalog?: (services: AppServices) => Promise<void>;
  openDirectory?: (services: AppServices) => Promise<void>;
  /** The category groups editor; the categories tab's menu opens it. */
  openGroupsEditor?: (services: AppServices) => Promise<void>;
  openBackup?: (services: AppServices) => Promise<void>;
  openYandexDisk?: (services: AppServices) => Promise<void>;
  openReceiveQr?: (services: AppServices) => Promise<void>;
  /**
   * The category passport; a card changed there is stored in the card store. False when the card or
   * its category is no longer in the store and nothing opened.
   */
  openCategoryPassport?: (services: AppServices, request: CategoryPassportRequest) => Promise<boolean>;
  /** The limits and remainders editor of the card with this `localId`. */
  openLimits?: (services: AppServices, localId: string) => Promise<void>;
  showQuickCashbackCalculator?: (services: AppServices) => void;
  /** Refreshes the home-screen widget's texts from all cards. */
  updateHomeWidget?: (services: AppServices) => Promise<void>;
}

export const pages: PageOpeners = {};

export function registerPages(p: PageOpeners): void {
  Object.assign(pages, p);
}
