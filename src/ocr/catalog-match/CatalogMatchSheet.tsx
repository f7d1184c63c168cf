/*
 * Shows how the lines of one screenshot compare with its card's catalog and lets the user replace
 * the names that did not match. Opening loads the catalog card, builds the matching base from it
 * and shows the sheet; the base then stays fixed while the sheet is open. The body recomputes its
 * rows from the current lines, putting rows to fix above matched ones. A suggestion chip and the
 * name picker both end in the same write step, which checks the page again and hands new lines to
 * it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronForward, informationCircle } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { shownRowName } from '../../bank/add/catalog-compare';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { type Close, showSheet } from '../../common/overlays';
import type { _BatchItem } from '../batch/batch-item';
import type { BatchPageContext } from '../batch/batch-slots';
import { type LineRef, lineRefOf } from '../line-ref';
import { showCatalogCategoryPicker } from './CatalogCategoryPicker';
import { CatalogCategoryIcon, PersonalBadge } from './CatalogChipButton';
import type { MatchRow } from './catalog-match';
import {
  catalogMatchOffered,
  catalogMatchView,
  fixHint,
  pickIntoLines,
  suggestionChips,
} from './catalog-sheets';
import { baseOf, catalogFailureText, catalogSourceOf } from './catalog-source';
import { catalogIdsOf } from './matching-base';
import { BatchSheetFrame, CatalogChips, MccLine, SheetCloseButton } from './SheetFrame';
import { useBatchPage } from './use-batch-page';

/**
 * Serves as the frame's height and as the sheet's open breakpoint; change both together by
 * changing this value.
 */
const sheetHeight = 0.86;

/**
 * Must build the key in the same form as openCatalogMatchSheet, for example "tbank__black". A card
 * without catalog ids gives an empty string, which cannot equal a key containing "__", so the
 * comparison in the body fails for it.
 */
const cardKeyOf = (item: _BatchItem) => {
  const ids = catalogIdsOf(item.bank);
  return ids ? `${ids.bankId}__${ids.cardId}` : '';
};

/**
 * Read-only row: the name is the line's own wording, while the badge, picture and codes come from
 * the catalog category it matched.
 */
function MatchedRow({ row }: { row: MatchRow }) {
  return (
    <div className="vt-cm-row vt-cm-row-ok" data-testid="cm-matched">
      <div className="vt-cm-row-line">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <span className="vt-cm-row-name" data-testid="cm-row-name">
          {row.text}
        </span>
        {row.isPersonal && <PersonalBadge />}
        <CatalogCategoryIcon
          emoji={row.emoji ?? null}
          iconDataUrl={row.iconDataUrl ?? null}
          iconUrl={row.iconUrl ?? null}
        />
      </div>
      <MccLine text={row.mccText} className="vt-cm-row-sub" testId="cm-row-mcc" />
    </div>
  );
}

/**
 * Offers two ways to correct a line: a tap on the row opens the full picker, a tap on a chip
 * applies that name directly. The chip stops its click from reaching the row, so one tap never
 * does both.
 */
function RowToFix({
  row,
  disabled,
  onOpenPicker,
  onSuggestion,
}: {
  row: MatchRow;
  disabled: boolean;
  onOpenPicker: () => void;
  onSuggestion: (name: string) => void;
}) {
  const chips = suggestionChips(row);
  // A div with the button role, because the suggestion chips inside are real buttons and HTML does
  // not allow a button within a button. Focus and disabling therefore have to be handled by hand.
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      className="vt-cm-row vt-cm-row-fix"
      data-testid="cm-to-fix"
      onClick={() => {
        // On a div aria-disabled only informs assistive technology and the click still fires, so
        // the flag is checked here.
        if (!disabled) onOpenPicker();
      }}
      onKeyDown={(e) => {
        if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onOpenPicker();
        }
      }}
    >
      <div className="vt-cm-row-line">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span
          className={row.text === '' ? 'vt-cm-row-name vt-cm-row-empty' : 'vt-cm-row-name'}
          data-testid="cm-row-name"
        >
          {shownRowName(row.text)}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
      <div className="vt-cm-row-sub">{fixHint(row)}</div>
      {chips.length > 0 && (
        <CatalogChips
          chips={chips}
          kind="suggestion"
          testId="cm-suggestion"
          disabled={disabled}
          onTap={onSuggestion}
        />
      )}
    </div>
  );
}

/**
 * The catalog-match sheet's content. It draws from the screenshot's lines as they are at every
 * drawing, and every write starts from the lines as they are at that moment: a recognition that ends
 * while the sheet is open replaces the lines, and a pick made on a row drawn before then must not
 * write the old lines back (the line is looked up again and nothing is written when it is gone).
 */
