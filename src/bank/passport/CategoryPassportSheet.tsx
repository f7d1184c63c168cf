/*
 * Shows one cashback category of one card in a sheet: its limits, a calculator and its MCC codes.
 * The figures are derived on each render from the card, the category, the typed amount and the
 * settings, then passed down to the calculator parts, so they can't lag behind the input. Settings
 * begin as defaults and are replaced once the stored ones have been read. The card and category
 * are those given at opening and are not refreshed, so both booking a purchase and a stored change
 * in the limits editor end by closing the sheet.
 */
import { IonButton, IonProgressBar } from '@ionic/react';
import { expandOutline, settingsOutline } from 'ionicons/icons';
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { pages } from '../../app/pages';
import { showCatalogV2CardPassportSheet } from '../../catalog-v2/CatalogV2CardPassportSheet';
import type { Category } from '../../category/models/category';
import { showMccModal } from '../../common/MccModal';
import { type Close, showSheet } from '../../common/overlays';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import { useScreenContext } from '../../common/use-screen-context';
import { titleOf } from '../bank-page/BankListItem';
import { cardGoneText } from '../bank-page/card-changes';
import { percentText } from '../bank-page/card-matching';
import type { Bank } from '../models/bank';
import { _openCalcSettingsSheet } from './CalcSettingsSheet';
import { _CalcSettings, _hasCardIds, loadCalcSettings, saveCalcSettings } from './calc-settings';
import { IconButton } from './IconButton';
import { CalculatorArea, LimitSummary } from './PassportCalculator';
import { applyPurchase, computePassport, passportInputs } from './passport-calc';
import { type _ResolvedCatMeta, _resolveCatMeta, mccPreview } from './passport-meta';
import { _parseMoney, limitIsSet } from './passport-money';
import { useKeyboardInset } from './use-keyboard-inset';
import './passport.css';
import { formatAmount } from '../../common/format';

/**
 * `category` and `categoryIndex` must describe the same entry of `bank.categories`: the figures
 * are computed from the object, while the index goes to `applyPurchase` together with it. A
 * mismatch would compute for one category and book on another.
 */
export interface CategoryPassportProps {
  /**
   * Its `localId` is the identity used to find the card again at booking time and to open the
   * limits editor.
   */
  bank: Bank;
  /**
   * The card's position in the card list when the sheet opened. `onBankChanged` gets its position as
   * the list is at the time of the change instead.
   */
  bankIndex: number;
  category: Category;
  /** The position of the shown category in `bank.categories`; the entry a purchase is booked on. */
  categoryIndex: number;
  /** Stores the changed card; not awaited, the passport closes right after calling it. */
  onBankChanged: (index: number, bank: Bank) => void;
  /**
   * Used both to mark chips in the MCC preview and, unchanged, by the modal with the full code
   * list.
   */
  highlightQuery: string;
}

/**
 * Shown under the MCC block in each of its states, including when no codes are set.
 */
const sourceNote =
  'Информация в справочнике собрана из открытых источников и носит справочный характер. Условия программ лояльности могут изменяться — проверяйте актуальность на официальных ресурсах банка. Для внесения изменений в онлайн-справочник напишите в Telegram-канал.';

/**
 * Both optional steps matter: there may be no active element, and the cast to `HTMLElement` does
 * not guarantee that the element has a `blur` method.
 */
const _unfocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * A blank emoji falls back to a star, and `SmartLeadingIcon` also gets the two icon sources found
 * in `meta`. The line under the name joins bank and card title with a dot, or shows the bank name
 * alone when the title is null or only spaces.
 */
