/*
 * Builds the options menu afresh on each render, so its texts and icons follow the current props,
 * and opens it at the click. The entries keep a fixed order: the active switch, the owner priority
 * when it applies, then the AI settings.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  optionsOutline,
  personCircleOutline,
  settingsOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { type PopupMenuItem, showPopupMenu } from '../../common/PopupMenu';
import { showsOwnerPriority } from './OcrPreflightPanel';

/** The batch page's options once screenshots are there; it cannot be opened while recognition runs. */
export function TopMenuButton({
  defaultVisible,
  ownerPriority,
  ownerNames,
  onToggleActive,
  onPickOwner,
  onOpenAiSettings,
  aiAvailable,
  busy,
}: {
  defaultVisible: boolean;
  ownerPriority: string | null;
  ownerNames: readonly string[];
  onToggleActive: () => void;
  onPickOwner: () => Promise<void>;
  onOpenAiSettings: () => void;
  /**
   * Changes only the look of the AI entry: when false it gets a red icon and a text saying that
   * nothing is set, but the action is the same.
   */
  aiAvailable: boolean;
  busy: boolean;
}) {
  const items: PopupMenuItem[] = [
    {
      key: 'active',
      icon: defaultVisible ? eyeOutline : eyeOffOutline,
      text: defaultVisible ? 'Категории активные: Вкл' : 'Категории активные: Выкл',
      action: onToggleActive,
    },
  ];
  // The same condition as on the empty page, so the option doesn't come or go when screenshots are
  // added.
  if (showsOwnerPriority(ownerNames, ownerPriority)) {
    items.push({
      key: 'owner',
      icon: personCircleOutline,
      text: `Приоритет владельца: ${ownerPriority ?? 'нет'}`,
      dividerBefore: true,
      // The promise is dropped on purpose: the menu action does not wait for the owner to be
      // picked.
      action: () => void onPickOwner(),
    });
  }
  items.push({
    key: 'ai',
    icon: aiAvailable ? sparklesOutline : settingsOutline,
    iconColor: aiAvailable ? undefined : '#e53935',
    text: aiAvailable ? 'Настройки AI OCR' : 'Настроить AI OCR (не задано)',
    dividerBefore: true,
    action: onOpenAiSettings,
  });
  return (
    <IonButton
      disabled={busy}
      aria-label="Параметры импорта"
      title="Параметры импорта"
      data-testid="ocr-menu"
      onClick={(e) => showPopupMenu(e.nativeEvent, items, 'ocr-menu')}
    >
      <IonIcon slot="icon-only" icon={optionsOutline} />
    </IonButton>
  );
}
