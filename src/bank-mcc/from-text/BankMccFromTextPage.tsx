/*
 * Shows a dialog that turns pasted text into categories and hands them to its opener through a
 * callback. Typing and the paste button feed the same text state; recognise parses it, limits the
 * number of categories, calls onParsed if there are any and then closes. Parsing goes through
 * parseOffMainThread, which gets both a parser function and a way to start a worker, and its plain
 * results are built into BankMccCategory objects again. The opener's promise carries no data and
 * tells only that the dialog has closed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { clipboardOutline, closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../app/app-context';
import { type Close, showDialog } from '../../common/overlays';
import {
  firstCategoriesText,
  maxCategoriesPerPaste,
  parseOffMainThread,
  workerOrNone,
} from '../../common/pasted-text';
import { useSnack } from '../../common/snack';
import { clipText, textLimits } from '../../common/text-limits';
import { BankMccCategory } from '../models/bank-mcc-category';
import { parseBankMccCategories } from './bank-mcc-from-text';

/** The worker that reads long pasted texts. */
const spawnMccLinesWorker = () =>
  workerOrNone(() => new Worker(new URL('./mcc-lines.worker.ts', import.meta.url), { type: 'module' }));

/** The text's categories, read in a worker when it is long; plain values cross the worker's border. */
async function parseText(text: string): Promise<BankMccCategory[]> {
  const inits = await parseOffMainThread(
    text,
    (t) => parseBankMccCategories(t).map((c) => c.toInit()),
    spawnMccLinesWorker,
  );
  // Copying between threads drops an object's class, so without this step the categories would
  // lack methods such as toJson and copyWith.
  return inits.map((init) => new BankMccCategory(init));
}

/**
 * Pasting the hint itself works: its three category lines are recognised, while the heading and
 * the closing note give nothing.
 */
const hint =
  'Пример:\nАптеки 5122, 5292, 5295, 5912\nЖ/Д билеты 4011, 4012\nКафе и рестораны 5811, 5812\n\np.s. Каждая категория с новой строки';

/**
 * Shared by the clear and paste buttons. A radius of 18 is half of the 36 pixel side, which makes
 * them round.
 */
const iconButton = {
  width: 36,
  height: 36,
  border: 0,
  borderRadius: 18,
  background: 'rgba(128,128,128,0.15)',
  color: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/**
 * Pasted text, one category per line with its MCC codes, turned into directory categories. The
 * clipboard is read only when the user presses the paste button: reading it on opening would take
 * whatever another app left there without being asked.
 */
export function BankMccFromTextPage({
  onParsed,
  close,
}: {
  onParsed: (categories: BankMccCategory[]) => void;
  close: Close<void>;
}) {
  const { platform } = useApp();
  const snack = useSnack();
  const [text, setText] = useState('');
  // Null while there is nothing to report. Besides the message it decides the colour of the
  // field's border.
  const [error, setError] = useState<string | null>(null);

  const paste = async () => {
    // A clipboard without text counts as an empty one. Trimming comes before clipping, so blanks
    // at the start do not use up the allowed length.
    const clip = clipText(((await platform.clipboard.getText()) ?? '').trim(), textLimits.pastedText);
    // Returning here, before the text is set, keeps what the user has already typed.
    if (clip === '') {
      snack('⚠️ Буфер обмена пуст или недоступен');
      return;
    }
    // Replaces the whole field instead of inserting at the cursor. The maxLength of a textarea
    // restrains typing but not a value set from code, so the text has to be clipped beforehand.
    setText(clip);
    setError(null);
  };

  const [busy, setBusy] = useState(false);
  const recognise = async () => {
    // Blank text is refused before busy is set, so the button stays usable and the dialog open.
    if (text.trim() === '') {
      setError('Поле не должно быть пустым');
      return;
    }
    // Once busy has been rendered a further call ends here, so the same text is not parsed again
    // and handed over twice.
    if (busy) return;
    setBusy(true);
    const all = await parseText(text);
    // The cut follows the parser's order, which is by name, and not the order of the pasted lines.
    const list = all.slice(0, maxCategoriesPerPaste);
    // An empty result is not handed over, but the dialog closes all the same.
    if (list.length > 0) onParsed(list);
    close();
    // True only when the limit cut something off. The notice gets the kept count first and the
    // found count second.
    if (all.length > list.length) {
      snack(firstCategoriesText(list.length, all.length));
    }
  };

  // The two round buttons lie over the textarea, and its 44 pixel bottom padding keeps text from
  // running under them. Their box is anchored on the right, so the paste button stays in place
  // when the clear button appears or goes. Both async handlers are called with void because
  // nothing waits for their promises.
  return (
    <div className="vt-dialog-body" data-testid="mcc-from-text">
      <div className="vt-dialog-title">Вставьте текст с категориями и MCC</div>
      <div style={{ position: 'relative' }}>
        <textarea
          data-testid="mcc-from-text-field"
          maxLength={textLimits.pastedText}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={hint}
          rows={8}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            minHeight: '12em',
            maxHeight: '18em',
            resize: 'vertical',
            padding: '10px 12px 44px',
            borderRadius: 12,
            border: `1px solid ${error ? '#e53935' : 'rgba(128,128,128,0.5)'}`,
            background: 'transparent',
            color: 'inherit',
            fontFamily: 'inherit',
            fontSize: 15,
            lineHeight: 1.5,
          }}
        />
        <div style={{ position: 'absolute', right: 8, bottom: 10, display: 'flex', gap: 6 }}>
          {text !== '' && (
            <button
              type="button"
              data-testid="mcc-from-text-clear"
              aria-label="Очистить"
              style={iconButton}
              onClick={() => setText('')}
            >
              <IonIcon icon={closeCircleOutline} style={{ fontSize: 22 }} />
            </button>
          )}
          <button
            type="button"
            data-testid="mcc-from-text-paste"
            aria-label="Вставить"
            style={iconButton}
            onClick={() => void paste()}
          >
            <IonIcon icon={clipboardOutline} style={{ fontSize: 20 }} />
          </button>
        </div>
      </div>
      {error && (
        <div
          data-testid="mcc-from-text-error"
          style={{ color: 'var(--vt-danger)', fontSize: 13, marginTop: 4 }}
        >
          {error}
        </div>
      )}
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid="mcc-from-text-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="mcc-from-text-parse"
          disabled={busy}
          onClick={() => void recognise()}
        >
          Распознать
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the dialog; `onParsed` is called once, only with a non-empty list. Completes when it closes. */
export function showBankMccFromTextPage(onParsed: (categories: BankMccCategory[]) => void): Promise<void> {
  // The last step drops whatever the dialog resolves with, so callers get categories through
  // onParsed alone.
  return showDialog<void>((close) => <BankMccFromTextPage onParsed={onParsed} close={close} />, {
    testId: 'mcc-from-text-dialog',
  }).then(() => undefined);
}
