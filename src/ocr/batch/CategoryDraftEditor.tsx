/*
 * Draws editable rows over a mutable `DraftRows` object that a ref keeps between drawings. The
 * inputs are controlled by its drafts: a handler changes the rows in place by index, then `emit`
 * redraws and passes up the list that `_emit` gives, if it gives one. The owner's `lines` come
 * back as a prop and are compared with the rows before anything is drawn. Opening or closing a
 * comment is a matter of this editor alone and never calls the owner.
 */
import { IonIcon } from '@ionic/react';
import { chatbubble, chatbubbleOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { useReducer, useRef } from 'react';
import { DraftRows, filterPctText } from './draft-rows';

/**
 * The editable category lines of one screenshot: a row per line with the name, the percentage and a
 * comment shown on demand. Every edit goes back to the owner as a new list of lines; the rows are
 * rebuilt only when the owner's lines differ from them, so the field being typed in keeps its text and
 * cursor when the owner passes the edit back.
 */
export function CategoryDraftEditor({
  lines,
  keyPrefix,
  onChanged,
  compact,
}: {
  lines: readonly string[];
  keyPrefix: string;
  onChanged: (lines: string[]) => void;
  compact: boolean;
}) {
  // The rows change in place, which React does not notice; raising this counter is what makes it
  // draw them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<DraftRows | null>(null);
  // Done during the drawing itself, before `drafts` is read, so lines that came from elsewhere,
  // such as a recognition result, show at once and not one drawing late.
  if (ref.current === null) ref.current = new DraftRows(keyPrefix, lines);
  else if (ref.current.differsFrom(lines)) ref.current.rebuildFrom(lines);
  const rows = ref.current;

  const emit = () => {
    // Comes first and without a condition: when `_emit` gives nothing to pass on, the controlled
    // fields must still be redrawn, or React would put the old text back into the input.
    redraw();
    const out = rows._emit(lines);
    if (out) onChanged(out);
  };

  // With no rows the hint takes the editor's place; the owner has to add a line before there is
  // anything to edit.
  if (rows.drafts.length === 0) {
    return (
      <div className="vt-ocr-draft-hint" data-testid="draft-hint">
        Здесь будут категории — распознайте или добавьте вручную
      </div>
    );
  }
  return (
    <div className={`vt-ocr-drafts${compact ? ' vt-ocr-drafts-compact' : ''}`} data-testid="draft-editor">
      {rows.drafts.map((d, i) => {
        // An open comment gets a field one to three rows high by its line breaks: an empty comment
        // gives 1, "a\nb" gives 2, five lines give 3.
        const open = rows.isOpen(i);
        // Rows are identified by position, as their open comments are.
        const rowKey = `catDraft_${keyPrefix}_${i}`;
        return (
          <div
            key={rowKey}
            className="vt-ocr-draft-row"
            data-testid="draft-row"
            data-key={`catDraft_${keyPrefix}_${i}`}
          >
            <div className="vt-ocr-draft-line">
              <input
                className="vt-ocr-draft-name"
                aria-label="Категория"
                placeholder="Категория"
                autoCapitalize="sentences"
                enterKeyHint="next"
                data-testid="draft-name"
                value={d.name}
                onChange={(e) => {
                  rows.setName(i, e.target.value);
                  emit();
                }}
              />
              <input
                className="vt-ocr-draft-pct"
                aria-label="Процент"
                placeholder="%"
                inputMode="decimal"
                data-testid="draft-pct"
                value={d.pct}
                onChange={(e) => {
                  // Filtered before it is stored, so the field shows the filtered text and not the
                  // raw typing.
                  rows.setPct(i, filterPctText(e.target.value));
                  emit();
                }}
              />
              <button
                type="button"
                className="vt-ocr-icon-btn"
                aria-label={open ? 'Скрыть комментарий' : 'Добавить комментарий'}
                title={open ? 'Скрыть комментарий' : 'Добавить комментарий'}
                data-testid="draft-comment-toggle"
                onClick={() => {
                  // Changes no line, so the page is only redrawn and `onChanged` is not called.
                  rows.toggleComment(i);
                  redraw();
                }}
              >
                <IonIcon icon={open ? chatbubble : chatbubbleOutline} />
              </button>
              <button
                type="button"
                className="vt-ocr-icon-btn vt-ocr-danger"
                aria-label="Удалить"
                title="Удалить"
                data-testid="draft-remove"
                onClick={() => {
                  // Rows after the removed one move up by one position and so take over its key;
                  // their text stays right because the inputs hold no text of their own and read
                  // it from the drafts.
                  rows._removeAt(i);
                  emit();
                }}
              >
                <IonIcon icon={trashOutline} />
              </button>
            </div>
            {open && (
              <div className="vt-ocr-draft-line">
                <textarea
                  className="vt-ocr-draft-comment"
                  aria-label="Комментарий"
                  placeholder="Комментарий"
                  autoCapitalize="sentences"
                  rows={Math.min(3, Math.max(1, d.comment.split('\n').length))}
                  data-testid="draft-comment"
                  value={d.comment}
                  onChange={(e) => {
                    rows.setComment(i, e.target.value);
                    emit();
                  }}
                />
                {d.comment.trim() !== '' && (
                  <button
                    type="button"
                    className="vt-ocr-icon-btn vt-ocr-muted-icon"
                    aria-label="Очистить"
                    title="Очистить"
                    data-testid="draft-comment-clear"
                    onClick={() => {
                      // The button for this is drawn only when the comment holds more than white
                      // space.
                      rows.clearComment(i);
                      emit();
                    }}
                  >
                    <IonIcon icon={closeOutline} />
                  </button>
                )}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
