/*
 * Renders the batch page's settings before recognition, from props alone: it holds no state, so
 * every change goes out through a callback and shows once the parent passes new values.
 * SecondaryTile lays out the option rows, and becomes tappable as a whole only when it is given a
 * handler. showsOwnerPriority decides whether the owner row appears, and the top menu uses the
 * same rule, so both places offer the option under the same conditions.
 */
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  eyeOffOutline,
  eyeOutline,
  optionsOutline,
  personCircleOutline,
  scanOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TextShowMonth } from '../../common/TextShowMonth';

/** The owner priority is offered with two owners or more, or with one while a priority is set. */
export function showsOwnerPriority(owners: readonly string[], ownerPriority: string | null): boolean {
  // With no owners the answer is false even when a priority is set. One owner and a null priority
  // also gives false, since there is nothing to choose between; one owner with a priority set
  // gives true, so that the priority can still be changed or cleared.
  return owners.length > 1 || (owners.length === 1 && ownerPriority !== null);
}

function SecondaryTile({
  icon,
  title,
  subtitle,
  end,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * The control at the right edge; it is drawn inside the tappable area, so its clicks bubble up
   * to onTap unless it stops them.
   */
  end: ReactNode;
  /**
   * Left out for a row whose only control is the one in its end slot, such as the period row; the
   * row then gets no button role and no tab stop.
   */
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <>
      <IonIcon icon={icon} className="vt-ocr-pre-icon" aria-hidden="true" />
      <span className="vt-ocr-pre-text">
        <span className="vt-ocr-pre-title">{title}</span>
        {subtitle && <span className="vt-ocr-pre-sub">{subtitle}</span>}
      </span>
      {end}
    </>
  );
  return onTap ? (
    // A row that is a button as a whole; its switch stays a control of its own.
    <div
      className="vt-ocr-pre-row vt-ocr-pre-tappable"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {body}
    </div>
  ) : (
    <div className="vt-ocr-pre-row" data-testid={testId}>
      {body}
    </div>
  );
}

/** The empty batch page: the import options and the big button that picks screenshots. */
export function OcrPreflightPanel({
  month,
  year,
  defaultVisible,
  ownerPriority,
  ownerNames,
  onPeriodChanged,
  onToggleDefaultVisible,
  onPickOwnerPriority,
  onStart,
  busy,
}: {
  month: string;
  year: string;
  defaultVisible: boolean;
  /**
   * Null means that no priority is set and is shown as "Не задан".
   */
  ownerPriority: string | null;
  ownerNames: readonly string[];
  onPeriodChanged: (month: string, year: string) => void;
  /**
   * Called by a tap on the row and by a change of its switch. The switch stops its click from
   * reaching the row, as one tap would otherwise toggle twice and end where it began.
   */
  onToggleDefaultVisible: () => void;
  onPickOwnerPriority: () => void;
  onStart: () => void;
  busy: boolean;
}) {
  return (
    <div className="vt-ocr-pre" data-testid="ocr-preflight">
      <div className="vt-ocr-pre-label">
        <IonIcon icon={optionsOutline} aria-hidden="true" />
        <span>Параметры распознавания</span>
      </div>
      <div className="vt-ocr-pre-box">
        <SecondaryTile
          icon={calendarOutline}
          title="Период"
          testId="preflight-period"
          end={<TextShowMonth month={month} year={year} onChanged={onPeriodChanged} fontSize={16} />}
        />
        <div className="vt-ocr-pre-divider" />
        <SecondaryTile
          icon={defaultVisible ? eyeOutline : eyeOffOutline}
          title="Все категории активные"
          subtitle="по умолчанию"
          testId="preflight-active"
          onTap={onToggleDefaultVisible}
          end={
            <IonToggle
              className="vt-ocr-pre-toggle"
              aria-label="Все категории активные"
              data-testid="preflight-active-toggle"
              checked={defaultVisible}
              onClick={(e) => e.stopPropagation()}
              onIonChange={onToggleDefaultVisible}
            />
          }
        />
        {showsOwnerPriority(ownerNames, ownerPriority) && (
          <>
            <div className="vt-ocr-pre-divider" />
            <SecondaryTile
              icon={personCircleOutline}
              title="Приоритет владельца"
              subtitle={ownerPriority ?? 'Не задан'}
              testId="preflight-owner"
              onTap={onPickOwnerPriority}
              end={<IonIcon icon={chevronForward} aria-hidden="true" className="vt-ocr-pre-chevron" />}
            />
          </>
        )}
      </div>
      <button
        type="button"
        className="vt-ocr-scan-btn"
        data-testid="preflight-start"
        aria-busy={busy}
        onClick={() => {
          // The button is never disabled while busy, it only shows the spinner and aria-busy, so
          // this check is what keeps a second tap from starting again.
          if (!busy) onStart();
        }}
      >
        <span className="vt-ocr-scan-text">
          <span className="vt-ocr-scan-title">Распознать скриншоты</span>
          <span className="vt-ocr-scan-sub">Загрузите изображения и запустите распознавание</span>
        </span>
        <span className="vt-ocr-scan-badge">
          {busy ? <IonSpinner name="circular" /> : <IonIcon icon={scanOutline} aria-hidden="true" />}
        </span>
      </button>
    </div>
  );
}
