import { IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { businessOutline, checkmarkCircle, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Bank } from '../../bank/models/bank';
import { filterCatalogBanks, filterMyBanks } from '../../bank/utils/bank-search';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { BankLogo } from '../../common/BankLogo';
import { type Close, showSheet } from '../../common/overlays';
import type { BankPickResult } from './bank-pick-result';
import { finalMeta } from './owners';

const logoIdOf = (id: string) => {
  const t = id.trim();
  const cut = t.indexOf('__');
  return cut < 0 ? t : t.slice(0, cut);
};

function PickerBody({
  cards,
  entries,
  currentBank,
  selectedCatalogId,
  close,
}: {
  cards: Bank[];
  entries: BankWithCategories[];
  currentBank: Bank | null;
  selectedCatalogId: string | null;
  close: Close<BankPickResult>;
}) {
  const [tab, setTab] = useState<'my' | 'catalog'>('my');
  const [query, setQuery] = useState('');
  const mine = filterMyBanks(cards, query);
  const found = filterCatalogBanks(entries, query);
  return (
    <div className="vt-sheet-body vt-ocr-picker" data-testid="batch-bank-picker">
      <div style={{ fontWeight: 600, fontSize: 18, margin: '4px 0 8px' }}>Выбор банка</div>
      <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'catalog' ? 'catalog' : 'my')}>
        <IonSegmentButton value="my" data-testid="batch-bank-picker-my">
          Мои
        </IonSegmentButton>
        <IonSegmentButton value="catalog" data-testid="batch-bank-picker-catalog">
          Справочник
        </IonSegmentButton>
      </IonSegment>
      <div className="vt-ocr-picker-list">
        {tab === 'my' && mine.length === 0 && (
          <div className="vt-ocr-picker-empty" data-testid="batch-bank-picker-empty">
            <IonIcon icon={businessOutline} aria-hidden="true" style={{ fontSize: 56 }} />
            <div>
              У вас пока нет своих банков.
              <br />
              Выберите банк во вкладке «Справочник». После подтверждения добавления банк будет создан вместе с
              категориями.
            </div>
            <button
              type="button"
              className="vt-ocr-tile-btn vt-ocr-tile-btn-primary"
              onClick={() => setTab('catalog')}
            >
              Открыть «Справочник»
            </button>
          </div>
        )}
        {tab === 'my' &&
          mine.map((c) => {
            const title = (c.onlineCardTitle ?? '').trim();
            const meta = finalMeta(c);
            return (
              <button
                type="button"
                key={c.localId}
                className="vt-ocr-pick-row"
                data-testid="batch-bank-picker-card"
                onClick={() => close({ bank: c })}
              >
                <BankLogo bankId={c.bankId} size={28} />
                <span className="vt-ocr-pick-text">
                  <span className="vt-ocr-ellipsis">{c.name}</span>
                  {title !== '' && <span className="vt-ocr-pick-sub">{title}</span>}
                  {meta && <span className="vt-ocr-pick-sub">{meta}</span>}
                </span>
                {c === currentBank && (
                  <IonIcon icon={checkmarkCircle} className="vt-ocr-picked" aria-label="Выбрано" />
                )}
              </button>
            );
          })}
        {tab === 'catalog' && found.length === 0 && (
          <div className="vt-ocr-picker-empty">В справочнике ничего не найдено</div>
        )}
        {tab === 'catalog' &&
          found.map((e) => (
            <button
              type="button"
              key={e.id}
              className="vt-ocr-pick-row"
              data-testid="batch-bank-picker-entry"
              onClick={() => close({ catalogBank: e })}
            >
              <BankLogo bankId={logoIdOf(e.id)} size={28} />
              <span className="vt-ocr-pick-text">
                <span className="vt-ocr-two-lines">{e.name}</span>
                {e.comment.trim() !== '' && (
                  <span className="vt-ocr-pick-sub vt-ocr-two-lines">{e.comment.trim()}</span>
                )}
              </span>
              {selectedCatalogId === e.id.trim() && (
                <IonIcon icon={checkmarkCircle} className="vt-ocr-picked" aria-label="Выбрано" />
              )}
            </button>
          ))}
      </div>
      <label className="vt-ocr-picker-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={tab === 'my' ? 'Поиск по моим банкам' : 'Поиск по справочнику'}
          placeholder={tab === 'my' ? 'Поиск по моим банкам' : 'Поиск по справочнику'}
          data-testid="batch-bank-picker-search"
          value={query}
          onChange={(ev) => setQuery(ev.target.value)}
        />
      </label>
    </div>
  );
}

/**
 * "Выбор банка" for one screenshot: one of the user's cards, or a directory entry that becomes a new
 * card when the batch is applied. Resolves with nothing when the sheet is dismissed.
 */
export async function showBankPickerSheet(
  cards: Bank[],
  catalogBanks: readonly BankWithCategories[],
  currentBank: Bank | null,
  selectedCatalogId: string | null,
): Promise<BankPickResult | null> {
  const r = await showSheet<BankPickResult>(
    (close) => (
      <PickerBody
        cards={cards}
        entries={[...catalogBanks]}
        currentBank={currentBank}
        selectedCatalogId={selectedCatalogId}
        close={close}
      />
    ),
    { testId: 'batch-bank-picker-sheet', breakpoints: [0, 0.9], initialBreakpoint: 0.9 },
  );
  return r ?? null;
}
