/*
 * Draws the parts of the AI chat page: message bubbles, the input row, the chip bar and the cards
 * of an empty chat. Data comes in through props and user actions go out through callbacks, so the
 * conversation and the composer's text live with the parent. A message's text is split into plain
 * and bold pieces, while a thinking message hands its text to the animated dots instead. Little
 * state is kept here: the dot count, and two refs in the bubble that tell a tap on the message
 * from a press on one of its buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, keyOutline, send, stop, warningOutline } from 'ionicons/icons';
import { type CSSProperties, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import type { UiAction } from './ai-chat-controller';
import { buildRichPieces, isQuickTap, tapMoveLimit, visibleDots } from './chat-view-logic';

/** A word followed by one to three dots that appear one after the other; the text never shifts. */
export function ThinkingDots({ label, stepMs = 350 }: { label: string; stepMs?: number }) {
  // How many dots are opaque; 0 until the first animation frame has run.
  const [n, setN] = useState(0);
  useEffect(() => {
    // performance.now() is monotonic, so a change of the system clock cannot make the dots jump.
    const started = performance.now();
    let frame = 0;
    const tick = () => {
      // The count is derived from elapsed time rather than incremented, so dropped frames do not
      // slow the animation down.
      const next = visibleDots(performance.now() - started, stepMs);
      // An unchanged count leaves the state as it was, which spares a redraw: at 60 Hz about 21
      // frames fall into one 350 ms step.
      setN((prev) => (prev === next ? prev : next));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // tick overwrites frame on every run, so this cancels the pending frame, not the first one.
    // Without it the loop would go on after unmount or beside a new loop when stepMs changes.
    return () => cancelAnimationFrame(frame);
  }, [stepMs]);
  return (
    <span data-testid="thinking-dots" data-dots={n} style={{ color: '#fff', fontSize: 15, lineHeight: 1.25 }}>
      {label}{' '}
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ opacity: i < n ? 1 : 0 }}>
          .
        </span>
      ))}
    </span>
  );
}

/**
 * A press on a bubble, followed from pointer down until up or cancel.
 */
interface Tracked {
  /**
   * Pointer that started the press; move and up events of other pointers are ignored.
   */
  id: number;
  /**
   * Viewport position at the start of the press. Distance is measured from here, not from the
   * previous move, so a slow drag also exceeds the limit.
   */
  x: number;
  y: number;
  /**
   * Event timestamp in milliseconds, compared with that of the matching pointer up.
   */
  at: number;
  /**
   * Sticky: a pointer that strays past the limit and comes back still does not count as a tap.
   */
  moved: boolean;
}

