/*
 * Tests the chat controller end to end, with in-memory preferences, secure storage and HTTP in
 * place of the real ones. A shared setup function seeds the storage, scripts the replies and waits
 * for the settings; a test then drives the controller and checks its two lists, messages for the
 * screen and turns for the model, against the recorded request bodies and the mocked sheets and
 * toasts. The last test covers the helpers that normalise and collect category names.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bank } from '../bank/models/bank';
import { SelectedPeriod } from '../bank/utils/selected-period';
import { Category } from '../category/models/category';
import { MemoryHttp } from '../platform/http';
import { openMemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { AiChatController, type ChatUi, collectCategoryNames, normCatName } from './ai-chat-controller';

type Reply = { status: number; body: string };
/**
 * Wraps an answer in the chat completion shape, where the text sits at choices[0].message.content.
 */
const ok = (content: string): Reply => ({
  status: 200,
  body: JSON.stringify({ choices: [{ message: { content } }] }),
});

/**
 * Starts in own-key mode but without a key, so a test that wants a request to go out passes one.
 * The key must be stored before the controller exists, because its constructor starts reading the
 * settings.
 */
async function setup(
  opts: { seed?: Record<string, string | boolean>; key?: string; systemKey?: string; replies?: Reply[] } = {},
) {
  // The seed is spread last, so a test can switch the system key mode back on.
  const prefs = await openMemoryPreferences({ openrouter_use_system_key: false, ...opts.seed });
  const secure = new MemorySecureStorage();
  if (opts.key !== undefined) await secure.write('openrouter_user_api_key', opts.key);
  // A copy, since shift() below consumes the list and would otherwise empty the caller's array.
  const replies = [...(opts.replies ?? [])];
  // Replies are used up in order; once they run out, requests are answered with "ok".
  const http = new MemoryHttp(() => replies.shift() ?? ok('ok'));
  // Reassigned by setBanks; the controller sees the new list because it gets a function, not the
  // array.
  let banks: Bank[] = [
    new Bank({
      name: 'Альфа',
      color: 3,
      bankId: 'a',
      categories: [
        new Category({
          name: 'Кафе',
          percentage: 5,
          isVisible: true,
          month: 'бессрочная',
          comment: '',
          mcc: '',
          year: null,
        }),
      ],
    }),
  ];
  // By default the sheets resolve to undefined, which the controller treats as closed without a
  // choice. satisfies checks the shape but keeps the mock types, so tests can still call mock
  // methods.
  const ui = {
    toast: vi.fn(),
    scrollToBottom: vi.fn(),
    settingsSheet: vi.fn(async () => undefined),
    prioritySheet: vi.fn(async () => undefined),
    modelSheet: vi.fn(async () => undefined),
  } satisfies ChatUi;
  const period = new SelectedPeriod();
  // Set before construction, because the constructor copies month and year.
  period.set('декабрь', '2025');
  const c = new AiChatController(
    {
      prefs,
      secure,
      http,
      systemKey: opts.systemKey ?? '',
      banks: () => banks,
      stores: () => [],
      showInactiveCategories: () => false,
      period,
    },
    ui,
  );
  // Until loading ends the controller holds its defaults, system key mode among them, and sendText
  // would take the wrong key branch.
  await c.settingsLoaded;
  // Parsed request bodies in sending order.
  const sent = () => http.requests.map((r) => JSON.parse(String(r.req.body)));
  return {
    c,
    ui,
    http,
    prefs,
    sent,
    setBanks: (b: Bank[]) => {
      banks = b;
    },
  };
}

