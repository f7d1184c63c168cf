/*
 * Draws one category row from the values it is given and reports each edit upwards, keeping no
 * state of its own. The text shown comes from `row`, so a change appears only after the parent has
 * stored it and redrawn. In sort mode the row shrinks to a drag handle and its first line.
 */
import { IonButton, IonIcon, IonReorder } from '@ionic/react';
import { reorderThreeOutline, trashOutline } from 'ionicons/icons';
import { TextField } from '../../common/TextField';
import { textLimits } from '../../common/text-limits';
import { defaultEmojiFallback } from '../default-emojis';
import type { CategoryRow, RowField } from './bank-directory-edit';

/** One category of the record: emoji, name and delete on one line; codes and comment under it. */
export function CategoryEditor({
  row,
  index,
  sortMode,
  onField,
  onEmoji,
  onDelete,
}: {
  row: CategoryRow;
  /**
   * Used for test ids alone; the parent has already bound the callbacks to the row's position.
   */
  index: number;
  sortMode: boolean;
  /**
   * One callback serves name, codes and comment, told apart by `field`. The text is passed on as
   * typed, and the codes, unlike the other two, have no length limit here.
   */
  onField: (field: RowField, text: string) => void;
  onEmoji: () => void;
  /**
   * Also called in sort mode, as the button stays; the edit page ignores it then.
   */
  onDelete: () => void;
}) {
  // The fallback is for display only: `row.source` is not changed, so a category without an emoji
  // does not gain one by being shown.
  const emoji = row.source.emoji === '' ? defaultEmojiFallback : row.source.emoji;
  // The handle works only inside the page's `IonReorderGroup`, which is enabled by the same
  // `sortMode`. The code and comment fields are removed while sorting, not just hidden, yet lose
  // nothing because their text lives in `row`.
  return (
    <div
      data-testid={`cat_${index}`}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '5px 10px' }}
    >
      {sortMode && (
        <IonReorder data-testid={`cat-handle-${index}`} style={{ color: '#fff', fontSize: 26, padding: 4 }}>
          <IonIcon icon={reorderThreeOutline} />
        </IonReorder>
      )}
      <div className="vt-card" style={{ flex: 1, minWidth: 0, padding: '8px 6px 8px 10px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            data-testid={`cat-emoji-${index}`}
            aria-label="Выбрать смайл"
            onClick={onEmoji}
            style={{
              fontSize: 24,
              width: 40,
              height: 40,
              border: 0,
              borderRadius: 10,
              background: 'rgba(128,128,128,0.12)',
              cursor: sortMode ? 'default' : 'pointer',
              flex: '0 0 auto',
            }}
          >
            {emoji}
          </button>
          <TextField
            testId={`cat-name-${index}`}
            maxLength={textLimits.name}
            placeholder="Категория"
            value={row.name}
            readOnly={sortMode}
            onChange={(t) => onField('name', t)}
            dense
            style={{ flex: 1 }}
          />
          <IonButton
            fill="clear"
            color="danger"
            data-testid={`cat-delete-${index}`}
            aria-label="Удалить категорию"
            onClick={onDelete}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </div>
        {!sortMode && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6, paddingRight: 6 }}>
            <TextField
              testId={`cat-mcc-${index}`}
              placeholder="MCC (через запятую)"
              value={row.mcc}
              multiline
              autoCapitalize="none"
              onChange={(t) => onField('mcc', t)}
              dense
            />
            <TextField
              testId={`cat-comment-${index}`}
              maxLength={textLimits.comment}
              placeholder="Комментарий"
              value={row.comment}
              multiline
              autoCapitalize="none"
              onChange={(t) => onField('comment', t)}
              dense
            />
          </div>
        )}
      </div>
    </div>
  );
}
