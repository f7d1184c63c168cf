import { expect, type Locator, type Page } from '@playwright/test';
import { readPrefs } from './helpers';

/** The day every editor journey runs on, so months and years are known. */
export const today = new Date('2025-05-10T10:00:00');

export interface StoredCategory {
  name: string;
  percentage: number;
  isVisible: boolean;
  month: string;
  year: string | null;
  comment: string;
  emoji: string | null;
  limit: string | null;
  limitLeft: string | null;
  limitYmKey: string | null;
}

export interface StoredCard {
  localId: string;
  name: string;
  color: number;
  owner: string | null;
  limit: string | null;
  limitLeft: string | null;
  cardNumber: string | null;
  comment: string | null;
  bankId: string | null;
  onlineCardId: string | null;
  onlineCardTitle: string | null;
  categories: StoredCategory[];
}

/** The cards as the store wrote them under "banks". */
export async function storedCards(page: Page): Promise<StoredCard[]> {
  const { banks } = await readPrefs(page, ['banks']);
  return typeof banks === 'string' ? (JSON.parse(banks) as StoredCard[]) : [];
}

/** A stored card by its id (the card list may store the cards in its own order). */
export async function cardById(page: Page, localId: string): Promise<StoredCard> {
  const card = (await storedCards(page)).find((c) => c.localId === localId);
  if (!card) throw new Error(`no stored card ${localId}`);
  return card;
}

export function editor(page: Page): Locator {
  return page.getByTestId('card-editor');
}

/** The rows of the month in view, active ones first, in the order shown. */
export function rows(page: Page): Locator {
  return editor(page).getByTestId('category-row');
}

/** Names typed into the rows of the month in view, in the order shown. */
export async function rowNames(page: Page): Promise<string[]> {
  return editor(page)
    .getByTestId('row-name')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

/** Percentage texts of the rows of the month in view, in the order shown. */
export async function rowPercents(page: Page): Promise<string[]> {
  return editor(page)
    .getByTestId('row-pct')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

/** A card's row on the card list, by its name. */
export function cardRow(page: Page, name: string): Locator {
  return page
    .getByTestId('bank-row')
    .filter({ has: page.getByTestId('row-main-title').filter({ hasText: name }) });
}

/** Opens the card editor from the card list's row menu. */
export async function editFromList(page: Page, name: string): Promise<void> {
  await cardRow(page, name).getByTestId('row-menu-button').click();
  await page.getByTestId('row-menu-edit').click();
  await expect(editor(page)).toBeVisible();
}

/** The editor's month button, then a month of its dialog (0 = январь). */
export async function showMonth(page: Page, index: number): Promise<void> {
  await editor(page).getByTestId('editor-month-button').click();
  await page.getByTestId(`month-selector-dialog-item-${index}`).click();
  await expect(page.getByTestId('month-selector-dialog')).toHaveCount(0);
}

/** Drags with the mouse in small steps, as a finger would; `holdMs` first holds the press still. */
export async function drag(page: Page, from: Locator, dx: number, dy: number, holdMs = 0): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.waitForTimeout(100);
  await page.mouse.up();
}