describe('key checks and command words', () => {
  // The stored flag says true, but with no system key loadSettings turns it off; sendText then
  // finds no own key either.
  it('system mode without a configured system key falls back to the own key and asks for it', async () => {
    const { c, ui, http } = await setup({ seed: { openrouter_use_system_key: true } });
    expect(c.useSystemKey).toBe(false);
    // A command word on purpose: the key check comes before the command words, so not even a user
    // bubble appears.
    await c.sendText('советник');
    expect(ui.toast).toHaveBeenCalledWith('Укажи свой API key или включи системный ключ.');
    expect(ui.settingsSheet).toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
    expect(c.msgs).toEqual([]);
  });

  // Case and outer spaces do not matter. The advisor phrase may stand inside a longer text, while
  // the priorities command must match whole, so the added "!" makes the last row an ordinary
  // question.
  it.each([
    ['  Советник ', 'advisor'],
    ['Пожалуйста ПОСОВЕТУЙ КАТЕГОРИИ', 'advisor'],
    ['приоритеты категорий', 'priorities'],
    ['приоритеты!', 'chat'],
  ])('%s → %s', async (text, kind) => {
    const { c, ui, sent } = await setup({ key: 'sk' });
    await c.sendText(text);
    if (kind === 'priorities') {
      expect(ui.prioritySheet).toHaveBeenCalled();
      expect(sent()).toHaveLength(0);
    } else {
      // The token limit tells the two requests apart: 900 for the advisor, 750 for a chat turn.
      expect(sent()[0].max_tokens).toBe(kind === 'advisor' ? 900 : 750);
    }
    // Command words leave no trace in the history sent to the model.
    expect(c.turns.length > 0).toBe(kind === 'chat');
  });
});

