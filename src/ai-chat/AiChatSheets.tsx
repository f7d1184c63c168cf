/*
 * Builds the sheets of the advisor chat: provider settings, category priorities, prompt text,
 * quick model choice and the period's data. Each show function hands showSheet a body that gets a
 * close callback, and what the body passes to close is the caller's result; closing with no
 * argument means nothing was chosen. The editing bodies work on a local draft, so leaving without
 * saving drops the edits. Settings and prompts are returned for the caller to store, while the
 * priority sheet writes to the preferences itself before it closes.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { checkmark, close as closeIcon, copyOutline, refreshOutline, save } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { showSheet } from '../common/overlays';
import { serviceAddressProblem } from '../common/service-address';
import { TextField } from '../common/TextField';
import type { Preferences } from '../platform/preferences';
import { AiPriorityStore, type CatPref } from './ai-prompts';
import {
  type AiProviderSettings,
  defaultAiEndpoint,
  defaultAiModel,
  freeModels,
  paidModels,
  settingsOnSave,
  settingsWithMode,
} from './ai-provider-settings';

/**
 * Shared by the settings and priority sheets, which spread it and override single fields: a
 * priority row, for example, replaces the margin "8px 0" with "0 0 8px". A change here reaches
 * both.
 */
const card: CSSProperties = {
  borderRadius: 14,
  padding: 12,
  margin: '8px 0',
  background: 'rgba(128,128,128,0.12)',
};
const note: CSSProperties = { fontSize: 12, opacity: 0.75, margin: '2px 4px 8px' };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 };
const title: CSSProperties = { fontSize: 18, fontWeight: 800, margin: '6px 0 8px' };

/**
 * A model list. While the current model is not in the list, the list shows `shown` without choosing it:
 * a hidden placeholder holds the place, so that picking any entry, the first one included, is a change
 * the list reports (a native list reports nothing when the entry already chosen is picked again).
 */
