import { BankLogo } from '../../common/BankLogo';
import { showDialog } from '../../common/overlays';
import { _splitId, type BankWithCategories } from '../models/bank-with-categories';

/** "Загрузить": the record whose categories replace the working ones; nothing when dismissed. */
export function showBankCategoryImportDialog(
  records: readonly BankWithCategories[],
): Promise<BankWithCategories | undefined> {
  return showDialog<BankWithCategories>(
    (close) => (
      <div className="vt-dialog-body" data-testid="directory-import-dialog">
        <div className="vt-dialog-title">Выберите из какого банка загрузить категории</div>
        <div style={{ height: 300, overflowY: 'auto' }}>
          {records.map((r) => (
            <button
              key={r.id}
              type="button"
              data-testid={`directory-import-${r.id}`}
              onClick={() => close(r)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                textAlign: 'left',
                border: 0,
                background: 'transparent',
                color: 'inherit',
                fontFamily: 'inherit',
                fontSize: 15,
                padding: '8px 4px',
                cursor: 'pointer',
              }}
            >
              <BankLogo bankId={_splitId(r.id).bank} size={30} />
              <span style={{ whiteSpace: 'pre-line' }}>{r.name}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { testId: 'directory-import-modal' },
  );
}
