/*
 * Renders one tab of the catalog browser as bank blocks, each holding collapsible card tiles. The
 * tab picks the banks and cards to show from the search results, then passes the query and the
 * match flags down, where they drive highlighting and decide whether a tile starts open. Each tile
 * owns its expanded state and mounts the card's body only while open. The tile also counts
 * closings of the personal categories sheet, and that count tells the body to read those
 * categories again.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BankLogo } from '../common/BankLogo';
import { HighlightText } from '../common/HighlightText';
import { PopupMenu } from '../common/PopupMenu';
import { useScreenContext } from '../common/use-screen-context';
import { CardTypeBadge } from './CardTypeBadge';
import { CatalogV2CardBody } from './CatalogV2CardDetails';
import { showCatalogV2CardPassportSheet } from './CatalogV2CardPassportSheet';
import { showCatalogV2PersonalCategoriesSheet } from './CatalogV2PersonalCategoriesSheet';
import { opensBySearch, tileSummaryMatches } from './catalog-v2-card-rows';
import type { CatalogSearchResults } from './catalog-v2-search';
import type { CatalogV2BankSummary, CatalogV2CardSummary } from './models/catalog-v2-meta';

/**
 * The line breaks inside the text show on screen because the empty block below uses `white-space:
 * pre-line`.
 */
export const myTabPlaceholder =
  'Здесь появятся банки и карты, которые вы добавили\nна вкладке «Карты».\n\nДобавьте хотя бы одну карту — и «Мои» станет\nбыстрым списком без лишнего.';

/**
 * Takes focus away from whatever holds it before a sheet opens, which also puts away an on-screen
 * keyboard. The optional calls cover a missing active element and one without `blur`.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

function CardTile({
  bankSlug,
  card,
  query,
  searchActive,
  bankMatched,
}: {
  bankSlug: string;
  card: CatalogV2CardSummary;
  query: string;
  searchActive: boolean;
  bankMatched: boolean;
}) {
  const ctx = useScreenContext();
  const summaryMatched = tileSummaryMatches(card, query);
  // The initialiser runs on mount only, so a tile that first appears during a search, because the
  // filter has just let it in, can start open. Later changes go through the effect below or a tap.
  const [expanded, setExpanded] = useState(() => opensBySearch(searchActive, bankMatched, summaryMatched));
  // Its value means nothing by itself; a change makes an open body read the personal categories
  // again.
  const [personalVersion, setPersonalVersion] = useState(0);
  // A collapsed tile opens when a search begins and found its card through the content; a change from
  // one query to another, or the end of a search, leaves the flag alone.
  const wasSearching = useRef(searchActive);
  // Going from no search to "caf" can open the tile. Going on to "cafe" finds the ref already
  // true, so a tile the user has closed by then stays closed. The ref must be updated after the
  // test: set earlier, it would equal `searchActive` and the tile would never open here.
  useEffect(() => {
    if (!wasSearching.current && searchActive && opensBySearch(searchActive, bankMatched, summaryMatched)) {
      setExpanded(true);
    }
    wasSearching.current = searchActive;
  }, [searchActive, bankMatched, summaryMatched]);

  // A collapsed tile has no body at all, so the full card is asked for by the body only on
  // opening, and closing discards what the body had loaded into its own state. The outer wrapper
  // stays mounted and only switches its class.
  return (
    <div data-testid={`card_${bankSlug}__${card.slug}`} data-expanded={expanded}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="catalog-card-toggle"
          onClick={() => setExpanded((v) => !v)}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '8px 0',
            background: 'transparent',
            border: 0,
            color: 'inherit',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <CardTypeBadge bankSlug={bankSlug} cardSlug={card.slug} size={26} />
          <span style={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
            <HighlightText text={card.name} query={query} fontWeight={600} />
          </span>
        </button>
        <PopupMenu
          testId="catalog-card-actions"
          label="Действия"
          items={[
            {
              key: 'personal',
              text: 'Мои категории',
              action: () => {
                blurFocus();
                // The count goes up once the sheet's promise resolves, whether or not the user
                // changed anything there. Raising it before that would make the body read the
                // categories too early.
                void showCatalogV2PersonalCategoriesSheet(ctx, bankSlug, card.slug, card.name).then(() =>
                  setPersonalVersion((v) => v + 1),
                );
              },
            },
            {
              key: 'passport',
              text: 'О карте',
              action: () => {
                blurFocus();
                void showCatalogV2CardPassportSheet(ctx, bankSlug, card.slug, card.name);
              },
            },
          ]}
        />
      </div>
      <div className={`vt-expand${expanded ? ' vt-expand-open' : ''}`}>
        <div style={{ overflow: 'hidden' }}>
          {expanded && (
            <CatalogV2CardBody
              bankSlug={bankSlug}
              cardSlug={card.slug}
              query={query}
              bankMatched={bankMatched}
              summaryMatched={summaryMatched}
              personalVersion={personalVersion}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the cards exactly as handed over, without filtering. The tile keys join bank and card
 * slugs and do not depend on position, so a tile that survives a change of filter keeps its
 * expanded state.
 */
