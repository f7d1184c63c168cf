import { expect, type Page, test } from '@playwright/test';
import { defaultOcrRemoteBaseUrl, defaultOcrRemoteModel } from '../../src/ocr/remote/remote-config';
import { ocrSystemPromptBase, ocrUserInstruction } from '../../src/ocr/remote/remote-service';
import { defaultOcrRules } from '../../src/ocr/remote/remote-test-controller';
import { LlmServer } from '../servers/llm-server';
import { openSettings, startApp } from './helpers';
import { checkLook } from './look';
import { allPrefs, screenshotOfLines } from './ocr-helpers';

let llm: LlmServer;
test.beforeAll(async () => {
  llm = await LlmServer.start();
});
test.afterAll(async () => {
  await llm.close();
});
test.beforeEach(() => llm.reset());

/**
 * Distinctive enough that a plain substring search through storage, logs and requests finds the
 * key and nothing else.
 */
const key = 'sk-or-v1-test-key-7f3a';
// The field labels of the settings are the service's own terms.
const latinLabels = { allowLatin: ['Base URL', 'API Key (Bearer)'] };
/**
 * The text may be just a part of the message, which lets a check name only its beginning.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Resolves once the toasts are gone. Some messages repeat from step to step, and a toast left over
 * from the step before would satisfy the next check.
 */
const dismissSnacks = (page: Page) =>
  page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));

async function openRemotePage(page: Page) {
  await openSettings(page);
  await page.getByTestId('row-ocr-remote').click();
  await expect(page.getByTestId('ocr-remote-page')).toBeVisible();
}

async function pickScreenshot(page: Page, png: Buffer, name = 'cashback.png') {
  // Set up before the click so that the event cannot be missed, and awaited after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ocr-remote-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  // The thumbnail shows that the page has taken the file; callers start the recognition right
  // after this.
  await expect(page.getByTestId('ocr-remote-thumb')).toBeVisible();
}

