/*
 * Runs the AI chat behind the page: it checks the key, recognises command words, sends requests
 * and records the results. Two lists grow side by side: msgs is what the page draws, including
 * notices and the thinking placeholder, and turns is the history sent to the model, headed by a
 * snapshot of the period's data. A request is tied to a token, so a stopped or replaced one can
 * neither add an answer nor reset the flags of its successor. Changes are announced to listeners
 * until the page closes; settings load in the background from the constructor on.
 */
import type { Bank } from '../bank/models/bank';
import type { SelectedPeriod } from '../bank/utils/selected-period';
import { ChangeNotifier } from '../common/change-notifier';
import type { Http } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';
import type { Store } from '../store/store';
import {
  AiPriorityStore,
  builtInAdvisorPrompt,
  builtInSystemPrompt,
  type CatPref,
  loadAiAdvisorPrompt,
  loadAiSystemPrompt,
  priorityTextForPrompt,
  saveAiAdvisorPrompt,
  saveAiSystemPrompt,
} from './ai-prompts';
import {
  type AiProviderSettings,
  defaultAiEndpoint,
  defaultAiModel,
  isFreeModel,
  modelChoices,
  readRawProviderSettings,
  saveProviderSettings,
} from './ai-provider-settings';
import {
  ChatConnection,
  OpenRouter400,
  OpenRouter402,
  OpenRouter403,
  OpenRouterClient,
  OpenRouterNetworkError,
  OpenRouterNoEndpoints,
} from './openrouter-client';
import { PeriodSnapshotBuilder } from './period-snapshot';

/**
 * A button under a bubble; the id comes back through onBubbleAction.
 */
export interface UiAction {
  id: string;
  label: string;
}

/**
 * One drawn message. Some, such as the notice of a changed period, have no counterpart in the
 * history sent to the model.
 */
export interface UiMsg {
  role: 'user' | 'assistant';
  text: string;
  /**
   * Marks the placeholder of a running request, which dropThinking later removes.
   */
  thinking: boolean;
  actions: readonly UiAction[];
}

/**
 * One history entry. There is no system role here because the system message is built anew for
 * each request.
 */
export interface LlmMsg {
  role: 'user' | 'assistant';
  content: string;
}

export const thinkingMsg = (): UiMsg => ({ role: 'assistant', text: 'Думаю', thinking: true, actions: [] });
/**
 * These ids must match the branches of onBubbleAction; an unknown id does nothing there.
 */
export const errorActions: readonly UiAction[] = [
  { id: 'retry', label: 'Повторить' },
  { id: 'models', label: 'Выбрать модель' },
  { id: 'settings', label: 'Открыть настройки' },
];

export const quickCategoryNames: readonly string[] = [
  'АЗС',
  'Аптека',
  'Детские товары',
  'Дом и ремонт',
  'Зоотовары',
  'Кафе и рестораны',
  'Кино',
  'Маркетплейсы',
  'Медицина',
  'Одежда и обувь',
  'Супермаркет',
  'Такси',
  'Электроника',
];

/**
 * Has to match the start of what buildSnapshotMessage returns, since an outdated snapshot at the
 * head of turns is recognised by it.
 */
const snapshotPrefix = 'Данные по выбранному периоду:';
/**
 * Storage key of the switch; renaming it would lose the saved choice.
 */
const quickBarKey = 'ai_chat_quick_bar_enabled';

/** What the page shows on the controller's behalf: snack bars and sheets. */
export interface ChatUi {
  toast(text: string): void;
  scrollToBottom(): void;
  /**
   * Like the other two sheets, resolves to undefined when nothing was chosen, and then no state
   * changes.
   */
  settingsSheet(hasSystemKey: boolean, current: AiProviderSettings): Promise<AiProviderSettings | undefined>;
  prioritySheet(names: string[]): Promise<Map<string, CatPref> | undefined>;
  modelSheet(ids: readonly string[], current: string): Promise<string | undefined>;
}

/**
 * Banks, stores and the inactive flag are functions, so a snapshot reads the data as it is when
 * built, not as it was when the chat opened.
 */
export interface ChatDeps {
  prefs: Preferences;
  secure: SecureStorage;
  http: Http;
  /**
   * An empty or blank string counts as no system key.
   */
  systemKey: string;
  banks: () => readonly Bank[];
  stores: () => readonly Store[];
  showInactiveCategories: () => boolean;
  period: SelectedPeriod;
  now?: () => Date;
}

