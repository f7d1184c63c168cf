/*
 * Lists the online catalog as banks that unfold into cards and reports a tapped card through
 * onPick. OnlineCatalogTab reads the catalog provider: without loaded metadata it offers a load
 * button, otherwise it filters the banks by the query and hands each row to a BankEntry. Each
 * BankEntry keeps its own open state, while the selection comes from above as a catalog id and is
 * passed down to be compared card by card.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDown, cloudDownloadOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../app/app-context';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { showCatalogV2CardPassportSheet } from '../../catalog-v2/CatalogV2CardPassportSheet';
import type { CatalogV2BankSummary, CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { BankLogo } from '../../common/BankLogo';
import { useNotifier } from '../../common/use-notifier';
import { useScreenContext } from '../../common/use-screen-context';
import { filterOnlineCatalog, type OnlineBankRow, onlineCardId } from './bank-picker-logic';

/**
 * The bank goes along with the card, because the id of a pick is built from both slugs.
 */
interface Pick {
  onPick: (bank: CatalogV2BankSummary, card: CatalogV2CardSummary) => void;
}

/**
 * Picking and opening the details are two sibling buttons, so a tap on the details never reaches
 * onPick.
 */
function CardRow({
  bank,
  card,
  selected,
  onPick,
}: { bank: CatalogV2BankSummary; card: CatalogV2CardSummary; selected: boolean } & Pick) {
  const ctx = useScreenContext();
  return (
    <div
      className="vt-bp-card"
      data-testid="batch-bank-picker-online-card"
      data-id={onlineCardId(bank.slug, card.slug)}
    >
      <button type="button" className="vt-bp-card-main" onClick={() => onPick(bank, card)}>
        <CardTypeBadge bankSlug={bank.slug} cardSlug={card.slug} size={24} />
        <span className="vt-ocr-ellipsis">{card.name}</span>
      </button>
      <button
        type="button"
        className="vt-bp-details"
        data-testid="batch-bank-picker-details"
        // The passport opens over the picker, which stays open with nothing picked.
        onClick={() => void showCatalogV2CardPassportSheet(ctx, bank.slug, card.slug, card.name)}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Подробнее о карте
      </button>
      {selected && <IonIcon icon={checkmarkCircle} className="vt-ocr-picked" aria-label="Выбрано" />}
    </div>
  );
}

/**
 * One bank with its foldable card list; the card rows are mounted only while it is open.
 */
function BankEntry({
  row,
  startOpen,
  selectedCatalogId,
  onPick,
}: { row: OnlineBankRow; startOpen: boolean; selectedCatalogId: string | null } & Pick) {
  // startOpen counts only at mount, as useState ignores later values. The tab therefore changes
  // the key of the whole list when a search begins or ends, which mounts the entries anew; from
  // one search text to another the key stays, and a bank the user folded stays folded as long as
  // it remains listed.
  const [open, setOpen] = useState(startOpen);
  // The head counts all cards of the bank, the list below shows only those in the row. For a bank
  // with two cards of which one matches the query, the head says 2 and one card unfolds.
  const { bank } = row;
  return (
    <div className="vt-bp-bank" data-testid="batch-bank-picker-online-bank" data-slug={bank.slug}>
      <button
        type="button"
        className="vt-ocr-pick-row vt-bp-bank-head"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <BankLogo bankId={bank.slug} size={28} />
        <span className="vt-ocr-pick-text">
          <span className="vt-ocr-ellipsis">{bank.name}</span>
          <span className="vt-ocr-pick-sub">Карт: {bank.cards.length}</span>
        </span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className={open ? 'vt-bp-chevron vt-bp-open' : 'vt-bp-chevron'}
        />
      </button>
      {open &&
        row.cards.map((card) => (
          <CardRow
            key={card.slug}
            bank={bank}
            card={card}
            selected={selectedCatalogId === onlineCardId(bank.slug, card.slug)}
            onPick={onPick}
          />
        ))}
    </div>
  );
}

/**
 * The directory tab with the online catalog switched on: the catalog's banks, each opening to its
 * cards; follows the catalog provider, so a load started here shows when it ends.
 */
export function OnlineCatalogTab({
  query,
  selectedCatalogId,
  onPick,
}: { query: string; selectedCatalogId: string | null } & Pick) {
  const catalog = useNotifier(useApp().catalog);
  const meta = catalog.meta;
  // Without metadata there is nothing to filter, so the query plays no part here.
  if (!meta) {
    // A failed load is reported through this text: the rejection of refresh is swallowed at the
    // button, and a blank text shows no error line. The button is disabled while loading, so a
    // second load can't be started from here.
    const error = catalog.lastError.trim();
    return (
      <div className="vt-ocr-picker-empty" data-testid="batch-bank-picker-online-missing">
        <div>Онлайн-справочник ещё не загружен</div>
        <IonButton
          disabled={catalog.loading}
          data-testid="batch-bank-picker-online-load"
          onClick={() => void catalog.refresh().catch(() => undefined)}
        >
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          {catalog.loading ? 'Загрузка…' : 'Загрузить справочник'}
        </IonButton>
        {error !== '' && <div className="vt-bp-error">Ошибка: {error}</div>}
      </div>
    );
  }
  // The rows come back already sorted, each with just the cards to show, so nothing below filters
  // again.
  const rows = filterOnlineCatalog(meta.banks, query);
  if (rows.length === 0) return <div className="vt-ocr-picker-empty">Ничего не найдено</div>;
  // Trimmed as in the filter, so a query of blanks counts as no search and leaves the banks
  // folded.
  const searching = query.trim() !== '';
  // A search opens every bank; going back to no search closes them again.
  return (
    <div key={searching ? 'search' : 'all'}>
      {rows.map((row) => (
        <BankEntry
          key={row.bank.slug}
          row={row}
          startOpen={searching}
          selectedCatalogId={selectedCatalogId}
          onPick={onPick}
        />
      ))}
    </div>
  );
}
