/*
 * Shows a bottom sheet in which the user tunes the options of a text share while a preview follows
 * each change. The options are one immutable value in the sheet's state; the controls replace it
 * through a single function, and the preview is rebuilt from it on each render. Copying writes the
 * preview to the clipboard and leaves the sheet open, whereas confirming closes it with the
 * options. The function at the end opens the sheet and hands those options to its caller, who does
 * the sharing.
 */
import { checkmarkOutline, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { IonButton, IonChip, IonIcon, IonLabel, IonToggle } from '../app/toolkit';
import type { Bank } from '../bank/models/bank';
import { type Close, showSheet } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import type { Clipboard } from '../platform/clipboard';
import { buildShareText } from './share-builders';
import {
  CategoryIconStyle,
  categoryIconStyleLabels,
  ShareGrouping,
  ShareOptions,
  type ShareOptionsInit,
  shareGroupingLabels,
} from './share-options';

const selectStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 14,
  color: 'inherit',
  background: 'transparent',
  border: '1px solid rgba(128,128,128,0.45)',
  borderRadius: 8,
  padding: '4px 6px',
};

/**
 * Keeps a label and its input together as one flex item, so the wrapping row breaks between such
 * pairs and not inside one.
 */
function Control({ children }: { children: ReactNode }) {
  return <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>{children}</span>;
}

/**
 * The boolean options shown as chips. The union makes `options[c.field]` a boolean and a misspelt
 * field in the table below a compile error.
 */
type Flag =
  'includeOwner' | 'includeCardNumber' | 'includeLimit' | 'includeBankComment' | 'includeCategoryComment';

/**
 * The order here is the order on screen. The other two booleans, for empty cards and for icons,
 * have toggles of their own.
 */
const chips: Array<{ field: Flag; label: string; testId: string }> = [
  { field: 'includeOwner', label: 'Владелец', testId: 'share-chip-owner' },
  { field: 'includeCardNumber', label: '№ карты', testId: 'share-chip-number' },
  { field: 'includeLimit', label: 'Лимит', testId: 'share-chip-limit' },
  { field: 'includeBankComment', label: 'Коммент банка', testId: 'share-chip-bank-comment' },
  { field: 'includeCategoryComment', label: 'Коммент категории', testId: 'share-chip-category-comment' },
];

function ShareSheet({
  banks,
  month,
  year,
  clipboard,
  close,
}: {
  banks: readonly Bank[];
  month: string;
  year: string;
  clipboard: Clipboard;
  close: Close<ShareOptions>;
}) {
  // The initialiser runs once per opened sheet, so choices made in an earlier opening do not carry
  // over.
  const [options, setOptions] = useState(() => new ShareOptions());
  const snack = useSnack();
  // Read after an await, when the sheet may be gone. It is a ref because a running copy would see
  // only the state value of the render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The functional update lets two changes made before the next render both survive, each laid
  // over the result of the one before. Fields not named in `changes` keep their value.
  const change = (changes: Partial<ShareOptionsInit>) => setOptions((o) => o.copyWith(changes));
  // The very text the card list shares with these options.
  const preview = buildShareText(banks, month, year, options);

  // Copies the text that was on screen at the tap, since `preview` belongs to the render that made
  // this closure. Success is reported only after the write has resolved; a rejected write shows
  // its failure and returns before that line. Neither message appears once the sheet is unmounted.
  const copy = async () => {
    try {
      await clipboard.setText(preview);
    } catch (e) {
      if (open.current) snack(failureText(e));
      return;
    }
    if (open.current) snack('Скопировано в буфер обмена');
  };

  return (
    <div
      className="vt-sheet-body"
      data-testid="share-sheet"
      style={{
        maxHeight: '92vh',
        padding: '12px 16px calc(12px + var(--keyboard-offset, 0px) + env(safe-area-inset-bottom))',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>Предпросмотр</div>
      <pre
        data-testid="share-preview"
        style={{
          margin: 0,
          maxHeight: 260,
          overflow: 'auto',
          padding: 12,
          borderRadius: 12,
          background: 'rgba(128,128,128,0.16)',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontSize: 13,
          lineHeight: 1.25,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
        }}
      >
        {preview}
      </pre>
      <div style={{ fontSize: 18, fontWeight: 600, margin: '14px 0 8px' }}>Параметры</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 }}>
        <Control>
          <span style={{ fontWeight: 600 }}>Группировка:</span>
          <select
            data-testid="share-grouping"
            aria-label="Группировка"
            value={options.grouping}
            onChange={(e) => change({ grouping: e.target.value as ShareGrouping })}
            style={selectStyle}
          >
            {Object.values(ShareGrouping).map((g) => (
              <option key={g} value={g}>
                {shareGroupingLabels[g]}
              </option>
            ))}
          </select>
        </Control>
        <Control>
          <span>Пустые банки</span>
          <IonToggle
            aria-label="Пустые банки"
            data-testid="share-empty-banks"
            checked={options.includeEmptyBanks}
            onIonChange={(e) => change({ includeEmptyBanks: e.detail.checked })}
            style={{ transform: 'scale(0.75)' }}
          />
        </Control>
        <Control>
          <span>Иконка категорий</span>
          <IonToggle
            aria-label="Иконка категорий"
            data-testid="share-icons"
            checked={options.includeCategoryIcon}
            onIonChange={(e) => change({ includeCategoryIcon: e.detail.checked })}
            style={{ transform: 'scale(0.75)' }}
          />
        </Control>
        <Control>
          <span>Стиль иконки</span>
          <select
            data-testid="share-icon-style"
            aria-label="Стиль иконки"
            value={options.categoryIconStyle}
            disabled={!options.includeCategoryIcon}
            onChange={(e) => change({ categoryIconStyle: e.target.value as CategoryIconStyle })}
            style={selectStyle}
          >
            {Object.values(CategoryIconStyle).map((s) => (
              <option key={s} value={s}>
                {categoryIconStyleLabels[s]}
              </option>
            ))}
          </select>
        </Control>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
        {chips.map((c) => {
          // A chip keeps no state of its own: tick, colour and outline all follow from the option,
          // and a tap asks for the opposite. With includeLimit true the chip is filled and ticked,
          // and a tap sends { includeLimit: false }.
          const on = options[c.field];
          return (
            <IonChip
              key={c.field}
              data-testid={c.testId}
              aria-pressed={on}
              outline={!on}
              color={on ? 'primary' : undefined}
              onClick={() => change({ [c.field]: !on })}
              style={{ margin: 0 }}
            >
              {on && <IonIcon icon={checkmarkOutline} />}
              <IonLabel>{c.label}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 16 }}>
        <IonButton fill="outline" onClick={() => void copy()} data-testid="share-copy">
          <IonIcon slot="start" icon={copyOutline} />
          Скопировать
        </IonButton>
        <IonButton onClick={() => close(options)} data-testid="share-confirm">
          <IonIcon slot="start" icon={shareSocialOutline} />
          Поделиться
        </IonButton>
      </div>
    </div>
  );
}

/** The options chosen with "Поделиться"; null when the sheet is closed any other way. */
export async function showShareOptionsSheet(
  banks: readonly Bank[],
  month: string,
  year: string,
  clipboard: Clipboard,
): Promise<ShareOptions | null> {
  const r = await showSheet<ShareOptions>(
    (close) => <ShareSheet banks={banks} month={month} year={year} clipboard={clipboard} close={close} />,
    { testId: 'share-options-sheet' },
  );
  // A sheet closed without a value gives undefined here, which becomes the null that the return
  // type promises.
  return r ?? null;
}
