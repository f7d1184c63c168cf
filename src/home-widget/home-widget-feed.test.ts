/*
 * Checks the texts built for the home-screen widget, in the per-card and the grouped layout, and
 * their delivery to a widget. The clock stands at 10 May 2025, so the month in the texts and the
 * period matching come out the same on any day. Both layouts are compared as whole arrays of
 * lines, which pins order, indentation and the empty separators together. The last test runs the
 * full path from stored preferences to an in-memory widget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat as mayCategory } from '../../tests/support/card-fixtures';
import type { CategoryInit } from '../category/models/category';
import { MemoryHomeWidget } from '../platform/home-widget';
import { openMemoryPreferences } from '../platform/preferences';
import {
  buildHomeWidgetFeed,
  updateHomeWidgetFromAllBanks,
  type WidgetFeedSettings,
} from './home-widget-feed';

/**
 * The overrides are spread last, so a test can replace the taxi emoji; an empty one reaches the ⭐
 * fallback of the feed.
 */
const cat = (name: string, percentage: number, extra: Partial<CategoryInit> = {}) =>
  mayCategory(name, percentage, { emoji: '🚕', ...extra });
const bank = card;

const off: WidgetFeedSettings = {
  showBankComment: true,
  showCategoryComment: true,
  showCardOwner: false,
  showCardNumber: false,
  groupByCategory: false,
};
const grouped = { ...off, groupByCategory: true };
/**
 * Months count from zero in the Date constructor, so 4 is May.
 */
const now = new Date(2025, 4, 10);
/**
 * Splits only on "||": a "\n" inside an entry stays there, and a closing empty line comes back as
 * a last ''.
 */
const lines = (list: string) => list.split('||');

// The last test passes no date, so the feed's default `new Date()` has to read this fixed clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('home-screen widget feed', () => {
  it('with no cards is empty, or one "no categories" line when grouped', () => {
    expect(buildHomeWidgetFeed([], off, now)).toEqual({ title: 'Вельтара на май', list: '' });
    expect(buildHomeWidgetFeed([], grouped, now).list).toBe('❌ Нет категорий на май');
  });

  it('lists each card with its selected categories, a block ending in an empty line', () => {
    const cards = [
      bank(
        'Т-Банк',
        [
          cat('Такси', 5),
          cat('Кафе', 1.5, { emoji: '', comment: 'будни' }),
          cat('Скрыта', 9, { isVisible: false }),
          cat('Июнь', 9, { month: 'июнь' }),
          cat('Всегда', 2, { month: 'бессрочная', year: '2019' }),
          cat('Акция', 3, { month: '01.05.2025-31.05.2025' }),
        ],
        { comment: 'основная', owner: 'Иван', cardNumber: '1234' },
      ),
      bank('Пустая', [cat('Июнь', 9, { month: 'июнь' })]),
    ];
    // The hidden category and the June one drop out. The "бессрочная" one stays although its year
    // is 2019, and the date range adds a line of its own inside the same entry.
    expect(
      lines(buildHomeWidgetFeed(cards, { ...off, showCardOwner: true, showCardNumber: true }, now).list),
    ).toEqual([
      '🏦 Т-Банк  💳 1234',
      '👤 Иван',
      '💬 основная',
      '  🚕 Такси - 5%',
      '  ⭐ Кафе - 1.5%\n  💬 будни',
      '  🚕 Всегда - 2%',
      '  🚕 Акция - 3%\n  📅 01.05.2025-31.05.2025',
      '',
      '🏦 Пустая',
      '  ❌ Нет категорий на май',
      '',
    ]);
  });

  it('groups by name across cards, highest percentage first, then by card name', () => {
    const cards = [
      bank('б-банк', [cat('Такси', 5)], { owner: 'Иван', cardNumber: '1234', comment: 'к' }),
      bank('А-Банк', [cat(' такси ', 7, { emoji: '🚖' }), cat('Кафе', 5, { comment: 'c' })]),
      bank('В-Банк', [cat('Такси', 5), cat('', 1, { emoji: '' })]),
    ];
    // Names are keyed trimmed and in lower case, so ' такси ' at 7% joins 'Такси', whose header
    // keeps the name and 🚕 of the first card seen. The two cards at 5% tie and go by lower-cased
    // name; by raw character codes 'В-Банк' would come before 'б-банк'.
    expect(
      lines(buildHomeWidgetFeed(cards, { ...grouped, showCardOwner: true, showCardNumber: true }, now).list),
    ).toEqual([
      '⭐ Без названия',
      '  1% — В-Банк',
      '',
      '🚕 Кафе',
      '  5% — А-Банк  💬 c',
      '',
      '🚕 Такси',
      '  7% — А-Банк',
      '  5% — б-банк (Иван  •  1234)  💬 к',
      '  5% — В-Банк',
      '',
    ]);
  });

  it('writes the title and the list, then asks the widget to redraw', async () => {
    const widget = new MemoryHomeWidget();
    // Only one switch is stored, so the others take their defaults; this one keeps the card's
    // comment 'x' out of the list below.
    const prefs = await openMemoryPreferences({ showBankComment: false });
    await updateHomeWidgetFromAllBanks([bank('Т-Банк', [cat('Такси', 5)], { comment: 'x' })], prefs, widget);
    expect(widget.data.get('widget_title')).toBe('Вельтара на май');
    expect(widget.data.get('widget_list')).toBe('🏦 Т-Банк||  🚕 Такси - 5%||');
    expect(widget.updates).toBe(1);
  });
});
