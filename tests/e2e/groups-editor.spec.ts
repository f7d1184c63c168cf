/*
 * Drives the groups editor in a real browser and compares what the screen lists with what the app
 * wrote to its preferences. Each test seeds the preferences before the app loads, opens the
 * editor, then acts and reads through test ids. The expected built-in groups come from the app's
 * own JSON asset: the store must hold them in the file's order, the screen a sorted list without
 * «Прочее». In the second test each step starts from the list the previous one left, so card and
 * menu numbers depend on that order.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { type PrefSeed, readPrefs, seedPrefs } from './helpers';
import { checkLook } from './look';

/*
 * The category groups editor, reached by its own address until the categories tab offers it from its
 * menu: listing, adding with its checks, editing, deleting and the reset to the built-in groups.
 */

type Group = { groupName: string; emoji: string; keywords: string[]; mccCodes: string[] };

const builtIn: Group[] = JSON.parse(
  readFileSync(new URL('../../public/assets/default_category_groups.json', import.meta.url), 'utf8'),
);
/**
 * Compares by UTF-16 code units, so the order is the same under every locale. «Ё» (U+0401) comes
 * before «А» (U+0410) here, unlike in a Russian dictionary.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * The filter makes a new array, so the in-place sort leaves `builtIn` in file order, which the
 * checks of the store rely on.
 */
const builtInShown = builtIn
  .map((g) => g.groupName)
  .filter((n) => n !== 'Прочее')
  .sort(byCodeUnits);

const g = (groupName: string, keywords: string[], mccCodes: string[] = [], emoji = '🙂'): Group => ({
  groupName,
  emoji,
  keywords,
  mccCodes,
});

async function openEditor(page: Page, prefs: PrefSeed = {}) {
  // The flag marks the what's-new dialog as already seen; the spread comes after it, so a test's
  // own value would win.
  await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, ...prefs });
  await page.goto('/category-groups');
  await expect(page.getByTestId('groups-editor')).toBeVisible();
}

const cardNames = (page: Page) => page.getByTestId('group-card-name').allInnerTexts();

/**
 * The preference is a list of strings, each the JSON of one group. Before the app has written it
 * the result is an empty list, so a poll can simply try again.
 */
async function storedGroups(page: Page): Promise<Group[]> {
  const { category_groups } = await readPrefs(page, ['category_groups']);
  return ((category_groups as string[] | undefined) ?? []).map((t) => JSON.parse(t));
}

/**
 * Waiting until the alert is gone keeps the next click from meeting an alert that is still
 * closing.
 */
