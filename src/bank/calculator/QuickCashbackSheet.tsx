/*
 * Shows a sheet that works out cashback both ways: the cashback a purchase brings at a percent,
 * and the sum to spend to reach a target cashback. Inputs are kept as text in the sheet's state,
 * and both results are computed again from that text on every render, so no result is stored or
 * can lag behind a field. The two rounding switches are shared by both directions, while each
 * direction has its own percent. The arithmetic and the percent stepping come from
 * `quick-cashback`; the code here holds the state and the layout.
 */
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { addOutline, cashOutline, removeOutline, walletOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Analytics } from '../../analytics/analytics';
import { formatAmount } from '../../common/format';
import { showSheet } from '../../common/overlays';
import { TextField } from '../../common/TextField';
import { ToggleLine } from '../../common/ToggleLine';
import { _cashback, _needToSpend, type QuickRounding, stepPercentText } from './quick-cashback';

/**
 * Also the key of `hints`, so a new tab does not compile until it has its own texts.
 */
type Tab = 'cashback' | 'need';

const box: CSSProperties = {
  border: '1px solid rgba(128,128,128,0.3)',
  borderRadius: 14,
  padding: '6px 12px',
  background: 'rgba(128,128,128,0.08)',
};

/**
 * Exactly two lines per tab, as the sheet prints entries 0 and 1. The same switch works
 * differently by tab: with whole hundreds on, a purchase of 1250 counts as 1200, while a required
 * sum of 7142.86 (500 at 7%) becomes 7200. With only the kopecks switch on, that sum becomes 7143.
 */
const hints: Record<Tab, [string, string]> = {
  cashback: [
    '• «Только сотни»: в расчёте кэшбэка учитывается сумма, округлённая вниз до ближайших 100 ₽.',
    '• «Копейки → рубль вверх»: кэшбэк округляется вверх до целого рубля.',
  ],
  need: [
    '• «Только сотни»: требуемая сумма округляется вверх до ближайших 100 ₽.',
    '• «Копейки → рубль вверх»: если «только сотни» выключено — сумма округляется вверх до целого рубля.',
  ],
};

/**
 * Shared by both switch rows so they keep the same height and label size.
 */
const switchLine = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 } as const;
const switchLabel = { flex: 1, fontSize: 15 } as const;

/** The "Процент" field between its −1% and +1% buttons. */
function PercentBox({
  value,
  onChange,
  testId,
}: {
  /**
   * The raw text of the field, not a number, so a half-typed value stays as the user left it.
   */
  value: string;
  onChange: (v: string) => void;
  /**
   * Also the stem of the buttons' ids: `quick-calc-percent` gives `quick-calc-percent-minus` and
   * `quick-calc-percent-plus`.
   */
  testId: string;
}) {
  // Holds no state: typing and both buttons report through the same `onChange`, and the buttons
  // step from the text currently shown. The flex share of 3 stands against 4 for the sum field
  // beside it, and `minWidth: 0` lets the box shrink below its content's width on narrow screens.
  return (
    <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <IonButton
        fill="clear"
        size="small"
        title="−1%"
        aria-label="−1%"
        data-testid={`${testId}-minus`}
        onClick={() => onChange(stepPercentText(value, -1))}
        style={{ margin: 0, '--padding-start': '4px', '--padding-end': '4px' }}
      >
        <IonIcon slot="icon-only" icon={removeOutline} />
      </IonButton>
      <TextField
        label="Процент"
        value={value}
        onChange={onChange}
        inputMode="decimal"
        testId={testId}
        dense
        style={{ flex: 1, minWidth: 0, textAlign: 'center' }}
      />
      <IonButton
        fill="clear"
        size="small"
        title="+1%"
        aria-label="+1%"
        data-testid={`${testId}-plus`}
        onClick={() => onChange(stepPercentText(value, 1))}
        style={{ margin: 0, '--padding-start': '4px', '--padding-end': '4px' }}
      >
        <IonIcon slot="icon-only" icon={addOutline} />
      </IonButton>
    </div>
  );
}

