import { closeOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IconGlyph } from './glyphs';

/**
 * A banner over a list whose stored data could not be read in full, so that what was left out never
 * looks as if it had been deleted. It can be hidden for as long as the page is open.
 */
export function DamagedDataNotice({
  message,
  testId,
  hideTestId = `${testId}-hide`,
}: {
  message: string | null;
  testId: string;
  hideTestId?: string;
}) {
  const [hidden, setHidden] = useState(false);
  if (message === null || hidden) return null;
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        margin: '8px 16px',
        padding: '10px 12px',
        borderRadius: 14,
        // Opaque, so the text reads the same over every gradient and in both themes.
        background: '#5C3600',
        border: '1px solid #FFB74D',
        color: '#fff',
        fontSize: 13,
        lineHeight: 1.35,
      }}
    >
      <IconGlyph icon={warningOutline} style={{ fontSize: 20, flex: '0 0 auto', color: '#FFB74D' }} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</span>
      <button
        type="button"
        aria-label="Скрыть"
        data-testid={hideTestId}
        onClick={() => setHidden(true)}
        style={{ background: 'none', border: 0, padding: 0, color: '#fff', cursor: 'pointer' }}
      >
        <IconGlyph icon={closeOutline} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}