export function CatalogMatchBody({
  ctx,
  item,
  base,
  cardKey,
  close,
}: {
  ctx: BatchPageContext;
  item: _BatchItem;
  base: readonly BankMccCategory[];
  /** The card the sheet was opened for: another card given to the screenshot closes the sheet. */
  cardKey: string;
  close: Close<void>;
}) {
  // Keeps one function for as long as close is the same, so the page hook is not handed a new
  // callback at every drawing.
  const closeSheet = useCallback(() => close(), [close]);
  // The last argument turns false as soon as the screenshot's bank yields another key than the one
  // the sheet was opened with.
  const page = useBatchPage(ctx.page, item, closeSheet, cardKeyOf(item) === cardKey);
  const lines = item.lines;
  // Recomputed only when the lines array or the base is a different object; changing the lines in
  // place would leave the old rows on screen.
  const view = useMemo(() => catalogMatchView(lines, base), [lines, base]);
  const busy = item.busy;

  const apply = (ref: LineRef, name: string) => {
    // A pick can come back long after the row was tapped: by then the page may be closed, the
    // screenshot removed, or a recognition running that will replace the lines.
    if (!page.isOpen || !page.has(item) || item.busy) return;
    // Looks the line up in the current lines rather than by its old position. If a line was
    // inserted above, a row drawn at index 0 is found at index 1 and the insertion is kept.
    const next = pickIntoLines(item.lines, ref, name);
    if (next) page.setLines(item, next);
  };
  const openPicker = async (row: MatchRow) => {
    // The row's index counts within the lines of this drawing, so the reference is made from that
    // array and not from item.lines, which may already differ.
    const ref = lineRefOf(lines, row.index);
    const name = await showCatalogCategoryPicker(base, row.text);
    // Null means the picker was closed without a choice, and the line stays as it is.
    if (name !== null) apply(ref, name);
  };

  const title = (item.bank?.onlineCardTitle ?? '').trim();
  return (
    <BatchSheetFrame testId="cm-match" height={sheetHeight}>
      <div className="vt-cm-head">
        <span className="vt-cm-head-title vt-ocr-two-lines" data-testid="cm-match-title">
          {title === '' ? (item.bank?.name ?? '') : `${item.bank?.name ?? ''}\n${title}`}
        </span>
        <span
          className={view.done ? 'vt-cm-pill vt-cm-pill-done' : 'vt-cm-pill vt-cm-pill-todo'}
          data-testid="cm-pill"
        >
          {view.pill}
        </span>
      </div>
      {busy && (
        <div className="vt-cm-busy" data-testid="cm-busy" role="status">
          <IonSpinner name="crescent" />
          Скриншот распознаётся — строки обновятся, когда он закончится
        </div>
      )}
      <div className="vt-cm-scroll">
        {view.toFix.length > 0 && (
          <>
            <div className="vt-cm-heading">Рекомендуем исправить</div>
            {view.toFix.map((row) => (
              <RowToFix
                key={`${row.index}:${lines[row.index]}`}
                row={row}
                disabled={busy}
                onOpenPicker={() => void openPicker(row)}
                onSuggestion={(name) => apply(lineRefOf(lines, row.index), name)}
              />
            ))}
          </>
        )}
        <div className="vt-cm-heading">Совпало со справочником</div>
        {view.matched.map((row) => (
          <MatchedRow key={`${row.index}:${lines[row.index]}`} row={row} />
        ))}
        <div className="vt-cm-note">
          Важно: если название не совпадает со справочником — MCC и не подтянутся. Но оставлять “как
          распозналось” тоже можно: некоторые категории бывают разовые/акционные.
        </div>
      </div>
      <SheetCloseButton testId="cm-match-close" onClose={() => close()} />
    </BatchSheetFrame>
  );
}

/**
 * The catalog-match sheet of one screenshot. Not opened for a card without catalog ids, nor while
 * the screenshot is being recognised; a catalog entry that cannot be had is told in a snack bar.
 */
export async function openCatalogMatchSheet(ctx: BatchPageContext, item: _BatchItem): Promise<void> {
  const ids = catalogIdsOf(item.bank);
  // Checked before the request, so nothing is loaded for a screenshot that cannot be matched now.
  if (!ids || !catalogMatchOffered(item)) return;
  const source = catalogSourceOf(ctx);
  let card: Awaited<ReturnType<typeof source.catalogCard>>;
  try {
    card = await source.catalogCard(ids.bankId, ids.cardId);
  } catch (e) {
    // The page may have been left while the request ran; the message is shown only if it is still
    // open.
    if (ctx.page.isOpen)
      ctx.page._snack(`Не удалось загрузить карту из справочника: ${catalogFailureText(e)}`);
    return;
  }
  // The wait for the catalog card gives the user time to leave the page or remove the screenshot,
  // so both are checked again. A recognition begun meanwhile does not stop the opening: the body
  // shows it as busy and disables the rows to fix.
  if (!ctx.page.isOpen || !ctx.page.has(item)) return;
  const base = baseOf(source, ids, card);
  // Built from the ids read before the wait. If the screenshot got another card during loading,
  // the body sees a differing key at its first drawing instead of matching against the wrong
  // catalog.
  const cardKey = `${ids.bankId}__${ids.cardId}`;
  await showSheet<void>(
    (close) => <CatalogMatchBody ctx={ctx} item={item} base={base} cardKey={cardKey} close={close} />,
    { testId: 'cm-match-sheet', breakpoints: [0, sheetHeight], initialBreakpoint: sheetHeight },
  );
}
