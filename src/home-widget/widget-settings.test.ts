import { describe, expect, it } from 'vitest';
import { MemoryHomeWidget } from '../platform/home-widget';
import { openMemoryPreferences } from '../platform/preferences';
import {
  loadWidgetSettings,
  opaqueTextColor,
  previewBackground,
  storeWidgetSettings,
} from './widget-settings';

describe('widget settings', () => {
  it('open with the defaults when nothing is stored', async () => {
    expect(loadWidgetSettings(await openMemoryPreferences())).toEqual({
      showBankComment: true,
      showCategoryComment: true,
      showCardOwner: false,
      showCardNumber: false,
      groupByCategory: false,
      background: 'widget_bg_white',
      textColor: '#000000',
    });
  });

  // The last row is a name missing from the table, which falls back to white.
  it.each([
    ['widget_bg_blue', '#2196F3'],
    ['widget_bg_transparent', 'transparent'],
    ['widget_bg_unknown', '#FFFFFF'],
  ])('background %s previews as %s', (name, color) => {
    expect(previewBackground(name)).toBe(color);
  });

  // '#FFF' is a valid CSS colour, but the check wants exactly six hex digits, so it turns black
  // like 'red'.
  it.each([
    ['#9C27B0', '#9C27B0'],
    ['red', '#000000'],
    ['#FFF', '#000000'],
  ])('text colour %s draws as %s', (text, color) => {
    expect(opaqueTextColor(text)).toBe(color);
  });

  it('stores every value and hands both colours to the widget', async () => {
    const prefs = await openMemoryPreferences();
    const widget = new MemoryHomeWidget();
    // These three values differ from the defaults, so a write that was left out would show up in
    // the comparison after loading.
    const s = {
      ...loadWidgetSettings(prefs),
      groupByCategory: true,
      background: 'widget_bg_teal',
      textColor: '#FFFFFF',
    };
    await storeWidgetSettings(prefs, widget, s);
    expect(loadWidgetSettings(prefs)).toEqual(s);
    // Comparing the whole map also proves that the switches go to the preferences alone and that
    // storing writes no title or list.
    expect(Object.fromEntries(widget.data)).toEqual({
      widget_bg_drawable: 'widget_bg_teal',
      widget_text_color: '#FFFFFF',
    });
  });
});
