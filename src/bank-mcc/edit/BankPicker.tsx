/*
 * Shows a searchable list of directory records and hands the chosen one to the page, whose model
 * then starts working on it. The query is local state, and the list is filtered again on each
 * render, keeping the order of `banks`. A line under each name says whether the record already has
 * categories, which decides if a new name will be needed.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BankNameAliases } from '../../bank/utils/bank-search';
import { TextField } from '../../common/TextField';
import type { BankWithCategories } from '../models/bank-with-categories';
import { BankRecordButton } from './BankRecordButton';

export function _aliasOrNameMatches(name: string, text: string): boolean {
  // A blank query, spaces included, matches every bank, so the list starts out full. The text is
  // trimmed for this test only and goes on to the alias search as typed.
  if (text.trim().toLowerCase() === '') return true;
  return BankNameAliases.nameOrAliasMatches(name, text);
}

/** Add mode starts from a record of the directory: an emptied bank is filled, one with categories gets a variant. */
export function BankPicker({
  banks,
  onPick,
}: {
  banks: readonly BankWithCategories[];
  onPick: (record: BankWithCategories) => void;
}) {
  // Kept in the component, so the search starts empty whenever the picker is mounted again.
  const [query, setQuery] = useState('');
  // An empty result leaves the scroll box blank; its fixed height keeps the card from jumping
  // while the user types.
  const shown = banks.filter((b) => _aliasOrNameMatches(b.name, query));
  return (
    <div className="vt-card" data-testid="directory-picker" style={{ margin: 10, padding: 14 }}>
      <div style={{ fontWeight: 700, fontSize: 18, textAlign: 'center', marginBottom: 10 }}>
        Выберите банк
      </div>
      <TextField
        testId="directory-picker-search"
        placeholder="Поиск по названию"
        value={query}
        onChange={setQuery}
        prefix={<IonIcon icon={searchOutline} style={{ fontSize: 20, opacity: 0.7 }} />}
        style={{ '--vt-field-label-bg': 'var(--vt-card-bg)' } as React.CSSProperties}
      />
      <div style={{ height: 260, overflowY: 'auto', marginTop: 8 }}>
        {shown.map((b) => (
          <BankRecordButton key={b.id} record={b} testId={`directory-pick-${b.id}`} onClick={() => onPick(b)}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 15, whiteSpace: 'pre-line' }}>{b.name}</span>
              {b.categories.length > 0 ? (
                <span style={{ display: 'block', fontSize: 12, color: 'var(--vt-warning)' }}>
                  Уже есть в справочнике — потребуется новое имя
                </span>
              ) : (
                <span style={{ display: 'block', fontSize: 12, color: 'var(--vt-muted)' }}>
                  Категории отсутствуют
                </span>
              )}
            </span>
          </BankRecordButton>
        ))}
      </div>
    </div>
  );
}
