import { expect, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { may, openMore, type PrefSeed, readPrefs, startWithCards, storedBanks } from './helpers';
import { checkLook } from './look';

// Codes come from the built-in directory: "Кафе и рестораны" 5811–5814 and "Рестораны" 5811–5813 are
// MCC-similar (0.75); "Такси", "АЗС" and "Аптеки" are like nothing else.
const cards: SeedCard[] = [
  {
    name: 'Альфа',
    localId: 'a',
    color: 2,
    limit: '5000',
    categories: [
      { name: 'Такси', percentage: 5, ...may },
      { name: 'Кафе и рестораны', percentage: 5, ...may },
      { name: 'АЗС', percentage: 3, ...may, isVisible: false },
      { name: 'Июньская', percentage: 9, month: 'июнь', year: '2025', isVisible: false },
    ],
  },
  {
    name: 'Бета',
    localId: 'b',
    owner: 'Аня',
    color: 2,
    categories: [
      { name: 'Такси', percentage: 3, ...may },
      { name: 'Рестораны', percentage: 7, ...may, isVisible: false },
      { name: 'Аптеки', percentage: 2, ...may, isVisible: false },
    ],
  },
];

async function openPlanner(page: Page, prefs: PrefSeed = {}) {
  await startWithCards(page, cards, prefs);
  await openMore(page);
  await page.getByTestId('more-planner').click();
  await expect(page.getByTestId('planner-page')).toBeVisible();
}

const box = (page: Page, localId: string) =>
  page.locator(`[data-testid="planner-card"][data-local-id="${localId}"]`);
const row = (page: Page, localId: string, name: string) =>
  box(page, localId).locator(`[data-testid="planner-row"][data-name="${name}"]`);
const switchOf = (page: Page, localId: string, name: string) =>
  row(page, localId, name).getByTestId('planner-row-switch');

interface StoredSwitches {
  localId: string;
  categories: { name: string; isVisible: boolean }[];
}

async function storedSwitches(page: Page): Promise<Record<string, Record<string, boolean>>> {
  const list = await storedBanks<StoredSwitches>(page);
  const out: Record<string, Record<string, boolean>> = {};
  for (const b of list) out[b.localId] = Object.fromEntries(b.categories.map((c) => [c.name, c.isVisible]));
  return out;
}

test('tapped while «Ещё» is still coming into view: the page takes the focus once, the sheet goes', async ({
  page,
}) => {
  await startWithCards(page, cards);
  await page.getByTestId('tab-more').click();
  // The tap comes as soon as the entry is in the page, before the sheet has finished opening.
  await page.evaluate(async () => {
    const w = window as unknown as { focusChanges: number; sheetDone: boolean[] };
    w.focusChanges = 0;
    w.sheetDone = [];
    document.addEventListener('focus', () => w.focusChanges++, true);
    // When the sheet ends its opening, has the page ended its own?
    document.addEventListener(
      'ionModalDidPresent',
      (e) => {
        if ((e.target as HTMLElement).dataset.testid !== 'more-sheet') return;
        const box = document.querySelector('[data-testid="page-planner"] [role="dialog"]');
        const moves = box?.getAnimations() ?? [];
        w.sheetDone.push(moves.length > 0 && moves.every((a) => a.playState === 'finished'));
      },
      true,
    );
    const entry = () => document.querySelector<HTMLElement>('[data-testid="more-planner"]');
    await new Promise<void>((res) => {
      const tick = () => (entry() ? res() : requestAnimationFrame(tick));
      tick();
    });
    entry()?.click();
  });
  await expect(page.getByTestId('planner-page')).toBeVisible();
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
  // The sheet stood still under the page and ended its opening only once the page had come into view.
  expect(await page.evaluate(() => (window as unknown as { sheetDone: boolean[] }).sheetDone)).toEqual([
    true,
  ]);
  // The sheet and the page handing the focus back and forth was a hundred changes in one task.
  expect(
    await page.evaluate(() => (window as unknown as { focusChanges: number }).focusChanges),
  ).toBeLessThan(4);
});

test('the page stands over the home as a layer of its own: focus in and kept, Escape and back close it', async ({
  page,
}) => {
  await openPlanner(page, { interesting_category_names: ['такси'] });
  const layer = page.getByRole('dialog', { name: 'Советник' });
  // Once it has come into view the page holds the focus, and the home is out of the keyboard's and the
  // screen reader's reach.
  await expect(layer).toBeFocused();
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
  const homeHidden = () => page.evaluate(() => document.getElementById('ion-view-container-root')?.inert);
  expect(await homeHidden()).toBe(true);
  // Covered whole, the home is not drawn meanwhile; it is drawn again once the page goes (below).
  const homeDrawn = () =>
    page.evaluate(() => document.querySelector('[data-testid="bank-row"]')?.checkVisibility() ?? false);
  expect(await homeDrawn()).toBe(false);
  const focusInLayer = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="page-planner"]') !== null);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await focusInLayer(), `${key} ×${i + 1}`).toBe(true);
    }
  }
  // The toolkit's messages and dialogs opened from the page stand above it, and take the focus there.
  await page.getByTestId('planner-build').click();
  const toast = page.locator('ion-toast').filter({ hasText: 'План сформирован' });
  await expect(toast).toBeVisible();
  const z = (sel: string) =>
    page.evaluate((s) => Number((document.querySelector(s) as HTMLElement).style.zIndex), sel);
  expect(await z('ion-toast')).toBeGreaterThan(await z('[data-testid="page-planner"]'));
  await page.getByTestId('planner-apply').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  expect(await z('ion-alert')).toBeGreaterThan(await z('[data-testid="page-planner"]'));
  // Escape closes the dialog first, and the page stays.
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('planner-page')).toBeVisible();

  // Escape closes an open search first, as the system back does, then the page; the focus goes back to
  // «Ещё» and the home can be reached again.
  await page.getByTestId('planner-search-open').click();
  await expect(page.getByTestId('planner-search-input')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('planner-search-input')).toHaveCount(0);
  await expect(page.getByTestId('planner-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('planner-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-more')).toBeFocused();
  expect(await homeHidden()).toBe(false);
  expect(await homeDrawn()).toBe(true);

  // The system back closes it too.
  await openMore(page);
  await page.getByTestId('more-planner').click();
  await expect(layer).toBeFocused();
  expect(await homeDrawn()).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('planner-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-more')).toBeFocused();
  expect(await homeHidden()).toBe(false);
  expect(await homeDrawn()).toBe(true);
});

