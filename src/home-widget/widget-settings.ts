import type { HomeWidget } from '../platform/home-widget';
import type { Preferences } from '../platform/preferences';
import { readWidgetFeedSettings, type WidgetFeedSettings } from './home-widget-feed';

export const widgetBgKey = 'widget_bg_drawable';
export const widgetTextColorKey = 'widget_text_color';

/** Backgrounds the widget knows by name, with the colour of their swatch and of the preview. */
export const widgetBackgrounds: ReadonlyArray<{ name: string; color: string }> = [
  { name: 'widget_bg_black', color: '#000000' },
  { name: 'widget_bg_white', color: '#FFFFFF' },
  { name: 'widget_bg_blue', color: '#2196F3' },
  { name: 'widget_bg_green', color: '#4CAF50' },
  { name: 'widget_bg_red', color: '#F44336' },
  { name: 'widget_bg_yellow', color: '#FFEB3B' },
  { name: 'widget_bg_gray', color: '#9E9E9E' },
  { name: 'widget_bg_purple', color: '#9C27B0' },
  { name: 'widget_bg_orange', color: '#FF9800' },
  { name: 'widget_bg_teal', color: '#00BCD4' },
  { name: 'widget_bg_transparent', color: 'transparent' },
];

export const widgetTextColors: readonly string[] = [
  '#000000',
  '#FFFFFF',
  '#2196F3',
  '#4CAF50',
  '#F44336',
  '#FFEB3B',
  '#9E9E9E',
  '#9C27B0',
  '#FF9800',
  '#00BCD4',
];

/** The preview colour of a background name; a name the table does not know shows white. */
export function previewBackground(name: string): string {
  return widgetBackgrounds.find((b) => b.name === name)?.color ?? '#FFFFFF';
}

/** "#RRGGBB" as an opaque colour; anything else draws black. */
export function opaqueTextColor(text: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text : '#000000';
}

export interface WidgetSettings extends WidgetFeedSettings {
  background: string;
  textColor: string;
}

export function loadWidgetSettings(prefs: Preferences): WidgetSettings {
  return {
    ...readWidgetFeedSettings(prefs),
    background: prefs.getString(widgetBgKey) ?? 'widget_bg_white',
    textColor: prefs.getString(widgetTextColorKey) ?? '#000000',
  };
}

/** Stores every setting, each write awaited in turn, then hands the colours to the widget. */
export async function storeWidgetSettings(
  prefs: Preferences,
  widget: HomeWidget,
  s: WidgetSettings,
): Promise<void> {
  await prefs.setBool('showBankComment', s.showBankComment);
  await prefs.setBool('showCategoryComment', s.showCategoryComment);
  await prefs.setString(widgetBgKey, s.background);
  await prefs.setString(widgetTextColorKey, s.textColor);
  await prefs.setBool('showCardOwner', s.showCardOwner);
  await prefs.setBool('showCardNumber', s.showCardNumber);
  await prefs.setBool('groupByCategory', s.groupByCategory);
  await widget.saveWidgetData(widgetBgKey, s.background);
  await widget.saveWidgetData(widgetTextColorKey, s.textColor);
}
