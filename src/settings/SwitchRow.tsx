import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A settings row: leading icon, title, optional subtitle and a small switch. A tap anywhere on the row
 * and a flip of the switch do the same: ask for the opposite of what is shown.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  testId?: string;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      data-testid={testId}
      onClick={(e) => {
        if ((e.target as HTMLElement).closest('ion-toggle')) return;
        onChange(!checked);
      }}
    >
      {icon && (
        <span slot="start" style={{ width: 24, display: 'inline-flex', justifyContent: 'center' }}>
          {icon}
        </span>
      )}
      <IonLabel>
        <h3 style={{ fontWeight: 600 }}>{title}</h3>
        {subtitle && <p>{subtitle}</p>}
      </IonLabel>
      <IonToggle
        slot="end"
        aria-label={title}
        checked={checked}
        style={{ transform: 'scale(0.6)', transformOrigin: 'right center' }}
        onIonChange={(e) => {
          if (e.detail.checked !== checked) onChange(e.detail.checked);
        }}
      />
    </IonItem>
  );
}
