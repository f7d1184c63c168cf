import { useEffect } from 'react';
import { useNotifier } from '../../common/use-notifier';
import type { _BatchItem } from '../batch/batch-item';
import type { OcrBatchController } from '../batch/ocr-batch-controller';

/**
 * A sheet of the batch page follows the page: it draws again at every change of the batch (a line
 * typed, a recognition finished, the directory loaded), and closes by itself once its screenshot has
 * left the batch or the page has closed, as nothing it shows could be written any more.
 * The page notifies at every change, so the condition is checked again at each.
 */
export function useBatchPage(
  page: OcrBatchController,
  item: _BatchItem | null,
  close: () => void,
  /** False once what the sheet shows no longer fits the screenshot (another card given to it). */
  stillFits = true,
): OcrBatchController {
  useNotifier(page);
  const gone = !page.isOpen || (item !== null && !page.has(item)) || !stillFits;
  useEffect(() => {
    if (gone) close();
  }, [gone, close]);
  return page;
}