export function ModelSelect({
  label,
  options,
  value,
  shown,
  onPick,
  testId,
}: {
  label: string;
  options: readonly string[];
  /** The current model. */
  value: string;
  /** What the list shows while the current model is not in it. */
  shown: string;
  onPick: (id: string) => void;
  testId: string;
}) {
  // The selected value and the presence of the placeholder both follow from this one test, so they
  // cannot disagree. With qwen/qwen3-coder:free against the paid list it is false, so the select
  // stands on the hidden option and displays shown.
  const inList = options.includes(value);
  return (
    <label style={{ display: 'block', margin: '8px 0 0' }}>
      <span style={{ fontSize: 12, opacity: 0.8 }}>{label}</span>
      <select
        data-testid={testId}
        value={inList ? value : ''}
        onChange={(e) => {
          // The placeholder is not a model, so its value must not reach onPick.
          if (e.target.value !== '') onPick(e.target.value);
        }}
        style={{ display: 'block', width: '100%', padding: 10, borderRadius: 10, font: 'inherit' }}
      >
        {!inList && (
          <option value="" hidden>
            {shown}
          </option>
        )}
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Edits a draft of the provider settings. Both model lists and the manual field write the same
 * model field, so a choice in one shows in the others: picking a model outside the paid list puts
 * that list back on its placeholder. The draft leaves the sheet only through saveAndClose.
 */
function ProviderSettingsBody({
  initial,
  hasSystemKey,
  close,
}: {
  initial: AiProviderSettings;
  hasSystemKey: boolean;
  close: (s?: AiProviderSettings) => void;
}) {
  const [s, setS] = useState<AiProviderSettings>(initial);
  // With no system key configured, the mode is always the user's own key.
  const w = s.useSystemKey && !hasSystemKey ? { ...s, useSystemKey: false } : s;
  const [urlProblem, setUrlProblem] = useState<string | null>(null);
  // Merges a change into w and not into s, so the corrected mode enters the draft with the first
  // edit. With useSystemKey true and no system key, s still says true while w says false; typing a
  // model then stores false together with it.
  const update = (changes: Partial<AiProviderSettings>) => {
    // The address message goes away as soon as the address is edited; a change of model or key
    // leaves it up, since the address is still the refused one.
    if ('baseUrl' in changes) setUrlProblem(null);
    setS({ ...w, ...changes });
  };
  // An address that would send the key over plain http to another host is refused here, not stored.
  const saveAndClose = () => {
    // The check is made on the result of settingsOnSave, the very object handed to close, so the
    // address that was checked is the address the caller gets. On a problem the sheet stays open
    // with the draft intact and shows the message under the address field.
    const saved = settingsOnSave(w);
    const problem = serviceAddressProblem(saved.baseUrl);
    if (problem !== null) setUrlProblem(problem);
    else close(saved);
  };
  return (
    <div className="vt-sheet-body" data-testid="ai-settings-sheet">
      <div style={title}>ИИ • Настройки провайдера</div>
      <div style={{ ...card, whiteSpace: 'pre-line', fontSize: 13 }}>
        {
          'Внимание: Вы самостоятельно несёте все риски и ответственность за передачу/хранение данных третьим сторонам. Приложение не отвечает за обработку на стороне провайдера.\n\nВажно: при каждом запросе вы передаёте данные из «Данные периода».'
        }
      </div>
      <div style={{ ...card, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="ai-settings-mode">
          {w.useSystemKey ? 'Используется системный ключ (free)' : 'Используется ваш ключ'}
        </span>
        <IonToggle
          data-testid="ai-settings-system-key"
          aria-label="Системный ключ"
          checked={w.useSystemKey && hasSystemKey}
          disabled={!hasSystemKey}
          style={{ transform: 'scale(0.82)' }}
          onIonChange={(e) => setS(settingsWithMode(w, e.detail.checked))}
        />
      </div>
      {!w.useSystemKey && (
        <div>
          <label style={{ display: 'block', margin: '8px 0 0' }}>
            <span style={{ fontSize: 12, opacity: 0.8 }}>Ваш API key</span>
            <input
              type="password"
              data-testid="ai-settings-key"
              value={w.userApiKey}
              placeholder="sk-or-v1-…"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => update({ userApiKey: e.target.value.trim() })}
              style={{ display: 'block', width: '100%', padding: 10, borderRadius: 10, font: 'inherit' }}
            />
          </label>
          <div style={note}>Если ключ не указан — запросы не отправятся.</div>
          <ModelSelect
            label="Платные модели"
            testId="ai-settings-paid"
            options={paidModels}
            value={w.model}
            shown={paidModels[0]}
            onPick={(model) => update({ model })}
          />
        </div>
      )}
      <ModelSelect
        label="Бесплатные модели"
        testId="ai-settings-free"
        options={freeModels}
        value={w.model}
        shown={defaultAiModel}
        onPick={(model) => update({ model })}
      />
      <div style={note}>
        {w.useSystemKey
          ? 'На системном ключе используйте модели с :free'
          : 'Можно выбрать free модель даже со своим ключом'}
      </div>
      <TextField
        label="Модель (вручную)"
        testId="ai-settings-model"
        value={w.model}
        placeholder={defaultAiModel}
        autoCapitalize="none"
        onChange={(v) => update({ model: v.trim() })}
      />
      <div style={note}>
        {w.useSystemKey
          ? 'На системном ключе платные модели не работают.'
          : 'Проверь, что модель доступна для твоего ключа.'}
      </div>
      <TextField
        label="Base URL"
        testId="ai-settings-url"
        value={w.baseUrl}
        placeholder={defaultAiEndpoint}
        autoCapitalize="none"
        onChange={(v) => update({ baseUrl: v.trim() })}
      />
      {urlProblem && (
        <div
          role="alert"
          data-testid="ai-settings-url-error"
          style={{ ...note, opacity: 1, color: 'var(--ion-color-danger)' }}
        >
          {urlProblem}
        </div>
      )}
      <div style={note}>По умолчанию OpenRouter. Можно заменить на совместимый endpoint.</div>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <IonButton fill="clear" onClick={() => close()} data-testid="ai-settings-close">
          <IonIcon slot="start" icon={closeIcon} />
          Закрыть
        </IonButton>
        <IonButton onClick={saveAndClose} data-testid="ai-settings-save">
          <IonIcon slot="start" icon={save} />
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Gives the edited settings after a save that passed the address check, or undefined when closed
 * by its button. Without a system key the mode switch is disabled and the user's own key is used.
 * Storing the result is left to the caller.
 */
export function showAiProviderSettingsSheet(hasSystemKey: boolean, current: AiProviderSettings) {
  return showSheet<AiProviderSettings>(
    (close) => <ProviderSettingsBody initial={current} hasSystemKey={hasSystemKey} close={close} />,
    { testId: 'ai-settings' },
  );
}

/** Names for the priority list: blanks dropped, sorted by lower-case code points, one entry per key. */
export function priorityRows(names: readonly string[], stored: ReadonlyMap<string, CatPref>) {
  const sorted = names
    .filter((n) => n.trim() !== '')
    .sort((a, b) => {
      // Plain string comparison ignores the locale: ё (U+0451) comes after я (U+044F), so "Ёлка"
      // follows "Яблоки". Names that differ only in case compare as equal and keep their incoming
      // order.
      const x = a.toLowerCase();
      const y = b.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const work = new Map<string, CatPref>();
  // Repeats stay in sorted but share one entry in work: two equal names give two rows and one
  // choice. The entry starts from the stored choice, or from normal if there is none. A stored
  // choice whose name is not in the list gets no entry.
  for (const n of sorted) {
    const k = AiPriorityStore.norm(n);
    if (!work.has(k)) work.set(k, stored.get(k) ?? 'normal');
  }
  return { sorted, work };
}

/**
 * The Record type makes the compiler demand a look for each CatPref value. The border colour is
 * drawn in either state, the fill just on the selected button.
 */
const chipLook: Record<CatPref, { label: string; fill: string; border: string }> = {
  priority: { label: 'Приоритет', fill: 'rgba(103,80,164,0.18)', border: 'rgba(103,80,164,0.35)' },
  normal: { label: 'Ок', fill: 'rgba(128,128,128,0.25)', border: 'rgba(128,128,128,0.6)' },
  avoid: { label: 'Не надо', fill: 'rgba(229,57,53,0.14)', border: 'rgba(229,57,53,0.35)' },
};

/**
 * Shows a row per name and keeps the choices in a map by key, so rows with the same key light up
 * and change together. Reset sets each key in the map to normal, but stores nothing until the save
 * button is pressed.
 */
function PriorityBody({
  sorted,
  initial,
  prefs,
  close,
}: {
  sorted: string[];
  initial: Map<string, CatPref>;
  prefs: Preferences;
  close: (m?: Map<string, CatPref>) => void;
}) {
  const [work, setWork] = useState(initial);
  // Copies the map before the change, because React compares state by identity: altering the old
  // map and setting it again would not redraw the rows. The map passed as initial stays untouched
  // too.
  const set = (k: string, v: CatPref) => setWork(new Map(work).set(k, v));
  return (
    <div className="vt-sheet-body" data-testid="ai-priority-sheet">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={title}>Приоритеты категорий</div>
        <IonButton
          fill="clear"
          data-testid="ai-priority-reset"
          onClick={() => setWork(new Map([...work.keys()].map((k) => [k, 'normal' as CatPref])))}
        >
          Сбросить
        </IonButton>
      </div>
      {sorted.map((n, i) => {
        // Must be the same key function as in priorityRows, or the lookup would miss the loaded
        // choice and the row would fall back to normal.
        const k = AiPriorityStore.norm(n);
        const v = work.get(k) ?? 'normal';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; rows keep their place
          <div key={`${n}|${i}`} style={{ ...card, margin: '0 0 8px' }} data-testid="ai-priority-row">
            <div
              style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {n}
            </div>
            <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
              {(['priority', 'normal', 'avoid'] as const).map((p) => (
                <button
                  type="button"
                  key={p}
                  data-testid={`ai-priority-${p}`}
                  data-selected={v === p ? 'true' : 'false'}
                  onClick={() => set(k, p)}
                  style={{
                    borderRadius: 16,
                    padding: '4px 10px',
                    border: `1px solid ${chipLook[p].border}`,
                    background: v === p ? chipLook[p].fill : 'transparent',
                    fontWeight: v === p ? 700 : 400,
                    color: 'inherit',
                    font: 'inherit',
                  }}
                >
                  {chipLook[p].label}
                </button>
              ))}
            </div>
          </div>
        );
      })}
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <IonButton fill="clear" onClick={() => close()} data-testid="ai-priority-close">
          <IonIcon slot="start" icon={closeIcon} />
          Закрыть
        </IonButton>
        <IonButton
          data-testid="ai-priority-save"
          onClick={async () => {
            // Storing comes first, so code waiting for the sheet's result resumes after the save
            // has finished. If the save fails, close is not reached and the sheet stays open.
            await AiPriorityStore.save(prefs, work);
            close(work);
          }}
        >
          <IonIcon slot="start" icon={save} />
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Loads before opening, since PriorityBody takes its starting map just once, at its first render;
 * choices arriving later would not be shown. After a save the result is the whole map of keys to
 * choices, not only the changed ones.
 */
export async function showAiCategoryPrioritySheet(prefs: Preferences, names: readonly string[]) {
  const stored = await AiPriorityStore.load(prefs);
  const { sorted, work } = priorityRows(names, stored);
  return showSheet<Map<string, CatPref>>(
    (close) => <PriorityBody sorted={sorted} initial={work} prefs={prefs} close={close} />,
    { testId: 'ai-priority' },
  );
}

/**
 * Keeps the edited prompt in local state. Reset puts defaultText in the field and leaves the sheet
 * open, so it still has to be saved, and closing instead drops it.
 */
function PromptEditorBody({
  heading,
  initial,
  defaultText,
  hint,
  close,
}: {
  heading: string;
  initial: string;
  defaultText: string;
  hint: string;
  /**
   * Receives the text as typed on save, an empty one included; a call with no argument stands for
   * leaving without a change. Callers must therefore test for undefined and not for a falsy value.
   */
  close: (t?: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <div className="vt-sheet-body" data-testid="ai-prompt-sheet">
      <div style={title}>{heading}</div>
      <textarea
        data-testid="ai-prompt-text"
        value={text}
        placeholder={hint}
        rows={12}
        onChange={(e) => setText(e.target.value)}
        style={{
          width: '100%',
          minHeight: '8lh',
          maxHeight: '18lh',
          borderRadius: 10,
          padding: 10,
          font: 'inherit',
        }}
      />
      <div style={{ ...row, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <IonButton fill="clear" onClick={() => setText(defaultText)} data-testid="ai-prompt-reset">
          <IonIcon slot="start" icon={refreshOutline} />
          Сбросить
        </IonButton>
        <IonButton fill="clear" onClick={() => close()} data-testid="ai-prompt-close">
          <IonIcon slot="start" icon={closeIcon} />
          Закрыть
        </IonButton>
        <IonButton onClick={() => close(text)} data-testid="ai-prompt-save">
          <IonIcon slot="start" icon={save} />
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/** A prompt's editor; the edited text (untrimmed) after "Сохранить", nothing otherwise. */
export function showAiPromptEditorSheet(
  heading: string,
  initial: string,
  defaultText: string,
  hint = 'Введите текст...',
) {
  return showSheet<string>(
    (close) => (
      <PromptEditorBody
        heading={heading}
        initial={initial}
        defaultText={defaultText}
        hint={hint}
        close={close}
      />
    ),
    { testId: 'ai-prompt' },
  );
}

/**
 * Offers the ids as rows where one tap both chooses and closes, with no save step. Tapping the
 * marked row returns the current id again, so a result is no proof of a change. The ids serve as
 * React keys and must be unique. When current is not among them, no row is marked.
 */
export function showAiModelQuickSheet(ids: readonly string[], current: string) {
  return showSheet<string>(
    (close) => (
      <div className="vt-sheet-body" data-testid="ai-model-sheet">
        {ids.map((id) => (
          <button
            type="button"
            key={id}
            className="vt-ed-picker-row"
            data-testid="ai-model-row"
            onClick={() => close(id)}
            style={{ borderBottom: '1px solid rgba(128,128,128,0.2)', justifyContent: 'space-between' }}
          >
            <span>{id}</span>
            {id === current && <IonIcon icon={checkmark} />}
          </button>
        ))}
      </div>
    ),
    { testId: 'ai-model' },
  );
}

/**
 * Shows text the caller has already prepared; json is neither parsed nor formatted here. Copying
 * is the caller's job and does not close the sheet, which returns no value.
 */
export function showPeriodDataSheet(label: string, json: string, onCopy: () => void) {
  // By Ionic's meaning of breakpoints, the sheet opens at 0.92 and can be dragged to 0.4 or 0.97,
  // while the 0 step lets a downward drag dismiss it. The initial breakpoint has to be one of
  // those listed.
  return showSheet<void>(
    (close) => (
      <div className="vt-sheet-body" data-testid="ai-data-sheet" style={{ maxHeight: '92vh' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={title}>Данные периода • {label}</div>
          <IonButton fill="clear" title="Скопировать JSON" aria-label="Скопировать JSON" onClick={onCopy}>
            <IonIcon slot="icon-only" icon={copyOutline} />
          </IonButton>
        </div>
        <pre
          data-testid="ai-data-json"
          style={{
            fontFamily: 'monospace',
            fontSize: 12.5,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            userSelect: 'text',
            border: '1px solid rgba(128,128,128,0.35)',
            borderRadius: 12,
            padding: 10,
          }}
        >
          {json}
        </pre>
        <IonButton expand="block" fill="clear" onClick={() => close()}>
          Закрыть
        </IonButton>
      </div>
    ),
    { testId: 'ai-data', breakpoints: [0, 0.4, 0.92, 0.97], initialBreakpoint: 0.92 },
  );
}
