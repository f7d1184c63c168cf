import { memo, useRef } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import type { Category } from '../../category/models/category';
import { categoryIconSpec } from '../../common/category-icon';
import { WarningGlyph } from '../../common/glyphs';
import { objectKey } from '../../common/object-key';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import type { Bank } from '../models/bank';
import { LimitLine } from '../options/LimitLine';
import { openPassportFromCardList } from '../passport/open-category-passport';
import { isDateRange } from '../utils/period';
import { joinedMcc, percentText } from './card-matching';
import { Hl, HlKey, markQuery, withQuery } from './Hl';
import {
  _filteredCategoriesForCard,
  categoryMarked,
  exceptionsEntry,
  type RowQuery,
  showsDisabledList,
} from './row-categories';

type Services = ReturnType<typeof useApp>;

/*
 * The parts of a line that do not depend on the search text are kept from one keystroke to the next:
 * looking up an icon walks the directory, and the list draws many lines at each keystroke.
 */

const LimitLineOnce = memo(LimitLine);

/**
 * A line's icon: a disabled line resolves it from the name and emoji alone, as the directory gives it.
 * Drawn again when the directory or the stores change (their versions), or the line's category does.
 */
const LineIcon = memo(function LineIcon({
  services,
  bank,
  category,
  disabled,
}: {
  services: Services;
  bank: Bank;
  category: Category;
  disabled: boolean;
  directoryVersion: number;
  storesVersion: number;
}) {
  const icon = categoryIconSpec(
    disabled
      ? { name: category.name, emoji: category.emoji }
      : {
          name: category.name,
          emoji: category.emoji,
          iconDataUrl: category.iconDataUrl,
          iconUrl: category.iconUrl,
          site: category.site,
        },
    bank,
    services.bankMcc,
    services.stores,
    // Greyed, yet an emoji still stands out from the card.
    disabled ? 0.75 : 1,
  );
  return <SmartLeadingIcon {...icon} />;
});

const CategoryLine = memo(function CategoryLine({
  services,
  bank,
  category,
  query,
  nameQuery,
  mccQuery,
  marked,
  disabled,
  showMissingMcc,
}: {
  services: Services;
  bank: Bank;
  category: Category;
  /** The search text (lower case) as it is now, for a tap: the line is not drawn again for every keystroke. */
  query: { current: string };
  nameQuery: string;
  mccQuery: string;
  marked: boolean;
  disabled: boolean;
  showMissingMcc: boolean;
}) {
  const mccMissing = showMissingMcc && category.mcc.trim() === '';
  const hasLimit = (category.limit ?? '').trim() !== '' || (category.limitLeft ?? '').trim() !== '';
  return (
    <div
      data-testid={disabled ? 'category-line-disabled' : 'category-line'}
      data-name={category.name}
      className={disabled ? 'vt-cat vt-cat-off' : 'vt-cat'}
      onClick={
        pages.openCategoryPassport
          ? (e) => {
              e.stopPropagation();
              openPassportFromCardList(services, bank, category, query.current);
            }
          : undefined
      }
    >
      <div className="vt-cat-head">
        <LineIcon
          services={services}
          bank={bank}
          category={category}
          disabled={disabled}
          directoryVersion={services.bankMcc.version}
          storesVersion={services.stores.version}
        />
        <span className="vt-cat-name-box">
          <span
            data-testid="category-name"
            data-marked={marked ? 'true' : undefined}
            className={withQuery(marked ? 'vt-cat-name vt-marked' : 'vt-cat-name', nameQuery)}
          >
            <HlKey text={category.name} query={nameQuery} />
          </span>
        </span>
        {mccMissing && (
          <span
            className="vt-mcc-missing"
            title="MCC коды не указаны"
            role="img"
            aria-label="MCC коды не указаны"
            data-testid="mcc-missing"
          >
            <WarningGlyph />
          </span>
        )}
        <span data-testid="category-percent" className="vt-cat-pct">
          {percentText(category.percentage)}
        </span>
      </div>
      {isDateRange(category.month) && (
        <span
          data-testid="category-range"
          className="vt-cat-sub vt-cat-range"
        >{`📅  ${category.month}`}</span>
      )}
      {mccQuery !== '' && (
        <span data-testid="category-mcc" className="vt-cat-sub vt-q">
          MCC: <HlKey text={joinedMcc(category.mcc)} query={mccQuery} />
        </span>
      )}
      {hasLimit && (
        <LimitLineOnce
          limit={category.limit}
          left={category.limitLeft}
          testId="category-limit"
          className="vt-cat-limit"
        />
      )}
      {category.comment !== '' && (
        <span
          data-testid="category-comment"
          className="vt-cat-sub vt-cat-note"
        >{`💬  ${category.comment}`}</span>
      )}
    </div>
  );
});

function ExceptionsLine({
  services,
  bank,
  searchQuery,
  exceptionsCard,
  onShowMcc,
}: {
  services: Services;
  bank: Bank;
  searchQuery: string;
  exceptionsCard: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const entry = exceptionsEntry(bank, searchQuery, exceptionsCard);
  if (!entry) return null;
  const q = searchQuery.toLowerCase();
  const icon = categoryIconSpec({ name: 'Исключения', emoji: '🚫' }, bank, services.bankMcc, services.stores);
  return (
    <button
      type="button"
      data-testid="exceptions-entry"
      className="vt-cat-exceptions"
      onClick={(e) => {
        e.stopPropagation();
        onShowMcc('Исключения', entry.codes, q);
      }}
    >
      <span className="vt-cat-head">
        <SmartLeadingIcon {...icon} />
        <span
          data-marked={entry.marked ? 'true' : undefined}
          className={entry.marked ? 'vt-cat-name vt-marked' : 'vt-cat-name'}
        >
          Исключения
        </span>
      </span>
      {q !== '' && (
        <span className="vt-cat-sub vt-q">
          MCC: <Hl text={entry.codes.join(', ')} query={q} />
        </span>
      )}
    </button>
  );
}

/**
 * The categories of a card for the selected period and the search text: the enabled ones, then the
 * disabled ones while the card has free slots, then the card's exceptions.
 */
export function BankCategoryBlock({
  bank,
  rowQuery,
  showInactive,
  onShowMcc,
}: {
  bank: Bank;
  rowQuery: RowQuery;
  showInactive: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const services = useApp();
  const switches = useSwitches();
  const showMissingMcc = switches.get('showMissingMccIndicator');
  const enabled = _filteredCategoriesForCard(bank, true, rowQuery);
  const disabled = showsDisabledList(bank, rowQuery.month, rowQuery.year, showInactive)
    ? _filteredCategoriesForCard(bank, false, rowQuery)
    : [];
  const q = rowQuery.searchQuery.toLowerCase();
  const query = useRef(q);
  query.current = q;
  const line = (c: Category, off: boolean) => (
    <CategoryLine
      key={objectKey(c)}
      services={services}
      bank={bank}
      category={c}
      query={query}
      nameQuery={markQuery(c.name, q)}
      mccQuery={q === '' ? '' : markQuery(joinedMcc(c.mcc), q)}
      marked={categoryMarked(c, rowQuery.searchQuery)}
      disabled={off}
      showMissingMcc={showMissingMcc}
    />
  );
  return (
    <div data-testid="category-block" className="vt-cat-block">
      {enabled.map((c) => line(c, false))}
      {disabled.map((c) => line(c, true))}
      <ExceptionsLine
        services={services}
        bank={bank}
        searchQuery={rowQuery.searchQuery}
        exceptionsCard={switches.get('exceptionsCard')}
        onShowMcc={onShowMcc}
      />
    </div>
  );
}