function BankBlock({
  bank,
  query,
  cards,
  searchActive,
  bankMatched,
}: {
  bank: CatalogV2BankSummary;
  query: string;
  cards: readonly CatalogV2CardSummary[];
  searchActive: boolean;
  bankMatched: boolean;
}) {
  return (
    <div
      className="vt-card"
      data-testid={`bank_${bank.slug}`}
      style={{
        padding: '10px 14px',
        marginBottom: 12,
        boxShadow: 'none',
        border: '1px solid rgba(128,128,128,0.25)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 4 }}>
        <BankLogo bankId={bank.slug} size={28} />
        <span style={{ fontSize: 17, fontWeight: 700 }} data-testid="catalog-bank-name">
          <HighlightText text={bank.name} query={query} fontWeight={700} />
        </span>
      </div>
      {cards.map((c) => (
        <CardTile
          key={`card_${bank.slug}__${c.slug}`}
          bankSlug={bank.slug}
          card={c}
          query={query}
          searchActive={searchActive}
          bankMatched={bankMatched}
        />
      ))}
    </div>
  );
}

/** One tab of the catalog browser: its banks, each with its cards, under a pull-to-refresh. */
export function CatalogV2BanksTab({
  banks,
  isMine,
  query,
  searchActive,
  results,
  onRefresh,
  hidden,
  testId,
}: {
  banks: readonly CatalogV2BankSummary[];
  /**
   * Affects only the empty state: the placeholder about adding cards belongs to this tab.
   */
  isMine: boolean;
  query: string;
  searchActive: boolean;
  results: CatalogSearchResults;
  onRefresh: () => Promise<void>;
  /**
   * The tab is hidden with `display: none` and not unmounted, so its tiles keep their expanded
   * state while it is out of sight.
   */
  hidden: boolean;
  testId: string;
}) {
  // Filtering keeps the order of `banks`, not the order in which the results were found.
  const shown = searchActive ? banks.filter((b) => results.has(b.slug)) : banks;
  return (
    <IonContent
      className="vt-page"
      data-testid={testId}
      style={{ display: hidden ? 'none' : undefined }}
      aria-hidden={hidden}
    >
      <IonRefresher
        slot="fixed"
        data-testid={`${testId}-refresher`}
        onIonRefresh={(e) => {
          // Completing in `finally` puts the pull-to-refresh spinner away after a failed refresh
          // as well as a successful one.
          void onRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: '14px 14px 16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {shown.length === 0 && isMine && (
          <div
            data-testid="catalog-mine-empty"
            style={{ textAlign: 'center', whiteSpace: 'pre-line', color: '#fff', padding: '48px 12px' }}
          >
            {myTabPlaceholder}
          </div>
        )}
        {shown.map((bank) => {
          const hit = searchActive ? results.get(bank.slug) : undefined;
          const bankMatched = hit?.bankMatched ?? false;
          // When the bank itself matched, all of its cards are listed; otherwise only the cards
          // found. For a bank with five cards of which two were found, a match on the bank shows
          // five and no such match shows two. The empty fallback satisfies the type, since `shown`
          // already holds only banks with a result during a search.
          const cards = !searchActive || bankMatched ? bank.cards : (hit?.cards ?? []);
          return (
            <BankBlock
              key={`bank_${bank.slug}`}
              bank={bank}
              query={query}
              cards={cards}
              searchActive={searchActive}
              bankMatched={bankMatched}
            />
          );
        })}
      </div>
    </IonContent>
  );
}