/** One chat message: bold markup, action buttons under an error, and its own quick-tap detection. */
export function AiChatBubble({
  role,
  text,
  thinking,
  actions,
  onAction,
  onTap,
}: {
  role: 'user' | 'assistant';
  /**
   * Message source with its markup, or the label before the dots while thinking is true.
   */
  text: string;
  thinking: boolean;
  actions: readonly UiAction[];
  onAction: (id: string) => void;
  /**
   * Receives the native event, not React's wrapper around it.
   */
  onTap: (event: PointerEvent) => void;
}) {
  // Parsing is repeated when the text or the thinking flag changes, not on every redraw of the
  // list. A thinking bubble draws no pieces, so it skips the parsing.
  const pieces = useMemo(() => (thinking ? [] : buildRichPieces(text)), [text, thinking]);
  // Both press trackers are refs because nothing on screen depends on them; as state they would
  // redraw the bubble during a gesture.
  const tracked = useRef<Tracked | null>(null);
  // Pointer currently pressing an action button; the bubble's own handlers leave it alone.
  const actionPointer = useRef<number | null>(null);
  const user = role === 'user';
  // pre-wrap keeps the line breaks of answers and of the multi-line error texts, and break-word
  // stops long words from widening the bubble.
  const style: CSSProperties = {
    alignSelf: user ? 'flex-end' : 'flex-start',
    maxWidth: 'min(680px, 88%)',
    borderRadius: 16,
    border: '1px solid rgba(255,255,255,0.18)',
    background: user ? 'rgba(0,0,0,0.36)' : 'rgba(0,0,0,0.22)',
    padding: '10px 12px',
    marginBottom: 10,
    color: '#fff',
    fontSize: 15,
    lineHeight: 1.25,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    userSelect: 'text',
  };
  return (
    <div
      data-testid={`chat-bubble-${role}`}
      data-thinking={thinking ? 'true' : undefined}
      style={style}
      onPointerDown={(e) => {
        // A thinking bubble starts no tap. A second finger going down replaces the tracked press,
        // so the first finger's release is then ignored.
        if (thinking || e.pointerId === actionPointer.current) return;
        tracked.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false };
      }}
      onPointerMove={(e) => {
        const t = tracked.current;
        if (!t || t.id !== e.pointerId) return;
        // Straight-line distance: 3 px across and 4 px down count as 5. A distance equal to the
        // limit is still a tap.
        if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > tapMoveLimit) t.moved = true;
      }}
      onPointerUp={(e) => {
        if (e.pointerId === actionPointer.current) return;
        const t = tracked.current;
        if (!t || t.id !== e.pointerId) return;
        // Cleared before the tap is judged, so one press yields at most one onTap call.
        tracked.current = null;
        if (isQuickTap(t.moved, t.at, e.timeStamp)) onTap(e.nativeEvent);
      }}
      onPointerCancel={(e) => {
        // The browser cancels a pointer when it takes the touch over, for example to scroll; such
        // a press must not end as a tap.
        if (e.pointerId !== actionPointer.current) tracked.current = null;
      }}
    >
      {thinking ? (
        <ThinkingDots label={text} stepMs={350} />
      ) : (
        <>
          <span data-testid="chat-bubble-text">
            {pieces.map((p, i) =>
              p.bold ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity but their place
                <b key={i} style={{ fontWeight: 800 }}>
                  {p.text}
                </b>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity but their place
                <span key={i}>{p.text}</span>
              ),
            )}
          </span>
          {actions.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
              {actions.map((a) => (
                <button
                  type="button"
                  key={a.id}
                  data-testid={`chat-action-${a.id}`}
                  onPointerDown={(e) => {
                    // React calls the button's handler before the bubble's. Marking the pointer
                    // and stopping the event keep a button press from being tracked as a tap on
                    // the message.
                    actionPointer.current = e.pointerId;
                    e.stopPropagation();
                  }}
                  onPointerUp={(e) => {
                    // The mark is lifted on release because a mouse normally keeps one pointerId;
                    // a stale mark would make the bubble ignore later taps.
                    actionPointer.current = null;
                    e.stopPropagation();
                  }}
                  onPointerCancel={() => {
                    // A cancelled press gets no pointer up, so the mark has to be lifted here as
                    // well.
                    actionPointer.current = null;
                  }}
                  onClick={() => onAction(a.id)}
                  style={{
                    borderRadius: 14,
                    border: '1px solid rgba(255,255,255,0.6)',
                    background: 'transparent',
                    color: '#fff',
                    padding: '6px 12px',
                    font: 'inherit',
                    fontSize: 14,
                  }}
                >
                  {a.label}
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The input row: the quick bar switch, the field, and the send (or, while busy, stop) button. */
/** The composer's element id: the chat's snack bars stand above it, not over the tab bar. */
export const composerId = 'ai-chat-composer';

/**
 * The field is controlled: each edit goes out through onChange and returns as value, which also
 * sets the height. Enter and the button share onSend, but while busy the button turns into stop
 * and Enter sends nothing.
 */
export function AiChatComposer({
  value,
  onChange,
  inputRef,
  busy,
  onSend,
  onStop,
  quickBarEnabled,
  onToggleQuickBar,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Created by the parent, which can thereby reach the field itself, for instance to focus it.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  busy: boolean;
  /**
   * Takes no text, since the parent already holds it from onChange.
   */
  onSend: () => void;
  onStop: () => void;
  quickBarEnabled: boolean;
  onToggleQuickBar: () => void;
}) {
  // Counts typed line breaks, not wrapped lines, and clamps to 1..5: "a\nb\nc" gives 3 rows, eight
  // lines give 5 and the rest scrolls. An empty value splits into one empty string and gives 1.
  const lines = Math.min(5, Math.max(1, value.split('\n').length));
  // The bottom margin is 8px plus the device's safe-area inset, or just 8px where the Ionic
  // variable is not set.
  return (
    <div
      className="vt-ai-composer"
      id={composerId}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        margin: '0 8px calc(8px + var(--ion-safe-area-bottom, 0px))',
        padding: 6,
        borderRadius: 20,
        background: 'rgba(255,255,255,0.16)',
        border: '1px solid rgba(255,255,255,0.2)',
      }}
    >
      <IonButton
        fill="clear"
        data-testid="chat-quickbar-toggle"
        title={quickBarEnabled ? 'Скрыть подсказки' : 'Показать подсказки'}
        aria-label={quickBarEnabled ? 'Скрыть подсказки' : 'Показать подсказки'}
        style={{ '--color': '#fff' }}
        onClick={onToggleQuickBar}
      >
        <IonIcon slot="icon-only" icon={quickBarEnabled ? chevronDown : chevronUp} />
      </IonButton>
      <textarea
        ref={inputRef}
        data-testid="chat-input"
        rows={lines}
        value={value}
        placeholder="Напишите вопрос…"
        enterKeyHint="send"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter falls through to the textarea, which inserts a line break.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Runs while busy too, so Enter without Shift adds no line break even when nothing is
            // sent.
            e.preventDefault();
            // While a request runs the draft stays in the field; Enter neither sends it nor stops
            // the request.
            if (!busy) onSend();
          }
        }}
        style={{
          flex: 1,
          resize: 'none',
          borderRadius: 20,
          border: 0,
          padding: '10px 12px',
          background: 'rgba(255,255,255,0.9)',
          color: '#111',
          font: 'inherit',
          fontSize: 15,
          outline: 'none',
        }}
      />
      <button
        type="button"
        data-testid={busy ? 'chat-stop' : 'chat-send'}
        aria-label={busy ? 'Остановить' : 'Отправить'}
        onClick={busy ? onStop : onSend}
        style={{
          width: 46,
          height: 46,
          borderRadius: 14,
          border: 0,
          background: busy ? '#e53935' : 'var(--ion-color-primary, #6750a4)',
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
        }}
      >
        <IonIcon icon={busy ? stop : send} style={{ fontSize: 22 }} />
      </button>
    </div>
  );
}

