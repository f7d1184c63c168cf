/*
 * Asks for a card's owner, limit, slots, last digits and comment one page at a time, in a sheet.
 * The `steps` table drives everything: its order is the page order, and each step's `field` names
 * the entry of `texts` that it edits. The pages lie side by side in one strip that slides as
 * `step` changes, and the focus moves to the new field after the slide. Finishing sends the texts
 * through `_collect` into `close`, skipping sends blank texts the same way, and closing sends
 * nothing, which the caller receives as null.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type Close, showSheet } from '../../common/overlays';
import type { WizardInput } from '../add/new-card-setup';
import {
  _collect,
  _filterOwners,
  type BankQuickSetupResult,
  prepareOwnerSuggestions,
  type QuickSetupTexts,
} from '../add/quick-setup';

/**
 * Taken from the keys of the texts, so a step that names a field the answers do not have fails to
 * compile.
 */
type Field = keyof QuickSetupTexts;

interface Step {
  field: Field;
  emoji: string;
  question: string;
  explanation: string;
  hint: string;
  note: string;
  /**
   * Only suggests a keyboard to the device and restricts nothing, so the text may still hold any
   * characters. The textarea of a multiline step does not use it.
   */
  inputMode: 'text' | 'decimal' | 'numeric';
  /**
   * Draws a textarea in place of an input; there Enter moves on and Shift+Enter starts a new line.
   */
  multiline?: boolean;
}

/**
 * The owner step has to stay first: tapping an owner chip focuses field 0 by its fixed index.
 * Other steps can be reordered or added freely, as the widths, the progress bar and the last-step
 * check all use `steps.length`.
 */
const steps: readonly Step[] = [
  {
    field: 'owner',
    emoji: '👤',
    question: 'Кто владелец карты?',
    explanation: 'Эта подпись помогает отличать карты (например, «Иван», «Жена», «Мама»).',
    hint: 'Например: Иван',
    note: 'Можно оставить пустым — пригодится для фильтрации и виджетов.',
    inputMode: 'text',
  },
  {
    field: 'limit',
    emoji: '💸',
    question: 'Указать лимит по карте?',
    explanation: 'Если указать, приложение покажет сумму и остаток по лимиту.',
    hint: 'Например: 5000',
    note: 'Необязательно. Можно написать в произвольном формате (например, «5 000»).',
    inputMode: 'decimal',
  },
  {
    field: 'slots',
    emoji: '📌',
    question: 'Сколько активных слотов категорий?',
    explanation: 'Слоты помогают ограничивать число одновременно активных категорий в банке.',
    hint: 'Например: 4',
    note: 'Необязательно. Если не знаете — оставьте 4.',
    inputMode: 'numeric',
  },
  {
    field: 'last4',
    emoji: '💳',
    question: '4 последние цифры карты?',
    explanation: 'Помогает различать одинаковые по названию карты.',
    hint: 'Например: 1234',
    note: 'Необязательно. Можно оставить пустым.',
    inputMode: 'decimal',
  },
  {
    field: 'comment',
    emoji: '💬',
    question: 'Комментарий к карте',
    explanation: 'Эта заметка отображается на карточке банка.',
    hint: 'Например: «Тариф X / при покупках от 5000 в месяц»',
    note: 'Необязательно. Любые заметки: тариф, период начисления и т.п.',
    inputMode: 'text',
    multiline: true,
  },
];

/** The step's field takes the focus with its whole text selected, so typing replaces it. */
function focusStep(fields: Array<HTMLInputElement | HTMLTextAreaElement | null>, i: number) {
  const el = fields[i];
  // A slot is null while no element is attached to it, and undefined if the index was never
  // filled.
  if (!el) return;
  // The neighbouring pages are clipped by an `overflow: hidden` box. The browser's own scrolling
  // to a focused field could shift that box on top of the transform and leave the strip out of
  // line.
  el.focus({ preventScroll: true });
  el.select();
}

/**
 * Works on its own copy of the input. Nothing reaches the caller until `close` is called with a
 * result, so leaving halfway changes nothing.
 */
