import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useApp, useSwitches } from '../../app/app-context';
import type { Category } from '../../category/models/category';
import { categoryIconSpec } from '../../common/category-icon';
import { HighlightText, highlightBackground } from '../../common/HighlightText';
import { objectKey } from '../../common/object-key';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import type { Bank } from '../models/bank';
import { LimitLine } from '../options/LimitLine';
import { isDateRange } from '../utils/period';
import { joinedMcc, percentText } from './card-matching';
import {
  _filteredCategoriesForCard,
  categoryMarked,
  exceptionsEntry,
  type RowQuery,
  showsDisabledList,
} from './row-categories';

const grey = 'var(--vt-muted)';

function CategoryLine({
  bank,
  category,
  searchQuery,
  disabled,
}: {
  bank: Bank;
  category: Category;
  searchQuery: string;
  disabled: boolean;
}) {
  const services = useApp();
  const switches = useSwitches();
  const q = searchQuery.toLowerCase();
  const marked = categoryMarked(category, searchQuery);
  // A disabled line resolves its icon from the name and emoji alone, as the directory gives it.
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
    disabled ? 0.6 : 1,
  );
  const color = disabled ? grey : undefined;
  const mccMissing = switches.get('showMissingMccIndicator') && category.mcc.trim() === '';
  return (
    <div
      data-testid={disabled ? 'category-line-disabled' : 'category-line'}
      data-name={category.name}
      style={{ padding: '3px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 28 }}>
        <SmartLeadingIcon {...icon} />
        <span
          data-testid="category-name"
          data-marked={marked ? 'true' : undefined}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            color,
            background: marked ? highlightBackground : undefined,
            borderRadius: 6,
            padding: marked ? '0 4px' : undefined,
            overflowWrap: 'anywhere',
          }}
        >
          <HighlightText text={category.name} query={q} />
        </span>
        {mccMissing && (
          <span
            title="MCC коды не указаны"
            role="img"
            aria-label="MCC коды не указаны"
            data-testid="mcc-missing"
          >
            <IonIcon icon={warning} style={{ color: '#ff9800', fontSize: 18, verticalAlign: 'middle' }} />
          </span>
        )}
        <span
          data-testid="category-percent"
          style={{ fontWeight: 700, fontSize: 15, color, whiteSpace: 'nowrap' }}
        >
          {percentText(category.percentage)}
        </span>
      </div>
      {isDateRange(category.month) && (
        <div
          data-testid="category-range"
          style={{ fontSize: 13, color: grey, paddingLeft: 28, whiteSpace: 'pre' }}
        >
          {`📅  ${category.month}`}
        </div>
      )}
      {q !== '' && (
        <div data-testid="category-mcc" style={{ fontSize: 13, paddingLeft: 28, overflowWrap: 'anywhere' }}>
          MCC: <HighlightText text={joinedMcc(category.mcc)} query={q} />
        </div>
      )}
      {((category.limit ?? '').trim() !== '' || (category.limitLeft ?? '').trim() !== '') && (
        <div style={{ paddingLeft: 20 }}>
          <LimitLine limit={category.limit} left={category.limitLeft} testId="category-limit" />
        </div>
      )}
      {category.comment !== '' && (
        <div data-testid="category-comment" style={{ fontSize: 13, paddingLeft: 28, whiteSpace: 'pre-wrap' }}>
          {`💬  ${category.comment}`}
        </div>
      )}
    </div>
  );
}

function ExceptionsLine({
  bank,
  searchQuery,
  onShowMcc,
}: {
  bank: Bank;
  searchQuery: string;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const services = useApp();
  const switches = useSwitches();
  const entry = exceptionsEntry(bank, searchQuery, switches.get('exceptionsCard'));
  if (!entry) return null;
  const q = searchQuery.toLowerCase();
  const icon = categoryIconSpec({ name: 'Исключения', emoji: '🚫' }, bank, services.bankMcc, services.stores);
  return (
    <button
      type="button"
      data-testid="exceptions-entry"
      onClick={(e) => {
        e.stopPropagation();
        onShowMcc('Исключения', entry.codes, q);
      }}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: 'transparent',
        border: 0,
        padding: '3px 0',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 28 }}>
        <SmartLeadingIcon {...icon} />
        <span
          data-marked={entry.marked ? 'true' : undefined}
          style={{
            fontSize: 15,
            fontWeight: 600,
            background: entry.marked ? highlightBackground : undefined,
            borderRadius: 6,
            padding: entry.marked ? '0 4px' : undefined,
          }}
        >
          Исключения
        </span>
      </span>
      {q !== '' && (
        <span style={{ display: 'block', fontSize: 13, paddingLeft: 28, overflowWrap: 'anywhere' }}>
          MCC: <HighlightText text={entry.codes.join(', ')} query={q} />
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
  showEnabled,
  showInactive,
  onShowMcc,
}: {
  bank: Bank;
  rowQuery: RowQuery;
  showEnabled: boolean;
  showInactive: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const enabled = showEnabled ? _filteredCategoriesForCard(bank, true, rowQuery) : [];
  const disabled = showsDisabledList(bank, rowQuery.month, rowQuery.year, showInactive)
    ? _filteredCategoriesForCard(bank, false, rowQuery)
    : [];
  return (
    <div data-testid="category-block" style={{ marginTop: 6 }}>
      {enabled.map((c) => (
        <CategoryLine
          key={objectKey(c)}
          bank={bank}
          category={c}
          searchQuery={rowQuery.searchQuery}
          disabled={false}
        />
      ))}
      {disabled.map((c) => (
        <CategoryLine
          key={objectKey(c)}
          bank={bank}
          category={c}
          searchQuery={rowQuery.searchQuery}
          disabled
        />
      ))}
      <ExceptionsLine bank={bank} searchQuery={rowQuery.searchQuery} onShowMcc={onShowMcc} />
    </div>
  );
}
