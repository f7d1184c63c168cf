import type { ReactNode } from 'react';
import type { AppServices } from '../../app/app-services';
import { openAdvisorSheet } from '../advisor/AdvisorSheet';
import { openAddFromCatalogSheet } from '../catalog-match/AddFromCatalogSheet';
import { CatalogBanner } from '../catalog-match/CatalogBanner';
import type { _BatchItem } from './batch-item';
import type { OcrBatchController } from './ocr-batch-controller';

/** What the page hands to the parts that plug into it. */
export interface BatchPageContext {
  services: AppServices;
  page: OcrBatchController;
  /** Closes the page without the exit question (after a successful apply). */
  close: () => void;
}

/**
 * The places of the batch page that later parts fill: the apply step (the ✓ button), the duplicates
 * advisor ("Совпадения"), lines from the card's catalog ("Из справочника"), the banner of lines
 * missing from the catalog under each screenshot, and a banner above the list. A slot left empty
 * leaves its control out (or disabled, for "Совпадения").
 */
export interface BatchPageSlots {
  apply?: (ctx: BatchPageContext) => Promise<void>;
  openAdvisor?: (ctx: BatchPageContext) => Promise<void>;
  openAddFromCatalog?: (ctx: BatchPageContext, item: _BatchItem) => Promise<void>;
  itemBanner?: (ctx: BatchPageContext, item: _BatchItem) => ReactNode;
  topBanner?: (ctx: BatchPageContext) => ReactNode;
}

export const batchPageSlots: BatchPageSlots = {
  itemBanner: (ctx, item) => <CatalogBanner ctx={ctx} item={item} />,
  openAddFromCatalog: openAddFromCatalogSheet,
  openAdvisor: openAdvisorSheet,
};
