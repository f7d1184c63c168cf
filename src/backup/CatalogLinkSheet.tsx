/*
 * Asks whether a card should be relinked to a different directory record, with the current and the
 * proposed record side by side. The sheet body keeps the "apply to all" tick and passes it to
 * close together with the answer of the pressed button, and that pair is what the exported
 * function resolves to.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { BankLogo } from '../common/BankLogo';
import { showSheet } from '../common/overlays';
import { ApplyAllCheckbox } from './ConflictSheets';
import type { CatalogLinkQuestion } from './catalog-reconcile';
import type { ConflictChoice } from './conflict-choice';
import './backup.css';

function CatalogInfoCard({
  title,
  bankId,
  name,
  idText,
}: {
  title: string;
  /**
   * Null when the card has no current record; the caller then passes a dash as the ID text.
   */
  bankId: string | null;
  name: string;
  idText: string;
}) {
  return (
    <div className="vt-link-panel">
      <div style={{ fontSize: 12, fontWeight: 700 }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0', minWidth: 0 }}>
        <BankLogo bankId={bankId} size={28} />
        <span className="vt-ellipsis" style={{ fontWeight: 700 }}>
          {name}
        </span>
      </div>
      <div className="vt-link-id">ID {idText}</div>
    </div>
  );
}

function CatalogLinkBody({ q, close }: { q: CatalogLinkQuestion; close: (c: ConflictChoice) => void }) {
  // Starts unticked for each mounted sheet. Both buttons send it, so "apply to all" can accompany
  // keeping the ID as well as replacing it.
  const [all, setAll] = useState(false);
  return (
    <div className="vt-sheet-body" data-testid="catalog-link-sheet">
      <div style={{ fontWeight: 700, marginTop: 6 }}>
        Найден справочник, совпадающий по названию с вашей картой.
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '10px 0', minWidth: 0 }}>
        <BankLogo bankId={q.currentId ?? q.newId} size={32} />
        <span className="vt-ellipsis">{q.cardName}</span>
      </div>
      <div className="vt-conflict-divider" />
      <div className="vt-link-panels">
        <CatalogInfoCard
          title="Текущий справочник"
          bankId={q.currentId}
          name={q.currentName}
          idText={q.currentId ?? '—'}
        />
        <CatalogInfoCard title="Новый справочник" bankId={q.newId} name={q.newName} idText={q.newId} />
      </div>
      <div className="vt-conflict-divider" />
      <div style={{ marginBottom: 6 }}>Заменить ID и связать с новым справочником?</div>
      <ApplyAllCheckbox checked={all} onChange={setAll} text="Применить ко всем совпадениям" />
      <div className="vt-conflict-actions">
        <IonButton
          fill="outline"
          data-testid="link-keep"
          onClick={() => close({ replace: false, applyToAll: all })}
        >
          Оставить как есть
        </IonButton>
        <IonButton data-testid="link-replace" onClick={() => close({ replace: true, applyToAll: all })}>
          Заменить ID и связать
        </IonButton>
      </div>
    </div>
  );
}

/** Whether to link a card to the directory record of its name. */
export function showCatalogLinkDialog(q: CatalogLinkQuestion): Promise<ConflictChoice | null> {
  // An undefined result becomes null, so callers have one value for "no answer". It differs from
  // replace: false, which is an explicit choice to keep the current link.
  return showSheet<ConflictChoice>((close) => <CatalogLinkBody q={q} close={close} />, {
    testId: 'catalog-link',
  }).then((r) => r ?? null);
}
