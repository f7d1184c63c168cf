/*
 * One sheet body for editing a single text, wrapped by two functions that set it up for a
 * category's limit or its comment. The text lives in local state until a button closes the sheet,
 * and the value given to `close` tells the caller which button it was.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { type Close, showSheet } from '../../common/overlays';

interface EditTextSheetProps {
  title: string;
  hint: string;
  prefix: string;
  initial: string;
  /**
   * True gives a two-row textarea; false gives a one-line input with a decimal keyboard, where
   * Enter saves.
   */
  multiline: boolean;
  /** Characters a typed text may hold; others are dropped. */
  allowed?: RegExp;
  /**
   * Also the prefix of the ids of the input and the three buttons.
   */
  testId: string;
  /**
   * A text means save, an empty text means delete, and no argument means cancel.
   */
  close: Close<string>;
}

function EditTextSheetBody({
  title,
  hint,
  prefix,
  initial,
  multiline,
  allowed,
  testId,
  close,
}: EditTextSheetProps) {
  const [text, setText] = useState(initial);
  // Filters one character at a time, so pasted text is cleaned as well: with the limit's pattern
  // "5 000 ₽" becomes "5 000 ". The pattern must not carry the `g` flag, since `test` would then
  // remember its position between characters.
  const onText = (v: string) => setText(allowed ? [...v].filter((ch) => allowed.test(ch)).join('') : v);
  // Saving a text of blanks closes with an empty text, which the caller cannot tell from a delete.
  const save = () => close(text.trim());
  return (
    <div className="vt-sheet-body" data-testid={testId} style={{ paddingBottom: 12 }}>
      <div style={{ fontSize: 16, fontWeight: 700, margin: '8px 0 12px' }}>{title}</div>
      <div className="vt-ed-sheet-field">
        <span aria-hidden>{prefix}</span>
        {multiline ? (
          <textarea
            data-testid={`${testId}-input`}
            rows={2}
            value={text}
            placeholder={hint}
            autoCapitalize="sentences"
            // biome-ignore lint/a11y/noAutofocus: the sheet exists to edit this one text
            autoFocus
            onChange={(e) => onText(e.target.value)}
            style={{ minHeight: 48, maxHeight: 120 }}
          />
        ) : (
          <input
            data-testid={`${testId}-input`}
            value={text}
            placeholder={hint}
            inputMode="decimal"
            enterKeyHint="done"
            // biome-ignore lint/a11y/noAutofocus: the sheet exists to edit this one text
            autoFocus
            onChange={(e) => onText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save();
            }}
          />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <IonButton fill="clear" color="danger" data-testid={`${testId}-delete`} onClick={() => close('')}>
          Удалить
        </IonButton>
        <span style={{ flex: 1 }} />
        <IonButton fill="clear" data-testid={`${testId}-cancel`} onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton data-testid={`${testId}-save`} onClick={save}>
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/** The edited limit, an empty text for "Удалить", undefined for "Отмена" or a dismissed sheet. */
export function showEditLimitSheet(initial: string): Promise<string | undefined> {
  // The pattern admits digits, dots, commas and blanks but does not check that they form a number:
  // "1,,2" passes as typed.
  return showSheet<string>(
    (close) => (
      <EditTextSheetBody
        title="Лимит категории"
        hint="Например: 5 000"
        prefix="💸 "
        initial={initial}
        multiline={false}
        allowed={/[0-9.,\s]/}
        testId="limit-sheet"
        close={close}
      />
    ),
    { testId: 'limit-sheet-modal' },
  );
}

/** The edited comment, an empty text for "Удалить", undefined for "Отмена" or a dismissed sheet. */
export function showEditCommentSheet(initial: string): Promise<string | undefined> {
  // No `allowed` here, so a comment keeps whatever is typed, apart from blanks at its ends.
  return showSheet<string>(
    (close) => (
      <EditTextSheetBody
        title="Комментарий к категории"
        hint="Добавьте комментарий…"
        prefix="📝 "
        initial={initial}
        multiline
        testId="comment-sheet"
        close={close}
      />
    ),
    { testId: 'comment-sheet-modal' },
  );
}