/** The stand-alone calculator: every opening starts from the same defaults, nothing is stored. */
export function QuickCashbackSheet() {
  const [tab, setTab] = useState<Tab>('cashback');
  // Starts empty, unlike the other fields, and is the one that gets the focus on opening.
  const [purchase, setPurchase] = useState('');
  const [percent, setPercent] = useState('5');
  const [target, setTarget] = useState('500');
  // Separate from `percent`, so stepping the rate on one tab leaves the other tab's result alone.
  const [needPercent, setNeedPercent] = useState('5');
  // Both switches sit above the tabs' contents and apply to both, so flipping one changes the
  // hidden tab's result too.
  const [wholeHundreds, setWholeHundreds] = useState(false);
  const [kopecksUp, setKopecksUp] = useState(false);
  const purchaseRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The empty dependency list ties this to mounting: switching tabs later does not pull the focus
  // back to the purchase field.
  useEffect(() => {
    // The sheet animates in; focus once it stands.
    const t = setTimeout(() => purchaseRef.current?.focus(), 300);
    // A sheet closed within the 300 ms drops the pending focus call.
    return () => clearTimeout(t);
  }, []);

  // Built anew on each render from the two switches, so both calculations below see the same
  // settings.
  const rounding: QuickRounding = { wholeHundreds, kopecksUp };
  // May be null when there is no sum to show; the result box then prints a dash. The cashback
  // result has no such case and goes straight to `formatAmount`.
  const need = _needToSpend(target, needPercent, rounding);

  // The bottom padding grows with `--keyboard-offset` and falls back to 0px where that variable is
  // not set. The segment's value is narrowed on change: anything other than `need` selects
  // `cashback`, so `tab` is always a valid key of `hints`. Tabs are switched through `display`
  // alone, which keeps the fields mounted and `purchaseRef` attached even while the other tab is
  // shown.
  return (
    <div
      className="vt-sheet-body"
      data-testid="quick-calc"
      style={{ padding: '8px 16px calc(16px + var(--keyboard-offset, 0px))' }}
    >
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, margin: '6px 0 10px' }}>
        Калькулятор кэшбэка
      </div>
      <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'need' ? 'need' : 'cashback')}>
        <IonSegmentButton value="cashback" data-testid="quick-calc-tab-cashback">
          <IonLabel>Кэшбэк</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="need" data-testid="quick-calc-tab-need">
          <IonLabel>Нужно потратить</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div style={{ ...box, marginTop: 12 }}>
        <ToggleLine
          style={switchLine}
          labelStyle={switchLabel}
          label="Учитывать только полные сотни"
          checked={wholeHundreds}
          onChange={setWholeHundreds}
          testId="quick-calc-hundreds"
        />
        <ToggleLine
          style={switchLine}
          labelStyle={switchLabel}
          label="Округлять копейки до рубля вверх"
          checked={kopecksUp}
          onChange={setKopecksUp}
          testId="quick-calc-kopecks"
        />
      </div>
      <div
        style={{ fontSize: 12, color: 'var(--vt-muted)', margin: '8px 2px 12px' }}
        data-testid="quick-calc-hint"
      >
        <div>{hints[tab][0]}</div>
        <div>{hints[tab][1]}</div>
      </div>
      {/* Both tabs stay mounted so a hidden tab keeps its texts. */}
      <div style={{ display: tab === 'cashback' ? 'block' : 'none' }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 4, minWidth: 0 }}>
            <TextField
              label="Сумма покупки"
              value={purchase}
              onChange={setPurchase}
              inputMode="decimal"
              inputRef={purchaseRef}
              testId="quick-calc-purchase"
              prefix={<IonIcon icon={cashOutline} style={{ opacity: 0.7 }} />}
            />
          </div>
          <PercentBox value={percent} onChange={setPercent} testId="quick-calc-percent" />
        </div>
        <div style={{ ...box, marginTop: 12, padding: 12 }}>
          <div>Кэшбэк:</div>
          <div style={{ fontSize: 28, fontWeight: 800 }} data-testid="quick-calc-cashback">
            {formatAmount(_cashback(purchase, percent, rounding))}
          </div>
        </div>
      </div>
      <div style={{ display: tab === 'need' ? 'block' : 'none' }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 4, minWidth: 0 }}>
            <TextField
              label="Макс. сумма кэшбэка, ₽"
              value={target}
              onChange={setTarget}
              inputMode="decimal"
              testId="quick-calc-target"
              prefix={<IonIcon icon={walletOutline} style={{ opacity: 0.7 }} />}
            />
          </div>
          <PercentBox value={needPercent} onChange={setNeedPercent} testId="quick-calc-need-percent" />
        </div>
        <div style={{ ...box, marginTop: 12, padding: 12 }}>
          <div>Чтобы получить максимальный кэшбэк нужно потратить:</div>
          <div style={{ fontSize: 28, fontWeight: 800, textAlign: 'right' }} data-testid="quick-calc-need">
            {need === null ? '—' : formatAmount(need)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the calculator from the "Ещё" menu and returns at once; nothing comes back. */
export function showQuickCashbackCalculator(): void {
  // Neither promise is awaited, so the sheet does not wait for the analytics event to be sent.
  void Analytics.eventDialog('calculator_CB', 'open_dialog');
  void showSheet<void>(() => <QuickCashbackSheet />, { testId: 'quick-calc-sheet' });
}