function TopBar({ bank, category, meta }: { bank: Bank; category: Category; meta: _ResolvedCatMeta }) {
  const emoji = (category.emoji ?? '').trim();
  const cardTitle = (bank.onlineCardTitle ?? '').trim();
  return (
    <div className="vt-passport-top">
      <SmartLeadingIcon
        emoji={emoji !== '' ? emoji : '⭐️'}
        dataUrl={meta.iconDataUrl}
        networkUrl={meta.iconUrl}
        size={30}
        radius={10}
        opacity={1}
        rightGap={8}
        alignment="center"
      />
      <div className="vt-passport-title">
        <div className="vt-passport-name" data-testid="passport-name">
          {category.name}
          {meta.isPersonal && (
            <span data-testid="passport-personal" style={{ fontSize: 14, marginLeft: 6 }}>
              👤
            </span>
          )}
        </div>
        <div className="vt-passport-sub" data-testid="passport-card">
          {cardTitle !== '' ? `${bank.name} • ${bank.onlineCardTitle}` : bank.name}
        </div>
      </div>
      <span className="vt-passport-pill" data-testid="passport-percent">
        {percentText(category.percentage)}
      </span>
    </div>
  );
}

/**
 * One limit with its remainder. The limit decides for both: when `limitIsSet` refuses it, the row
 * says so and the remainder is not shown, even if one is stored. Both amounts are floored at zero
 * for display, so a parsed remainder of -5 appears as 0 while the stored text stays untouched.
 */
function LimitRow({
  label,
  limit,
  left,
  testId,
}: {
  label: string;
  /**
   * Money is kept as text on the card, hence the parsing at display time; null is an accepted
   * value.
   */
  limit: string | null;
  left: string | null;
  testId: string;
}) {
  return (
    <div className="vt-passport-row" data-testid={testId}>
      <span>{label}</span>
      {limitIsSet(limit) ? (
        <span className="vt-passport-row-value">
          <div>{`Лимит: ${formatAmount(Math.max(0, _parseMoney(limit)))}`}</div>
          <div style={{ fontWeight: 700 }}>{`Остаток: ${formatAmount(Math.max(0, _parseMoney(left)))}`}</div>
        </span>
      ) : (
        <span className="vt-muted">Не задано</span>
      )}
    </div>
  );
}

/**
 * Renders the three kinds `mccPreview` can report: no codes, a wildcard for all purchases, or a
 * list of chips. The expand button hands over `p.tokens` rather than `p.chips`, so the modal does
 * not depend on what the preview chose to show. Chip codes serve as React keys and therefore have
 * to be distinct.
 */
function MccPreview({ category, highlightQuery }: { category: Category; highlightQuery: string }) {
  const p = mccPreview(category.mcc, highlightQuery);
  return (
    <div data-testid="passport-mcc">
      <div className="vt-passport-head">
        <span>MCC</span>
        <IconButton
          label="Все MCC-коды"
          icon={expandOutline}
          testId="passport-mcc-expand"
          onClick={() => showMccModal(p.tokens, category.name, highlightQuery)}
        />
      </div>
      {p.kind === 'none' && <div className="vt-muted">MCC не задано</div>}
      {p.kind === 'all' && <div className="vt-muted">MCC: * (все покупки)</div>}
      {p.kind === 'codes' && (
        <div className="vt-passport-chips">
          {p.chips.map((c) => (
            <span
              key={c.code}
              data-testid="passport-mcc-chip"
              data-marked={c.marked ? 'true' : undefined}
              className={c.marked ? 'vt-passport-chip vt-marked-chip' : 'vt-passport-chip'}
            >
              {c.code}
            </span>
          ))}
        </div>
      )}
      <div className="vt-passport-note">{sourceNote}</div>
    </div>
  );
}

/**
 * Elements that keep the focus when tapped. A new kind of focusable control in the sheet has to be
 * added here, or a tap on it will drop the focus at once.
 */
const controls = 'input, textarea, select, button, a, ion-button, ion-checkbox';

/**
 * Holds the sheet's state and connects its parts. Only the amount text, the settings and the
 * loading flag are state; the rest is computed while rendering.
 */
