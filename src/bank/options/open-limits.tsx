import type { AppServices } from '../../app/app-services';
import { ionicSnackHost } from '../../common/ionic-snack-host';
import { openPage } from '../../common/overlays';
import type { Bank } from '../models/bank';
import { LimitEditorPage } from './LimitEditorPage';
import { editAndStoreLimits } from './limits-store';

export interface OpenLimitsOptions {
  /** Open on the category tab (the category passport). */
  openCategoryTab?: boolean;
  /** The category to preselect there, by name. */
  categoryName?: string | null;
}

/**
 * Opens "Лимиты и остатки" for the card that has this `localId` now and stores what ✓ returns. The
 * stored card, or null when nothing was stored (back, no such card, or the card was deleted meanwhile).
 */
export async function openLimits(
  services: AppServices,
  localId: string,
  options: OpenLimitsOptions = {},
): Promise<Bank | null> {
  await services.banks.firstLoad;
  const card = services.banks.banks.find((b) => b.localId === localId);
  if (!card) return null;
  const categoryTab = options.openCategoryTab ?? (options.categoryName ?? '').trim() !== '';
  return editAndStoreLimits(
    {
      edit: (b, tab) =>
        openPage<Bank>(
          (close) => (
            <LimitEditorPage
              bank={b}
              openCategoryTab={tab}
              categoryName={tab ? options.categoryName : null}
              close={close}
            />
          ),
          { testId: 'page-limits' },
        ),
      store: services.banks,
      snack: (t) => ionicSnackHost.show(t),
    },
    card,
    categoryTab,
  );
}
