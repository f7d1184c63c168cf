/*
 * Walks through the application's screens and writes the look problems found on each one to a text
 * report. Problems do not fail the test; only a step that cannot be carried out does. The walk is
 * a single chain in which each screen is reached from the one before, so moving or removing a step
 * affects those after it.
 */
import { writeFileSync, appendFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { may, openMore, openSettings, startWithCards } from './helpers';
import { lookProblems } from './look';
import { editFromList } from './editor-helpers';

/**
 * The first card strains the layout with a long category name, a fractional percentage and a
 * partly used limit; the other two carry little.
 */
const cards = [
  { name: 'Сбербанк', localId: 'sber', bankId: 'sberbank', owner: 'Анна', cardNumber: '1234', categories: [
    { name: 'Супермаркеты', percentage: 5, ...may, limit: '3000', limitLeft: '1250.5' },
    { name: 'Кафе и рестораны с очень длинным названием категории', percentage: 10, ...may },
    { name: 'Аптеки', percentage: 3.5, ...may } ] },
  { name: 'Т-Банк', localId: 'tbank', bankId: 'tbank', categories: [{ name: 'Такси', percentage: 7, ...may }] },
  { name: 'Альфа', localId: 'alfa', bankId: 'alfabank', categories: [{ name: 'АЗС', percentage: 7, ...may }] },
];
const out = '/tmp/look/survey.txt';
async function rec(page: Page, name: string) {
  const p = await lookProblems(page, name);
  appendFileSync(out, `\n## ${name}\n${p.join('\n')}\n`);
}
test('survey', async ({ page }) => {
  test.setTimeout(240_000);
  // Empties the report of an earlier run, since rec only appends. The folder must already exist,
  // because writeFileSync does not create it.
  writeFileSync(out, '');
  await startWithCards(page, cards);
  await rec(page, 'card-list');
  await page.getByTestId('month-chooser').first().click();
  await expect(page.getByTestId('month-dialog')).toBeVisible();
  await rec(page, 'month-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('month-dialog')).toHaveCount(0);
  await editFromList(page, 'Сбербанк');
  await rec(page, 'card-editor');
  await page.getByTestId('editor-month-button').click();
  await expect(page.getByTestId('month-selector-dialog')).toBeVisible();
  await rec(page, 'editor-month');
  // Two steps back: out of the month selector, then out of the card editor.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-stores').click();
  await expect(page.getByTestId('stores-page')).toBeVisible();
  await rec(page, 'stores-empty');
  await page.getByTestId('stores-fab').click();
  await expect(page.getByTestId('store-editor')).toBeVisible();
  await rec(page, 'store-editor');
  await page.getByTestId('store-name').fill('Лента');
  await page.getByTestId('store-save').click();
  await expect(page.getByTestId('store-editor')).toHaveCount(0);
  await rec(page, 'stores');
  // A failed click is ignored here, and the walk goes on to the settings.
  await page.getByTestId('tab-cards').click().catch(() => undefined);
  await openSettings(page);
  await rec(page, 'settings');
  await page.getByTestId('row-bottom-nav').click();
  await expect(page.getByTestId('bottom-nav-dialog')).toBeVisible();
  await rec(page, 'bottom-nav');
});
