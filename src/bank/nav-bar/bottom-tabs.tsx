/*
 * Keeps the label, icon and scale of each bottom tab and turns such a descriptor into the element
 * drawn in the bar or in the settings dialog. Both builders use a descriptor's own iconBuilder
 * when it has one and read the plain icon otherwise.
 */
import { bookOutline, cardOutline, gridOutline, storefrontOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AiAuraTabIcon } from '../../ai-chat/AiAuraTabIcon';
import { IonIcon } from '../../app/toolkit';
import { IconGlyph } from '../../common/glyphs';
import type { BottomTabId } from './bottom-nav-state';

/** One tab's look in the bottom bar and in the tab settings dialog. */
export interface BottomTabDescriptor {
  id: BottomTabId;
  label: string;
  icon: string;
  iconBuilder?: (active: boolean, color: string, size: number) => ReactNode;
  scale: number;
}

export const allAvailableTabs: readonly BottomTabDescriptor[] = [
  { id: 'cards', label: 'Карты', icon: cardOutline, scale: 1 },
  { id: 'categories', label: 'Категории', icon: gridOutline, scale: 1 },
  { id: 'stores', label: 'Магазины', icon: storefrontOutline, scale: 1 },
  { id: 'guide', label: 'Справочник', icon: bookOutline, scale: 1 },
  {
    id: 'aiChat',
    label: 'ИИ-чат',
    icon: '',
    iconBuilder: (active, color, size) => <AiAuraTabIcon active={active} color={color} size={size} />,
    scale: 1.11,
  },
];

export function tabById(id: BottomTabId): BottomTabDescriptor {
  // An id without an entry falls back to the first entry, the cards tab, so callers never get
  // undefined.
  return allAvailableTabs.find((t) => t.id === id) ?? allAvailableTabs[0];
}

/** The bar's icon: drawn inline, as the home's first frame draws every bar icon at once. */
export function buildIcon(tab: BottomTabDescriptor, active: boolean, color: string): ReactNode {
  // The scale counts only in the bar: aiChat is drawn at 24 * 1.11 = 26.64, the other tabs at 24.
  const size = 24 * tab.scale;
  return tab.iconBuilder ? (
    tab.iconBuilder(active, color, size)
  ) : (
    <IconGlyph icon={tab.icon} style={{ fontSize: size, color }} />
  );
}

export function buildSettingsIcon(tab: BottomTabDescriptor, color = 'currentColor'): ReactNode {
  // The dialog draws at a fixed 22 whatever the scale, and a built icon gets its inactive form.
  return tab.iconBuilder ? (
    <span style={{ display: 'inline-flex', width: 22, height: 22 }}>{tab.iconBuilder(false, color, 22)}</span>
  ) : (
    <IonIcon icon={tab.icon} style={{ fontSize: 22, color }} />
  );
}
