import { IonIcon } from '@ionic/react';
import { chevronForward, colorWandOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { CatalogV2Card } from '../../catalog-v2/models/catalog-v2-card';
import { useNotifier } from '../../common/use-notifier';
import type { _BatchItem } from '../batch/batch-item';
import type { BatchPageContext } from '../batch/batch-slots';
import { openCatalogMatchSheet } from './CatalogMatchSheet';
import { catalogMatchOffered, outsideBannerTitle, outsideCount } from './catalog-sheets';
import { baseOf, catalogSourceOf } from './catalog-source';
import { catalogIdsOf } from './matching-base';
import './catalog-match.css';

interface Loaded {
  key: string;
  card: Pick<CatalogV2Card, 'categories'> | null;
}

/**
 * Under a screenshot whose card has a catalog card: how many of its lines are not names of that
 * catalog, as a banner that opens the catalog-match sheet. Nothing while the catalog entry is not at
 * hand (or cannot be had), while every line matches, and while the screenshot is being recognised —
 * its lines are about to be replaced, so fixing them then would be lost work.
 *
 * The screenshot's block is drawn again only when the screenshot changes, so the banner listens to
 * the page itself (the directory arrives later) and to the catalog store (a card fetched or updated).
 */
export function CatalogBanner({ ctx, item }: { ctx: BatchPageContext; item: _BatchItem }) {
  const page = useNotifier(ctx.page);
  const source = catalogSourceOf(ctx);
  const ids = catalogIdsOf(item.bank);
  const key = ids ? `${ids.bankId}__${ids.cardId}` : '';
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // The catalog store is touched only for a card that has a catalog card: with the online catalog
  // switched off, screenshots of other cards must not start it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the ids
  useEffect(() => {
    if (!ids) return;
    let alive = true;
    const load = () =>
      source.catalogCard(ids.bankId, ids.cardId).then(
        (card) => alive && setLoaded({ key, card }),
        (e) => {
          console.debug('catalog card for the banner could not be had', e);
          if (alive) setLoaded({ key, card: null });
        },
      );
    void load();
    const catalog = ctx.services.catalog;
    catalog.addListener(load);
    return () => {
      alive = false;
      catalog.removeListener(load);
    };
  }, [key]);

  const card = loaded !== null && loaded.key === key ? loaded.card : null;
  const directory = page._directoryBanks;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the directory copy is what the base is read from
  const base = useMemo(() => (ids && card ? baseOf(source, ids, card) : null), [key, card, directory]);
  const n = useMemo(() => (base ? outsideCount(item.lines, base) : 0), [base, item.lines]);

  if (!base || n === 0 || !catalogMatchOffered(item)) return null;
  return (
    <button
      type="button"
      className="vt-cm-banner"
      data-testid="ocr-catalog-banner"
      onClick={() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        void openCatalogMatchSheet(ctx, item);
      }}
    >
      <IonIcon icon={colorWandOutline} aria-hidden="true" />
      <span className="vt-ocr-pick-text">
        <span className="vt-cm-banner-title">{outsideBannerTitle(n)}</span>
        <span className="vt-cm-banner-sub">Нажмите, чтобы исправить</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