function CategoryPassport(p: CategoryPassportProps & { close: Close<void> }) {
  const { bank, category } = p;
  const screen = useScreenContext();
  const services = screen.services;
  const [amountText, setAmountText] = useState('');
  // Defaults make the calculator usable from the first render. Until the stored settings arrive,
  // the figures follow these: both limits counted, no purchase step, cashback step 1, rounding
  // down.
  const [settings, setSettings] = useState(() => new _CalcSettings());
  // Controls the progress bar alone; the fields are not blocked while it is false.
  const [loaded, setLoaded] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, for the card the sheet was opened on
  useEffect(() => {
    // Cleared by the cleanup below, so a load that finishes after the sheet is gone does not set
    // state.
    let live = true;
    const hasIds = _hasCardIds(bank);
    // `loadCalcSettings` is synchronous. Calling it inside `then` turns a throw into a rejection,
    // which `catch` replaces with the same defaults it gives when nothing is stored. Either way
    // the last step runs and the progress bar goes away.
    void Promise.resolve()
      .then(() => loadCalcSettings(services.prefs, bank))
      .catch(() => new _CalcSettings({ perCard: hasIds }))
      .then((s) => {
        if (!live) return;
        setSettings(s);
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // Looked up again only when the service, card or category object changes, not on each typed
  // character. Missing ids are passed as empty strings.
  const meta = useMemo(
    () =>
      _resolveCatMeta(
        services.bankMcc,
        (bank.bankId ?? '').trim(),
        (bank.onlineCardId ?? '').trim(),
        category,
      ),
    [services.bankMcc, bank, category],
  );
  const amount = _parseMoney(amountText);
  const inputs = passportInputs(bank, category, amount);
  // Uses the current settings, so confirming new ones recalculates the result without retyping the
  // amount.
  const figures = computePassport(inputs, settings);
  const linked = titleOf(bank, false).linked;

  // Books the purchase with the figures of the render that is on screen. If `applyPurchase` gives
  // nothing back, the sheet stays open and nothing is reported. Otherwise it closes in both
  // remaining cases, card found or card gone, since its snapshot is outdated by then.
  const apply = () => {
    const next = applyPurchase(bank, category, p.categoryIndex, settings.applyScope, figures);
    if (!next) return;
    // The card's place is taken as the list is now: the one given at opening may hold another card
    // after a deletion, a sort or an import while the sheet stood open.
    const index = services.banks.indexOfLocalId(next.localId);
    // A negative index means the list no longer has a card with this local id; the user is told
    // and `onBankChanged` is not called.
    if (index < 0) services.snacks.show(cardGoneText);
    else p.onBankChanged(index, next);
    p.close();
  };

  // Read once per render, so the button's visibility and its handler agree on whether an editor is
  // available.
  const openLimits = pages.openLimits;
  const _openLimitEditor = async () => {
    if (!openLimits) return;
    // The editor stores what the user confirms there; the passport's figures are then those of a card
    // that is no longer stored, so it closes rather than book a purchase over that change.
    const stored = await openLimits(services, bank.localId, {
      openCategoryTab: true,
      categoryName: category.name,
    });
    // The sheet may have been closed during the wait, so this is checked again before closing.
    // Leaving the editor without storing keeps the passport open with the typed amount.
    if (stored && screen.isShown()) p.close();
  };

  const openSettings = () =>
    _openCalcSettingsSheet(settings, _hasCardIds(bank), async (s) => {
      // The check guards only the state update. Saving goes ahead even if the passport has closed
      // meanwhile, so a confirmed choice is not lost, and a failed write rejects to the settings
      // sheet that called this.
      if (screen.isShown()) setSettings(s);
      await saveCalcSettings(services.prefs, bank, s);
    });

  // Scrolls the amount field to about a quarter of the way down the visible body. With the field
  // at 600 and a body 400 high the target is 600 - 100 = 500; with the field at 50 it would be -50
  // and becomes 0.
  const _ensureAmountVisible = () => {
    // Measuring waits for the next frame, by which time the sheet may be unmounted; hence the null
    // checks on both refs.
    requestAnimationFrame(() => {
      const body = bodyRef.current;
      const field = fieldRef.current;
      if (!body || !field) return;
      body.scrollTo({ top: Math.max(0, field.offsetTop - body.clientHeight / 4), behavior: 'smooth' });
    });
  };

  // `closest` looks at the tapped element and its ancestors, so a tap on an icon inside a button
  // counts as a tap on the button. Taps elsewhere remove the focus from the amount field.
  const onSheetTap = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest(controls)) _unfocus();
  };

  // Trimmed to decide whether there is anything to show; the box itself displays the comment as
  // stored.
  const comment = category.comment.trim();
  return (
    <div
      className="vt-passport"
      data-testid="category-passport-sheet"
      onClick={onSheetTap}
      style={{ paddingBottom: keyboard }}
    >
      <TopBar bank={bank} category={category} meta={meta} />
      <div className="vt-passport-body" ref={bodyRef}>
        {!loaded && <IonProgressBar type="indeterminate" data-testid="passport-loading" />}
        {comment !== '' && (
          <div className="vt-passport-box vt-passport-comment" data-testid="passport-comment">
            {`💬  ${category.comment}`}
          </div>
        )}
        <div className="vt-passport-head">
          <span>Лимиты кэшбэка</span>
          {openLimits && (
            <IconButton
              label="Лимиты"
              icon={settingsOutline}
              testId="passport-open-limits"
              onClick={() => void _openLimitEditor()}
            />
          )}
        </div>
        <LimitRow
          label="Категория"
          limit={category.limit}
          left={category.limitLeft}
          testId="passport-limit-category"
        />
        <LimitRow label="Банк" limit={bank.limit} left={bank.limitLeft} testId="passport-limit-bank" />
        <LimitSummary figures={figures} limitScope={settings.limitScope} />
        <hr style={{ border: 'none', borderTop: '1px solid rgba(128,128,128,0.3)', margin: '12px 0' }} />
        <div style={{ fontWeight: 700, marginBottom: 8 }}>Калькулятор</div>
        <CalculatorArea
          amountText={amountText}
          onAmountText={setAmountText}
          amount={amount}
          figures={figures}
          hasPurchaseStep={settings.purchaseStep !== null}
          applyScope={settings.applyScope}
          categoryLimitSet={inputs.categoryLimitSet}
          bankLimitSet={inputs.bankLimitSet}
          onSettings={openSettings}
          onApply={apply}
          onFieldTap={_ensureAmountVisible}
          fieldRef={fieldRef}
        />
        <MccPreview category={category} highlightQuery={p.highlightQuery} />
      </div>
      <div className="vt-passport-foot">
        <IonButton
          fill="outline"
          disabled={!linked}
          data-testid="passport-about-card"
          onClick={() =>
            void showCatalogV2CardPassportSheet(
              screen,
              (bank.bankId ?? '').trim(),
              (bank.onlineCardId ?? '').trim(),
              (bank.onlineCardTitle ?? '').trim(),
            )
          }
        >
          О карте
        </IonButton>
        <IonButton fill="solid" data-testid="passport-close" onClick={() => p.close()}>
          Закрыть
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The passport of one category of one card: its limits and remainders, a cashback calculator that can
 * book a purchase, and its MCC codes. It never writes cards itself: a changed card goes to
 * `onBankChanged`. Completes when the sheet closes.
 */
export async function showCategoryPassportSheet(
  bank: Bank,
  bankIndex: number,
  category: Category,
  categoryIndex: number,
  onBankChanged: (index: number, bank: Bank) => void,
  highlightQuery: string,
): Promise<void> {
  // The sheet returns no value: a changed card has already left through `onBankChanged` by the
  // time `close` is called.
  await showSheet<void>(
    (close) => (
      <CategoryPassport
        bank={bank}
        bankIndex={bankIndex}
        category={category}
        categoryIndex={categoryIndex}
        onBankChanged={onBankChanged}
        highlightQuery={highlightQuery}
        close={close}
      />
    ),
    { testId: 'category-passport' },
  );
}