/** The text of an error bubble for a failed chat turn. */
export function chatFailureText(e: unknown): string {
  // Anything can be thrown, so values that are not Errors are turned into text.
  const msg = e instanceof Error ? e.message : String(e);
  if (e instanceof OpenRouter400) {
    return e.invalidModel
      ? `Ошибка: ${msg}\n\nПохоже, модель недоступна/ID изменился в OpenRouter.\nСоветы:\n• Открой «Выбрать модель» и выбери другую\n• Или перейди в настройки и замени модель вручную`
      : `Ошибка: ${msg}`;
  }
  if (e instanceof OpenRouterNoEndpoints) {
    return `Ошибка: ${msg}\n\nПохоже, у модели сейчас нет доступных эндпоинтов (временно недоступна).\n\nСоветы:\n• Выбери другую модель (часто помогает)\n• Если используешь системный ключ — попробуй другую free модель\n• Повтори позже`;
  }
  if (e instanceof OpenRouter403) {
    return e.keyLimit
      ? `Ошибка: ${msg}\n\nПодсказка: попробуй выбрать другую модель или сменить ключ.`
      : `Ошибка: ${msg}`;
  }
  // This text goes without the "Ошибка:" prefix that the other branches put in front.
  if (e instanceof OpenRouterNetworkError) {
    return `${msg}\n\nСоветы:\n• Попробуй повторить запрос\n• Если часто обрывается — выбери другую модель (обычно помогает)\n• Проверь интернет/VPN`;
  }
  // Fallback for the remaining errors, including a 402 for which no smaller retry was possible.
  return `Ошибка: ${msg}\n\nЕсли проблема с ключом/лимитом — открой настройки и смени модель или ключ.`;
}