test('the settings are saved, one screenshot is tested, and the key stays in protected storage', async ({
  page,
  context,
}) => {
  // The listeners are attached before the app starts, so the first load is covered too, and they
  // go on collecting through the reload further down.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const requests: Array<{ url: string; headers: Record<string, string>; body: string }> = [];
  context.on('request', (r) =>
    requests.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' }),
  );

  await startApp(page);
  await openRemotePage(page);
  const status = page.getByTestId('ocr-remote-status');
  await expect(page.getByTestId('ocr-remote-base-url')).toHaveValue(defaultOcrRemoteBaseUrl);
  await expect(page.getByTestId('ocr-remote-model')).toHaveValue(defaultOcrRemoteModel);
  await expect(page.getByTestId('ocr-remote-api-key')).toHaveValue('');
  await expect(page.getByTestId('ocr-remote-api-key')).toHaveAttribute('type', 'password');
  await expect(status).toContainText('Конфигурация не полная');
  // The address and the model have defaults, but the key is empty, and that alone keeps the run
  // locked.
  await expect(page.getByTestId('ocr-remote-run')).toHaveAttribute('disabled', '');
  await checkLook(page, 'ocr-remote-settings-empty', latinLabels);

  await page.getByTestId('ocr-remote-base-url').fill(llm.baseUrl);
  await page.getByTestId('ocr-remote-model').fill('openai/gpt-4o-mini');
  await page.getByTestId('ocr-remote-api-key').fill(key);
  // The status follows the fields as they are filled, before anything is saved.
  await expect(status).toContainText('Конфигурация заполнена');
  await expect(status).toContainText('Можно запускать распознавание');
  await page.getByTestId('ocr-remote-prompt-row').getByText('Дополнительный промт для OCR').click();
  await expect(page.getByTestId('ocr-remote-prompt')).toHaveValue(defaultOcrRules);
  await page.getByTestId('ocr-remote-save').click();
  await expect(snack(page, 'OCR настройки сохранены')).toBeVisible();

  await pickScreenshot(page, await screenshotOfLines(page, ['Супермаркеты 5%', 'Аптеки 3%']));
  // The picture shows two lines and the answer has three, so the result can only come from the
  // answer. Each line tests another form: a bullet, a colon with a decimal comma and a space
  // before the sign, and a bare number. "Аптеки: 7,5 %" becomes "Аптеки 7.5%", and "Кино 10" gains
  // its sign.
  llm.queue.push({ content: '• Супермаркеты 5%\nАптеки: 7,5 %\nКино 10' });
  await page.getByTestId('ocr-remote-run').click();
  await expect(page.getByTestId('ocr-remote-test').getByText('Категории', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ocr-remote-pairs')).toHaveText('Супермаркеты 5%\nАптеки 7.5%\nКино 10%');
  // Toasts are cleared and the result is scrolled to the middle so that nothing covers it during
  // the look check.
  await dismissSnacks(page);
  await page.getByTestId('ocr-remote-pairs').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await checkLook(page, 'ocr-remote-settings-result', latinLabels);

  // The request as the model server saw it: exact prompts, the image, the key in the header only.
  expect(llm.requests).toHaveLength(1);
  const [sent] = llm.requests;
  expect(sent.headers.authorization).toBe(`Bearer ${key}`);
  expect(sent.body.model).toBe('openai/gpt-4o-mini');
  // Compared in full: the base prompt, the heading of the user's rules, then the trimmed rules and
  // one line break. A change of spacing in the app fails here.
  expect(sent.body.messages[0]).toEqual({
    role: 'system',
    content: `${ocrSystemPromptBase}\n\nДополнительные правила пользователя (строго соблюдай):\n\n${defaultOcrRules.trim()}\n`,
  });
  const parts = sent.body.messages[1].content as Array<{
    type: string;
    text?: string;
    image_url?: { url: string };
  }>;
  expect(parts[0]).toEqual({ type: 'text', text: ocrUserInstruction });
  expect(parts[1].image_url?.url.startsWith('data:image/png;base64,iVBOR')).toBe(true);
  expect(sent.body).toMatchObject({
    temperature: 0,
    max_tokens: 800,
    stream: false,
    response_format: { type: 'text' },
  });

  const stored = await allPrefs(page);
  // The rules are stored trimmed, although the field showed them as they stand in the source.
  expect(stored).toMatchObject({
    ocr_remote_base_url: llm.baseUrl,
    ocr_remote_model: 'openai/gpt-4o-mini',
    ocr_remote_enabled: true,
    ocr_remote_additional_prompt_enabled: true,
    ocr_remote_additional_prompt: defaultOcrRules.trim(),
  });
  // All the preferences are searched as one text, so the key would be found under whatever name it
  // was stored.
  expect(JSON.stringify(stored)).not.toContain(key);

  // The reload drops what the page held in memory. The key coming back, though absent from the
  // preferences, shows that it was kept elsewhere.
  await page.reload();
  await openRemotePage(page);
  await expect(page.getByTestId('ocr-remote-api-key')).toHaveValue(key);
  // The page's markup does not include what a field currently holds, so the filled field passes,
  // but a key written into an attribute or a text would fail.
  expect(await page.content()).not.toContain(key);
  await expect(page.getByTestId('ocr-remote-base-url')).toHaveValue(llm.baseUrl);
  await expect(page.getByTestId('ocr-remote-prompt-switch')).toBeChecked();

  expect(consoleLines.filter((l) => l.includes(key))).toEqual([]);
  // A production build logs no prompts or answers.
  expect(consoleLines.filter((l) => l.includes('Супермаркеты') || l.includes('OCR+IE'))).toEqual([]);
  // The authorization header is the one place where the key may travel. Playwright gives header
  // names in lower case, so a single spelling is enough to exempt it.
  const leaks = requests.filter(
    (r) =>
      r.url.includes(key) ||
      r.body.includes(key) ||
      Object.entries(r.headers).some(([h, v]) => v.includes(key) && h !== 'authorization'),
  );
  expect(leaks).toEqual([]);
});

test('each failure of the model server reads as its Russian text', async ({ page }) => {
  test.setTimeout(120_000);
  // Installed before the app loads so that the app's timers run on the controlled clock; the last
  // step depends on this.
  await page.clock.install();
  await startApp(page, { ocr_remote_base_url: llm.baseUrl, ocr_remote_model: 'openai/gpt-4o-mini' });
  await openRemotePage(page);
  // The key is typed but not saved: the run works with what the form holds.
  await page.getByTestId('ocr-remote-api-key').fill(key);
  await pickScreenshot(page, await screenshotOfLines(page, ['Такси 5%']));
  const run = page.getByTestId('ocr-remote-run');

  // 09:05 on 2 January in the browser's time zone, Moscow (UTC+3 all year).
  const reset = Date.UTC(2030, 0, 2, 6, 5);
  // Each entry holds a step name, the server's answer and the expected message. A JSON error with
  // a message passes it on ("Provider returned error"), while an HTML page gives only its status.
  // A successful status with broken JSON or without text reads as nothing recognised. The
  // oversized answer carries 1200 * 1024 = 1,228,800 characters of content.
  const cases: Array<[string, Parameters<typeof llm.queue.push>[0], string]> = [
    [
      '401',
      { status: 401, body: '{"error":{"message":"No auth credentials found","code":401}}' },
      'Неверный или просроченный API-ключ.',
    ],
    [
      '403',
      { status: 403, body: '{"error":{"message":"Key disabled","code":403}}' },
      'Неверный или просроченный API-ключ.',
    ],
    [
      '429 with limits',
      {
        status: 429,
        body: JSON.stringify({
          error: {
            message: 'Rate limit exceeded',
            code: 429,
            metadata: {
              headers: {
                'X-RateLimit-Limit': '50',
                'X-RateLimit-Remaining': '0',
                'X-RateLimit-Reset': String(reset),
              },
            },
          },
        }),
      },
      'Лимит запросов исчерпан (макс: 50/день, осталось: 0). Сброс лимита: 02.01 09:05',
    ],
    ['429 bare', { status: 429, body: 'Too Many Requests' }, 'Лимит запросов исчерпан.'],
    [
      '502 HTML',
      {
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        headers: { 'Content-Type': 'text/html' },
      },
      'Ошибка AI OCR (502): Ошибка удалённого OCR (HTTP 502)',
    ],
    [
      '500 JSON',
      { status: 500, body: '{"error":{"message":"Provider returned error"}}' },
      'Ошибка AI OCR (500): Provider returned error',
    ],
    ['a body that is not JSON', { status: 200, body: '{"choices": [' }, 'Ничего не распознано'],
    ['an answer without text', { parts: [{ type: 'image', url: 'x' }] }, 'Ничего не распознано'],
    [
      'an oversized answer',
      { status: 200, body: `{"choices":[{"message":{"content":"${'x'.repeat(1200 * 1024)}"}}]}` },
      'Ошибка AI OCR: ответ сервера слишком большой.',
    ],
  ];
  for (const [name, answer, text] of cases) {
    await test.step(name, async () => {
      llm.requests.length = 0;
      // Sticky, because a failed request is repeated in other shapes and each of them has to meet
      // the same failure.
      llm.sticky = answer;
      await run.click();
      await expect(snack(page, text)).toBeVisible();
      // The button is unlocked only after the attempt has ended, and the next case needs to click
      // it.
      await expect(run).not.toHaveAttribute('disabled', '');
      // The 401 and 403 cases share one text, so the first toast must be gone before the second
      // case looks for its own.
      await dismissSnacks(page);
    });
  }
  // Every failing status was tried in all four request shapes, then told once.
  llm.requests.length = 0;
  // With an empty body there is no message to pass on, so the text is built from the status alone.
  llm.sticky = { status: 503, body: '' };
  await run.click();
  await expect(snack(page, 'Ошибка AI OCR (503): Ошибка удалённого OCR (HTTP 503)')).toBeVisible();
  expect(llm.requests).toHaveLength(4);
  await dismissSnacks(page);

  await test.step('a server that does not answer in time', async () => {
    llm.requests.length = 0;
    llm.sticky = { hold: true, content: 'поздно' };
    await run.click();
    // The clock may be moved only after the request has arrived; moved earlier, it would jump
    // before the waiting time had begun.
    await expect.poll(() => llm.requests.length).toBe(1);
    // Jumps 61 seconds ahead without really waiting, enough to pass the app's time limit.
    await page.clock.fastForward(61_000);
    await expect(
      snack(page, 'Ошибка AI OCR: сервер не ответил вовремя. Попробуйте ещё раз или выберите другую модель.'),
    ).toBeVisible();
    // A timeout ends the attempt: the other request shapes are not tried, unlike after a failing
    // status, which led to four requests.
    expect(llm.requests).toHaveLength(1);
  });
});

test('a plain-http address to another host is refused; a key left in the preferences moves out', async ({
  page,
}) => {
  await startApp(page, { ocr_remote_api_key: key });
  await openRemotePage(page);
  await expect(page.getByTestId('ocr-remote-api-key')).toHaveValue(key);
  // The move runs on its own after the start, so the preference names are polled until the key's
  // is gone.
  await expect.poll(async () => Object.keys(await allPrefs(page))).not.toContain('ocr_remote_api_key');

  await page.getByTestId('ocr-remote-base-url').fill('http://llm.example.com/api/v1');
  const problem = page.getByTestId('ocr-remote-base-url-problem');
  // The problem is shown while the address is being typed, before any attempt to save.
  await expect(problem).toHaveText(
    'Адрес сервиса должен начинаться с https:// (http:// — только для localhost/127.0.0.1).',
  );
  await page.getByTestId('ocr-remote-save').click();
  await expect(snack(page, 'Адрес сервиса должен начинаться с https://')).toBeVisible();
  // A check for absence passes at once, so it comes after the refusal has appeared, when the
  // outcome of the save is known.
  await expect(snack(page, 'OCR настройки сохранены')).toHaveCount(0);
  expect(await allPrefs(page)).not.toHaveProperty('ocr_remote_base_url');
  await pickScreenshot(page, await screenshotOfLines(page, ['Такси 5%']));
  // Saving and running refuse with the same text; the toast from saving is removed so that the
  // next check sees the one from the run.
  await dismissSnacks(page);
  await page.getByTestId('ocr-remote-run').click();
  await expect(snack(page, 'Адрес сервиса должен начинаться с https://')).toBeVisible();
  // The address is checked before anything is sent, so the server must not have seen a single
  // request.
  expect(llm.requests).toHaveLength(0);

  // The full preview opens from the thumbnail and closes again.
  await page.getByTestId('ocr-remote-thumb').click();
  await expect(page.getByTestId('ocr-remote-preview')).toBeVisible();
  await expect(page.getByTestId('ocr-remote-preview').getByText('Просмотр')).toBeVisible();
  await page.getByTestId('ocr-remote-preview-close').click();
  await expect(page.getByTestId('ocr-remote-preview')).toHaveCount(0);
  // Closing the preview returns to the settings and does not leave the page with it.
  await expect(page.getByTestId('ocr-remote-page')).toBeVisible();
});
