/*
 * Draws the rows, chips, headers, notices and footer of a confirmation that lists target cards
 * with their counts. An entry carries a card plus its added, updated and skipped numbers; a row
 * turns these into chips through the same `kinds` table that the legend is drawn from, so a colour
 * and its label can't drift apart. User actions leave through the footer's callbacks alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { fileTrayOutline, warningOutline } from 'ionicons/icons';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { BankLogo } from '../../common/BankLogo';
import type { _Totals, AddConfirmStatsEntry } from './batch-apply';
import { finalMeta } from './owners';

/*
 * The views inside the confirmation sheet. They show what they are given and keep nothing; the sheet
 * decides which entries go under which header and what its buttons answer.
 */

/** The three kinds of count: one label and one colour each, for the chips and the legend alike. */
const kinds = [
  { key: 'added', label: 'Новые', className: 'vt-ac-added' },
  { key: 'updated', label: 'Обновления', className: 'vt-ac-updated' },
  { key: 'skipped', label: 'Пропуски', className: 'vt-ac-skipped' },
] as const;

export function _StatChip({ count, label, className }: { count: number; label: string; className: string }) {
  // The colour alone says which kind it is: the accessible name says it in words.
  return (
    <span
      className={`vt-ac-chip ${className}`}
      role="img"
      aria-label={`${label}: ${count}`}
      data-testid="ac-chip"
    >
      {count}
    </span>
  );
}

/**
 * One target card: logo, name, at most one line below it, and chips. A catalog title takes that
 * line; otherwise the owner and number from finalMeta do.
 */
export function _BankRow({ entry }: { entry: AddConfirmStatsEntry }) {
  const b = entry.bank;
  const title = (b.onlineCardTitle ?? '').trim();
  // The badge needs a title and both ids, tested after trimming, so a card id of ' ' gives none.
  const bankId = (b.bankId ?? '').trim();
  const cardId = (b.onlineCardId ?? '').trim();
  const meta = title === '' ? finalMeta(b) : null;
  // Zero counts drop out: added 2, updated 0, skipped 1 gives the chips 2 and 1. With none left
  // the chip container is not drawn either.
  const chips = kinds.filter((k) => entry[k.key] > 0);
  return (
    <div className="vt-ac-row" data-testid="ac-row" data-new={entry.isNewCard}>
      <BankLogo bankId={b.bankId} size={28} />
      <div className="vt-ac-row-text">
        <div className="vt-ac-row-name vt-ocr-ellipsis" data-testid="ac-row-name">
          {b.name}
        </div>
        {title !== '' && (
          <div className="vt-ac-row-sub vt-ac-row-title">
            {bankId !== '' && cardId !== '' && (
              <CardTypeBadge bankSlug={bankId} cardSlug={cardId} size={24} />
            )}
            <span className="vt-ocr-ellipsis">{title}</span>
          </div>
        )}
        {meta !== null && <div className="vt-ac-row-sub vt-ocr-ellipsis">{meta}</div>}
      </div>
      {chips.length > 0 && (
        <div className="vt-ac-chips">
          {chips.map((k) => (
            <_StatChip key={k.key} count={entry[k.key]} label={k.label} className={k.className} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A key joins position and id, as '0:a' and '1:a' for two cards sharing the id 'a'. A row that
 * moved would get a new key and be mounted anew.
 */
export function _BanksSliverList({ entries }: { entries: readonly AddConfirmStatsEntry[] }) {
  return (
    <>
      {entries.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open, and two new cards may share a source card's id
        <_BankRow key={`${i}:${e.bank.localId}`} entry={e} />
      ))}
    </>
  );
}

export function _SectionHeader({ title }: { title: string }) {
  return (
    <div className="vt-ac-header" role="heading" aria-level={3}>
      📌 {title}
    </div>
  );
}

export function _LegendBar() {
  return (
    <div className="vt-ac-legend" data-testid="ac-legend">
      {kinds.map((k) => (
        <span key={k.key} className="vt-ac-legend-item">
          <span className={`vt-ac-legend-box ${k.className}`} aria-hidden="true" />
          {k.label}
        </span>
      ))}
    </div>
  );
}

/**
 * Draws whatever count it gets, zero included; the sheet mounts it from 1 up. The alert role lets
 * a screen reader announce it without focus.
 */
export function _UnassignedCard({ count }: { count: number }) {
  return (
    <div className="vt-ac-unassigned" data-testid="ac-unassigned" role="alert">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>У {count} скринш. не выбран банк. Назначьте банк перед добавлением.</span>
    </div>
  );
}

/**
 * The text is a string expression because JSX text would fold a line break into a space; it shows
 * as a break only under a white-space style that keeps it.
 */
export function _EmptyState() {
  return (
    <div className="vt-ac-empty" data-testid="ac-empty">
      <IonIcon icon={fileTrayOutline} aria-hidden="true" />
      <div>{'Нет данных для добавления.\nПроверьте выбранные банки и пары категорий.'}</div>
    </div>
  );
}

/**
 * The add button is live only when a handler is given and the totals report a change. Cancelling
 * has no condition.
 */
export function _Footer({
  totals,
  onCancel,
  onAdd,
}: {
  totals: _Totals;
  onCancel: () => void;
  onAdd: (() => void) | null;
}) {
  return (
    <div className="vt-ac-footer">
      <_LegendBar />
      <div className="vt-ac-buttons">
        <IonButton fill="outline" className="vt-ac-cancel" data-testid="ac-cancel" onClick={onCancel}>
          Отмена
        </IonButton>
        <IonButton
          fill="solid"
          className="vt-ac-add"
          data-testid="ac-add"
          disabled={onAdd === null || !totals.changesAnything}
          onClick={() => onAdd?.()}
        >
          Добавить
        </IonButton>
      </div>
    </div>
  );
}
