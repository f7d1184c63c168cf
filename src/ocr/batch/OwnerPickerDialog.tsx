/*
 * Asks which owner gets priority and resolves to a name or null. The body closes the dialog with
 * an Answer object from each of its buttons, and showOwnerPickerDialog unwraps it. It stores
 * nothing itself, so applying the result is up to the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { banOutline, personOutline } from 'ionicons/icons';
import { type Close, showDialog } from '../../common/overlays';

/**
 * The owner is wrapped in an object so that the choice of no owner is still an answer, distinct
 * inside the dialog from closing without one.
 */
type Answer = { owner: string | null };

function OwnerPickerBody({
  current,
  ownerNames,
  close,
}: {
  /**
   * Used only as the answer of "Закрыть"; the list does not mark it.
   */
  current: string | null;
  /**
   * Names serve as React keys, so they have to be distinct.
   */
  ownerNames: readonly string[];
  close: Close<Answer>;
}) {
  return (
    <div className="vt-dialog-body" data-testid="owner-picker">
      <div className="vt-dialog-title">Приоритет владельца</div>
      <div style={{ fontSize: 12, marginBottom: 8 }}>
        Если в приложении добавлено несколько одинаковых банков (одинаковый банк, разные владельцы), то при
        автоопределении по имени файла будет выбран банк указанного здесь владельца. Функция необязательна —
        можно оставить «Без приоритета».
      </div>
      <button
        type="button"
        className="vt-ocr-pick-row"
        data-testid="owner-picker-none"
        onClick={() => close({ owner: null })}
      >
        <IonIcon icon={banOutline} aria-hidden="true" />
        <span className="vt-ocr-pick-text">
          <span>Без приоритета</span>
          <span className="vt-ocr-pick-sub">Автоопределение без учёта владельца</span>
        </span>
      </button>
      <div className="vt-ocr-pick-divider" />
      {ownerNames.map((name) => (
        <button
          type="button"
          key={name}
          className="vt-ocr-pick-row"
          data-testid="owner-picker-item"
          onClick={() => close({ owner: name })}
        >
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="vt-ocr-pick-text">{name}</span>
        </button>
      ))}
      <div className="vt-dialog-actions">
        <IonButton
          fill="clear"
          className="vt-ocr-dialog-btn"
          data-testid="owner-picker-close"
          onClick={() => close({ owner: current })}
        >
          Закрыть
        </IonButton>
      </div>
    </div>
  );
}

/**
 * "Приоритет владельца": whose card wins when several cards of one bank fit a file name. "Закрыть"
 * keeps the current owner; "Без приоритета" and a dismissal answer with no owner.
 */
export async function showOwnerPickerDialog(
  current: string | null,
  ownerNames: readonly string[],
): Promise<string | null> {
  const r = await showDialog<Answer>(
    (close) => <OwnerPickerBody current={current} ownerNames={ownerNames} close={close} />,
    {
      testId: 'owner-picker-dialog',
    },
  );
  // A missing answer and a chosen "Без приоритета" both become null here, so the caller can't tell
  // them apart.
  return r ? r.owner : null;
}
