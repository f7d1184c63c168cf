/*
 * Lays out the pieces of a settings card: a bold heading and a tappable row with a leading icon.
 * Neither piece holds state; the row only passes a tap on to its caller.
 */
import { IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';

/** A card's header: the title in 16-point text, left-aligned. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <div style={{ fontSize: 16, textAlign: 'left', padding: '12px 16px 4px', fontWeight: 700 }}>
      {children}
    </div>
  );
}

export function TileRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  /**
   * An empty string is dropped like a missing subtitle, since the row tests it for truthiness.
   */
  subtitle?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <IonItem button detail={false} lines="none" data-testid={testId} onClick={onTap}>
      <span slot="start" style={{ width: 24, display: 'inline-flex', justifyContent: 'center' }}>
        {icon}
      </span>
      <IonLabel>
        <h3 style={{ fontWeight: 600 }}>{title}</h3>
        {subtitle && <p>{subtitle}</p>}
      </IonLabel>
    </IonItem>
  );
}
