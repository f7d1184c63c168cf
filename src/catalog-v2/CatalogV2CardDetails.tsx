/*
 * Fills an open card tile. CatalogV2CardBody takes the card from the provider's memory or loads
 * it, and shows a spinner or an error until there is one. CardDetails then reads the user's own
 * categories from preferences, merges them with the card's through `cardDetailsView` and lists the
 * resulting rows. A tap on a row opens its MCC codes with the current query. Both loads ignore
 * answers that arrive after their effect has been cleaned up.
 */
import { IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useState } from 'react';
import { useApp } from '../app/app-context';
import { HighlightText } from '../common/HighlightText';
import { showMccModal } from '../common/MccModal';
import { useNotifier } from '../common/use-notifier';
import { CatalogCategoryButton } from './CatalogCategoryButton';
import { cardErrorText } from './CatalogV2CardPassportSheet';
import { _expandMccPreview, cardDetailsView, type UiCat } from './catalog-v2-card-rows';
import { CatalogV2UserCategoriesStore } from './catalog-v2-user-categories-store';
import type { CatalogV2Card } from './models/catalog-v2-card';
import type { CatalogV2Category } from './models/catalog-v2-category';

/**
 * A list of 14 rows grows to its full height; from 15 on it is held to 320 pixels and scrolls by
 * itself, so a long card does not push the next ones far down.
 */
const scrollFrom = 15;

/**
 * The MCC line appears only during a search, so that a row found by its code shows where the match
 * is.
 */
function Row({ row, query, searchActive }: { row: UiCat; query: string; searchActive: boolean }) {
  return (
    <CatalogCategoryButton
      category={row}
      iconGap={10}
      testId="catalog-row"
      dataName={row.name}
      onClick={() => showMccModal(row.mcc, row.name, query)}
      style={{ width: '100%', padding: '8px 4px' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, overflowWrap: 'anywhere' }}>
          <HighlightText text={row.name} query={query} />
          {row.personal && (
            <span data-testid="catalog-row-personal" title="Моя категория" style={{ marginLeft: 6 }}>
              👤
            </span>
          )}
        </span>
        {searchActive && (
          <span
            data-testid="catalog-row-mcc"
            style={{ display: 'block', fontSize: 12, color: 'var(--vt-muted)', overflowWrap: 'anywhere' }}
          >
            <HighlightText text={`MCC: ${_expandMccPreview(row.mcc).join(', ')}`} query={query} />
          </span>
        )}
      </span>
    </CatalogCategoryButton>
  );
}

/** The rows of an open card: exclusions, catalog categories and personal ones, narrowed by the search. */
function CardDetails({
  bankSlug,
  card,
  query,
  bankMatched,
  summaryMatched,
  personalVersion,
}: {
  bankSlug: string;
  card: CatalogV2Card;
  query: string;
  bankMatched: boolean;
  summaryMatched: boolean;
  /**
   * A counter from the tile; only the fact that it changed matters.
   */
  personalVersion: number;
}) {
  const prefs = useApp().prefs;
  const [personal, setPersonal] = useState<readonly CatalogV2Category[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: personalVersion asks for a fresh read
  useEffect(() => {
    // Cleanup clears this flag, so a slow read for earlier inputs cannot overwrite the result of a
    // later one. A failed read is swallowed and leaves the list as it was: empty at first, or the
    // last one read.
    let alive = true;
    void CatalogV2UserCategoriesStore.loadForCard(prefs, bankSlug, card.cardSlug)
      .then((list) => alive && setPersonal(list))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [prefs, bankSlug, card.cardSlug, personalVersion]);

  // Worked out on each render, so the catalog's rows appear at once and the personal ones join
  // when their read finishes. With nothing to show for the query, `noMatch` replaces the list with
  // a message.
  const { rows, noMatch } = cardDetailsView(card, personal, query, bankMatched, summaryMatched);
  // A query of spaces alone counts as no search.
  const searchActive = query.trim() !== '';
  if (noMatch) {
    return (
      <div data-testid="catalog-no-match" style={{ padding: '8px 4px', opacity: 0.75 }}>
        Нет совпадений внутри карты
      </div>
    );
  }
  return (
    <div
      data-testid="catalog-rows"
      style={rows.length >= scrollFrom ? { maxHeight: 320, overflowY: 'auto' } : undefined}
    >
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a catalog and a personal row may share a name
        <Fragment key={i}>
          {i > 0 && <div style={{ height: 1, background: 'rgba(128,128,128,0.2)' }} />}
          <Row row={row} query={query} searchActive={searchActive} />
        </Fragment>
      ))}
    </div>
  );
}

/** The open card tile's body: the card document from the catalog provider, then its rows. */
export function CatalogV2CardBody({
  bankSlug,
  cardSlug,
  query,
  bankMatched,
  summaryMatched,
  personalVersion,
}: {
  bankSlug: string;
  cardSlug: string;
  query: string;
  bankMatched: boolean;
  summaryMatched: boolean;
  personalVersion: number;
}) {
  // Subscribes to the provider, so a change there renders this body again and the peek below is
  // repeated.
  const catalog = useNotifier(useApp().catalog);
  const peeked = catalog.peekCard(bankSlug, cardSlug);
  const [loaded, setLoaded] = useState<{ card: CatalogV2Card } | { error: string } | null>(null);
  // Asked again whenever the provider changes (a refresh forgets the cards it had loaded).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the provider's version marks its changes
  useEffect(() => {
    // A card in memory needs no load. Once a refresh has forgotten it, `peeked` becomes empty and
    // the effect runs again to fetch it.
    if (peeked) return;
    let alive = true;
    // Failure is passed as the second argument of `then`, so a rejected load becomes an error text
    // in state and not an unhandled rejection.
    catalog.getCardCachedOrFetch(bankSlug, cardSlug).then(
      (card) => alive && setLoaded({ card }),
      (e) => alive && setLoaded({ error: cardErrorText(e) }),
    );
    return () => {
      alive = false;
    };
  }, [catalog, catalog.version, bankSlug, cardSlug, peeked]);

  // Memory wins over the loaded copy. `loaded` is not cleared when a new load starts, so the
  // earlier card stays on screen meanwhile, with no spinner. It does not record which card it
  // belongs to, so a body must serve one card for its whole life, which the slug-based keys of the
  // tiles ensure.
  const card = peeked ?? (loaded && 'card' in loaded ? loaded.card : null);
  if (card) {
    return (
      <CardDetails
        bankSlug={bankSlug}
        card={card}
        query={query}
        bankMatched={bankMatched}
        summaryMatched={summaryMatched}
        personalVersion={personalVersion}
      />
    );
  }
  // Reached only without a card to show, so an error never hides one found in memory.
  if (loaded && 'error' in loaded) {
    return (
      <div data-testid="catalog-card-error" style={{ padding: 8, color: 'var(--ion-color-danger, #c62828)' }}>
        {`Ошибка загрузки карты: ${loaded.error}`}
      </div>
    );
  }
  // Neither a card nor an error yet: the first load is still running.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <IonSpinner name="crescent" />
    </div>
  );
}