test('two messages in a row are shown one after the other, not over each other', async ({ page }) => {
  await openPlanner(page);
  const toasts = page.locator('ion-toast.vt-snack');
  const nothing = toasts.filter({ hasText: 'Нечего рекомендовать: отметьте интересные категории' });
  const formed = toasts.filter({ hasText: 'План сформирован' });
  await expect(nothing).toBeVisible();
  await expect(formed).toHaveCount(0);
  // Each message stays 4 s: the order is checked before the look is taken, which on a loaded machine can
  // take longer than both messages together.
  await expect(formed).toBeVisible();
  await expect(nothing).toHaveCount(0);
  // The interest sheet opens with the first plan: the look is taken once it is up, not while it rises.
  await expect(page.getByTestId('interest-sheet')).toBeVisible();
  await checkLook(page, 'planner-messages');
});

test('first opening: a plan of unmarked names, then the interest sheet; a starred name is planned and applied', async ({
  page,
}) => {
  await openPlanner(page);
  // Without interesting names the page still opens with a plan, and asks for the interesting ones.
  const sheet = page.getByTestId('interest-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Выберите интересные категории');
  await expect(page.locator('ion-toast').filter({ hasText: 'Нечего рекомендовать' }).first()).toBeAttached();
  await expect(sheet.locator('[data-testid="interest-tile"][data-name="Такси"]')).toContainText(
    'в 2 банк(ах) • до 5% • MCC: 1',
  );
  await sheet
    .locator('[data-testid="interest-tile"][data-name="Такси"]')
    .getByTestId('interest-star')
    .click();
  await sheet.getByTestId('interest-build').click();
  await expect(page.getByTestId('interest-sheet')).toHaveCount(0);
  expect((await readPrefs(page, ['interesting_category_names'])).interesting_category_names).toEqual([
    'такси',
  ]);

  // Такси goes to the card that pays most; Рестораны at 7 % beats the similar Кафе и рестораны.
  await expect(row(page, 'a', 'Такси')).toHaveAttribute('data-planned', 'true');
  await expect(row(page, 'a', 'Такси')).toContainText('Альтернатива: Бета (Аня) — 3% (+2%) • MCC 1');
  await expect(row(page, 'b', 'Такси')).toContainText('Лучше в Альфа: 5% (на +2% выше %). Здесь: 3% • MCC 1');
  await expect(row(page, 'a', 'Кафе и рестораны')).toContainText(
    'Похожая категория в Бета (Аня): ~75% совпадения • там 7%.',
  );
  await expect(switchOf(page, 'a', 'АЗС')).toHaveJSProperty('checked', true);
  await expect(switchOf(page, 'b', 'Рестораны')).toHaveJSProperty('checked', true);
  await expect(switchOf(page, 'a', 'Кафе и рестораны')).toHaveJSProperty('checked', false);
  await expect(box(page, 'a').getByTestId('planner-slots')).toHaveText('слоты: 2/2');
  await expect(box(page, 'a').getByTestId('limit-line')).toHaveText('💸  Лимит: 5000');
  // Another month's category has no row.
  await expect(row(page, 'a', 'Июньская')).toHaveCount(0);

  await page.getByTestId('planner-apply').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Применить' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'План применён.' })).toBeAttached();
  await expect
    .poll(() => storedSwitches(page))
    .toEqual({
      a: { Такси: true, 'Кафе и рестораны': false, АЗС: true, Июньская: false },
      b: { Такси: false, Рестораны: true, Аптеки: true },
    });
});

