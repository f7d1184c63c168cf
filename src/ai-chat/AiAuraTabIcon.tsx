import { IonIcon } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';

/** The advisor tab's icon: a sparkle over a slowly turning aura, brighter and faster while active. */
export function AiAuraTabIcon({ active, color, size }: { active: boolean; color: string; size: number }) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: 'conic-gradient(#00E5FF, #7C4DFF, #FF3D8D, #00E5FF)',
          filter: 'blur(3px)',
          opacity: active ? 1 : 0.45,
          animation: `vt-aura-spin ${active ? 1400 : 4200}ms linear infinite`,
        }}
      />
      <IonIcon icon={sparklesOutline} style={{ position: 'relative', color, fontSize: size * 0.76 }} />
    </span>
  );
}
