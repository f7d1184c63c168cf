/*
 * Drives the advisor chat in a real browser against a loopback model server. `openAdvisor` seeds
 * preferences that point the app at that server and opens the chat tab, and `ask` sends a
 * question. Tests script replies through `llm.queue` and read what the app sent from
 * `llm.requests`; with nothing queued the server echoes the question. The server is shared between
 * tests, so both lists are emptied before each one.
 */
import { expect, type Page, test } from '@playwright/test';
import { freeModels, paidModels } from '../../src/ai-chat/ai-provider-settings';
import { monthNames } from '../../src/bank/utils/period';
import { LlmServer } from '../servers/llm-server';
import { banksJson } from '../support/seed-cards';
import { readPrefs, startApp } from './helpers';
import { checkLook } from './look';

let llm: LlmServer;
test.beforeAll(async () => {
  llm = await LlmServer.start();
});
test.afterAll(async () => {
  await llm.close();
});
test.beforeEach(() => {
  // Setting the length empties the arrays in place, so the server object keeps the same arrays.
  // Tests read `requests[0]` as their own first request, which holds only after this reset.
  llm.requests.length = 0;
  llm.queue.length = 0;
});

/**
 * Taken once when the file loads. The seeded category carries this month and year, and the
 * snapshot sent to the model is expected to name the same period.
 */
const today = new Date();
const month = monthNames[today.getMonth()];
const year = String(today.getFullYear());

/**
 * The caller's preferences are spread last, so they win over the defaults here. No key is seeded
 * by default: a test that passes none meets the settings sheet at its first question.
 */
async function openAdvisor(page: Page, prefs: Record<string, string | boolean | string[]> = {}) {
  await startApp(page, {
    banks: banksJson([{ name: 'Тест-банк', categories: [{ name: 'Аптека', percentage: 5, month, year }] }]),
    bottom_nav_ai_chat_enabled: true,
    bottom_nav_ai_chat_migrated_v1: true,
    bottom_nav_hidden: [],
    openrouter_base_url: llm.endpoint,
    openrouter_use_system_key: false,
    ...prefs,
  });
  await page.getByTestId('tab-aiChat').click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
}

