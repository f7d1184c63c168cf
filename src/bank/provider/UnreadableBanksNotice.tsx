import { IonIcon } from '@ionic/react';
import { closeOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../app/app-context';
import { useNotifier } from '../../common/use-notifier';
import { unreadableBanksMessage } from './unreadable-banks-message';

/**
 * A banner over the cards tab while the stored card list could not be read in full, so that cards
 * left out never look as if they had been deleted. It can be hidden for as long as the page is open.
 */
export function UnreadableBanksNotice() {
  const store = useNotifier(useApp().banks);
  const [hidden, setHidden] = useState(false);
  const u = store.unreadable;
  if (u === null || hidden) return null;
  return (
    <div
      role="alert"
      data-testid="banks-unreadable-notice"
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        margin: '8px 16px',
        padding: '10px 12px',
        borderRadius: 14,
        background: 'rgba(255, 152, 0, 0.22)',
        border: '1px solid rgba(255, 183, 77, 0.7)',
        color: '#fff',
        fontSize: 13,
        lineHeight: 1.35,
      }}
    >
      <IonIcon icon={warningOutline} style={{ fontSize: 20, flex: '0 0 auto', color: '#FFB74D' }} />
      <span style={{ flex: 1 }}>{unreadableBanksMessage(u)}</span>
      <button
        type="button"
        aria-label="Скрыть"
        data-testid="banks-unreadable-hide"
        onClick={() => setHidden(true)}
        style={{ background: 'none', border: 0, padding: 0, color: '#fff', cursor: 'pointer' }}
      >
        <IonIcon icon={closeOutline} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}
