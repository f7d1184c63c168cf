/*
 * Shows the sheets that ask what to do when an imported card, store or directory record collides
 * with a stored one. Each exported dialog function renders the same kind of preview twice, stored
 * item left and imported item right, inside ConflictFrame. The frame owns the "apply to all" tick
 * and closes the sheet with it and the pressed button's replace value. The previews just display
 * what they are given; acting on the answer is left to the caller.
 */
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { playSkipForwardOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { Bank } from '../bank/models/bank';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { BankLogo } from '../common/BankLogo';
import { objectKey } from '../common/object-key';
import { showSheet } from '../common/overlays';
import { isSafeImageSrc } from '../common/safe-image';
import { StorePlaceholder } from '../store/StoreIcon';
import type { Store } from '../store/store';
import type { ConflictChoice } from './conflict-choice';
import { groupByMonth, percentText } from './conflict-views';
import './backup.css';

const muted = { color: 'var(--vt-muted)', fontSize: 13 } as const;

/**
 * Breaks long unspaced text anywhere so that it stays inside its narrow column. The caller's style
 * is spread last and can override these defaults.
 */
function Line({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return <div style={{ overflowWrap: 'anywhere', marginTop: 2, ...style }}>{children}</div>;
}

/** "Apply to all" of a conflict sheet; unticked whenever a sheet opens. */
export function ApplyAllCheckbox({
  checked,
  onChange,
  text,
}: {
  /**
   * The box holds no state of its own: the parent passes the value in and must store what onChange
   * reports.
   */
  checked: boolean;
  onChange: (v: boolean) => void;
  text: string;
}) {
  return (
    <IonCheckbox
      labelPlacement="end"
      justify="start"
      checked={checked}
      data-testid="conflict-apply-all"
      onIonChange={(e) => onChange(e.detail.checked === true)}
    >
      {text}
    </IonCheckbox>
  );
}

/**
 * Describes one button of a conflict sheet. Its text is also the React key, so the two buttons of
 * a sheet need different texts.
 */
interface ButtonSpec {
  text: string;
  /**
   * The answer sent when this button is pressed; the button's position and label play no part in
   * it.
   */
  replace: boolean;
  className: string;
  icon?: string;
  testId: string;
}

/**
 * The frame every import conflict shares: a title, the stored item on the left and the imported one on
 * the right, "apply to all" (unticked whenever a sheet opens) and two buttons carrying its state.
 */
function ConflictFrame({
  title,
  left,
  right,
  buttons,
  applyText = 'Применить ко всем',
  close,
  testId,
}: {
  title: string;
  left: ReactNode;
  right: ReactNode;
  /**
   * A pair by type, so a sheet with one button or three does not compile.
   */
  buttons: [ButtonSpec, ButtonSpec];
  applyText?: string;
  close: (c: ConflictChoice) => void;
  testId: string;
}) {
  // Belongs to the mounted frame and is read at the moment of the tap, so ticking the box by
  // itself answers nothing.
  const [all, setAll] = useState(false);
  return (
    <div className="vt-sheet-body vt-conflict" data-testid={testId}>
      <div className="vt-conflict-title">{title}</div>
      <div className="vt-conflict-columns">
        <div>
          <div className="vt-conflict-heading">Текущий</div>
          {left}
        </div>
        <div>
          <div className="vt-conflict-heading">Импортируемый</div>
          {right}
        </div>
      </div>
      <div className="vt-conflict-divider" />
      <ApplyAllCheckbox checked={all} onChange={setAll} text={applyText} />
      <div className="vt-conflict-actions">
        {buttons.map((b) => (
          <IonButton
            key={b.text}
            className={b.className}
            data-testid={b.testId}
            onClick={() => close({ replace: b.replace, applyToAll: all })}
          >
            {b.icon && <IonIcon slot="start" icon={b.icon} />}
            {b.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the card and store sheets. "Добавить" sends replace: false, which in those sheets
 * stands for keeping both items rather than for skipping the import.
 */
const addOrReplace: [ButtonSpec, ButtonSpec] = [
  { text: 'Добавить', replace: false, className: 'vt-btn-add', testId: 'conflict-add' },
  { text: 'Заменить', replace: true, className: 'vt-btn-replace', testId: 'conflict-replace' },
];

/**
 * Previews a card: owner, number and comment appear when they are not empty, followed by the
 * categories month by month. Within a month the active ones come before the inactive ones, and a
 * group without entries loses its heading too. A month with two active categories and no inactive
 * one therefore shows a single heading and two rows.
 */
function BankDetails({ card }: { card: Bank }) {
  return (
    <div data-testid="conflict-bank">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <BankLogo bankId={card.bankId} size={28} />
        <span className="vt-ellipsis" style={{ fontWeight: 700 }}>
          {card.name}
        </span>
      </div>
      {card.owner && <Line>👤 {card.owner}</Line>}
      {card.cardNumber && <Line>💳 {card.cardNumber}</Line>}
      {card.comment && <Line style={muted}>💬 {card.comment}</Line>}
      {groupByMonth(card.categories).map((g) => (
        <div key={g.month} style={{ marginTop: 8 }}>
          <div style={{ fontWeight: 700 }}>📅 {g.month}</div>
          {(
            [
              ['Активные', g.active],
              ['Неактивные', g.inactive],
            ] as const
          ).map(([head, list]) =>
            list.length === 0 ? null : (
              <div key={head}>
                <div style={{ ...muted, marginTop: 4 }}>{head}</div>
                {list.map((c) => (
                  <div key={objectKey(c)} className="vt-conflict-row">
                    <span style={{ overflowWrap: 'anywhere' }}>🔹 {c.name}</span>
                    <span>{percentText(c.percentage)}</span>
                  </div>
                ))}
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** "Найден такой же банк": "Добавить" keeps both cards, "Заменить" puts the imported one in place. */
export function showBankConflictDialog(current: Bank, imported: Bank): Promise<ConflictChoice | null> {
  // Callers get null when the sheet closes without a result, and must treat it apart from replace:
  // false, which asks for the card to be added.
  return showSheet<ConflictChoice>(
    (close) => (
      <ConflictFrame
        title="Найден такой же банк"
        testId="bank-conflict-sheet"
        left={<BankDetails card={current} />}
        right={<BankDetails card={imported} />}
        buttons={addOrReplace}
        close={close}
      />
    ),
    { testId: 'bank-conflict' },
  ).then((r) => r ?? null);
}

/**
 * Draws an icon that may come from an imported file, falling back to the placeholder when the
 * source is not accepted or the image does not load.
 */
function StoreIconView({ icon }: { icon: string }) {
  // Stays set until the component is unmounted, so a broken image is not tried again on later
  // renders.
  const [failed, setFailed] = useState(false);
  // Both tests must pass. The prefix limits icons to inline image data, so a web address in this
  // field gives the placeholder and no request is sent; the second test can still reject a value
  // that has the prefix. An empty string fails the prefix test.
  const src = icon.startsWith('data:image/') && isSafeImageSrc(icon) ? icon : null;
  if (!src || failed) return <StorePlaceholder size={32} />;
  return (
    <img
      src={src}
      alt=""
      width={32}
      height={32}
      onError={() => setFailed(true)}
      style={{ borderRadius: 8, objectFit: 'cover', flex: 'none' }}
    />
  );
}

/**
 * Stores can share a name, so the address and MCC are shown when filled in to help tell the two
 * apart; empty fields take up no line.
 */
function StoreDetails({ store }: { store: Store }) {
  return (
    <div data-testid="conflict-store">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <StoreIconView icon={store.descriptionIcon} />
        <span style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{store.name}</span>
      </div>
      {store.comment && <Line style={muted}>💬 {store.comment}</Line>}
      {store.address && <Line>📍 {store.address}</Line>}
      {store.mcc && <Line>🏷 MCC: {store.mcc}</Line>}
    </div>
  );
}

/** "Найден похожий магазин": the same id, or the same name and address. */
export function showStoreConflictDialog(current: Store, imported: Store): Promise<ConflictChoice | null> {
  // As with cards, null means that no button was pressed, so it must not be read as "Добавить".
  return showSheet<ConflictChoice>(
    (close) => (
      <ConflictFrame
        title="Найден похожий магазин"
        testId="store-conflict-sheet"
        left={<StoreDetails store={current} />}
        right={<StoreDetails store={imported} />}
        buttons={addOrReplace}
        close={close}
      />
    ),
    { testId: 'store-conflict' },
  ).then((r) => r ?? null);
}

/**
 * Shows counts instead of full lists, which keeps two large records comparable at a glance. The
 * category count appears even when it is zero, while the exclusion line is left out at zero. Line
 * breaks within the record's name are kept by the pre-line style.
 */
function RecordPreview({ record }: { record: BankWithCategories }) {
  return (
    <div data-testid="conflict-record">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <BankLogo bankId={record.id} size={25} />
        <span style={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {record.name}
        </span>
      </div>
      {record.comment && <Line style={muted}>💬 {record.comment}</Line>}
      <Line>Категорий: {record.categories.length}</Line>
      {record.mccExclusions.length > 0 && (
        <Line style={{ fontSize: 12 }}>MCC исключений: {record.mccExclusions.length}</Line>
      )}
    </div>
  );
}

/** "Конфликт банков": an imported directory record whose id a stored record with categories holds. */
export function showBankWithCategoriesConflictDialog(
  stored: BankWithCategories,
  imported: BankWithCategories,
): Promise<ConflictChoice | null> {
  // The first button here is "Пропустить", yet it sends the same replace: false as "Добавить" does
  // in the other sheets. The result alone does not tell skipping from adding, so the caller has to
  // interpret it by the dialog it opened.
  return showSheet<ConflictChoice>(
    (close) => (
      <ConflictFrame
        title="Конфликт банков"
        testId="directory-conflict-sheet"
        left={<RecordPreview record={stored} />}
        right={<RecordPreview record={imported} />}
        buttons={[
          {
            text: 'Пропустить',
            replace: false,
            className: 'vt-btn-skip',
            icon: playSkipForwardOutline,
            testId: 'conflict-skip',
          },
          {
            text: 'Заменить',
            replace: true,
            className: 'vt-btn-replace',
            icon: refreshOutline,
            testId: 'conflict-replace',
          },
        ]}
        close={close}
      />
    ),
    { testId: 'directory-conflict' },
  ).then((r) => r ?? null);
}
