/*
 * Shows a bottom sheet that turns free text, one category with its percentage per line, into
 * category records for a given month and year. Text enters by typing, from the clipboard or from a
 * recognised screenshot, and all three end in the same text state, which is parsed only when the
 * add button is tapped. Parsing, recognition, clipboard reads and preference writes are
 * asynchronous and the sheet may close while they run, so a shared liveness flag is checked before
 * their results touch state or reach the caller. The "all active" switch is kept in preferences
 * and applies to the whole batch.
 */
import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  clipboardOutline,
  closeCircleOutline,
  close as closeIcon,
  imageOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { newCategory } from '../../bank/add/editor-rows';
import { imageSrcOfBytes } from '../../common/leading-icon';
import { type Close, showDialog, showSheet } from '../../common/overlays';
import {
  firstCategoriesText,
  maxCategoriesPerPaste,
  parseOffMainThread,
  workerOrNone,
} from '../../common/pasted-text';
import { failureText, useSnack } from '../../common/snack';
import { clipText, textLimits } from '../../common/text-limits';
import { buildPairsText } from '../../ocr/ocr-cashback';
import type { OcrResult } from '../../ocr/pick-image-ocr';
import type { Clipboard } from '../../platform/clipboard';
import type { Preferences } from '../../platform/preferences';
import type { Category } from '../models/category';
import { parseCategoryLines, screenshotToLines } from './category-from-text';

/** The worker that reads long pasted texts. */
const spawnLinesWorker = () =>
  workerOrNone(() => new Worker(new URL('./category-lines.worker.ts', import.meta.url), { type: 'module' }));

/**
 * Preference key of the "all active" switch. It is read when the sheet's body is first rendered,
 * with true standing in for a missing value, and rewritten on each switch.
 */
export const isVisibleCategoryKey = 'isVisibleCategory';

/**
 * What the sheet needs from the platform, passed in by the caller so that the component itself
 * picks no storage, clipboard or recogniser.
 */
export interface CategoryFromTextDeps {
  prefs: Preferences;
  clipboard: Clipboard;
  /** One screenshot picked and recognised on the device, or null when nothing was picked. */
  pickAndRecognise: () => Promise<OcrResult | null>;
}

/**
 * The status line's content; null means there is nothing to say. Red is used for failures and
 * green for successes.
 */
type Message = { text: string; color: 'red' | 'green' } | null;

/**
 * The placeholder doubles as a format example: a name, a blank, then the percentage, one pair per
 * line.
 */
const hint = [
  'Вставьте/получите пары вида:',
  'супермаркеты 5%',
  'одежда и обувь 5%',
  'кафе и рестораны 4%',
].join('\n');

async function _showInstructionDialog(): Promise<void> {
  await showDialog<void>((close) => (
    <div className="vt-dialog-body" data-testid="text-sheet-instruction" style={{ borderRadius: 16 }}>
      <div className="vt-dialog-title">Как это работает</div>
      <div style={{ whiteSpace: 'pre-line', maxHeight: '50vh', overflowY: 'auto' }}>
        {[
          '1) Сделайте скриншот списка категорий в приложении банка.',
          '2) Нажмите «Распознать» и выберите скриншот — извлечём пары «название 5%».',
          '3) Можно вставить текст из буфера и отредактировать.',
          '4) Нажмите «Добавить» — категории появятся в выбранном месяце.',
          '',
          'Подсказка: «Все активные» сразу отметит категории активными/неактивными.',
        ].join('\n')}
      </div>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Понятно
        </IonButton>
      </div>
    </div>
  ));
}

/**
 * The screenshot over the whole screen. The click handler sits on the backdrop, so a tap on the
 * picture bubbles up to it and closes the view as well.
 */
function PreviewFull({ src, close }: { src: string; close: Close<void> }) {
  return (
    <div
      data-testid="text-sheet-preview-full"
      onClick={() => close()}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.85)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'pinch-zoom',
      }}
    >
      <img src={src} alt="Скриншот" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      <button
        type="button"
        aria-label="Закрыть"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          border: 0,
          background: 'transparent',
          color: '#fff',
          fontSize: 28,
        }}
      >
        <IonIcon icon={closeIcon} />
      </button>
    </div>
  );
}

/** The preview's picture: the picked bytes as a raster data URL; none for bytes of any other kind. */
function usePreviewUrl(bytes: Uint8Array | null): string | null {
  // Keyed on the byte array's identity, so typing in the text field, which renders the body again,
  // does not convert the same picture anew.
  return useMemo(() => (bytes ? imageSrcOfBytes(bytes) : null), [bytes]);
}

/**
 * The sheet's content and all its state. Nothing here outlives the sheet except the stored switch
 * and the categories handed to onSubmit.
 */
