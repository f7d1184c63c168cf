/*
 * Shows the form for adding or editing a category group and returns the outcome as a promise. The
 * form keeps the raw text of its fields in one state object; on confirmation readGroupForm turns
 * it into either an error, shown while the dialog stays open, or a group, which is passed to
 * close. The emoji sheet opens over the dialog and writes into the same state. Storing the
 * returned group is left to the caller.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { EmojiKeyboard } from '../../common/EmojiKeyboard';
import { type Close, showDialog, showSheet } from '../../common/overlays';
import { TextField } from '../../common/TextField';
import { textLimits } from '../../common/text-limits';
import type { CategoryGroup } from './category-group';
import { defaultGroupEmoji, type GroupFormFields, groupFormFields, readGroupForm } from './group-form';

/** The emoji picker of the dialog: a sheet that closes with the first pick. */
function pickEmoji(): Promise<string | undefined> {
  // Gives undefined when the sheet goes away without a pick, which the caller has to tell from a
  // chosen emoji.
  return showSheet<string>(
    (close) => (
      <div style={{ padding: '4px 8px 8px' }}>
        <EmojiKeyboard height={350} onEmojiSelected={(e) => close(e)} />
      </div>
    ),
    { testId: 'group-emoji-sheet' },
  );
}

/**
 * A null group means adding and changes the title and the confirm button; reading the form is the
 * same in both modes.
 */
function GroupDialogBody({ group, close }: { group: CategoryGroup | null; close: Close<CategoryGroup> }) {
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has typed. Keywords and codes stay comma-separated text until the confirmation.
  const [fields, setFields] = useState<GroupFormFields>(() => groupFormFields(group));
  // Shown until a later confirmation replaces or clears it; typing leaves it.
  const [error, setError] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Makes a setter for one field: set('name')('Кино') replaces the name and copies the rest. It
  // builds on the latest state, not on the fields of the render that made it, which matters for
  // the emoji, set only after the sheet was awaited.
  const set = (k: keyof GroupFormFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));

  useEffect(() => {
    // The name field is focused with a delay after mounting, not in the effect itself; the
    // optional call covers a field that is not there.
    const t = setTimeout(() => nameRef.current?.focus(), 350);
    // A dialog closed sooner cancels the pending focus.
    return () => clearTimeout(t);
  }, []);

  const confirm = () => {
    const r = readGroupForm(fields);
    // On an error neither the fields nor the dialog is touched, so the user corrects the text and
    // confirms again.
    if ('error' in r) setError(r.error);
    else close(r.group);
  };

  return (
    <div className="vt-dialog-body" data-testid="group-dialog">
      <div className="vt-dialog-title">{group ? 'Редактировать группу' : 'Добавить группу'}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          data-testid="group-emoji"
          aria-label="Выбрать смайл"
          onClick={async () => {
            const e = await pickEmoji();
            // A sheet dismissed without a pick keeps the emoji chosen before.
            if (e !== undefined) set('emoji')(e);
          }}
          style={{
            fontSize: 32,
            width: 52,
            height: 52,
            border: 0,
            borderRadius: 14,
            background: 'rgba(128,128,128,0.15)',
            cursor: 'pointer',
            flex: '0 0 auto',
          }}
        >
          {fields.emoji === '' ? defaultGroupEmoji : fields.emoji}
        </button>
        <TextField
          inputRef={nameRef}
          testId="group-name"
          maxLength={textLimits.name}
          label="Название группы"
          value={fields.name}
          onChange={set('name')}
          style={{ flex: 1 }}
        />
      </div>
      <TextField
        testId="group-keywords"
        label="Ключевые слова (через запятую)"
        multiline
        autoCapitalize="none"
        value={fields.keywords}
        onChange={set('keywords')}
        style={{ marginTop: 16 }}
      />
      <TextField
        testId="group-codes"
        label="MCC коды (через запятую)"
        multiline
        inputMode="numeric"
        autoCapitalize="none"
        value={fields.codes}
        onChange={set('codes')}
        style={{ marginTop: 16 }}
      />
      {error && (
        <div data-testid="group-error" style={{ color: 'var(--vt-danger)', fontSize: 14, marginTop: 8 }}>
          {error}
        </div>
      )}
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid="group-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton fill="clear" data-testid="group-confirm" onClick={confirm}>
          {group ? 'Сохранить' : 'Добавить'}
        </IonButton>
      </div>
    </div>
  );
}

/** The add dialog (no group) or the edit dialog; resolves with the new group, nothing when cancelled. */
export function showGroupDialog(group: CategoryGroup | null = null): Promise<CategoryGroup | undefined> {
  // Each call renders a new form body, so text from a cancelled dialog does not show up in the
  // next one.
  return showDialog<CategoryGroup>((close) => <GroupDialogBody group={group} close={close} />, {
    testId: 'group-dialog-modal',
  });
}
