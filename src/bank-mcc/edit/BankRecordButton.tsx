import type { ReactNode } from 'react';
import { BankLogo } from '../../common/BankLogo';
import { _splitId, type BankWithCategories } from '../models/bank-with-categories';

/** A directory record to choose in a list: its bank's logo, then what the list says of it. */
export function BankRecordButton({
  record,
  testId,
  onClick,
  children,
}: {
  record: BankWithCategories;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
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
      <BankLogo bankId={_splitId(record.id).bank} size={30} />
      {children}
    </button>
  );
}
