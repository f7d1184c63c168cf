/*
 * Edits one personal category in a dialog and hands the finished category to its opener; nothing
 * is stored here. The form lives in local state filled from the existing category, and saving
 * turns it into a category through a shared helper. The picture is either an icon fetched for the
 * site or an emoji, and picking an emoji clears the site and its icon. Clipboard, icon and emoji
 * answers arrive later, so each is dropped if the dialog has closed by then.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { clipboardOutline, closeCircleOutline, downloadOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useApp } from '../app/app-context';
import { EmojiKeyboard } from '../common/EmojiKeyboard';
import { type Close, showSheet } from '../common/overlays';
import { SmartLeadingIcon } from '../common/SmartLeadingIcon';
import { useSnack } from '../common/snack';
import { textLimits } from '../common/text-limits';
import { userErrorText } from '../common/user-error-text';
import {
  _capFirst,
  type PersonalCategoryForm,
  personalCategoryFromForm,
  personalEditorDefaultEmoji,
} from './catalog-v2-personal-input';
import type { CatalogV2Category } from './models/catalog-v2-category';

/**
 * Draws the border around an input together with its buttons. The name field sets the top margin
 * back to 0, because it stands in a row with the emoji button.
 */
const fieldFrame = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 4,
  border: '1px solid rgba(128,128,128,0.45)',
  borderRadius: 12,
  padding: '6px 6px 6px 12px',
  marginTop: 12,
} as const;

/**
 * The frame draws the border, so the input has none. font has to come before fontSize, since the
 * shorthand would reset the size; 16 px also keeps Safari on iOS from zooming in on focus. The
 * const assertion keeps 'none' a literal, which the type of resize requires.
 */
const inputStyle = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  padding: '4px 0',
  resize: 'none',
} as const;

/**
 * The label works only if the child carries the same id as htmlFor; nothing here checks that.
 * minWidth 0 lets a long value shrink inside the flex row and not push the buttons out.
 */
function Labeled({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={htmlFor} style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * Resolves with the tapped emoji, or with undefined when the sheet is closed without a choice.
 */
function pickEmoji(): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div style={{ padding: 8, maxHeight: '55vh' }}>
        <EmojiKeyboard height="55vh" onEmojiSelected={(e) => close(e)} />
      </div>
    ),
    { testId: 'personal-emoji-sheet' },
  );
}

/**
 * The editor of one personal category: name, optional site with its icon, optional MCC codes, emoji.
 * Closes with the category to save, or with nothing on "Отмена".
 */
