import { IonToggle } from '@ionic/react';
import type { CSSProperties } from 'react';

/** A label and its switch on one line; the switch is named by the label for screen readers. */
export function ToggleLine({
  label,
  checked,
  onChange,
  testId,
  className,
  style,
  labelStyle,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  testId: string;
  className?: string;
  style?: CSSProperties;
  labelStyle?: CSSProperties;
}) {
  return (
    <div className={className} style={style}>
      <span style={labelStyle}>{label}</span>
      <IonToggle
        aria-label={label}
        data-testid={testId}
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}