/** Common category names as chips that scroll sideways. */
export function AiQuickAssistBar({
  names,
  onChip,
}: {
  /**
   * The names double as React keys, so they have to be distinct.
   */
  names: readonly string[];
  onChip: (name: string) => void;
}) {
  // The chips may not shrink (flex 0 0 auto), which is what makes a long row overflow and scroll
  // instead of squeezing its labels.
  return (
    <div
      data-testid="chat-quickbar"
      style={{ display: 'flex', overflowX: 'auto', padding: '4px 8px', scrollbarWidth: 'none' }}
    >
      {names.map((n) => (
        <button
          type="button"
          key={n}
          data-testid="chat-chip"
          onClick={() => onChip(n)}
          style={{
            flex: '0 0 auto',
            marginRight: 8,
            borderRadius: 22,
            border: '1px solid rgba(255,255,255,0.5)',
            background: 'rgba(0,0,0,0.2)',
            color: '#fff',
            padding: '6px 12px',
            font: 'inherit',
            fontSize: 13,
          }}
        >
          {n}
        </button>
      ))}
    </div>
  );
}

/**
 * Shared look of the hint cards; the first card spreads it and adds centred text.
 */
const cardStyle: CSSProperties = {
  borderRadius: 16,
  background: 'rgba(0,0,0,0.2)',
  border: '1px solid rgba(255,255,255,0.2)',
  padding: 14,
  color: '#fff',
  marginBottom: 10,
};

/** What fills the page while the chat is empty. */
export function AiEmptyHint({
  onSettings,
  onPeriodData,
  periodLabel,
  showOwnKeyAdvice,
}: {
  /**
   * Reached from the button of the own-key card, so it has no trigger when showOwnKeyAdvice is
   * false.
   */
  onSettings: () => void;
  onPeriodData: () => void;
  periodLabel: string;
  showOwnKeyAdvice: boolean;
}) {
  // The example questions are one string with \n in it, which pre-line turns into separate lines.
  return (
    <div data-testid="chat-empty-hint" style={{ maxWidth: 620, margin: '0 auto', padding: 13 }}>
      <div style={{ ...cardStyle, textAlign: 'center' }} data-testid="chat-hint-card">
        <div style={{ fontSize: 18, fontWeight: 800, marginBottom: 8 }}>ИИ-чат • {periodLabel}</div>
        <div style={{ whiteSpace: 'pre-line', marginBottom: 8 }}>
          {
            'Спросите, например:\n• какой картой оплатить в аптеке?\n• какой картой оплатить, если mcc 5641\n• в каких банках не заполнены категории'
          }
        </div>
        <div style={{ opacity: 0.9 }}>
          Если вы изменили банки/категории/магазины — обновите чат через меню: “Обновить данные периода”.
        </div>
      </div>
      {showOwnKeyAdvice && (
        <div style={cardStyle} data-testid="chat-hint-card">
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', fontWeight: 700, marginBottom: 6 }}>
            <IonIcon icon={keyOutline} /> Рекомендуется свой API key
          </div>
          <div style={{ marginBottom: 8 }}>
            Бесплатные модели (free) могут быть менее точными и используются в основном для тестирования. Для
            более стабильных и качественных ответов лучше указать свой API key и выбрать подходящую модель.
          </div>
          <IonButton size="small" onClick={onSettings} data-testid="chat-hint-key">
            Указать API key
          </IonButton>
        </div>
      )}
      <div style={cardStyle} data-testid="chat-hint-card">
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', fontWeight: 700, marginBottom: 6 }}>
          <IonIcon icon={warningOutline} /> Важно
        </div>
        <div style={{ marginBottom: 8 }}>
          Вы самостоятельно несёте все риски и ответственность за передачу/хранение данных третьим сторонам.
          Приложение не отвечает за обработку на стороне провайдера. При каждом запросе отправляются “Данные
          периода”
        </div>
        <div style={{ textAlign: 'center' }}>
          <IonButton
            size="small"
            fill="outline"
            className="vt-on-gradient"
            onClick={onPeriodData}
            data-testid="chat-hint-data"
          >
            Данные периода
          </IonButton>
        </div>
      </div>
    </div>
  );
}
