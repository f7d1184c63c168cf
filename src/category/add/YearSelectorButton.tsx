import { useState } from 'react';
import { showDialog } from '../../common/overlays';
import { ChoiceDialog } from './ChoiceDialog';
import { chooserStyle } from './MonthSelectorButton';
import { YearOption } from './year-option';

/**
 * The year in view of the card editor. The dialog's options are made anew at each opening, so picking
 * the year already shown hands back a new option of that year, and the callback hears of it.
 */
export function YearSelectorButton({
  initialYear,
  onChanged,
}: {
  initialYear: YearOption;
  onChanged: (year: YearOption) => void;
}) {
  const [selectedYear, setSelectedYear] = useState(initialYear);
  const _showYearDialog = async () => {
    const options = YearOption.getYears();
    console.debug(`Текущий выбранный год: ${selectedYear.label}`);
    const marked = options.findIndex((o) => {
      const chosen = o.label === selectedYear.label;
      console.debug(`Проверка: ${o.label} — выбран? ${chosen}`);
      return chosen;
    });
    const i = await showDialog<number>(
      (close) => (
        <ChoiceDialog
          title="Выберите год"
          labels={options.map((o) => o.label)}
          marked={marked}
          cancelText="Отмена"
          close={(r) => {
            if (r !== undefined) console.debug(`Выбран год: ${options[r].label}`);
            close(r);
          }}
          testId="year-selector-dialog"
        />
      ),
      { testId: 'year-selector' },
    );
    if (i === undefined) return;
    const picked = options[i];
    if (picked === selectedYear) return;
    console.debug(`Новый выбранный год: ${picked.label}`);
    setSelectedYear(picked);
    onChanged(picked);
  };
  return (
    <button
      type="button"
      data-testid="editor-year-button"
      style={chooserStyle}
      onClick={(e) => {
        e.stopPropagation();
        void _showYearDialog();
      }}
    >
      {selectedYear.label}
    </button>
  );
}
