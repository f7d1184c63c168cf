/*
 * Draws a centred panel of actions from a list built on every render, each entry becoming one
 * tile. The panel holds no state: a tap just calls the caller's handler. Every tile is drawn in
 * white, with a thin line between neighbours.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, bulbOutline, copyOutline, repeatOutline, scanOutline } from 'ionicons/icons';

/**
 * A full-width button with an icon before its title. The text is always white, so it needs a dark
 * or coloured background; only the icon's colour is up to the caller.
 */
export function ActionTile({
  title,
  icon,
  iconColor,
  onTap,
  testId,
}: {
  title: string;
  icon: string;
  iconColor: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '10px 14px',
        border: 0,
        borderRadius: 20,
        background: 'transparent',
        color: '#ffffff',
        font: 'inherit',
        fontSize: 15,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 26, color: iconColor }} />
      {title}
    </button>
  );
}

/** What the month in view offers while it has no categories. */
export function EmptyActionsPanel({
  onFromText,
  onSuggestions,
  onAdd,
  onCopy,
  hasCopySources,
  onFlip,
}: {
  onFromText: () => void;
  onSuggestions: () => void;
  onAdd: () => void;
  onCopy: () => void;
  /**
   * False leaves the copy tile out altogether rather than showing it disabled, so `onCopy` cannot
   * be called then.
   */
  hasCopySources: boolean;
  onFlip: () => void;
}) {
  // The order here is the order on screen. `testId` doubles as the React key below, so it has to
  // be unique among the tiles.
  const tiles = [
    { title: 'Перевернуть карту', icon: repeatOutline, onTap: onFlip, testId: 'empty-flip' },
    {
      title: 'Распознать скриншот или текст',
      icon: scanOutline,
      onTap: onFromText,
      testId: 'empty-from-text',
    },
    {
      title: 'Выбрать категории из подсказок',
      icon: bulbOutline,
      onTap: onSuggestions,
      testId: 'empty-suggestions',
    },
    { title: 'Добавить категорию вручную', icon: addCircleOutline, onTap: onAdd, testId: 'empty-add' },
    ...(hasCopySources
      ? [{ title: 'Скопировать из прошлых месяцев', icon: copyOutline, onTap: onCopy, testId: 'empty-copy' }]
      : []),
  ];
  // The index decides the divider: 0 is falsy, so the first tile gets no line above it and four
  // tiles have three lines.
  return (
    <div
      data-testid="empty-actions-panel"
      style={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{ width: '100%', background: 'rgba(255,255,255,0.1)', borderRadius: 20, overflow: 'hidden' }}
      >
        {tiles.map((t, i) => (
          <div key={t.testId} style={{ borderTop: i ? '1px solid rgba(255,255,255,0.24)' : undefined }}>
            <ActionTile {...t} iconColor="#ffffff" />
          </div>
        ))}
      </div>
    </div>
  );
}