async function ask(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

test('a question goes with the period snapshot and the answer shows as a bubble', async ({ page }) => {
  // A key left in the plain preferences by an earlier version is moved into protected storage.
  await openAdvisor(page, { openrouter_user_api_key: 'sk-test-123' });
  await expect(page.getByTestId('chat-empty-hint')).toBeVisible();
  // The asterisks are Markdown: the bubble must show the words without them and put the bank's
  // name in a `b` element, which is checked below.
  llm.queue.push({ content: 'Плати **Тест-банком**' });
  await ask(page, 'Какой картой в аптеке?');
  const answer = page.getByTestId('chat-bubble-assistant').last();
  await expect(answer).toContainText('Плати Тест-банком');
  await expect(answer.locator('b')).toHaveText('Тест-банком');
  // Reading the list without retrying works here because the answer is already on screen, so its
  // request must have arrived.
  const req = llm.requests[0];
  expect(req.headers.authorization).toBe('Bearer sk-test-123');
  expect(req.body.max_tokens).toBe(750);
  // The snapshot of the period travels as a user message of its own, between the system message
  // and the question.
  expect(req.body.messages.map((m) => m.role)).toEqual(['system', 'user', 'user']);
  expect(req.body.messages[1].content).toContain(`Данные по выбранному периоду: ${month} ${year}.`);
  expect(req.body.messages[1].content).toContain('"name":"Аптека"');
  expect(req.body.messages[2].content).toBe('Какой картой в аптеке?');
  // The request above carried the key, so it was moved and not lost; here it must be gone from the
  // plain preferences, and below from the page's markup.
  const prefs = await readPrefs(page, ['openrouter_user_api_key']);
  expect(prefs.openrouter_user_api_key).toBeUndefined();
  const html = await page.content();
  expect(html).not.toContain('sk-test-123');
  // A quick tap on an answer opens its menu.
  await answer.locator('b').click();
  await page.getByTestId('chat-bubble-menu-copy').click();
  await expect(page.getByText('Скопировано')).toBeVisible();
});

test('the paid model list shows its first model without choosing it, and picking that model chooses it', async ({
  page,
}) => {
  await openAdvisor(page);
  await ask(page, 'привет');
  await expect(page.getByTestId('ai-settings-sheet')).toBeVisible();
  await page.getByTestId('ai-settings-key').fill('sk-own-key');
  const paid = page.getByTestId('ai-settings-paid');
  // The text of the checked option and the value of the list are compared separately: the first
  // model is displayed, yet the value is not that model. A browser fires no change event for
  // picking an option that is already selected, so this difference is what lets the first model be
  // picked.
  await expect(paid.locator('option:checked')).toHaveText('openai/gpt-4o-mini');
  await expect(paid).not.toHaveValue('openai/gpt-4o-mini');
  await paid.selectOption({ value: 'openai/gpt-4o-mini' });
  // Picking from the paid list also fills the model field, so the two must agree.
  await expect(page.getByTestId('ai-settings-model')).toHaveValue('openai/gpt-4o-mini');
  await expect(paid).toHaveValue('openai/gpt-4o-mini');
  // The service's address field keeps its given label; the model lists hold the service's model codes.
  await checkLook(page, 'advisor-settings-sheet', { allowLatin: ['Base URL', ...freeModels, ...paidModels] });
});

test('without a key the settings sheet opens; a saved key is used and kept out of the preferences', async ({
  page,
}) => {
  await openAdvisor(page);
  await ask(page, 'привет');
  await expect(page.getByTestId('ai-settings-sheet')).toBeVisible();
  // The question without a key opened the sheet and sent nothing. It is asked again after saving,
  // and that is the request whose header is read below.
  expect(llm.requests).toHaveLength(0);
  const key = page.getByTestId('ai-settings-key');
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill('sk-own-key');
  await page.getByTestId('ai-settings-save').click();
  await expect(page.getByTestId('ai-settings-sheet')).toHaveCount(0);
  await ask(page, 'привет');
  await expect(page.getByTestId('chat-bubble-assistant').last()).toContainText('echo: привет');
  expect(llm.requests[0].headers.authorization).toBe('Bearer sk-own-key');
  const prefs = await readPrefs(page, ['openrouter_user_api_key', 'openrouter_base_url']);
  // The sheet's two values part ways: the address stays in the plain preferences, the key does
  // not.
  expect(prefs.openrouter_user_api_key).toBeUndefined();
  expect(prefs.openrouter_base_url).toBe(llm.endpoint);
});

test('an advisor address over plain http to another host is refused in the settings sheet', async ({
  page,
}) => {
  await openAdvisor(page);
  await ask(page, 'привет');
  const sheet = page.getByTestId('ai-settings-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('ai-settings-key').fill('sk-own-key');
  await page.getByTestId('ai-settings-url').fill('http://llm.example.com/api/v1/chat/completions');
  await page.getByTestId('ai-settings-save').click();
  await expect(page.getByTestId('ai-settings-url-error')).toHaveText(
    'Адрес сервиса должен начинаться с https:// (http:// — только для localhost/127.0.0.1).',
  );
  // A refused address keeps the sheet open and leaves the stored one as it was, so the seeded
  // endpoint is still read back.
  await expect(sheet).toBeVisible();
  expect((await readPrefs(page, ['openrouter_base_url'])).openrouter_base_url).toBe(llm.endpoint);
  // The loopback server's own address is allowed.
  await page.getByTestId('ai-settings-url').fill(llm.endpoint);
  await page.getByTestId('ai-settings-save').click();
  await expect(sheet).toHaveCount(0);
  // Saving the settings does not by itself send the question that opened the sheet.
  expect(llm.requests).toHaveLength(0);
});

test('a failure is an error bubble whose "Повторить" sends the question again', async ({ page }) => {
  await openAdvisor(page, { openrouter_user_api_key: 'sk-x' });
  // The bubble is expected to join the HTTP status with the message taken out of this JSON body,
  // not to show the raw body.
  llm.queue.push({ status: 400, body: '{"error":{"message":"m is not a valid model ID"}}' });
  await ask(page, 'вопрос');
  const bubble = page.getByTestId('chat-bubble-assistant').last();
  await expect(bubble).toContainText('Ошибка: HTTP 400: m is not a valid model ID');
  await expect(bubble.getByTestId('chat-action-models')).toBeVisible();
  await bubble.getByTestId('chat-action-retry').click();
  // The queued failure was used up by the first try, so the retry gets the echo, which also proves
  // that the same question went out again.
  await expect(page.getByTestId('chat-bubble-assistant').last()).toContainText('echo: вопрос');
  // A tap on an answer opens its menu, and the retry button lies inside an answer; its tap must
  // not open that menu as well.
  await expect(page.getByTestId('chat-bubble-menu-items')).toHaveCount(0);
});

test('stop while waiting, chips, and the month advisor from the menu', async ({ page }) => {
  await openAdvisor(page, { openrouter_user_api_key: 'sk-x' });
  // A held reply stays on the server until `release`, which gives the test time to press stop
  // while the chat is waiting.
  llm.queue.push({ hold: true, content: 'поздно' });
  await ask(page, 'долгий вопрос');
  await expect(page.locator('[data-thinking="true"]')).toBeVisible();
  await page.getByTestId('chat-stop').click();
  await expect(page.locator('[data-thinking="true"]')).toHaveCount(0);
  await expect(page.getByText('Запрос остановлен')).toBeVisible();
  // The reply is let go only after the stop, so a late answer has its chance to arrive; its text
  // must not turn up in the chat.
  llm.release();
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByText('поздно')).toHaveCount(0);

  await page.getByTestId('chat-chip').filter({ hasText: 'Аптека' }).click();
  // A chip only fills the input with a question about its category; the user still has to send it.
  // The chips come from the seeded category.
  await expect(page.getByTestId('chat-input')).toHaveValue('Какой картой оплатить: Аптека?');
  await expect(page.getByTestId('chat-quickbar')).toHaveCount(0);

  llm.queue.push({ content: 'ПЛАН' });
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('chat-menu-month_advisor').click();
  await expect(page.getByTestId('chat-bubble-assistant').last()).toContainText('ПЛАН');
  // The newest request is taken, since the stopped question may have left one of its own before
  // it. The month advisor asks for 900 tokens, where an ordinary question asks for 750.
  const adv = llm.requests.at(-1);
  expect(adv?.body.max_tokens).toBe(900);
  expect(adv?.body.messages[1].content).toContain('Это компактные данные для советника');
});

test('priorities by command word reach the system message; a period switch starts over', async ({ page }) => {
  await openAdvisor(page, { openrouter_user_api_key: 'sk-x' });
  // This word alone is a command: it opens the sheet and is not sent to the model. `requests[0]`
  // below is therefore the later question.
  await ask(page, 'Приоритеты');
  const sheet = page.getByTestId('ai-priority-sheet');
  await expect(sheet).toBeVisible();
  const row = sheet
    .getByTestId('ai-priority-row')
    .filter({ hasText: /^Аптека/ })
    .first();
  await row.getByTestId('ai-priority-avoid').click();
  await sheet.getByTestId('ai-priority-save').click();
  await expect(page.getByText('Приоритеты категорий сохранены')).toBeVisible();
  const stored = await readPrefs(page, ['ai_priority_v1']);
  // Priorities are stored under the category name in lower case, so the lookup uses "аптека"
  // although the row reads "Аптека".
  expect(JSON.parse(String(stored.ai_priority_v1)).аптека).toBe('avoid');

  await ask(page, 'вопрос');
  await expect(page.getByTestId('chat-bubble-assistant').last()).toContainText('echo: вопрос');
  expect(llm.requests[0].body.messages[0].content).toContain('- Avoid (не предлагать): аптека\n');

  // The remainder wraps the year: in December the index is 11, and (11 + 1) % 12 gives 0, which is
  // January. The checks below compare only the month name, so they do not depend on which year is
  // selected.
  const other = monthNames[(today.getMonth() + 1) % 12];
  await page.getByTestId('ai-chat-page').getByTestId('month-chooser').click();
  await page
    .getByTestId('month-dialog')
    .getByText(new RegExp(`^${other}$`, 'i'))
    .click();
  // The switch drops the earlier question and answer and leaves a single bubble that announces the
  // new period.
  await expect(page.getByTestId('chat-bubble-assistant')).toHaveCount(1);
  await expect(page.getByTestId('chat-bubble-assistant')).toContainText(`Период изменён на ${other}`);
  await ask(page, 'ещё');
  await expect(page.getByTestId('chat-bubble-assistant').last()).toContainText('echo: ещё');
  const last = llm.requests.at(-1);
  // Three messages again: system, snapshot and the new question. Neither the talk about the old
  // period nor the announcement bubble is sent along.
  expect(last?.body.messages).toHaveLength(3);
  expect(last?.body.messages[1].content).toContain(`Данные по выбранному периоду: ${other} `);
});
