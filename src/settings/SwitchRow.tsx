import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import { type ReactNode, useRef } from 'react';

/**
 * A settings row: leading icon, title, optional subtitle and a small switch. A tap anywhere on the row
 * and a flip of the switch do the same: ask for the opposite of what is shown.
 *
 * The switch flips itself before the application has the new value. When `onChange` returns a promise,
 * the switch is set to `checked` again once it settles: after a failed write the value did not change,
 * so React would not touch the switch and it would go on showing what was wished, not what is stored.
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
  onChange: (next: boolean) => unknown;
  testId?: string;
}) {
  const latest = useRef(checked);
  latest.current = checked;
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
          if (e.detail.checked === checked) return;
          const toggle = e.target as HTMLIonToggleElement;
          const done = onChange(e.detail.checked);
          const sync = () => {
            toggle.checked = latest.current;
          };
          // Callers report their own failures; here only the switch is put right.
          if (done instanceof Promise) done.then(sync, sync);
        }}
      />
    </IonItem>
  );
}