async function alertButton(page: Page, name: string) {
  await page.locator('ion-alert').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a first start lists the built-in groups sorted and stores them; back leads home', async ({ page }) => {
  await openEditor(page);
  await expect(page.getByTestId('groups-editor')).toContainText('Редактор групп');
  await expect.poll(() => cardNames(page)).toEqual(builtInShown);
  await expect
    .poll(async () => (await storedGroups(page)).map((x) => x.groupName))
    .toEqual(builtIn.map((x) => x.groupName));
  const first = builtIn.find((x) => x.groupName === builtInShown[0])!;
  await expect(page.getByTestId('group-card-0')).toContainText(
    `Ключевые слова: ${first.keywords.join(', ')}`,
  );
  await expect(page.getByTestId('group-card-0')).toContainText(`MCC коды: ${first.mccCodes.join(', ')}`);

  // The system back closes it onto the one home.
  await page.goBack();
  await expect(page.getByTestId('groups-editor')).toHaveCount(0);
  // Exactly one list: a second home left in the document would make this count 2.
  await expect(page.getByTestId('bank-list')).toHaveCount(1);
  await expect(page.getByTestId('bank-list')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('adds with its checks, edits, deletes and resets to the built-in groups', async ({ page }) => {
  // Seeded out of order and with «Прочее», so the two names expected below show both the sorting
  // and the hiding.
  await openEditor(page, {
    category_groups: [
      g('Транспорт', ['такси'], ['4121']),
      g('Прочее', ['разное']),
      g('Еда', ['кафе'], ['5812']),
    ].map((x) => JSON.stringify(x)),
  });
  await expect.poll(() => cardNames(page)).toEqual(['Еда', 'Транспорт']);
  await checkLook(page, 'groups-editor');

  // Add: the name is checked first, then that some keyword or code is given.
  await page.getByTestId('groups-add').click();
  const dialog = page.getByTestId('group-dialog');
  await expect(dialog).toContainText('Добавить группу');
  await expect(page.getByTestId('group-emoji')).toHaveText('📦');
  // Name, keywords and codes are all still empty, so getting the name's message shows which check
  // runs first.
  await page.getByTestId('group-confirm').click();
  await expect(page.getByTestId('group-error')).toHaveText('Введите название группы');
  await page.getByTestId('group-name').fill('  Аптеки ');
  await page.getByTestId('group-keywords').fill(' , ,');
  await page.getByTestId('group-confirm').click();
  await expect(page.getByTestId('group-error')).toHaveText(
    'Заполните хотя бы одно поле: ключевые слова или MCC-коды',
  );
  await checkLook(page, 'group-dialog-error');
  // The blank part between the commas is dropped: the store must get two codes, 5912 and 5122.
  await page.getByTestId('group-codes').fill('5912, ,5122');
  await page.getByTestId('group-emoji').click();
  await page.getByTestId('emoji-cell-7').click();
  await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
  await expect(page.getByTestId('group-emoji')).toHaveText('💊');
  await page.getByTestId('group-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cardNames(page)).toEqual(['Аптеки', 'Еда', 'Транспорт']);
  // Looking it up by «Аптеки» also checks that the spaces typed around the name were trimmed;
  // keywords of blanks and commas end up as an empty list.
  await expect
    .poll(async () => (await storedGroups(page)).find((x) => x.groupName === 'Аптеки'))
    .toEqual(g('Аптеки', [], ['5912', '5122'], '💊'));

  // Edit: the renamed group moves to its sorted place.
  await page.getByTestId('group-card-1').click();
  // Card 1 is «Еда»: the new «Аптеки» took place 0.
  await expect(dialog).toContainText('Редактировать группу');
  await expect(page.getByTestId('group-keywords')).toHaveValue('кафе');
  await page.getByTestId('group-name').fill('Рестораны');
  // Split at the commas this gives five parts, three of them blank; «кафе» and the trimmed «бар»
  // remain.
  await page.getByTestId('group-keywords').fill(',кафе,, бар ,  ');
  await page.getByTestId('group-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cardNames(page)).toEqual(['Аптеки', 'Рестораны', 'Транспорт']);
  await expect(page.getByTestId('group-card-1')).toContainText('Ключевые слова: кафе, бар');

  // Delete from the card menu, after the question; "Отмена" keeps the group.
  await page.getByTestId('group-menu-2').click();
  await expect(page.getByTestId('group-menu-2-delete')).toBeVisible();
  await checkLook(page, 'group-menu');
  await page.getByTestId('group-menu-2-delete').click();
  await expect(page.locator('ion-alert')).toContainText('Удалить группу?');
  await alertButton(page, 'Отмена');
  await expect.poll(() => cardNames(page)).toEqual(['Аптеки', 'Рестораны', 'Транспорт']);
  await page.getByTestId('group-menu-2').click();
  await page.getByTestId('group-menu-2-delete').click();
  await expect(page.locator('ion-alert')).toContainText(
    'Вы уверены, что хотите удалить эту группу? Это действие нельзя отменить.',
  );
  await alertButton(page, 'Удалить');
  await expect.poll(() => cardNames(page)).toEqual(['Аптеки', 'Рестораны']);
  // The whole stored list is compared, so the seeded «Прочее» must be absent from it by now too.
  await expect
    .poll(async () => (await storedGroups(page)).map((x) => x.groupName))
    .toEqual(['Аптеки', 'Рестораны']);

  // Reset, after a question that only its buttons answer.
  await page.getByTestId('groups-menu').click();
  await page.getByTestId('groups-menu-reset').click();
  await expect(page.locator('ion-alert')).toContainText(
    'Все ваши настройки групп будут удалены и загружены стандартные. Продолжить?',
  );
  await checkLook(page, 'groups-reset-alert');
  await alertButton(page, 'Сбросить');
  await expect(page.locator('ion-toast')).toContainText('Группы сброшены к настройкам по умолчанию');
  await expect.poll(() => cardNames(page)).toEqual(builtInShown);
  // After the reset the store is compared with the file's own order, not with the sorted one on
  // the screen.
  await expect
    .poll(async () => (await storedGroups(page)).map((x) => x.groupName))
    .toEqual(builtIn.map((x) => x.groupName));

  // What was stored is what the next start shows.
  await page.goto('/category-groups');
  await expect(page.getByTestId('groups-editor')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(builtInShown);
});