function CategoryFromTextBody({
  month,
  year,
  deps,
  onSubmit,
  close,
}: {
  month: string;
  year: string;
  deps: CategoryFromTextDeps;
  onSubmit: (categories: Category[]) => void;
  close: Close<void>;
}) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The function form makes the preference be read on the first render only; later changes go
  // through _saveAllVisible.
  const [allActive, setAllActive] = useState(() => deps.prefs.getBool(isVisibleCategoryKey) ?? true);
  const [message, setMessage] = useState<Message>(null);
  const [preview, setPreview] = useState<Uint8Array | null>(null);
  const previewUrl = usePreviewUrl(preview);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because async handlers must see the current value after an await, not
  // the one captured when they started.
  const alive = useRef(true);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that ends a press whether the hold has already been handled.
  const longPressed = useRef(false);

  // The flag is raised again inside the effect, not just by its initial value, so a cleanup
  // followed by a second run of the effect (as React strict mode does in development) leaves it
  // true.
  useEffect(() => {
    alive.current = true;
    requestAnimationFrame(() => alive.current && field.current?.focus());
    return () => {
      alive.current = false;
    };
  }, []);

  const _setMsg = (t: string, color: 'red' | 'green' = 'red') => setMessage({ text: t, color });
  // Returns focus to the field with the caret after the last character. Waiting for a frame lets
  // the text set just before reach the textarea, so the length read is that of the new value.
  const _reopenKeyboard = () => {
    requestAnimationFrame(() => {
      const el = field.current;
      if (!el || !alive.current) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  const snack = useSnack();
  // Guards against a second tap while a long text is still being parsed. A ref changes at once,
  // whereas state would keep its old value until the next render and let a quick double tap submit
  // twice.
  const parsing = useRef(false);
  const _parseAndSubmit = async () => {
    if (parsing.current) return;
    parsing.current = true;
    // Parses the text as it stood at the tap. The guard is released in finally, so a failed parse
    // does not block the next attempt.
    const all = await parseOffMainThread(text, parseCategoryLines, spawnLinesWorker).finally(() => {
      parsing.current = false;
    });
    // A sheet closed during parsing submits nothing.
    if (!alive.current) return;
    if (all.length === 0) {
      _setMsg('Не удалось распознать ни одной категории');
      return;
    }
    // Only the first maxCategoriesPerPaste lines are kept, in the parser's order; the full count
    // stays in `all` for the notice below.
    const lines = all.slice(0, maxCategoriesPerPaste);
    // Every record of the batch gets the same month, year and active state, with an empty comment.
    const categories = lines.map((l) =>
      newCategory({ name: l.name, percentage: l.percentage, isVisible: allActive, month, comment: '', year }),
    );
    setPreview(null);
    onSubmit(categories);
    close();
    // The cut is reported through a snack because the sheet's own status line goes away with the
    // sheet.
    if (all.length > lines.length) {
      snack(firstCategoriesText(lines.length, all.length));
    }
  };

  const _handleOcr = async () => {
    if (busy) return;
    setBusy(true);
    // Recognition and the conversion to lines come back as one result, either text with the
    // picture's bytes or a message to show.
    const r = await screenshotToLines(deps.pickAndRecognise, buildPairsText);
    if (!alive.current) return;
    setBusy(false);
    // On a failure the text already in the field and any earlier preview are left as they were.
    if (!r.ok) {
      _setMsg(r.message);
      return;
    }
    // The recognised text replaces the field's content rather than being appended, and stays
    // editable before it is added.
    setText(r.text);
    setPreview(r.bytes);
    _reopenKeyboard();
    _setMsg('Успешно распознано', 'green');
  };

  const _paste = async () => {
    let clip = '';
    try {
      clip = (await deps.clipboard.getText()) ?? '';
    } catch {
      // An unreadable clipboard is treated like an empty one: the field keeps its text and no
      // message appears.
      clip = '';
    }
    // The textarea's maxLength restrains what the user types, not a value set from code, so the
    // pasted text is cut here.
    const t = clipText(clip.trim(), textLimits.pastedText);
    if (t === '' || !alive.current) return;
    setText(t);
    _setMsg('Текст вставлен из буфера', 'green');
    _reopenKeyboard();
  };

  const _saveAllVisible = async (value: boolean) => {
    try {
      // The switch state follows only after the write succeeds, so a failed write leaves the
      // previous choice in force for the next batch and shows the reason.
      await deps.prefs.setBool(isVisibleCategoryKey, value);
      if (alive.current) setAllActive(value);
    } catch (e) {
      if (alive.current) _setMsg(failureText(e));
    }
  };

  const _openPreviewFull = () => {
    if (!previewUrl) return;
    void showDialog<void>((c) => <PreviewFull src={previewUrl} close={c} />);
  };

  // A preview keeps the row visible even without a message, so the thumbnail remains reachable.
  const showStatus = (message && message.text.trim() !== '') || preview;

  return (
    <div
      data-testid="text-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '72vh',
        padding: '4px 12px 12px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonButton
          fill="clear"
          title="Инструкция"
          aria-label="Инструкция"
          data-testid="text-sheet-info"
          onClick={() => void _showInstructionDialog()}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
          Добавление списка категорий
        </div>
        <IonButton
          fill="clear"
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="text-sheet-close"
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ position: 'relative' }}>
          <textarea
            ref={field}
            data-testid="text-sheet-input"
            maxLength={textLimits.pastedText}
            value={text}
            placeholder={hint}
            autoCapitalize="none"
            rows={8}
            onChange={(e) => setText(e.target.value)}
            style={{
              width: '100%',
              minHeight: 130,
              border: '1px solid rgba(128,128,128,0.5)',
              borderRadius: 12,
              padding: '10px 12px 36px',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              fontSize: 15,
              resize: 'vertical',
              boxSizing: 'border-box',
            }}
          />
          <div style={{ position: 'absolute', right: 6, bottom: 8, display: 'flex', gap: 2 }}>
            {text !== '' && (
              <IonButton
                size="small"
                fill="clear"
                title="Очистить"
                aria-label="Очистить"
                data-testid="text-sheet-clear"
                onClick={() => {
                  // Clears the text and the message but not the preview, so a screenshot's
                  // thumbnail stays beside the emptied field.
                  setText('');
                  setMessage(null);
                  _reopenKeyboard();
                }}
              >
                <IonIcon slot="icon-only" icon={closeCircleOutline} />
              </IonButton>
            )}
            <IonButton
              size="small"
              fill="clear"
              title="Вставить из буфера"
              aria-label="Вставить из буфера"
              data-testid="text-sheet-paste"
              onClick={() => void _paste()}
            >
              <IonIcon slot="icon-only" icon={clipboardOutline} />
            </IonButton>
          </div>
        </div>
        <div
          data-testid="text-sheet-all-active"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '6px 2px',
            cursor: 'pointer',
          }}
          onClick={(e) => {
            // A tap on the toggle also bubbles to this row. Skipping it here leaves the toggle's
            // own change event to save the value, instead of both handlers acting on one tap.
            if ((e.target as HTMLElement).closest('ion-toggle')) return;
            void _saveAllVisible(!allActive);
          }}
        >
          <span>Все активные</span>
          <IonToggle
            aria-label="Все активные"
            checked={allActive}
            onIonChange={(e) => {
              // An event that reports the value already held writes nothing.
              if (e.detail.checked !== allActive) void _saveAllVisible(e.detail.checked);
            }}
          />
        </div>
        {showStatus && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="text-sheet-status">
            <div
              data-testid="text-sheet-message"
              style={{
                flex: 1,
                color: message?.color === 'green' ? 'var(--vt-success)' : 'var(--vt-danger)',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {message?.text ?? ''}
            </div>
            {previewUrl && (
              <button
                type="button"
                data-testid="text-sheet-preview"
                aria-label="Скриншот"
                onPointerDown={() => {
                  longPressed.current = false;
                  // Holding for 500 ms removes the preview. A 200 ms tap clears the timer on
                  // release with the flag still false, so the click opens the full view; after a
                  // 600 ms hold the flag is true and the click is ignored.
                  longPress.current = setTimeout(() => {
                    longPressed.current = true;
                    setPreview(null);
                  }, 500);
                }}
                onPointerUp={() => longPress.current && clearTimeout(longPress.current)}
                onPointerLeave={() => longPress.current && clearTimeout(longPress.current)}
                onContextMenu={(e) => e.preventDefault()}
                onClick={() => {
                  if (!longPressed.current) _openPreviewFull();
                }}
                style={{
                  border: '1px solid rgba(128,128,128,0.5)',
                  borderRadius: 8,
                  padding: 0,
                  width: 44,
                  height: 44,
                  overflow: 'hidden',
                  background: 'transparent',
                }}
              >
                <img
                  src={previewUrl}
                  alt=""
                  style={{ width: 44, height: 44, objectFit: 'cover', display: 'block' }}
                />
              </button>
            )}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: 8 }}>
        <IonButton data-testid="text-sheet-ocr" disabled={busy} onClick={() => void _handleOcr()}>
          {busy ? (
            <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
          ) : (
            <IonIcon slot="start" icon={imageOutline} />
          )}
          Распознать
        </IonButton>
        <IonButton data-testid="text-sheet-add" onClick={() => void _parseAndSubmit()}>
          Добавить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The add-from-text sheet. The categories reach the caller only through `onSubmit`, called at most
 * once, with a non-empty list of the given month and year, just before the sheet closes itself.
 */
export async function showCategoryFromTextSheet(
  deps: CategoryFromTextDeps,
  month: string,
  onSubmit: (categories: Category[]) => void,
  year: string,
): Promise<void> {
  // The two breakpoints let the sheet rest at 0.72 of the height, matching the body's 72vh, or be
  // dragged down to 0 to dismiss it. Dismissing it this way calls no onSubmit.
  await showSheet<void>(
    (close) => (
      <CategoryFromTextBody month={month} year={year} deps={deps} onSubmit={onSubmit} close={close} />
    ),
    { testId: 'text-sheet-modal', breakpoints: [0, 0.72], initialBreakpoint: 0.72 },
  );
}