function WizardSheet({ input, close }: { input: WizardInput; close: Close<BankQuickSetupResult> }) {
  const [step, setStep] = useState(0);
  // All answers live in one object above the pages, so going back and forth loses none. Unknown
  // slots start as '4', the number the step's note suggests; a known 0 stays '0', because only
  // null is replaced.
  const [texts, setTexts] = useState<QuickSetupTexts>({
    owner: input.owner,
    limit: input.limit,
    slots: input.slots === null ? '4' : String(input.slots),
    last4: input.last4,
    comment: input.comment,
  });
  // Prepared once for a given owner list, then filtered again on each keystroke.
  const allOwners = useMemo(() => prepareOwnerSuggestions(input.owners), [input.owners]);
  // The first chips already respect an owner that was filled in before the wizard opened.
  const [chips, setChips] = useState(() => _filterOwners(allOwners, input.owner));
  // Indexed by step number, the same index that `goTo` and `focusStep` use.
  const fields = useRef<Array<HTMLInputElement | HTMLTextAreaElement | null>>([]);
  // Timers and animation frames below can fire after the sheet is gone; they check this before
  // touching a field.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // Waits one frame after mounting before taking the focus, and does nothing if the wizard was
    // closed in between.
    requestAnimationFrame(() => alive.current && focusStep(fields.current, 0));
  }, []);

  // Expects an index within `steps`; `next` and `back` check the ends before calling it.
  const goTo = (i: number) => {
    // Has to come before the focus: until the new page is rendered as current it is `inert`, and
    // an inert field cannot be focused.
    setStep(i);
    // The pages slide for 240 ms; the next field takes the focus once they stand still.
    setTimeout(() => {
      // The further 16 ms, about one frame, bring the focus to some 256 ms after the tap. `alive`
      // is checked in both callbacks, since the sheet can close during either wait.
      if (alive.current) setTimeout(() => alive.current && focusStep(fields.current, i), 16);
    }, 240);
  };
  // Serves the button and the Enter key alike. With five steps, index 4 is the last and closes
  // with the collected answers; below that it moves one page on.
  const next = () => {
    if (step === steps.length - 1) close(_collect(texts));
    else goTo(step + 1);
  };
  const back = () => {
    if (step > 0) goTo(step - 1);
  };
  const setText = (f: Field, v: string) => {
    // The updater form builds on the latest texts, so changing one field cannot bring back an old
    // value of another.
    setTexts((t) => ({ ...t, [f]: v }));
    // Filters by `v`, not by `texts.owner`, which still holds the previous text in this render.
    if (f === 'owner') setChips(_filterOwners(allOwners, v));
  };

  // The strip is `steps.length` times as wide as the window, and its shift is a share of its own
  // width. With five steps it is 500% wide, each page takes 20% of it, and step 2 shifts it by
  // 40%, which is exactly two pages. The progress bar counts the current page as done: 20% on the
  // first, 100% on the last.
  return (
    <div
      data-testid="quick-setup-wizard"
      style={{
        height: '88vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: '8px 12px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 48 }}>
          {step > 0 && (
            <IonButton fill="clear" title="Назад" aria-label="Назад" data-testid="wizard-back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          )}
        </span>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
          Быстрая настройка карты
        </div>
        <IonButton
          fill="clear"
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="wizard-close"
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div style={{ height: 6, borderRadius: 3, background: 'rgba(128,128,128,0.25)', margin: '6px 0 10px' }}>
        <div
          data-testid="wizard-progress"
          style={{
            height: 6,
            borderRadius: 3,
            width: `${((step + 1) / steps.length) * 100}%`,
            background: 'var(--ion-color-primary)',
            transition: 'width 240ms',
          }}
        />
      </div>
      <div style={{ flex: 1, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            width: `${steps.length * 100}%`,
            height: '100%',
            transform: `translateX(-${(step * 100) / steps.length}%)`,
            transition: 'transform 240ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            // Only the step in view is shown; one that slides out stays visible until it is out.
            visibility: 'hidden',
          }}
        >
          {steps.map((s, i) => (
            <div
              key={s.field}
              data-testid={`wizard-step-${i}`}
              aria-hidden={i !== step}
              style={{
                width: `${100 / steps.length}%`,
                overflowY: 'auto',
                padding: '0 4px',
                visibility: i === step ? 'visible' : 'hidden',
                transition: 'visibility 240ms',
              }}
              inert={i !== step}
            >
              <div style={{ fontSize: 44 }}>{s.emoji}</div>
              <div style={{ fontWeight: 700, fontSize: 18, margin: '6px 0' }}>{s.question}</div>
              <div style={{ fontSize: 13, marginBottom: 12 }}>{s.explanation}</div>
              <div className="vt-ed-sheet-field" style={{ alignItems: 'center' }}>
                <span aria-hidden>{s.emoji}</span>
                {s.multiline ? (
                  <textarea
                    ref={(el) => {
                      // React runs this with null when the element goes away, so a slot does not
                      // keep a removed field.
                      fields.current[i] = el;
                    }}
                    data-testid={`wizard-field-${s.field}`}
                    rows={2}
                    autoCapitalize="sentences"
                    enterKeyHint="done"
                    placeholder={s.hint}
                    value={texts[s.field]}
                    onChange={(e) => setText(s.field, e.target.value)}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter' && !e.shiftKey) {
                        // Without this the key press would also put a line break into the comment.
                        e.preventDefault();
                        next();
                      }
                    }}
                  />
                ) : (
                  <input
                    ref={(el) => {
                      fields.current[i] = el;
                    }}
                    data-testid={`wizard-field-${s.field}`}
                    inputMode={s.inputMode}
                    autoCapitalize={s.inputMode === 'text' ? 'sentences' : undefined}
                    enterKeyHint="next"
                    placeholder={s.hint}
                    value={texts[s.field]}
                    onFocus={(e) => e.currentTarget.select()}
                    onChange={(e) => setText(s.field, e.target.value)}
                    onKeyDown={(e) => {
                      // On the last page `next` finishes the wizard, so Enter there acts like the
                      // button.
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        next();
                      }
                    }}
                  />
                )}
              </div>
              {s.field === 'owner' && chips.length > 0 && (
                <div className="vt-ed-chips" style={{ marginTop: 10 }}>
                  {chips.map((o) => (
                    <button
                      type="button"
                      key={o}
                      className="vt-ed-chip"
                      data-testid="wizard-owner-chip"
                      onClick={() => {
                        // Goes through `setText`, so the chips are filtered by the chosen name as
                        // well.
                        setText('owner', o);
                        // Index 0 is the owner step, the only page that shows chips.
                        const el = fields.current[0];
                        if (el) {
                          el.focus();
                          // Focusing the input selects its whole text through `onFocus`, and the
                          // next key would replace the name. A frame later the new value is in
                          // place and the caret moves to its end: for 'Иван' that is position 4.
                          requestAnimationFrame(() => el.setSelectionRange(o.length, o.length));
                        }
                      }}
                    >
                      <span className="vt-ed-chip-text">{o}</span>
                    </button>
                  ))}
                </div>
              )}
              <div style={{ fontSize: 12, color: 'var(--vt-muted)', marginTop: 10 }}>{s.note}</div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonButton
          fill="clear"
          data-testid="wizard-skip"
          onClick={() => close(_collect({ owner: '', limit: '', slots: '', last4: '', comment: '' }))}
        >
          Пропустить всё
        </IonButton>
        <span style={{ flex: 1 }} />
        <IonButton fill="clear" data-testid="wizard-dismiss" onClick={() => close()}>
          Закрыть
        </IonButton>
        <IonButton data-testid="wizard-next" onClick={next}>
          {step === steps.length - 1 ? 'Готово' : 'Далее'}
        </IonButton>
      </div>
    </div>
  );
}

/** The answers when finished or skipped; null when the sheet was closed any other way. */
export async function showBankQuickSetupWizard(input: WizardInput): Promise<BankQuickSetupResult | null> {
  // The sheet's breakpoint of 0.88 matches the body's height of 88vh, which keeps the bottom
  // buttons in view. Change the two together.
  const r = await showSheet<BankQuickSetupResult>((close) => <WizardSheet input={input} close={close} />, {
    testId: 'quick-setup-sheet',
    breakpoints: [0, 0.88],
    initialBreakpoint: 0.88,
  });
  // Skipping everything is an answer and gives a result built from blank texts; only a close
  // without a value ends up as null.
  return r ?? null;
}
