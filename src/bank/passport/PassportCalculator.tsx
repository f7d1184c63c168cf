/*
 * Draws the calculator half of the passport from figures computed elsewhere. Nothing here holds
 * state or does the cashback arithmetic: typed text, taps and the booking request go up through
 * callbacks, and new figures come back as props. The summary stands on its own, while the result
 * block and booking button depend on a positive amount.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cashOutline, checkmarkOutline, informationCircleOutline, optionsOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { formatAmount } from '../../common/format';
import { ApplyScope, LimitScope } from './calc-settings';
import { IconButton } from './IconButton';
import type { PassportFigures } from './passport-calc';

/** A figure of the calculator: never below zero. */
const money = (x: number) => formatAmount(Math.max(0, x));

/**
 * Keyed by the enumeration through `Record`, so adding a scope fails to compile until it has a
 * text here. The text names the remainders that cap the cashback, not those a booking decreases.
 */
const scopeTooltips: Record<LimitScope, string> = {
  [LimitScope.categoryOnly]: 'учёт лимита: категория',
  [LimitScope.bankOnly]: 'учёт лимита: банк',
  [LimitScope.both]: 'учёт лимита: оба',
};

/**
 * The booking button's text follows the apply scope, which is a separate setting from the limit
 * scope: a purchase may be capped by both remainders and booked on one.
 */
const applyLabels: Record<ApplyScope, string> = {
  [ApplyScope.categoryOnly]: 'Применить к категории',
  [ApplyScope.bankOnly]: 'Применить к банку',
  [ApplyScope.both]: 'Применить',
};

/** How much can still be spent and the largest cashback the remainders allow. */
export function LimitSummary({ figures, limitScope }: { figures: PassportFigures; limitScope: LimitScope }) {
  // Null and infinity both mean there is no finite sum to show, so they get words instead of
  // reaching `formatAmount`.
  const s = figures.spendable;
  return (
    <div className="vt-passport-box vt-passport-summary" data-testid="passport-summary">
      <div>
        <div>Сколько можно потратить</div>
        <div className="vt-passport-big" data-testid="passport-spendable">
          {s !== null && Number.isFinite(s) && s > 0 ? money(s) : 'Не задано'}
        </div>
      </div>
      <div>
        <div>Макс. кэшбэк</div>
        <div className="vt-passport-big" data-testid="passport-cap">
          {figures.cap === null ? 'Не ограничен' : money(figures.cap)}
        </div>
      </div>
      <span title={scopeTooltips[limitScope]} role="img" aria-label={scopeTooltips[limitScope]}>
        <IonIcon icon={informationCircleOutline} />
      </span>
    </div>
  );
}

/**
 * Builds the result in up to four parts. The cashback is always there; the rounded purchase needs
 * a purchase step; the received and missed amounts need a cap; the remainders afterwards need a
 * limit that is set. Without a cap there is nothing to exceed, so no limit state is shown.
 */
function ResultBlock({
  figures,
  hasPurchaseStep,
  categoryLimitSet,
  bankLimitSet,
}: {
  figures: PassportFigures;
  /**
   * Without a step the purchase line is left out, as there is no rounding to explain.
   */
  hasPurchaseStep: boolean;
  /**
   * This flag and a non-null `categoryAfter` are both required for the category line; the bank
   * line follows the same rule with its own pair.
   */
  categoryLimitSet: boolean;
  bankLimitSet: boolean;
}) {
  // One flag drives the red tone, the extra class, the limit text and the missed line, so these
  // cannot contradict each other.
  const over = figures.overLimit;
  const tone = over ? 'vt-passport-red' : 'vt-passport-orange';
  return (
    <div className={over ? 'vt-passport-result vt-over' : 'vt-passport-result'} data-testid="passport-result">
      <div className={tone}>Кэшбэк</div>
      <div className="vt-passport-big" data-testid="passport-cashback">
        {money(figures.cashback)}
      </div>
      {hasPurchaseStep && (
        <div className="vt-muted" style={{ fontSize: 12 }} data-testid="passport-purchase">
          {`Покупка для расчёта: ${money(figures.purchase)}`}
        </div>
      )}
      {figures.cap !== null && (
        <div style={{ marginTop: 6 }}>
          <div className={tone} data-testid="passport-limit-state">
            {over ? 'Превышение лимита' : 'В пределах лимита'}
          </div>
          <div data-testid="passport-received">{`Получишь: ${money(figures.received)}`}</div>
          {over && <div data-testid="passport-missed">{`Не дополучишь: ${money(figures.missed)}`}</div>}
        </div>
      )}
      {(categoryLimitSet || bankLimitSet) && (
        <div style={{ marginTop: 6 }}>
          <div className={tone}>Остаток кэшбэка после</div>
          {categoryLimitSet && figures.categoryAfter !== null && (
            <div data-testid="passport-after-category">{`Категория: ${money(figures.categoryAfter)}`}</div>
          )}
          {bankLimitSet && figures.bankAfter !== null && (
            <div data-testid="passport-after-bank">{`Банк: ${money(figures.bankAfter)}`}</div>
          )}
        </div>
      )}
    </div>
  );
}

/** The purchase field, and once an amount is typed the result and the booking button. */
export function CalculatorArea({
  amountText,
  onAmountText,
  amount,
  figures,
  hasPurchaseStep,
  applyScope,
  categoryLimitSet,
  bankLimitSet,
  onSettings,
  onApply,
  onFieldTap,
  fieldRef,
}: {
  /**
   * The raw text is what the input shows, so a half-typed number stays as the user wrote it.
   */
  amountText: string;
  onAmountText: (text: string) => void;
  /**
   * The parsed form of `amountText`, computed by the parent. It gates the output: at 0 or below,
   * neither the result nor the booking button is rendered.
   */
  amount: number;
  figures: PassportFigures;
  hasPurchaseStep: boolean;
  applyScope: ApplyScope;
  /**
   * With neither this nor `bankLimitSet` the booking button is disabled, though the result is
   * still shown.
   */
  categoryLimitSet: boolean;
  bankLimitSet: boolean;
  onSettings: () => void;
  onApply: () => void;
  /**
   * Runs on each tap on the input, including when it already has the focus.
   */
  onFieldTap: () => void;
  /**
   * Attached to the whole field row, whose position the parent reads to scroll it into view.
   */
  fieldRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <>
      <div className="vt-passport-field" ref={fieldRef}>
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <input
          data-testid="passport-amount"
          type="text"
          inputMode="decimal"
          placeholder="Сумма покупки"
          aria-label="Сумма покупки"
          value={amountText}
          onChange={(e) => onAmountText(e.target.value)}
          onClick={onFieldTap}
        />
        <IconButton
          label="Настройки расчёта"
          icon={optionsOutline}
          testId="passport-calc-settings"
          onClick={onSettings}
        />
      </div>
      {amount > 0 && (
        <>
          <ResultBlock
            figures={figures}
            hasPurchaseStep={hasPurchaseStep}
            categoryLimitSet={categoryLimitSet}
            bankLimitSet={bankLimitSet}
          />
          <IonButton
            expand="block"
            data-testid="passport-apply"
            disabled={!categoryLimitSet && !bankLimitSet}
            onClick={onApply}
          >
            <IonIcon slot="start" icon={checkmarkOutline} />
            {applyLabels[applyScope]}
          </IonButton>
        </>
      )}
    </>
  );
}