describe('chat turns', () => {
  it('sends system, snapshot and questions; the snapshot stays fixed for the conversation', async () => {
    // The padded first answer shows that replies are trimmed before they are stored.
    const { c, sent, setBanks } = await setup({ key: 'sk', replies: [ok(' A1 '), ok('A2')] });
    await c.sendText('Q1');
    // The banks vanish between the questions, yet the second request must carry the snapshot taken
    // for the first.
    setBanks([]);
    await c.sendText('Q2');
    const [first, second] = sent();
    expect(first.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user', 'user']);
    expect(first.messages[0].content).toContain('ПРИОРИТЕТЫ КАТЕГОРИЙ: не заданы.');
    expect(first.messages[1].content.startsWith('Данные по выбранному периоду: декабрь 2025.')).toBe(true);
    // The first two messages are the system text and the snapshot; the conversation starts at
    // index 2.
    expect(second.messages.map((m: { content: string }) => m.content).slice(2)).toEqual(['Q1', 'A1', 'Q2']);
    expect(second.messages[1].content).toBe(first.messages[1].content);
    expect(c.msgs.map((m) => m.text)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
    expect(c.busy).toBe(false);
  });

  // Both sides of the limit: 61 is above 60, so the request is repeated with 61 - 10 = 51 tokens;
  // 60 is not, so the error is shown after a single request.
  it.each([
    [61, [750, 51], 'retried'],
    [60, [750], 'Ошибка: Недостаточно кредитов (HTTP 402).'],
  ])('a 402 affording %i tokens', async (n, limits, last) => {
    const { c, sent } = await setup({
      key: 'sk',
      replies: [{ status: 402, body: `can only afford ${n}` }, ok('retried')],
    });
    await c.sendText('Q');
    expect(sent().map((b) => b.max_tokens)).toEqual(limits);
    expect(c.msgs.at(-1)?.text.startsWith(last)).toBe(true);
  });

  it('an empty answer shows a placeholder that becomes the turn', async () => {
    // Three spaces trim to an empty string, which is replaced by the placeholder in the bubble and
    // the history alike.
    const { c } = await setup({ key: 'sk', replies: [ok('   ')] });
    await c.sendText('Q');
    expect(c.msgs.at(-1)?.text).toBe('(Пустой ответ)');
    expect(c.turns.at(-1)).toEqual({ role: 'assistant', content: '(Пустой ответ)' });
  });

  it('a failure is an error bubble with three actions and an assistant turn', async () => {
    const { c } = await setup({
      key: 'sk',
      replies: [{ status: 404, body: '{"error":{"message":"No endpoints found"}}' }],
    });
    await c.sendText('Q');
    const last = c.msgs.at(-1);
    expect(last?.text.startsWith('Ошибка: HTTP 404: No endpoints found\n\nПохоже, у модели')).toBe(true);
    expect(last?.actions.map((a) => a.id)).toEqual(['retry', 'models', 'settings']);
    // The error text also enters the history, word for word as the bubble shows it.
    expect(c.turns.at(-1)?.content).toBe(last?.text);
  });

  it('a stopped request shows no bubble when its answer arrives', async () => {
    const { c, ui, http } = await setup({ key: 'sk' });
    let release: (r: { status: number; body: string }) => void = () => {};
    // The answer is held back until release is called, which keeps the request in flight for as
    // long as the test needs.
    http.handler = () =>
      new Promise((r) => {
        release = r;
      });
    const pending = c.sendText('Q');
    // sendText awaits the system message before it calls HTTP, so release is not yet set when the
    // call returns its promise.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    c.stopRequest();
    expect(ui.toast).toHaveBeenCalledWith('Запрос остановлен');
    expect(c.msgs.some((m) => m.thinking)).toBe(false);
    // The answer arrives after the stop, and the cancelled token makes the controller discard it.
    release(ok('late'));
    await pending;
    expect(c.msgs.map((m) => m.text)).toEqual(['Q']);
    expect(c.busy).toBe(false);
  });

  it('a failed settings write is told, not reported as saved', async () => {
    const { c, ui } = await setup({ key: 'sk' });
    // The mock's type was inferred from a function returning undefined, hence the cast.
    ui.settingsSheet.mockResolvedValueOnce({
      useSystemKey: false,
      userApiKey: 'k2',
      model: 'm',
      baseUrl: 'http://x/',
    } as never);
    // Fails the write alone; the values from the sheet have been taken over by then.
    vi.spyOn(c, 'saveSettings').mockRejectedValueOnce(new Error('диск заполнен'));
    await c.openSettingsSheet();
    expect(ui.toast).toHaveBeenCalledWith('Не удалось сохранить настройки: диск заполнен');
    expect(ui.toast).not.toHaveBeenCalledWith('Сохранено');
  });

  it('retry with nothing typed yet says so', async () => {
    const { c, ui } = await setup({ key: 'sk' });
    await c.onBubbleAction('retry');
    expect(ui.toast).toHaveBeenCalledWith('Нечего повторять');
  });

  it('a chip fills the composer and hides the bar until the request ends', async () => {
    const { c } = await setup({ key: 'sk' });
    c.applyCategoryChip('Такси');
    expect([c.input, c.quickBarHidden]).toEqual(['Какой картой оплатить: Такси?', true]);
    // Sending clears the field, and the end of the request brings the bar back.
    await c.send();
    expect([c.input, c.quickBarHidden]).toEqual(['', false]);
  });
});

describe('period and menu', () => {
  it('switching to another period empties the conversation; the same period changes nothing', async () => {
    const { c } = await setup({ key: 'sk' });
    await c.sendText('Q');
    c.switchPeriod('декабрь', '2025');
    // Two messages, the question and its answer, show that choosing the same period cleared
    // nothing.
    expect(c.msgs).toHaveLength(2);
    c.switchPeriod('январь', '2026');
    expect(c.turns).toEqual([]);
    expect(c.msgs.map((m) => m.text)).toEqual(['Период изменён на январь 2026. История очищена.']);
  });

  it('the advisor answer never enters the chat history', async () => {
    const { c, sent } = await setup({ key: 'sk', replies: [ok('PLAN'), ok('A')] });
    await c.askMonthAdvisor();
    await c.sendText('Q');
    // Request 0 is the advisor's and request 1 the chat's; the advisor's answer must be missing
    // from the latter.
    expect(sent()[1].messages.map((m: { content: string }) => m.content)).not.toContain('PLAN');
  });

  it('names for priorities: cards first as written, then the quick names, sorted', () => {
    // Lower case, ё to е, then slash, dash, ampersand and "!" become spaces, which collapse to one
    // and are trimmed at the ends.
    expect(normCatName(' Ёлки/Палки — & Co! ')).toBe('елки палки co');
    const cat = (name: string) =>
      new Category({ name, percentage: 1, isVisible: true, month: 'май', comment: '', mcc: '', year: null });
    // "Ёлки" and "елки" share the key "елки", so the first spelling stays. Likewise the card's
    // "такси" keeps out the quick name "Такси".
    const names = collectCategoryNames(() => [
      new Bank({ name: 'b', color: 1, bankId: null, categories: [cat('Ёлки'), cat('елки'), cat('такси')] }),
    ]);
    expect(names).toContain('Ёлки');
    expect(names).not.toContain('елки');
    expect(names).toContain('такси');
    expect(names).not.toContain('Такси');
    // Without banks the 13 quick names remain, none of which collide after normalising.
    expect(collectCategoryNames(() => [])).toHaveLength(13);
  });
});
