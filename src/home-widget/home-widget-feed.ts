import type { Bank } from '../bank/models/bank';
import { isCategoryInPeriodOnly, isDateRange, monthNameOf } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import type { HomeWidget } from '../platform/home-widget';
import type { Preferences } from '../platform/preferences';

/*
 * The texts of the home-screen widget: for the current month, which categories each card pays (or,
 * grouped, which cards pay each category). The widget reads "widget_title" and "widget_list" (lines
 * joined by "||"; a line may hold "\n" breaks of its own) and draws them.
 */

export const widgetTitleKey = 'widget_title';
export const widgetListKey = 'widget_list';

export interface WidgetFeedSettings {
  showBankComment: boolean;
  showCategoryComment: boolean;
  showCardOwner: boolean;
  showCardNumber: boolean;
  groupByCategory: boolean;
}

export function readWidgetFeedSettings(prefs: Preferences): WidgetFeedSettings {
  return {
    showBankComment: prefs.getBool('showBankComment') ?? true,
    showCategoryComment: prefs.getBool('showCategoryComment') ?? true,
    showCardOwner: prefs.getBool('showCardOwner') ?? false,
    showCardNumber: prefs.getBool('showCardNumber') ?? false,
    groupByCategory: prefs.getBool('groupByCategory') ?? false,
  };
}

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** 5.0 gives 5%, 1.5 gives 1.5%. */
export function widgetPercent(p: number): string {
  return `${String(p)}%`;
}

interface _CatHeader {
  name: string;
  emoji: string;
}
interface _CatItem {
  cardName: string;
  text: string;
  percentage: number;
}
interface _CatGroup {
  header: _CatHeader;
  items: _CatItem[];
}

function selected(card: Bank, month: string, year: string): Category[] {
  return card.categories.filter((c) => c.isVisible && isCategoryInPeriodOnly(c, month, year));
}

function linesByCard(cards: readonly Bank[], s: WidgetFeedSettings, month: string, year: string): string[] {
  const lines: string[] = [];
  for (const card of cards) {
    let head = `🏦 ${card.name}`;
    if (s.showCardNumber && present(card.cardNumber)) head += `  💳 ${card.cardNumber}`;
    lines.push(head);
    if (s.showCardOwner && present(card.owner)) lines.push(`👤 ${card.owner}`);
    if (s.showBankComment && present(card.comment)) lines.push(`💬 ${card.comment}`);
    const cats = selected(card, month, year);
    if (cats.length === 0) lines.push(`  ❌ Нет категорий на ${month}`);
    for (const c of cats) {
      let line = `  ${present(c.emoji) ? c.emoji : '⭐'} ${c.name} - ${widgetPercent(c.percentage)}`;
      if (isDateRange(c.month)) line += `\n  📅 ${c.month}`;
      if (s.showCategoryComment && present(c.comment)) line += `\n  💬 ${c.comment}`;
      lines.push(line);
    }
    lines.push('');
  }
  return lines;
}

const compareCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function linesByCategory(
  cards: readonly Bank[],
  s: WidgetFeedSettings,
  month: string,
  year: string,
): string[] {
  const groups = new Map<string, _CatGroup>();
  for (const card of cards) {
    const extra: string[] = [];
    if (s.showCardOwner && present(card.owner)) extra.push(card.owner);
    if (s.showCardNumber && present(card.cardNumber)) extra.push(card.cardNumber);
    const suffix = extra.length > 0 ? ` (${extra.join('  •  ')})` : '';
    for (const c of selected(card, month, year)) {
      const groupName = c.name === '' ? 'Без названия' : c.name;
      const key = groupName.toLowerCase().trim();
      let group = groups.get(key);
      if (!group) {
        group = { header: { name: groupName, emoji: present(c.emoji) ? c.emoji : '⭐' }, items: [] };
        groups.set(key, group);
      }
      const pieces = [`${widgetPercent(c.percentage)} — ${card.name}${suffix}`];
      if (isDateRange(c.month)) pieces.push(`📅 ${c.month}`);
      if (s.showBankComment && present(card.comment)) pieces.push(`💬 ${card.comment}`);
      if (s.showCategoryComment && present(c.comment)) pieces.push(`💬 ${c.comment}`);
      group.items.push({ cardName: card.name, percentage: c.percentage, text: `  ${pieces.join('  ')}` });
    }
  }
  if (groups.size === 0) return [`❌ Нет категорий на ${month}`];
  const lines: string[] = [];
  for (const key of [...groups.keys()].sort(compareCodes)) {
    const g = groups.get(key)!;
    lines.push(`${g.header.emoji} ${g.header.name}`);
    const items = [...g.items].sort(
      (a, b) =>
        b.percentage - a.percentage || compareCodes(a.cardName.toLowerCase(), b.cardName.toLowerCase()),
    );
    for (const item of items) lines.push(item.text);
    lines.push('');
  }
  return lines;
}

/** The widget's title and lines for the cards, in card order, for the month of `now` and a year. */
export function buildHomeWidgetLines(
  cards: readonly Bank[],
  settings: WidgetFeedSettings,
  now: Date = new Date(),
  year: string = String(now.getFullYear()),
): { title: string; lines: string[] } {
  const month = monthNameOf(now);
  const lines = settings.groupByCategory
    ? linesByCategory(cards, settings, month, year)
    : linesByCard(cards, settings, month, year);
  return { title: `Вельтара на ${month}`, lines };
}

/** The widget's title and list for the cards, in card order, for the month of `now`. */
export function buildHomeWidgetFeed(
  cards: readonly Bank[],
  settings: WidgetFeedSettings,
  now: Date = new Date(),
): { title: string; list: string } {
  const { title, lines } = buildHomeWidgetLines(cards, settings, now);
  return { title, list: lines.join('||') };
}

/**
 * Rebuilds the widget's texts from the cards and asks the widget to redraw; each step waits for the
 * one before. Nothing is caught: a failing bridge call ends the run and reaches the caller.
 */
export async function updateHomeWidgetFromAllBanks(
  cards: readonly Bank[],
  prefs: Preferences,
  widget: HomeWidget,
  now: Date = new Date(),
): Promise<void> {
  const feed = buildHomeWidgetFeed(cards, readWidgetFeedSettings(prefs), now);
  await widget.saveWidgetData(widgetTitleKey, feed.title);
  await widget.saveWidgetData(widgetListKey, feed.list);
  await widget.updateWidget();
}