export function EditPersonalCategoryDialog({
  existing,
  close,
}: {
  /**
   * Null means a new category. It also sets the dialog title and goes to
   * personalCategoryFromForm() on saving.
   */
  existing: CatalogV2Category | null;
  close: Close<CatalogV2Category>;
}) {
  const services = useApp();
  const snack = useSnack();
  // The initial values are read on the first render only, so a later change of the existing prop
  // would not reach the form.
  const [name, setName] = useState(existing?.name ?? '');
  // The codes become one editable line: 5411 and 5812 turn into "5411, 5812".
  const [mccText, setMccText] = useState(existing ? existing.mcc.join(', ') : '');
  const [site, setSite] = useState((existing?.site ?? '').trim());
  // A missing or blank emoji starts as the default one, so the picture button has something to
  // show even without an icon.
  const [emoji, setEmoji] = useState((existing?.emoji ?? '').trim() || personalEditorDefaultEmoji);
  // Both forms of the icon sit in one state and are replaced together, so a new icon cannot be
  // mixed with the address of an old one.
  const [icon, setIcon] = useState<{ iconDataUrl?: string; iconUrl?: string }>({
    iconDataUrl: existing?.iconDataUrl,
    iconUrl: existing?.iconUrl,
  });
  const [fetching, setFetching] = useState(false);
  // Prefix for the field ids, so that labels keep pointing at their own inputs if another dialog
  // is on the page.
  const ids = useId();
  const nameInput = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // The name takes the focus once the dialog is up, unless a field of its own already has it.
    const t = setTimeout(() => {
      // This name is the input element and hides the state variable of the same name inside the
      // callback.
      const name = nameInput.current;
      const active = document.activeElement;
      const own = name?.closest('ion-modal, [role="dialog"]');
      const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      // Only a text field inside this dialog keeps the focus. One on the page behind does not
      // count, and the name field takes over from it.
      if (typing && own?.contains(active)) return;
      name?.focus();
    }, 150);
    return () => {
      shown.current = false;
      clearTimeout(t);
    };
  }, []);

  // Blank strings count as no icon. The clear button needs this, because an icon can remain after
  // the site text has been deleted by hand.
  const hasIcon = (icon.iconDataUrl ?? '').trim() !== '' || (icon.iconUrl ?? '').trim() !== '';

  // Replaces the whole field with the trimmed clipboard text. A clipboard that cannot be read is
  // treated like an empty one: the field stays as it was and a message appears. The setter and the
  // input must belong to the same field.
  const pasteInto = async (
    set: (v: string) => void,
    input: HTMLInputElement | HTMLTextAreaElement | null,
  ) => {
    const text = ((await services.platform.clipboard.getText().catch(() => null)) ?? '').trim();
    if (!shown.current) return;
    if (text === '') {
      snack('Буфер пуст');
      return;
    }
    set(text);
    // The new value reaches the input only when React has rendered it, so focus and cursor wait
    // for the next frame. After pasting "ozon.ru" the cursor stands at position 7, behind the last
    // letter.
    requestAnimationFrame(() => {
      if (!input) return;
      input.focus();
      input.setSelectionRange(text.length, text.length);
    });
  };
  const siteInput = useRef<HTMLInputElement>(null);
  const mccInput = useRef<HTMLTextAreaElement>(null);

  // Fetches an icon for the site as typed, which need not be saved first. The button is disabled
  // while a request runs, so a second one cannot be started from it.
  const fetchIcon = async () => {
    const text = site.trim();
    if (text === '') {
      snack('Укажи сайт, чтобы получить иконку');
      return;
    }
    setFetching(true);
    try {
      const found = await services.catalog.fetchSiteIcon(text);
      if (!shown.current) return;
      // When nothing is found, the previous icon and the site text stay as they are.
      if (!found) snack('Не удалось получить favicon');
      else setIcon(found);
    } catch (e) {
      if (shown.current) snack(`Ошибка: ${userErrorText(e)}`);
    } finally {
      // Runs on success, on failure and on the early return above, so the button cannot stay
      // disabled in an open dialog.
      if (shown.current) setFetching(false);
    }
  };

  // Closing the emoji sheet without a choice gives an empty string and leaves the emoji, the site
  // and the icon untouched.
  const choose = async () => {
    const picked = (await pickEmoji())?.trim() ?? '';
    if (!shown.current || picked === '') return;
    // The emoji takes the icon's place.
    setEmoji(picked);
    // The site goes together with its icon, so the saved form holds the emoji without a link to a
    // site it no longer shows.
    setSite('');
    setIcon({});
  };

  // Builds the category and closes the dialog with it. The name is checked here as well as by the
  // disabled button, and after capitalizing, which is the form the check uses. A blank name shows
  // a message and puts the cursor into its field.
  const save = () => {
    const form: PersonalCategoryForm = { name, mccText, site, emoji, ...icon };
    if (_capFirst(name) === '') {
      snack('Введите название категории');
      nameInput.current?.focus();
      return;
    }
    // The existing category goes along with the form. If no category comes back, the dialog stays
    // open and the input is kept.
    const result = personalCategoryFromForm(form, existing);
    if (result) close(result);
  };

  // The MCC field grows with its line breaks from one to three rows: "5411" gives 1, two lines
  // give 2, and five lines still give 3 and scroll. The fields scroll within 60vh, so the cancel
  // and save buttons below them stay in view.
  return (
    <div className="vt-dialog-body" data-testid="personal-editor">
      <div className="vt-dialog-title">{existing ? 'Редактировать категорию' : 'Новая личная категория'}</div>
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <button
            type="button"
            data-testid="personal-editor-icon"
            aria-label="Выбрать смайл"
            onClick={() => void choose()}
            style={{
              width: 56,
              height: 56,
              flex: '0 0 56px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'rgba(128,128,128,0.12)',
              border: 0,
              borderRadius: 14,
              cursor: 'pointer',
            }}
          >
            <SmartLeadingIcon
              dataUrl={icon.iconDataUrl}
              networkUrl={icon.iconUrl}
              emoji={emoji}
              size={38}
              radius={8}
              opacity={1}
              rightGap={0}
              alignment="center"
            />
          </button>
          <div style={{ ...fieldFrame, marginTop: 0, flex: 1 }}>
            <Labeled label="Название" htmlFor={`${ids}-name`}>
              <input
                ref={nameInput}
                id={`${ids}-name`}
                data-testid="personal-editor-name"
                maxLength={textLimits.name}
                value={name}
                placeholder="Например: Ozon или Зоотовары"
                autoCapitalize="sentences"
                enterKeyHint="next"
                onChange={(e) => setName(e.target.value)}
                onKeyDown={(e) => {
                  // Enter walks from the name to the site and from there to the codes. In the
                  // codes field it keeps its usual meaning and starts a new line.
                  if (e.key === 'Enter') siteInput.current?.focus();
                }}
                style={inputStyle}
              />
            </Labeled>
          </div>
        </div>

        <div style={fieldFrame}>
          <Labeled label="Сайт (необязательно)" htmlFor={`${ids}-site`}>
            <input
              ref={siteInput}
              id={`${ids}-site`}
              data-testid="personal-editor-site"
              maxLength={textLimits.site}
              value={site}
              type="url"
              inputMode="url"
              placeholder="ozon.ru"
              enterKeyHint="next"
              autoCapitalize="off"
              onChange={(e) => setSite(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') mccInput.current?.focus();
              }}
              style={inputStyle}
            />
          </Labeled>
          <IonButton
            fill="clear"
            size="small"
            title="Вставить ссылку"
            aria-label="Вставить ссылку"
            data-testid="personal-editor-paste-site"
            onClick={() => void pasteInto(setSite, siteInput.current)}
          >
            <IonIcon slot="icon-only" icon={clipboardOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            title="Очистить ссылку и удалить иконку"
            aria-label="Очистить ссылку и удалить иконку"
            data-testid="personal-editor-clear-site"
            disabled={site.trim() === '' && !hasIcon}
            onClick={() => {
              // Both are cleared because either can exist without the other; the button is
              // disabled only when there is neither. The emoji is kept and becomes the picture
              // again.
              setSite('');
              setIcon({});
            }}
          >
            <IonIcon slot="icon-only" icon={closeCircleOutline} />
          </IonButton>
        </div>

        <IonButton
          expand="block"
          fill="outline"
          disabled={fetching}
          data-testid="personal-editor-fetch-icon"
          style={{ marginTop: 12 }}
          onClick={() => void fetchIcon()}
        >
          {fetching ? (
            <IonSpinner slot="start" name="crescent" />
          ) : (
            <IonIcon slot="start" icon={downloadOutline} />
          )}
          {fetching ? 'Загружаем иконку…' : 'Получить иконку с сайта'}
        </IonButton>

        <div style={fieldFrame}>
          <Labeled label="MCC (необязательно)" htmlFor={`${ids}-mcc`}>
            <textarea
              ref={mccInput}
              id={`${ids}-mcc`}
              data-testid="personal-editor-mcc"
              maxLength={textLimits.mccList}
              value={mccText}
              placeholder="5411, 7996-7999"
              rows={Math.min(3, Math.max(1, mccText.split('\n').length))}
              onChange={(e) => setMccText(e.target.value)}
              style={inputStyle}
            />
          </Labeled>
          <IonButton
            fill="clear"
            size="small"
            title="Вставить MCC"
            aria-label="Вставить MCC"
            data-testid="personal-editor-paste-mcc"
            onClick={() => void pasteInto(setMccText, mccInput.current)}
          >
            <IonIcon slot="icon-only" icon={clipboardOutline} />
          </IonButton>
        </div>
        <div style={{ fontSize: 12, opacity: 0.7, marginTop: 6 }}>
          Поддерживаются диапазоны, например: 7996-7999
        </div>
      </div>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid="personal-editor-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton data-testid="personal-editor-save" disabled={name.trim() === ''} onClick={save}>
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}
