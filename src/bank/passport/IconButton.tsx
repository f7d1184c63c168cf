import { IonIcon } from '@ionic/react';

/** A round icon button of the passport and its sheets; the label is its tooltip and its name. */
export function IconButton({
  label,
  icon,
  testId,
  onClick,
}: {
  label: string;
  icon: string;
  testId?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="vt-passport-iconbtn"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon icon={icon} />
    </button>
  );
}
