import type { Bank } from '../bank/models/bank';
import type { Category } from '../category/models/category';
import type { QrSendContent } from '../qr/send-content';
import type { AppServices } from './app-services';

/**
 * The pages other screens open by name. A page that is not part of the application yet has no entry,
 * and the menus and tiles that would open it are left out.
 */
export interface PageOpeners {
  openSettings?: (services: AppServices) => Promise<void>;
  openCardEditor?: (services: AppServices, localId: string | null) => Promise<void>;
  /**
   * "Лимиты и остатки" for a card; stores what the user confirms and gives the stored card (null when
   * nothing was stored). Without options it opens on the card tab.
   */
  openLimits?: (
    services: AppServices,
    localId: string,
    options?: { openCategoryTab?: boolean; categoryName?: string | null },
  ) => Promise<Bank | null>;
  openOcrBatch?: (services: AppServices) => Promise<void>;
  /** "OCR AI — настройки", the remote recognition settings; resolves when the page is closed. */
  openOcrRemoteSettings?: (services: AppServices) => Promise<void>;
  /** The hidden on-device recognition test page (a long press in the settings' app bar). */
  openOcrHome?: (services: AppServices) => Promise<void>;
  openPlanner?: (services: AppServices) => Promise<void>;
  openCategories?: (services: AppServices) => Promise<void>;
  openStores?: (services: AppServices) => Promise<void>;
  openCatalog?: (services: AppServices) => Promise<void>;
  openDirectory?: (services: AppServices) => Promise<void>;
  /** The category groups editor; the categories tab's menu opens it. */
  openGroupsEditor?: (services: AppServices) => Promise<void>;
  /**
   * The passport of one category of one card: the card's and the category's places in their lists, a
   * callback that stores a changed card at its place, and the caller's search text to mark.
   */
  openCategoryPassport?: (
    services: AppServices,
    bank: Bank,
    bankIndex: number,
    category: Category,
    categoryIndex: number,
    onBankChanged: (bankIndex: number, bank: Bank) => void,
    highlightQuery: string,
  ) => Promise<void>;
  openBackup?: (services: AppServices) => Promise<void>;
  /** The cloud disk backups page ("Яндекс Диск"). */
  openYandexDisk?: (services: AppServices) => Promise<void>;
  /**
   * At start, after the disk's sign-in sent the browser back: stores the token (or tells of the failure)
   * and opens the cloud disk page; nothing when the start was not a return from the sign-in.
   */
  resumeYandexSignIn?: (services: AppServices) => Promise<void>;
  /**
   * Rereads the collections and the cloud disk's account values and makes the day's automatic copy
   * when it is due (at start and after a store save); nothing in a build without the cloud disk.
   */
  runYandexAutoSave?: (services: AppServices) => Promise<void>;
  /** "Импорт по QR": true when the page closed after an import. */
  openReceiveQr?: (services: AppServices) => Promise<boolean>;
  /** Sends records to another device as QR frames (the sender page). */
  openSendQr?: (services: AppServices, content: QrSendContent) => Promise<void>;
  showQuickCashbackCalculator?: (services: AppServices) => void;
  /** The developer's page ("Разработчик" in the settings). */
  openDeveloper?: (services: AppServices) => Promise<void>;
  /** The home-screen widget's settings ("Настроить виджет" in the settings). */
  openWidgetSettings?: (services: AppServices) => Promise<void>;
  /** Refreshes the home-screen widget's texts from all cards. */
  updateHomeWidget?: (services: AppServices) => Promise<void>;
  /**
   * Starts loading, one after another while the page is idle, the modules of the pages the "Ещё" menu
   * opens, so the one the user taps opens without waiting for its file.
   */
  prefetchMenuPages?: () => void;
  /**
   * Builds the advisor's first plan now (the "Ещё" menu has begun to show), or once its module has
   * loaded, so a tap on its entry only draws the page. `ahead`: nobody is about to ask for it (the home
   * has drawn its first rows): the module's load and each step wait for a quiet moment.
   */
  prepareAdvisor?: (services: AppServices, ahead?: boolean) => void;
}

export const pages: PageOpeners = {};

export function registerPages(p: PageOpeners): void {
  Object.assign(pages, p);
}
