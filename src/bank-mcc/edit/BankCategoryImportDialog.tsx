/*
 * Lists the given directory records in a scrolling modal, in the order received, and passes the
 * tapped one to `close` as the dialog's result. It does no filtering: the edit page leaves out
 * records without categories before calling it.
 */
import { showDialog } from '../../common/overlays';
import type { BankWithCategories } from '../models/bank-with-categories';
import { BankRecordButton } from './BankRecordButton';

/** "Загрузить": the record whose categories replace the working ones; nothing when dismissed. */
export function showBankCategoryImportDialog(
  records: readonly BankWithCategories[],
): Promise<BankWithCategories | undefined> {
  // The result is the record object from the list, not a copy, so the caller decides how its
  // categories are taken over.
  return showDialog<BankWithCategories>(
    (close) => (
      <div className="vt-dialog-body" data-testid="directory-import-dialog">
        <div className="vt-dialog-title">Выберите из какого банка загрузить категории</div>
        <div style={{ height: 300, overflowY: 'auto' }}>
          {records.map((r) => (
            <BankRecordButton
              key={r.id}
              record={r}
              testId={`directory-import-${r.id}`}
              onClick={() => close(r)}
            >
              <span style={{ whiteSpace: 'pre-line' }}>{r.name}</span>
            </BankRecordButton>
          ))}
        </div>
      </div>
    ),
    { testId: 'directory-import-modal' },
  );
}