/** Key under which category names count as the same in the priorities list. */
export function normCatName(name: string): string {
  // Order matters: the letter filter keeps lower case а-я only, and ё lies outside that range, so
  // both conversions come first. "Ёлки/Палки" gives "елки палки". The last trim removes the space
  // left by punctuation at an edge.
  return name
    .toLowerCase()
    .trim()
    .replaceAll('ё', 'е')
    .replace(/[/\\|]+/g, ' ')
    .replace(/[-–—]+/g, ' ')
    .replaceAll('&', ' ')
    .replace(/[^a-zа-я0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Offers one spelling per normalised name. Bank cards go first, so the user's own spelling wins
 * over the quick name with the same key.
 */
export function collectCategoryNames(banks: () => readonly Bank[]): string[] {
  // Normalised key to the first spelling met.
  const seen = new Map<string, string>();
  const add = (name: string) => {
    // Empty names are skipped; names made of punctuation alone all share the empty key and give
    // one entry.
    if (!name) return;
    const k = normCatName(name);
    if (!seen.has(k)) seen.set(k, name);
  };
  try {
    for (const b of banks()) for (const c of b.categories) add(c.name);
  } catch {
    // what was gathered before the failure is offered
  }
  for (const n of quickCategoryNames) add(n);
  return [...seen.values()].sort((a, b) => {
    // Compares code units rather than locale order, so a name starting with ё sorts after those
    // starting with я.
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Stands for one request. Its identity counts as well: endRequest compares it with the active one.
 */
interface RequestToken {
  conn: ChatConnection;
  /**
   * Set by stopRequest and checked once the answer or error arrives, so that the outcome is
   * dropped.
   */
  cancelled: boolean;
}

/**
 * The advisor chat's state and send flow. The conversation lives in memory only; the page draws it
 * and hands in the sheets and snack bars through `ChatUi`.
 */
export class AiChatController extends ChangeNotifier {
  input = '';
  /** Set when the composer should take the focus (a quick chip filled it). */
  focusRequest = 0;
  /**
   * True from the start of a request until its end or a stop; it blocks a second request
   * meanwhile.
   */
  busy = false;
  selMonth: string;
  selYear: string;
  /**
   * Holds until the settings are read, and loadSettings turns it off if no system key exists.
   */
  useSystemKey = true;
  userApiKey = '';
  model = defaultAiModel;
  baseUrl = defaultAiEndpoint;
  systemPrompt = builtInSystemPrompt;
  advisorPrompt = builtInAdvisorPrompt;
  /**
   * Replaced by a new array on each change, as msgs is, instead of being mutated.
   */
  turns: LlmMsg[] = [];
  msgs: UiMsg[] = [];
  /**
   * Period of the current snapshot, for example "декабрь_2025".
   */
  snapshotKey: string;
  /**
   * True once the snapshot for snapshotKey stands at the head of turns; setting it to false makes
   * the next chat request build a new one.
   */
  snapshotInjected = false;
  /**
   * Text for the retry action, stored once the key checks have passed.
   */
  lastUserText: string | null = null;
  /**
   * The user's lasting choice, kept in preferences; quickBarHidden below is a temporary state on
   * top of it.
   */
  quickBarEnabled = true;
  quickBarHidden = false;
  catPrefs = new Map<string, CatPref>();
  /**
   * Tells an empty map that was loaded from one that is still being read.
   */
  catPrefsLoaded = false;
  /**
   * Resolves even if reading fails, because the failure is handled in the constructor; awaiting it
   * does not throw.
   */
  settingsLoaded: Promise<void>;
  /**
   * Token of the request that owns busy and the placeholder, or null when none does.
   */
  private active: RequestToken | null = null;
  private closed = false;

  constructor(
    private readonly deps: ChatDeps,
    readonly ui: ChatUi,
  ) {
    super();
    // Copied once; later changes come through switchPeriod, which also writes back to the shared
    // period.
    this.selMonth = deps.period.currentMonth;
    this.selYear = deps.period.currentYear;
    this.snapshotKey = this.makeSnapshotKey();
    this.settingsLoaded = this.loadSettings().then(
      () => this.changed(),
      (e) => {
        // Unreadable storage: the defaults stay, and the user is told.
        this.ui.toast(`Не удалось прочитать настройки ИИ: ${e instanceof Error ? e.message : String(e)}`);
        this.changed();
      },
    );
    void AiPriorityStore.load(deps.prefs).then((m) => {
      // The page may close during the read; late results are then dropped.
      if (this.closed) return;
      this.catPrefs = m;
      this.catPrefsLoaded = true;
    });
  }

  get hasSystemKey(): boolean {
    return this.deps.systemKey.trim() !== '';
  }

  get effectiveApiKey(): string {
    return (this.useSystemKey ? this.deps.systemKey : this.userApiKey).trim();
  }

  /**
   * Single gate for notifications, silent after close().
   */
  private changed() {
    if (!this.closed) this.notifyListeners();
  }

  makeSnapshotKey(): string {
    return `${this.selMonth}_${this.selYear}`;
  }

  /**
   * Built afresh on each call, so it carries the month and year selected at that moment.
   */
  snapshotBuilder(): PeriodSnapshotBuilder {
    return new PeriodSnapshotBuilder({
      banks: this.deps.banks,
      stores: this.deps.stores,
      showInactiveCategories: this.deps.showInactiveCategories,
      month: this.selMonth,
      year: this.selYear,
      slotsLimit: () => 0,
      slotsUsed: () => 0,
      now: this.deps.now,
    });
  }

  async loadSettings(): Promise<void> {
    const raw = await readRawProviderSettings(this.deps.prefs, this.deps.secure);
    this.useSystemKey = raw.useSystemKey;
    this.userApiKey = raw.userApiKey;
    this.model = raw.model;
    this.baseUrl = raw.baseUrl;
    this.systemPrompt = await loadAiSystemPrompt(this.deps.prefs);
    this.advisorPrompt = await loadAiAdvisorPrompt(this.deps.prefs);
    // This fallback precedes the model check: reversed, someone who ends up on an own key would
    // lose a paid model to the default. Both corrections stay in memory and are not written back
    // here.
    if (this.useSystemKey && !this.hasSystemKey) this.useSystemKey = false;
    if (this.useSystemKey && !isFreeModel(this.model)) this.model = defaultAiModel;
    // A choice that was never saved counts as on.
    this.quickBarEnabled = this.deps.prefs.getBool(quickBarKey) ?? true;
  }

  settings(): AiProviderSettings {
    return {
      useSystemKey: this.useSystemKey,
      userApiKey: this.userApiKey,
      model: this.model,
      baseUrl: this.baseUrl,
    };
  }

  async saveSettings(): Promise<void> {
    await saveProviderSettings(this.deps.prefs, this.deps.secure, this.settings());
  }

  /** Saves the provider settings; a failed write is told, never shown as saved. */
  private async trySave(): Promise<boolean> {
    // The result tells callers whether they may announce success; the failure message has been
    // shown by then.
    try {
      await this.saveSettings();
      return true;
    } catch (e) {
      this.ui.toast(`Не удалось сохранить настройки: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  setInput(text: string) {
    this.input = text;
    this.changed();
  }

  async send(): Promise<void> {
    const text = this.input.trim();
    // Blank input is ignored and the field left as it is.
    if (!text) return;
    this.input = '';
    this.changed();
    await this.sendText(text);
  }

  private addUser(text: string) {
    this.msgs = [...this.msgs, { role: 'user', text, thinking: false, actions: [] }];
  }

  private dropThinking() {
    this.msgs = this.msgs.filter((m) => !m.thinking);
  }

  /**
   * Dropping the placeholder first lets the answer appear in its place.
   */
  private addAssistant(text: string, actions: readonly UiAction[] = []) {
    this.dropThinking();
    this.msgs = [...this.msgs, { role: 'assistant', text, thinking: false, actions }];
  }

  /**
   * The checks run in a fixed order: busy, key, command words, then an ordinary chat turn. A
   * missing key opens the settings sheet and ends the call, so the text is not sent automatically
   * once a key is entered.
   */
  async sendText(text: string): Promise<void> {
    if (this.busy) return;
    // Can apply before the settings are read, since useSystemKey starts out true.
    if (this.useSystemKey && !this.hasSystemKey) {
      this.ui.toast('Системный ключ не задан. Укажи свой ключ в настройках.');
      await this.openSettingsSheet();
      return;
    }
    if (!this.useSystemKey && !this.userApiKey.trim()) {
      this.ui.toast('Укажи свой API key или включи системный ключ.');
      await this.openSettingsSheet();
      return;
    }
    this.lastUserText = text;
    const c = text.toLowerCase().trim();
    // "советник" must be the whole text, while the longer phrase is found anywhere in it.
    if (c === 'советник' || c.includes('посоветуй категории')) {
      this.addUser(text);
      this.changed();
      await this.askMonthAdvisor();
      return;
    }
    // Whole-text match, so a question that merely mentions priorities still goes to the model.
    if (c === 'приоритеты' || c === 'приоритеты категорий') {
      this.addUser(text);
      this.changed();
      await this.openCategoryPriorities();
      return;
    }
    await this.chatRequest(text);
  }

  /**
   * Takes over from a request that is still active: its connection is closed, and its endRequest
   * will find that it no longer owns the flags.
   */
  private beginRequest(): RequestToken {
    this.active?.conn.close();
    const token = { conn: new ChatConnection(this.deps.http), cancelled: false };
    this.active = token;
    return token;
  }

  private endRequest(token: RequestToken) {
    // Done for a replaced or stopped token too, since the connection belongs to the token.
    token.conn.close();
    if (this.active !== token) return; // a newer request owns the page's flags now
    this.active = null;
    // Also covers the exits that added no answer, where the placeholder would otherwise stay on
    // screen.
    this.dropThinking();
    this.busy = false;
    this.quickBarHidden = false;
    this.changed();
  }

  /**
   * Keeps one snapshot for the whole conversation, so later questions are answered from the same
   * data even if banks change meanwhile. A new period key or an emptied conversation leads to a
   * new one.
   */
  ensureSnapshotInjectedIntoTurns() {
    const b = this.snapshotBuilder();
    const key = b.makeSnapshotKey();
    if (key !== this.snapshotKey) {
      this.snapshotKey = key;
      this.snapshotInjected = false;
    }
    if (this.snapshotInjected) return;
    if (
      this.turns.length > 0 &&
      this.turns[0].role === 'user' &&
      this.turns[0].content.startsWith(snapshotPrefix)
    ) {
      // Removes the outdated snapshot; the prefix test keeps an ordinary first question from being
      // cut off.
      this.turns = this.turns.slice(1);
    }
    // Goes to the front, ahead of the question that chatRequest has already appended.
    this.turns = [{ role: 'user', content: b.buildSnapshotMessage() }, ...this.turns];
    this.snapshotInjected = true;
  }

  private async systemMessage(): Promise<{ role: string; content: string }> {
    // A question can be sent before the background load is done; the store is then read directly,
    // so the priorities are not left out.
    const prefs = this.catPrefsLoaded ? this.catPrefs : await AiPriorityStore.load(this.deps.prefs);
    return { role: 'system', content: `${this.systemPrompt}\n\n${priorityTextForPrompt(prefs)}` };
  }

  private async chatRequest(text: string) {
    // Set before the first await, so a second call made meanwhile returns at its busy check.
    this.busy = true;
    this.addUser(text);
    this.turns = [...this.turns, { role: 'user', content: text }];
    this.msgs = [...this.msgs, thinkingMsg()];
    this.changed();
    this.ui.scrollToBottom();
    const token = this.beginRequest();
    try {
      // Inside the try, so a failure while building the snapshot ends as an error bubble and the
      // flags are still reset.
      this.ensureSnapshotInjectedIntoTurns();
      const messages = [
        await this.systemMessage(),
        ...this.turns.map((t) => ({ role: t.role, content: t.content })),
      ];
      const client = new OpenRouterClient(this.effectiveApiKey, this.baseUrl.trim(), token.conn);
      const model = this.model.trim();
      let answer: string;
      try {
        answer = await client.chat(model, messages, 750);
      } catch (e) {
        // One smaller retry, 10 tokens below what the account affords: 61 gives 51, while 60 or
        // less is rethrown. If the retry fails as well, its error goes to the outer catch.
        if (e instanceof OpenRouter402 && e.canAfford !== null && e.canAfford > 60) {
          answer = await client.chat(model, messages, e.canAfford - 10);
        } else throw e;
      }
      // The return still passes through finally, which closes the connection.
      if (token.cancelled || this.closed) return;
      const reply = answer.trim() || '(Пустой ответ)';
      this.addAssistant(reply);
      this.turns = [...this.turns, { role: 'assistant', content: reply }];
      this.changed();
      this.ui.scrollToBottom();
    } catch (e) {
      if (token.cancelled || this.closed) return;
      const t = chatFailureText(e);
      this.addAssistant(t, errorActions);
      // The failure is recorded as the assistant's turn, so the question before it does not stay
      // without a reply in the history.
      this.turns = [...this.turns, { role: 'assistant', content: t }];
      this.changed();
      this.ui.scrollToBottom();
    } finally {
      this.endRequest(token);
    }
  }

  /**
   * A separate request of system text, advisor snapshot and advisor prompt. It reads and writes
   * nothing in turns, so the plan is drawn on screen but does not reach later questions.
   */
  async askMonthAdvisor(): Promise<void> {
    const prompt = this.advisorPrompt;
    if (this.busy) return;
    this.busy = true;
    this.msgs = [
      ...this.msgs,
      { role: 'user', text: 'Посоветуй категории на этот месяц', thinking: false, actions: [] },
      thinkingMsg(),
    ];
    this.changed();
    this.ui.scrollToBottom();
    const token = this.beginRequest();
    try {
      const messages = [
        await this.systemMessage(),
        { role: 'user', content: this.snapshotBuilder().buildAdvisorSnapshotMessage() },
        { role: 'user', content: prompt },
      ];
      const client = new OpenRouterClient(this.effectiveApiKey, this.baseUrl.trim(), token.conn);
      const answer = await client.chat(this.model.trim(), messages, 900);
      if (token.cancelled || this.closed) return;
      this.addAssistant(answer.trim() || '(Пустой ответ)');
      this.changed();
      this.ui.scrollToBottom();
    } catch (e) {
      if (token.cancelled || this.closed) return;
      // Shows the plain message without the hints of chatFailureText, but with the same three
      // buttons.
      this.addAssistant(`Ошибка: ${e instanceof Error ? e.message : String(e)}`, errorActions);
      this.changed();
      this.ui.scrollToBottom();
    } finally {
      this.endRequest(token);
    }
  }

  stopRequest() {
    if (!this.busy) return;
    const token = this.active;
    if (token) {
      // Flagged before the connection closes, so the waiting code finds it set however the call
      // ends.
      token.cancelled = true;
      token.conn.close();
    }
    // With no active token the stopped request's endRequest returns early, which is why the flags
    // are reset here.
    this.active = null;
    this.dropThinking();
    this.busy = false;
    this.quickBarHidden = false;
    this.changed();
    this.ui.toast('Запрос остановлен');
  }

  async onBubbleAction(id: string): Promise<void> {
    if (id === 'settings') await this.openSettingsSheet();
    else if (id === 'models') await this.openModelQuickSheet();
    else if (id === 'retry') {
      // Goes through sendText again, so key checks and command words apply anew, and the question
      // is added a second time below the failed exchange.
      if (this.lastUserText?.trim()) await this.sendText(this.lastUserText);
      else this.ui.toast('Нечего повторять');
    }
  }

  applyCategoryChip(name: string) {
    this.quickBarHidden = true;
    this.input = `Какой картой оплатить: ${name}?`;
    // A counter rather than a flag, so that the same chip pressed twice is still a change.
    this.focusRequest++;
    this.changed();
  }

  async toggleQuickBarEnabled(): Promise<void> {
    this.quickBarEnabled = !this.quickBarEnabled;
    // Clears the temporary hiding, so the bar is not still hidden when it is switched on again.
    if (!this.quickBarEnabled) this.quickBarHidden = false;
    this.changed();
    // Written after the redraw, so the switch reacts without waiting for storage.
    await this.deps.prefs.setBool(quickBarKey, this.quickBarEnabled);
  }

  async openSettingsSheet(): Promise<void> {
    const r = await this.ui.settingsSheet(this.hasSystemKey, this.settings());
    if (!r || this.closed) return;
    // System mode is accepted only if a system key exists, the same rule loadSettings applies.
    this.useSystemKey = r.useSystemKey && this.hasSystemKey;
    this.userApiKey = r.userApiKey;
    this.model = r.model;
    this.baseUrl = r.baseUrl;
    this.changed();
    if (await this.trySave()) this.ui.toast('Сохранено');
  }

  async openModelQuickSheet(): Promise<void> {
    const id = await this.ui.modelSheet(modelChoices(this.useSystemKey), this.model);
    if (id === undefined || this.closed) return;
    this.model = id.trim();
    this.changed();
    if (await this.trySave()) this.ui.toast(`Модель: ${this.model}`);
  }

  async openCategoryPriorities(): Promise<void> {
    const map = await this.ui.prioritySheet(collectCategoryNames(this.deps.banks));
    if (!map || this.closed) return;
    this.catPrefs = map;
    // From here on systemMessage uses this map and no longer reads the store.
    this.catPrefsLoaded = true;
    this.ui.toast('Приоритеты категорий сохранены');
  }

  async saveSystemPrompt(text: string): Promise<void> {
    // Written first: if storage fails, the prompt in use stays the old one. Blank text means the
    // built-in prompt.
    await saveAiSystemPrompt(this.deps.prefs, text);
    this.systemPrompt = text.trim() || builtInSystemPrompt;
    this.ui.toast('Промпт сохранён');
  }

  async saveAdvisorPrompt(text: string): Promise<void> {
    // Unlike the system prompt, blank text is replaced before the write, so the built-in text
    // itself is what gets stored.
    const v = text.trim() || builtInAdvisorPrompt;
    await saveAiAdvisorPrompt(this.deps.prefs, v);
    this.advisorPrompt = v;
    this.ui.toast('Промпт советника сохранён');
  }

  /**
   * The key is built from selMonth and selYear, so a caller changing the period must set them
   * first. Settings, priorities and lastUserText survive.
   */
  private emptyConversation() {
    this.turns = [];
    this.msgs = [];
    this.snapshotKey = this.makeSnapshotKey();
    this.snapshotInjected = false;
  }

  clearChat() {
    this.emptyConversation();
    this.quickBarHidden = false;
    this.changed();
    this.ui.toast('Чат очищен');
  }

  refreshPeriodData() {
    this.emptyConversation();
    this.quickBarHidden = false;
    // The notice goes to msgs alone; turns stays empty, and the next question builds a fresh
    // snapshot.
    this.addAssistant(
      'Данные периода обновлены. История очищена — следующий запрос будет с новым контекстом.',
    );
    this.changed();
    this.ui.toast('Данные обновлены');
  }

  switchPeriod(month: string, year: string) {
    // Choosing the current period again must not wipe the conversation.
    if (month === this.selMonth && year === this.selYear) return;
    this.selMonth = month;
    this.selYear = year;
    this.deps.period.set(month, year);
    this.emptyConversation();
    this.addAssistant(`Период изменён на ${month} ${year}. История очищена.`);
    this.changed();
  }

  /** The page is gone: the request in flight is stopped and nothing more is drawn. */
  close() {
    // Set before the connection closes, so a request that fails because of it adds no error
    // bubble.
    this.closed = true;
    this.active?.conn.close();
    this.active = null;
  }
}
