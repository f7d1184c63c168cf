/*
 * Edits a new or an existing store on one page, with two helper dialogs and a choice of icons. The
 * fields are local state copied from the store at mount, and the provider is written only by
 * saving. Edits raise a flag, and if a setting is on as well, leaving first asks whether to save.
 * Refs hold what async work must see at its latest: whether the page is mounted, already closed or
 * being saved. A save runs from the name check through the provider's write to closing the page,
 * followed by a background cloud copy.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmark,
  clipboardOutline,
  closeOutline,
  cloudDownloadOutline,
  expandOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useApp } from '../app/app-context';
import { pages } from '../app/pages';
import { GradientPage } from '../common/GradientPage';
import { type Close, showAlert, showDialog, useBackGuard, useOverlayClose } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import { TextField } from '../common/TextField';
import { textLimits } from '../common/text-limits';
import { AssetsStoreIcons } from './AssetsStoreIcons';
import { IconImage, isShowableIcon, StorePlaceholder } from './StoreIcon';
import type { Store } from './store';
import { appendHashtags, fetchEditorIcon, uniqueHashtags } from './stores-tab';

/**
 * The cast is needed because CSSProperties does not know custom properties such as the label
 * background passed here.
 */
const fieldStyle = { marginTop: 16, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties;
/**
 * Takes the focus off whatever has it; the optional calls cover a document without an active
 * element and an element without blur.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Ticks go straight into `chosen`, which is the caller's own array, and closing carries only a yes
 * or no. The caller reads the picks from that array afterwards, so it has to pass the same object
 * on each render.
 */
function HashtagDialog({
  tags,
  chosen,
  close,
}: {
  tags: readonly string[];
  chosen: string[];
  close: Close<boolean>;
}) {
  // React does not notice an array changed in place; raising this counter is what redraws the
  // checkboxes.
  const [, rebuild] = useState(0);
  return (
    <div style={{ padding: 16 }} data-testid="store-hashtag-dialog">
      <h3 style={{ marginTop: 0 }}>Выберите хэштеги</h3>
      <div style={{ maxHeight: 300, overflowY: 'auto' }}>
        {tags.map((t) => (
          <label key={t} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
            <input
              type="checkbox"
              data-testid={`store-hashtag-check-${t}`}
              checked={chosen.includes(t)}
              onChange={(e) => {
                // The index checks keep the array free of duplicates: a tag is added only if
                // missing and removed only if found. The picks stay in the order of ticking, so
                // ticking b and then a gives [b, a].
                const i = chosen.indexOf(t);
                if (e.target.checked && i < 0) chosen.push(t);
                if (!e.target.checked && i >= 0) chosen.splice(i, 1);
                rebuild((n) => n + 1);
              }}
            />
            #{t}
          </label>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <IonButton fill="clear" onClick={() => close(false)}>
          Отмена
        </IonButton>
        <IonButton fill="clear" data-testid="store-hashtag-add" onClick={() => close(true)}>
          Добавить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Edits a copy of the text. Saving closes with the value, even an empty one, while the cross
 * closes with no value, so the caller can tell a cleared comment from a dismissed dialog.
 */
function CommentDialog({ text, close }: { text: string; close: Close<string> }) {
  const [value, setValue] = useState(text);
  return (
    <div style={{ padding: 16 }} data-testid="store-comment-dialog">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 20, fontWeight: 700, flex: 1 }}>Комментарий</span>
        <IonButton fill="clear" aria-label="Закрыть" onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <textarea
        data-testid="store-comment-dialog-input"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type in
        autoFocus
        autoCapitalize="sentences"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{
          width: '100%',
          minHeight: 80,
          maxHeight: 200,
          boxSizing: 'border-box',
          padding: 8,
          borderRadius: 8,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <IonButton fill="clear" onClick={() => setValue('')}>
          Очистить
        </IonButton>
        <IonButton fill="clear" data-testid="store-comment-dialog-save" onClick={() => close(value)}>
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/** The save button's element id: the page's snack bars stand above it. */
const saveButtonId = 'store-save-button';

/** Adds a store (`store` null) or edits one; writes through the store provider only on save. */

/** Gives `field` the focus, unless another text field inside `page` has it already. */
export function retakeFocus(field: HTMLElement | null, page: Element | null | undefined): void {
  // The focus stays put only if three things hold: another element than `field` has it, that
  // element lies inside `page`, and it is an input or textarea. A button of the page or a field
  // outside it gives way. Without a `page` the test fails, and `field` takes the focus.
  const active = document.activeElement;
  if (active && active !== field && page?.contains(active) && active.matches('input, textarea')) return;
  field?.focus();
}

export function AddEditStorePage({ store }: { store: Store | null }) {
  const services = useApp();
  const provider = services.stores;
  const close = useOverlayClose<void>();
  const snack = useSnack();
  // These states are seeded on the first render only, so a store that changes while the page is
  // open does not overwrite what was typed.
  const [name, setName] = useState(store?.name ?? '');
  const [address, setAddress] = useState(store?.address ?? '');
  const [mcc, setMcc] = useState(store?.mcc ?? '');
  const [comment, setComment] = useState(store?.comment ?? '');
  const [hashtag, setHashtag] = useState(store?.hashtag ?? '');
  // The store may hold null here; the field works with an empty string, and saving turns a blank
  // text back into null.
  const [site, setSite] = useState(store?.siteUrl ?? '');
  const [icon, setIcon] = useState(store?.descriptionIcon ?? '');
  const [nameError, setNameError] = useState(false);
  // Marks unsaved edits; together with a setting it decides whether leaving asks first.
  const [changed, setChanged] = useState(false);
  const [loading, setLoading] = useState(false);
  // Gathered once at mount, so the list stays the same while the page is open. If it is empty, the
  // hashtag button is disabled.
  const [allTags] = useState(() => uniqueHashtags(provider.stores));
  // Kept for the life of the page, so the dialog reopens with the earlier ticks. A ref is enough,
  // because only the dialog displays it.
  const chosen = useRef<string[]>([]);
  // Tells code that resumes after an await whether the page is still mounted.
  const open = useRef(true);
  // Set as soon as closing is requested, which is earlier than the unmount that clears `open`.
  const closed = useRef(false);
  const hashtagRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const nameRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const adding = store === null;
  useEffect(() => {
    // Has to be set here and not only at creation, because the cleanup clears it and the effect
    // can run again.
    open.current = true;
    // Outside a modal nothing is found: the focus at mount still happens, and only the later
    // retake is left out.
    const page = nameRef.current?.closest('ion-modal');
    // The page's opening takes the focus when it ends: the name takes it back then, unless the user has
    // gone on to another field meanwhile (what they type there must not land in the name).
    const focusName = () => retakeFocus(nameRef.current, page);
    // Only a new store starts in the name field; opening an existing one moves no focus.
    if (adding) {
      nameRef.current?.focus();
      page?.addEventListener('ionModalDidPresent', focusName, { once: true });
    }
    // `once` removes the listener only after it has fired, so a page that closes before its
    // opening has ended must remove it here.
    return () => {
      open.current = false;
      page?.removeEventListener('ionModalDidPresent', focusName);
    };
  }, [adding]);

  // Saving, the leave question and the back button can all end up here; the ref lets only the
  // first call close the overlay.
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    close?.();
  };
  // Watched fields: a change of their text counts as an unsaved change (the site alone does not).
  const watched =
    (set: (t: string) => void) =>
    (t: string): void => {
      // Used in two steps: watched(setName) gives a change handler for a field, and
      // watched(setComment)(text) applies a text at once.
      set(t);
      setChanged(true);
    };

  // A ref and not state, since a second tap may come before the next render and would still see
  // the old state.
  const saving = useRef(false);
  /**
   * Closes the page only once the store is written. A failed write keeps the page open with what was
   * typed (the provider has taken the change back), so the user can try again.
   */
  const save = async (): Promise<'invalid' | 'saved' | 'failed'> => {
    // Checked before anything else, so a form without a name never reaches the provider.
    if (name === '') {
      setNameError(true);
      return 'invalid';
    }
    // A write is already under way: this call does nothing, and the first one will close the page
    // if it succeeds.
    if (saving.current) return 'failed';
    // The colour has no control on this page, so an edit passes the stored one through and a new
    // store gets an empty one. The site is trimmed: ' lenta.com ' is stored as 'lenta.com', and
    // blanks alone as null.
    const fields = {
      name,
      address,
      mcc,
      comment,
      hashtag,
      color: store?.color ?? '',
      descriptionIcon: icon,
      siteUrl: site.trim() === '' ? null : site.trim(),
    };
    saving.current = true;
    try {
      await (store ? provider.editStore(store.id, fields) : provider.addStore(fields));
    } catch (e) {
      // The write can outlast the page, in which case no message is shown.
      if (open.current) snack(failureText(e));
      return 'failed';
    } finally {
      // Runs after a failure too; otherwise one failed write would block every later try on this
      // page.
      saving.current = false;
    }
    // Nothing is unsaved any more, so the leave question no longer applies.
    setChanged(false);
    closeOnce();
    // Every saved store may bring the day's automatic cloud copy, once the page has gone.
    requestAnimationFrame(() => void pages.runYandexAutoSave?.(services).catch(() => undefined));
    return 'saved';
  };

  const askToLeave = async () => {
    // The alert cannot be dismissed past its buttons, so the question is meant to end with one of
    // the three values.
    const r = await showAlert({
      header: 'Сохранить изменения?',
      message: 'Вы хотите сохранить изменения перед выходом?',
      dismissible: false,
      testId: 'store-exit-alert',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'stay' },
        { text: 'Нет', value: 'discard' },
        { text: 'Да', value: 'save' },
      ],
    });
    // 'stay' matches neither branch, so the page remains with its edits. After 'save' the closing
    // is left to the save itself, and a failed write keeps the page open. With an empty name
    // nothing can be written, and the page closes without storing.
    if (r === 'discard') closeOnce();
    else if (r === 'save' && (await save()) === 'invalid') closeOnce();
  };
  // Both are needed, an unsaved change and the setting; otherwise leaving closes the page at once.
  const guarded = changed && services.switches.get('exitSaveNotification');
  // The guard and the page's own back button share this condition, so both ways out ask the same
  // question.
  useBackGuard(guarded ? () => void askToLeave() : null);
  const leave = () => (guarded ? void askToLeave() : closeOnce());

  const fetchIcon = async () => {
    const { icon: got, message } = await fetchEditorIcon(site, provider.iconSource, () => {
      // Runs as a callback of the fetch. The page counts as changed from here on, before it is
      // known whether an icon will be found.
      setLoading(true);
      setChanged(true);
    });
    // The page may have been left during the download; then neither the icon nor a message has a
    // place to go.
    if (!open.current) return;
    // With null the current icon stays; the message is shown in both cases.
    if (got !== null) setIcon(got);
    setLoading(false);
    snack(message, { anchor: saveButtonId });
  };

  const paste = async () => {
    // Null from the clipboard and a text of blanks are treated alike: the site field keeps its
    // content and the user is told that there is nothing to paste.
    const text = ((await services.platform.clipboard.getText()) ?? '').trim();
    if (text === '') snack('В буфере пусто', { anchor: saveButtonId });
    else setSite(text);
  };

  const pickTags = async () => {
    const add = await showDialog<boolean>((c) => (
      <HashtagDialog tags={allTags} chosen={chosen.current} close={c} />
    ));
    // Covers the cancel button, which gives false, as well as a dialog closed without an answer.
    if (!add) return;
    // Appends to the text the field holds at this moment, not to the one from before the dialog
    // opened.
    setHashtag((h) => appendHashtags(h, chosen.current));
    setChanged(true);
    // Waits a frame so that the input can show the new text first; measured right away, its length
    // would still be that of the old text and the caret would land before the added tags.
    requestAnimationFrame(() => {
      const el = hashtagRef.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  const editComment = async () => {
    const text = await showDialog<string>((c) => <CommentDialog text={comment} close={c} />);
    // An empty string is a cleared comment and is taken over, while undefined means that the
    // dialog was dismissed. Comparing with the old text keeps a save without edits from raising
    // the unsaved flag.
    if (text !== undefined && text !== comment) watched(setComment)(text);
  };

  // An embedded image is shown directly, any other source only if isShowableIcon accepts it; the
  // rest get the placeholder.
  const preview =
    icon.startsWith('data:image/') || isShowableIcon(icon) ? (
      <IconImage src={icon} size={40} />
    ) : (
      <StorePlaceholder size={35} />
    );

  return (
    <GradientPage
      title={store ? 'Редактировать магазин' : 'Добавить магазин'}
      testId="store-editor"
      onBack={leave}
      footer={
        <button
          type="button"
          className="vt-fab-add"
          id={saveButtonId}
          data-testid="store-save"
          aria-label="Сохранить"
          onClick={() => void save()}
        >
          <IonIcon icon={checkmark} />
        </button>
      }
    >
      <div
        role="presentation"
        onPointerDown={(e) => {
          // A press beside the text fields ends typing. Presses inside a field are left out, or
          // placing the caret would cost the field its focus.
          if (!(e.target as HTMLElement).closest('input, textarea')) blur();
        }}
        style={{ paddingBottom: 96 }}
      >
        <div className="vt-card" style={{ margin: 10, padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <button
              type="button"
              data-testid="store-icon-preview"
              aria-label="Убрать иконку"
              onClick={() => {
                // The picture itself is the button that removes the icon. No text changes here, so
                // the unsaved flag has to be raised by hand.
                setIcon('');
                setChanged(true);
              }}
              style={{
                padding: 0,
                border: 0,
                background: 'transparent',
                width: 40,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {preview}
            </button>
            <div style={{ flex: 1 }}>
              <TextField
                testId="store-name"
                maxLength={textLimits.name}
                inputRef={nameRef}
                label="Название магазина"
                value={name}
                autoCapitalize="sentences"
                onChange={(t) => {
                  watched(setName)(t);
                  // The error goes as soon as there is text. Emptying the field again does not
                  // bring it back; the next attempt to save does.
                  if (t !== '') setNameError(false);
                }}
                style={{ '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
              />
              {nameError && (
                <div
                  data-testid="store-name-error"
                  style={{ color: 'var(--vt-danger)', fontSize: 12, marginTop: 4 }}
                >
                  Введите название магазина
                </div>
              )}
            </div>
          </div>
          <TextField
            testId="store-address"
            maxLength={textLimits.comment}
            label="Адрес"
            value={address}
            onChange={watched(setAddress)}
            style={fieldStyle}
          />
          <TextField
            testId="store-mcc"
            label="MCC через запятую"
            inputMode="decimal"
            value={mcc}
            onChange={watched(setMcc)}
            style={fieldStyle}
          />
        </div>
        <div
          className="vt-card"
          style={{ margin: 10, padding: 12, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <TextField
            testId="store-hashtags"
            maxLength={textLimits.comment}
            label="Хэштеги (через запятую)"
            value={hashtag}
            inputRef={hashtagRef}
            onChange={watched(setHashtag)}
            style={{ flex: 1, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
          />
          <IonButton
            fill="clear"
            data-testid="store-hashtag-button"
            disabled={allTags.length === 0}
            onClick={() => void pickTags()}
            aria-label="Выбрать хэштеги"
          >
            <IonIcon slot="icon-only" icon={pricetagOutline} />
          </IonButton>
        </div>
        <div
          className="vt-card"
          style={{ margin: 10, padding: 12, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <TextField
            testId="store-comment"
            maxLength={textLimits.comment}
            label="Комментарий"
            multiline
            minRows={1}
            maxRows={3}
            value={comment}
            onChange={watched(setComment)}
            style={{ flex: 1, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
          />
          <IonButton
            fill="clear"
            data-testid="store-comment-expand"
            onClick={() => void editComment()}
            aria-label="Развернуть"
          >
            <IonIcon slot="icon-only" icon={expandOutline} />
          </IonButton>
        </div>
        <div className="vt-card" style={{ margin: 10, padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <TextField
              testId="store-site"
              maxLength={textLimits.site}
              label="Официальный сайт"
              placeholder="например, lenta.com"
              inputMode="url"
              autoCapitalize="none"
              enterKeyHint="done"
              value={site}
              onChange={setSite}
              style={{ flex: 1, '--vt-field-label-bg': 'var(--vt-card-bg)' } as CSSProperties}
            />
            <IonButton
              fill="clear"
              title="Вставить из буфера"
              aria-label="Вставить из буфера"
              data-testid="store-site-paste"
              onClick={() => void paste()}
            >
              <IonIcon slot="icon-only" icon={clipboardOutline} />
            </IonButton>
          </div>
          <IonButton
            expand="block"
            style={{ marginTop: 12 }}
            data-testid="store-fetch-icon"
            disabled={loading}
            onClick={() => void fetchIcon()}
          >
            {loading ? (
              <IonSpinner name="crescent" style={{ width: 18, height: 18, marginRight: 8 }} />
            ) : (
              <IonIcon icon={cloudDownloadOutline} slot="start" />
            )}
            {loading ? 'Загружаем иконку…' : 'Получить иконку с сайта'}
          </IonButton>
        </div>
        <div style={{ textAlign: 'center', color: 'white', fontSize: 16, marginTop: 8 }}>
          Можете выбрать иконку:
        </div>
        <AssetsStoreIcons
          onSelected={(label, path) => {
            // An icon with a label also replaces the name, even one already typed; an icon without
            // a label leaves the name alone.
            if (label !== '') setName(label);
            setIcon(path);
            setChanged(true);
          }}
        />
      </div>
    </GradientPage>
  );
}