test('hand switches: a full card refuses, a similar one elsewhere can be switched off with it', async ({
  page,
}) => {
  await openPlanner(page, { interesting_category_names: ['такси'] });
  await expect(page.getByTestId('interest-sheet')).toHaveCount(0);
  await expect(switchOf(page, 'a', 'АЗС')).toHaveJSProperty('checked', true);
  // What the rows show for the plan, to compare with after it is built again.
  const shown = async () => ({
    switches: await page
      .getByTestId('planner-row-switch')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked)),
    slots: await page.getByTestId('planner-slots').allTextContents(),
    reasons: await page.getByTestId('planner-reason').allTextContents(),
  });
  const planned = await shown();
  // The rows with their switches and the reasons' chips, readable in both themes.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkLook(page, 'planner-rows');

  await switchOf(page, 'a', 'Кафе и рестораны').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Нет свободных слотов.' })).toBeAttached();
  await expect(switchOf(page, 'a', 'Кафе и рестораны')).toHaveJSProperty('checked', false);

  await switchOf(page, 'a', 'АЗС').click();
  await expect(box(page, 'a').getByTestId('planner-slots')).toHaveText('слоты: 1/2');
  await switchOf(page, 'a', 'Кафе и рестораны').click();
  const dialog = page.getByTestId('planner-switch-dialog');
  await expect(dialog).toContainText('Включить «Кафе и рестораны» здесь?');
  await expect(dialog).toContainText('• Похожие по MCC: 1 шт.');
  await expect(dialog).toContainText('( Бета (Аня) • 7% )');
  await expect(dialog.getByTestId('planner-switch-off-same')).toHaveCount(0);
  await dialog.getByTestId('planner-switch-off-similar').click();
  await dialog.getByTestId('planner-switch-ok').click();
  await expect(switchOf(page, 'a', 'Кафе и рестораны')).toHaveJSProperty('checked', true);
  await expect(switchOf(page, 'b', 'Рестораны')).toHaveJSProperty('checked', false);
  // Nothing is stored before "Применить".
  expect((await storedSwitches(page)).b.Рестораны).toBe(false);
  expect((await storedSwitches(page)).a.АЗС).toBe(false);

  // The plan built again puts back its switches, and every row says again what it said for it.
  expect(await shown()).not.toEqual(planned);
  await page.getByTestId('planner-build').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'План сформирован' })).toBeAttached();
  expect(await shown()).toEqual(planned);
});

test('search by MCC, back closes the search first; marks and reset in the sheet', async ({ page }) => {
  await openPlanner(page, { interesting_category_names: ['такси'], muted_category_names: ['аптеки'] });
  await expect(row(page, 'b', 'Аптеки')).toContainText('Неинтересно: категория выключена.');
  await expect(switchOf(page, 'b', 'Аптеки')).toHaveJSProperty('checked', false);

  await page.getByTestId('planner-search-open').click();
  await page.getByTestId('planner-search-input').fill('5814');
  await expect(page.getByTestId('planner-row')).toHaveCount(1);
  await expect(row(page, 'a', 'Кафе и рестораны')).toContainText('MCC: 5811, 5812, 5813, 5814');
  await expect(box(page, 'b')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('planner-search-input')).toHaveCount(0);
  await expect(page.getByTestId('planner-row')).toHaveCount(6);
  await expect(page.getByTestId('planner-page')).toBeVisible();

  await page.getByTestId('planner-interests-open').click();
  const sheet = page.getByTestId('interest-sheet');
  await expect(sheet).toContainText('Отметить интересные категории');
  await sheet.getByTestId('interest-group').click();
  await expect(
    sheet.getByTestId('interest-group-header').filter({ hasText: 'Кафе и рестораны • похожих: 2' }),
  ).toHaveCount(1);
  // Marking a muted name interesting drops its other mark.
  await sheet
    .locator('[data-testid="interest-tile"][data-name="Аптеки"]')
    .getByTestId('interest-star')
    .click();
  await expect
    .poll(async () => readPrefs(page, ['interesting_category_names', 'muted_category_names']))
    .toEqual({ interesting_category_names: ['такси', 'аптеки'], muted_category_names: [] });
  await sheet.getByTestId('interest-reset').click();
  await sheet.getByTestId('interest-build').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Нечего рекомендовать' }).last()).toBeAttached();
  expect((await readPrefs(page, ['interesting_category_names'])).interesting_category_names).toEqual([]);
  await expect(page.locator('[data-testid="planner-row"][data-planned="true"]')).toHaveCount(0);
});
