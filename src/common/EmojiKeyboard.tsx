import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useState } from 'react';

/**
 * The grid's emoji in their order. The plate stands twice (20th and 66th). Entries written with the
 * variation selector U+FE0F hand it over with them, so that a picked emoji equals the same emoji in the
 * default table and the stored data.
 */
// biome-ignore format: eight to a row, as the grid shows them
export const emojiKeyboardEmojis: readonly string[] = Object.freeze([
  '⭐\uFE0F', '🛒', '🏪', '⛽', '🚕', '🍔', '🏠', '💊',
  '✈\uFE0F', '🚗', '🎬', '📚', '🎵', '💄', '🎓', '📱',
  '🛠\uFE0F', '🐶', '🎁', '🍽\uFE0F', '🛍\uFE0F', '🚆', '🚍', '💳',
  '📷', '🌸', '🛴', '⚽', '🏥', '🚿', '🧸', '🏦',
  '📦', '🎟\uFE0F', '🎡', '🛵', '🧾', '💼', '🏢', '🧴',
  '🎤', '📖', '🔧', '🧽', '💡', '🔌', '📞', '💰',
  '🏆', '🛎\uFE0F', '🎯', '📅', '📊', '🔑', '🔒', '🗓\uFE0F',
  '🏷\uFE0F', '🚙', '🩺', '✏\uFE0F', '🚘', '💅', '🚌', '👗',
  '🛣\uFE0F', '🍽\uFE0F', '🏋\uFE0F', '🚖', '📸', '🟡', '🟢', '🛄',
]);

export interface EmojiKeyboardProps {
  /** Called once per pick: with the grid entry, or with the trimmed custom text (any non-blank text). */
  onEmojiSelected: (emoji: string) => void;
  /** The host decides the height (350 in the editors); the grid scrolls inside it. */
  height?: number | string;
  testId?: string;
}

/**
 * The emoji picker of categories and groups: a fixed grid and a field for any other emoji typed with
 * the system keyboard. The host places it, removes it and decides when to close it; the typed text
 * lives as long as the keyboard is shown.
 */
export function EmojiKeyboard({
  onEmojiSelected,
  height = 350,
  testId = 'emoji-keyboard',
}: EmojiKeyboardProps) {
  const [custom, setCustom] = useState('');
  const sendCustom = () => {
    const text = custom.trim();
    if (text === '') return;
    onEmojiSelected(text);
    setCustom('');
  };
  return (
    <div
      data-testid={testId}
      onClick={(e) => e.stopPropagation()}
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        background: '#1f1f24',
        color: '#fff',
        borderRadius: 20,
        boxShadow: '0 -4px 16px rgba(0,0,0,0.35)',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(8, 1fr)',
          alignContent: 'start',
          padding: 8,
        }}
      >
        {emojiKeyboardEmojis.map((emoji, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the fixed grid holds one emoji twice
            key={i}
            type="button"
            data-testid={`emoji-cell-${i}`}
            aria-label={emoji}
            onClick={() => onEmojiSelected(emoji)}
            style={{
              aspectRatio: '1',
              fontSize: 26,
              lineHeight: 1,
              color: '#fff',
              background: 'transparent',
              border: 0,
              borderRadius: 10,
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.15)' }} />
      <form
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}
        onSubmit={(e) => {
          e.preventDefault();
          sendCustom();
        }}
      >
        <input
          data-testid="emoji-custom"
          className="vt-emoji-custom"
          value={custom}
          onChange={(e) => setCustom(e.target.value)}
          placeholder="Введите свой смайл"
          enterKeyHint="done"
          autoComplete="off"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 22,
            color: '#fff',
            background: 'transparent',
            border: 0,
            outline: 'none',
            fontFamily: 'inherit',
          }}
        />
        <button
          type="submit"
          data-testid="emoji-custom-send"
          title="Добавить смайл"
          aria-label="Добавить смайл"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            background: 'rgba(255,255,255,0.12)',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={checkmarkOutline} style={{ fontSize: 24 }} />
        </button>
      </form>
    </div>
  );
}
