import type { BankMccProvider } from '../bank-mcc/bank-mcc-provider';
import { withTimeout } from '../common/timeout';
import type { CatalogV2Provider } from './catalog-v2-provider';

export const iconBootstrapPrefetchBoundMs = 20_000;

/**
 * The card list's icon pass, once per page after its first frame: the catalog initialised and fully
 * loaded (6 workers, at most 20 s), then the directory rebuilt from the catalog cache so that the rows
 * find their category icons. A failure or the time-out skips the remaining catalog steps; nothing is
 * reported.
 */
export async function bootstrapCatalogIcons(
  services: { catalog: CatalogV2Provider; bankMcc: BankMccProvider },
  prefetchBoundMs = iconBootstrapPrefetchBoundMs,
): Promise<void> {
  try {
    const catalog = services.catalog;
    await catalog.init();
    await withTimeout(catalog.prefetchAllCards(6), prefetchBoundMs);
  } catch (e) {
    console.debug('[CatalogV2] icon bootstrap skipped', e);
  }
  await services.bankMcc.loadEffective().catch(() => undefined);
}
