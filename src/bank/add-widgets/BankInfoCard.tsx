/*
 * Draws one bank card as a two-sided tile and passes every edit on at once. Field values are read
 * from the controller `c` and typed text goes straight back through its setters, so the component
 * holds no copy of them. What needs the page around it, such as choosing a bank or a catalog card
 * or explaining slots, goes out through `actions`. A click bubbles up to the face it happened on,
 * and the face turns the card over unless the click came from something interactive. Both faces
 * stay in the DOM, and `c.flipped` only switches a class and a data attribute.
 */
import { IonIcon } from '@ionic/react';
import { card as cardIcon, closeCircle, helpCircleOutline, walletOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { MonthSelectorButton } from '../../category/add/MonthSelectorButton';
import { YearSelectorButton } from '../../category/add/YearSelectorButton';
import { BankLogo } from '../../common/BankLogo';
import { textLimits } from '../../common/text-limits';
import type { AddEditBankController } from '../add/add-edit-bank-controller';
import type { BankEntry } from '../add/bank-tie';
import { OwnerField } from './OwnerField';
import { useLongPress } from './use-long-press';

/**
 * The card calls these and waits for no result. Whatever they change has to come back through `c`
 * and a new render before the card shows it.
 */
export interface BankInfoCardActions {
  onBankLogoTap: () => void;
  onBankLogoLongPress: () => void;
  /**
   * Receives the whole entry, not just its id. The suggestion rows are keyed by id and name
   * together, so two entries may share an id as long as their names differ.
   */
  onPickSuggestion: (entry: BankEntry) => void;
  onCatalogCardTap: () => void;
  onCatalogCardClear: () => void;
  onSlotHelp: () => void;
}

/** Taps on fields and buttons edit them; a tap anywhere else on the card turns it over. */
function isInteractive(target: EventTarget | null): boolean {
  // `closest` starts at the target itself and walks up, so a click on an icon inside a button
  // counts as a click on that button. `data-no-flip` extends this to areas that are no form
  // control, such as the gaps between suggestions. A null target or one that is not an Element
  // gives false, so the card turns.
  return target instanceof Element && target.closest('input, textarea, button, [data-no-flip]') !== null;
}

/**
 * The card's own values on a card that turns over: bank, catalog card, last digits, owner and the
 * month and year in view on the front; limit, slots and comment on the back.
 */
export function BankInfoCard({
  c,
  actions,
  useOnlineMccCatalog,
  showNameError,
}: {
  /**
   * Every input is controlled by this object: a typed character stays visible only if the setter
   * stores it and the card is rendered again.
   */
  c: AddEditBankController;
  actions: BankInfoCardActions;
  /**
   * When false, the catalog row stays hidden whatever bank or card is set.
   */
  useOnlineMccCatalog: boolean;
  /**
   * Lets the caller hold the name error back; while false, `c.nameError` is ignored even if it is
   * set.
   */
  showNameError: boolean;
}) {
  // One hook takes both callbacks and returns the handlers that are spread on the logo button. It
  // is a hook, so it has to run on every render and stay above any conditional return.
  const logo = useLongPress(actions.onBankLogoTap, actions.onBankLogoLongPress);
  // Shared by the front and the back, so the same tap turns the card either way. It looks at
  // `e.target`, the innermost element clicked, because `currentTarget` would be the face itself
  // each time.
  const flip = (e: MouseEvent) => {
    if (!isInteractive(e.target)) c.flipCard();
  };
  // A title without a bank still shows the row, so that the title can be seen and cleared. With
  // bankId '' and title 'Black' the row is drawn; with both empty it is not.
  const showCatalogRow = useOnlineMccCatalog && (c.bankId !== '' || c.onlineCardTitle !== '');
  // Null here removes the message and the `aria-invalid` mark together, so the two cannot
  // disagree.
  const nameError = showNameError ? c.nameError : null;
  // Two sizes follow the content. The suggestion list grows by 56 px a row up to 190: three rows
  // give 168, four would give 224 and are cut to 190 with scrolling. The digits field is one
  // character wider than its text but at least four wide: empty gives 4ch, which fits the "0000"
  // placeholder, and four digits give 5ch.
  return (
    <div className="vt-ed-flip" data-testid="bank-info-card">
      <div className={`vt-ed-flip-inner${c.flipped ? ' vt-ed-flipped' : ''}`} data-flipped={c.flipped}>
        <div
          className="vt-card vt-ed-flip-face vt-ed-flip-front"
          data-testid="bank-card-front"
          onClick={flip}
        >
          <IonIcon className="vt-ed-face-icon" icon={cardIcon} />
          <div className="vt-ed-field-row">
            <button
              type="button"
              data-testid="bank-logo"
              aria-label="Выбрать банк"
              style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
              {...logo}
            >
              <BankLogo bankId={c.bankId} size={35} />
            </button>
            <input
              className="vt-ed-plain-input"
              maxLength={textLimits.name}
              data-testid="bank-name"
              placeholder="Название банка"
              autoCapitalize="sentences"
              aria-invalid={nameError ? 'true' : undefined}
              value={c.header.name}
              onChange={(e) => c.setHeaderText('name', e.target.value)}
              style={{ fontSize: 20, fontWeight: 700 }}
            />
          </div>
          {nameError && (
            <div className="vt-ed-field-error" data-testid="bank-name-error">
              {nameError}
            </div>
          )}
          {c.bankSuggestions.length > 0 && (
            <div
              data-testid="bank-suggestions"
              data-no-flip
              style={{ maxHeight: Math.min(56 * c.bankSuggestions.length, 190), overflowY: 'auto' }}
            >
              {c.bankSuggestions.map((s) => (
                <button
                  type="button"
                  key={`${s.id}|${s.name}`}
                  className="vt-ed-picker-row"
                  data-testid="bank-suggestion"
                  onClick={() => actions.onPickSuggestion(s)}
                >
                  <BankLogo bankId={s.id} size={30} />
                  <span>{s.name}</span>
                </button>
              ))}
            </div>
          )}
          {showCatalogRow && (
            <div
              className="vt-ed-field-row"
              data-testid="catalog-card-row"
              data-no-flip
              role="button"
              tabIndex={0}
              onClick={() => {
                // The row can be on screen for a leftover title with no bank. There is no bank to
                // choose a card from then, so the tap does nothing and the cursor stays the
                // default one.
                if (c.bankId !== '') actions.onCatalogCardTap();
              }}
              style={{ cursor: c.bankId !== '' ? 'pointer' : 'default', padding: '4px 0' }}
            >
              <CardTypeBadge bankSlug={c.bankId} cardSlug={c.onlineCardId} size={22} />
              <span
                data-testid="catalog-card-title"
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {c.onlineCardTitle.trim() !== '' ? c.onlineCardTitle : 'Выберите карту'}
              </span>
              {c.onlineCardTitle.trim() !== '' && (
                <button
                  type="button"
                  title="Сбросить карту"
                  aria-label="Сбросить карту"
                  data-testid="catalog-card-clear"
                  onClick={(e) => {
                    // The clear button lies inside the row. Without this the click would bubble up
                    // to the row's handler and ask for the catalog card choice right after
                    // clearing it.
                    e.stopPropagation();
                    actions.onCatalogCardClear();
                  }}
                  style={{ border: 0, background: 'transparent', color: 'inherit', cursor: 'pointer' }}
                >
                  <IonIcon icon={closeCircle} />
                </button>
              )}
            </div>
          )}
          <div
            className="vt-ed-field-row"
            style={{ overflowX: 'auto', fontSize: 'var(--vt-ed-number-size)' }}
          >
            <span style={{ whiteSpace: 'pre', opacity: 0.8 }}>∗∗∗∗ ∗∗∗∗ ∗∗∗∗ </span>
            <input
              className="vt-ed-plain-input"
              data-testid="card-number"
              placeholder="0000"
              inputMode="numeric"
              value={c.header.cardNumber}
              onChange={(e) => c.setHeaderText('cardNumber', e.target.value)}
              style={{
                fontSize: 'var(--vt-ed-number-size)',
                width: `${Math.max(4, c.header.cardNumber.length + 1)}ch`,
              }}
            />
          </div>
          <div className="vt-ed-field-row">
            <OwnerField c={c} />
            <span data-no-flip style={{ display: 'inline-flex', alignItems: 'center' }}>
              <MonthSelectorButton
                initialMonthIndex={c.activeMonthIndex}
                onChanged={(i) => c._updateActiveMonth(i)}
              />
              /
              <YearSelectorButton initialYear={c.selectedYear} onChanged={(y) => c.setSelectedYear(y)} />
            </span>
          </div>
        </div>
        <div className="vt-card vt-ed-flip-face vt-ed-flip-back" data-testid="bank-card-back" onClick={flip}>
          <IonIcon className="vt-ed-face-icon" icon={walletOutline} />
          <div className="vt-ed-field-row">
            <span aria-hidden>💸</span>
            <input
              className="vt-ed-plain-input"
              data-testid="bank-limit"
              placeholder="Лимит"
              autoCapitalize="sentences"
              value={c.header.limit}
              onChange={(e) => c.setHeaderText('limit', e.target.value)}
            />
          </div>
          <div className="vt-ed-field-row">
            <span aria-hidden style={{ whiteSpace: 'pre' }}>
              {'📌   Слоты'}
            </span>
            <input
              className="vt-ed-plain-input"
              data-testid="bank-slots"
              aria-label="Слоты"
              inputMode="numeric"
              value={c.slotText}
              onChange={(e) => c.setSlotText(e.target.value)}
            />
            <button
              type="button"
              data-testid="slot-help"
              aria-label="Что такое слоты"
              onClick={actions.onSlotHelp}
              style={{
                border: 0,
                background: 'transparent',
                color: 'inherit',
                fontSize: 20,
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={helpCircleOutline} />
            </button>
          </div>
          <div className="vt-ed-field-row">
            <span aria-hidden>💬</span>
            <input
              className="vt-ed-plain-input"
              maxLength={textLimits.comment}
              data-testid="bank-comment"
              placeholder="Комментарий"
              autoCapitalize="sentences"
              value={c.header.comment}
              onChange={(e) => c.setHeaderText('comment', e.target.value)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
