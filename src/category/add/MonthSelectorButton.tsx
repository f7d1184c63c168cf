import { useState } from 'react';
import { showDialog } from '../../common/overlays';
import { ChoiceDialog } from './ChoiceDialog';
import { upperMonthNames } from './year-option';

const chooserStyle = {
  padding: 13,
  fontSize: 14,
  background: 'transparent',
  border: 0,
  color: 'inherit',
  fontFamily: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/**
 * The month in view of the card editor. It keeps its own choice from the moment it is created; a pick
 * of another month is reported through `onChanged`, a pick of the month shown is not.
 */
export function MonthSelectorButton({
  initialMonthIndex,
  onChanged,
}: {
  initialMonthIndex: number;
  onChanged: (monthIndex: number) => void;
}) {
  const [selectedMonthIndex, setSelectedMonthIndex] = useState(initialMonthIndex);
  const names = upperMonthNames();
  const _showMonthDialog = async () => {
    const picked = await showDialog<number>(
      (close) => (
        <ChoiceDialog
          title="Выберите месяц"
          labels={upperMonthNames()}
          marked={selectedMonthIndex}
          cancelText="Отмена"
          close={close}
          testId="month-selector-dialog"
        />
      ),
      { testId: 'month-selector' },
    );
    if (picked === undefined || picked === selectedMonthIndex) return;
    setSelectedMonthIndex(picked);
    onChanged(picked);
  };
  return (
    <button
      type="button"
      data-testid="editor-month-button"
      style={chooserStyle}
      onClick={(e) => {
        e.stopPropagation();
        void _showMonthDialog();
      }}
    >
      {names[selectedMonthIndex] ?? ''}
    </button>
  );
}

export { chooserStyle };
