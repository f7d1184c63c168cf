/*
 * Asks the user to confirm a batch before it is applied and resolves to a plain yes or no. The
 * caller's entries are split into cards to be created and cards that exist, totalled once, and
 * drawn with the views from AddConfirmParts. The answer travels through `close`: the footer's
 * buttons pass it a boolean, and the exported function reduces whatever the sheet resolves with to
 * true or false. A help dialog can be opened meanwhile without touching that answer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useKeyboardInset } from '../../bank/passport/use-keyboard-inset';
import { type Close, showDialog, showSheet } from '../../common/overlays';
import { _BanksSliverList, _EmptyState, _Footer, _SectionHeader, _UnassignedCard } from './AddConfirmParts';
import { _Totals, type AddConfirmStatsEntry } from './batch-apply';
import './batch-sheets.css';

/**
 * The dialog carries no answer, so `close` gets no value. The bullets sit in a string expression,
 * which keeps the line breaks that JSX text would fold.
 */
function HelpBody({ close }: { close: Close<void> }) {
  return (
    <div className="vt-dialog-body vt-ac-help" data-testid="ac-help">
      <div className="vt-dialog-title">Как считается</div>
      <div className="vt-ac-help-text">
        {
          '• Новые — категории, которых ещё нет в банке за выбранный месяц/год.\n• Обновления — уже существующие категории, у которых изменился процент или статус «Активные».\n• Пропуск — если процент и статус совпадают, категория не добавляется повторно.'
        }
      </div>
      <div className="vt-dialog-actions">
        <IonButton
          fill="clear"
          className="vt-ocr-dialog-btn"
          data-testid="ac-help-ok"
          onClick={() => close()}
        >
          Понятно
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The promise comes from the dialog; the info button discards it, as nothing waits for the help.
 */
function _showHelpDialog(): Promise<unknown> {
  return showDialog<void>((close) => <HelpBody close={close} />, { testId: 'ac-help-dialog' });
}

function ConfirmBody({
  entries,
  month,
  year,
  unassigned,
  close,
}: {
  entries: readonly AddConfirmStatsEntry[];
  month: string;
  year: string;
  unassigned: number;
  close: Close<boolean>;
}) {
  const keyboard = useKeyboardInset();
  // Taken from all entries, before the split. The notice and the add button both read
  // `changesAnything` from this one object, so the button is disabled exactly when the notice
  // explains why.
  const totals = _Totals.from(entries);
  // Each entry lands in exactly one list and keeps its relative order: flags true, false, true put
  // the first and third here and the second in `existing`. An empty list loses its header as well.
  const created = entries.filter((e) => e.isNewCard);
  const existing = entries.filter((e) => !e.isNewCard);
  return (
    <div
      className="vt-ac"
      data-testid="add-confirm"
      // The height rule lives in the stylesheet; the keyboard's height is the one value it needs from here.
      style={{ '--vt-kb': `${keyboard}px` } as CSSProperties}
    >
      <div className="vt-ac-title-row">
        <span aria-hidden="true" />
        <div className="vt-ac-title">Подтверждение добавления</div>
        <button
          type="button"
          className="vt-ac-info"
          title="Как считается"
          aria-label="Как считается"
          data-testid="ac-info"
          onClick={() => void _showHelpDialog()}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="vt-ac-period" data-testid="ac-period">
        {month} {year}
      </div>
      {unassigned >= 1 && <_UnassignedCard count={unassigned} />}
      <div className="vt-ac-list" data-testid="ac-list">
        {created.length === 0 && existing.length === 0 ? (
          <_EmptyState />
        ) : (
          <>
            {created.length > 0 && (
              <>
                <_SectionHeader title="Будут созданы банки:" />
                <_BanksSliverList entries={created} />
              </>
            )}
            {existing.length > 0 && (
              <>
                <_SectionHeader title="Мои банки:" />
                <_BanksSliverList entries={existing} />
              </>
            )}
            <div style={{ height: 12 }} />
          </>
        )}
      </div>
      {!totals.changesAnything && (
        <div className="vt-ac-notice" data-testid="ac-notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            {`Все эти категории уже есть в выбранных банках за ${month} ${year}.\nПоэтому кнопка «Добавить» неактивна — изменений нет.`}
          </span>
        </div>
      )}
      <_Footer totals={totals} onCancel={() => close(false)} onAdd={() => close(true)} />
    </div>
  );
}

/**
 * "Подтверждение добавления": per target card, what the apply would add, update and skip. True only
 * for "Добавить"; "Отмена" and a dismissal give false. The sheet shows the caller's counts and
 * changes nothing itself.
 */
export async function showAddConfirmSheet(
  entries: readonly AddConfirmStatsEntry[],
  month: string,
  unassigned: number,
  year: string,
): Promise<boolean> {
  // Month and year are both strings, with `unassigned` between them in the parameter list, so a
  // call that swaps the two still compiles; from here on they go by name.
  const r = await showSheet<boolean>(
    (close) => (
      <ConfirmBody entries={entries} month={month} year={year} unassigned={unassigned} close={close} />
    ),
    { testId: 'add-confirm-sheet', className: 'vt-ac-sheet' },
  );
  // The strict comparison folds a dismissal without a value into false, so the caller can't take
  // it for consent.
  return r === true;
}
