import { showDialog } from '../../common/overlays';
import { ChoiceDialog } from './ChoiceDialog';
import { upperMonthNames } from './year-option';

/** A plain month list with no month marked; the row menu's "Копировать" asks it for the target month. */
export const MonthListDialog = {
  /** The picked month index 0..11, or undefined when cancelled, backed out of or tapped outside. */
  show(): Promise<number | undefined> {
    return showDialog<number>(
      (close) => (
        <ChoiceDialog
          title="Выберите месяц"
          labels={upperMonthNames()}
          marked={-1}
          cancelText="ОТМЕНА"
          close={close}
          testId="month-list-dialog"
          compact
        />
      ),
      { testId: 'month-list' },
    );
  },
};
