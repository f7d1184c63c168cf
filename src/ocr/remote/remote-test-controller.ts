/**
 * State and actions of the remote recognition settings page: the working copy of the settings in its
 * fields, the test image and the categories read from the model's last answer. Nothing is stored
 * until "Сохранить"; a test run uses the fields as they stand.
 */

import { ChangeNotifier } from '../../common/change-notifier';
import { serviceAddressProblem } from '../../common/service-address';
import type { Clipboard } from '../../platform/clipboard';
import type { AppFilePicker } from '../../platform/files';
import { screenshotExtensions } from '../pick-image-ocr';
import { buildPairsText, type PairRecord, parsePairs } from './pairs-utils';
import { defaultOcrRemoteBaseUrl, OcrRemoteConfig, type OcrRemoteStores } from './remote-config';
import { humanizeRemoteOcrError } from './remote-ocr-error';
import type { OcrRemoteService } from './remote-service';

/** The built-in example of extra rules: renamings the model applies only on an exact match. */
export const defaultOcrRules =
  'Применяй замену названия категории, только если исходный текст полностью совпадает с одним из вариантов слева из списка, при наличии комментария, оставляй его без изменений:\n\nАзс / Заправки → АЗС\n\nАптека → Аптеки\n\nЗоотовары / Товары для животных / Домашние животные → Животные\n\nКафе, рестораны и бары / Кафе, бары и рестораны / Рестораны и кафе / → Кафе и рестораны\n\nкэшбэка за любые покупки / На все покупки → Все покупки\n\nТовары для детей → Детские товары\n\nКино, театры → Театры и кино\n\nЦветы и подарки → Цветы\n\nОбщественный транспорт → Транспорт\n\nДом , ремонт → Дом и ремонт\n\nСпортивные товары  → Спорттовары\n';

export type RemoteField = 'baseUrl' | 'apiKey' | 'model' | 'prompt';

/** Humanised failures of a run stay a little longer than other snack bars. */
export const remoteErrorSnackMs = 5000;

export interface RemoteTestUi {
  snack(text: string, durationMs?: number): void;
}

export interface RemoteTestDeps {
  stores: OcrRemoteStores;
  service: OcrRemoteService;
  clipboard: Clipboard;
  picker: AppFilePicker;
  ui: RemoteTestUi;
}

/** One record as a line: the name, a blank, the percentage in its shortest form and "%". */
export function pairLine(p: PairRecord): string {
  return `${p.name} ${String(p.percentage)}%`;
}

export class OcrRemoteTestController extends ChangeNotifier {
  baseUrl = '';
  apiKey = '';
  model = '';
  prompt = '';
  promptEnabled = false;
  busy = false;
  imageBytes: Uint8Array | null = null;
  imagePath: string | null = null;
  pairs: PairRecord[] = [];
  pairsText = '';
  private open = true;

  constructor(private readonly deps: RemoteTestDeps) {
    super();
  }

  get isConfigValid(): boolean {
    return this.baseUrl.trim() !== '' && this.apiKey.trim() !== '' && this.model.trim() !== '';
  }

  /** Why the typed base address would be refused; null while it is empty or allowed. */
  get baseUrlProblem(): string | null {
    const url = this.baseUrl.trim();
    return url === '' ? null : serviceAddressProblem(url);
  }

  get canRun(): boolean {
    return !this.busy && this.imageBytes !== null && this.isConfigValid;
  }

  private changed() {
    if (this.open) this.notifyListeners();
  }

  async load(): Promise<void> {
    const cfg = await OcrRemoteConfig.load(this.deps.stores);
    if (!this.open) return;
    this.baseUrl = cfg.baseUrl;
    this.apiKey = cfg.apiKey;
    this.model = cfg.model;
    this.promptEnabled = cfg.additionalPromptEnabled;
    this.prompt =
      cfg.additionalPrompt === '' && cfg.additionalPromptEnabled ? defaultOcrRules : cfg.additionalPrompt;
    this.changed();
  }

  setField(field: RemoteField, value: string): void {
    // The rules are not edited during a run; the three settings stay editable.
    if (field === 'prompt' && this.busy) return;
    this[field] = value;
    this.changed();
  }

  setPromptEnabled(on: boolean): void {
    if (this.busy) return;
    this.promptEnabled = on;
    if (on && this.prompt.trim() === '') this.prompt = defaultOcrRules;
    this.changed();
  }

  resetRules(): void {
    if (this.busy) return;
    this.prompt = defaultOcrRules;
    this.changed();
  }

  /** Replaces the whole field with the clipboard's text; an empty clipboard changes nothing. */
  async paste(field: RemoteField): Promise<void> {
    if (this.busy) return;
    const text = ((await this.deps.clipboard.getText()) ?? '').trim();
    if (text === '' || !this.open) return;
    this[field] = text;
    this.changed();
  }

  async save(): Promise<void> {
    const baseUrl = this.baseUrl.trim();
    // A blank address is stored as the default, which is allowed; any other must pass the rule.
    const problem = serviceAddressProblem(baseUrl || defaultOcrRemoteBaseUrl);
    if (problem !== null) {
      this.deps.ui.snack(`❌ ${problem}`);
      return;
    }
    try {
      await OcrRemoteConfig.save(this.deps.stores, {
        baseUrl,
        apiKey: this.apiKey.trim(),
        model: this.model.trim(),
        enabled: this.isConfigValid,
        additionalPromptEnabled: this.promptEnabled,
        additionalPrompt: this.prompt.trim(),
      });
    } catch (e) {
      if (this.open)
        this.deps.ui.snack(
          `❌ Не удалось сохранить настройки: ${e instanceof Error ? e.message : String(e)}`,
        );
      return;
    }
    if (this.open) this.deps.ui.snack('OCR настройки сохранены');
  }

  async pickImage(): Promise<void> {
    if (this.busy) return;
    this.imageBytes = null;
    this.imagePath = null;
    this.pairs = [];
    this.pairsText = '';
    this.changed();
    const file = await this.deps.picker.pickSingle([...screenshotExtensions]);
    if (!file || !this.open) return;
    this.imageBytes = file.bytes;
    this.imagePath = file.name;
    this.changed();
  }

  async run(): Promise<void> {
    if (!this.canRun || !this.imageBytes) return;
    const problem = serviceAddressProblem(this.baseUrl.trim());
    if (problem !== null) {
      this.deps.ui.snack(`❌ ${problem}`, remoteErrorSnackMs);
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const rules = this.promptEnabled && this.prompt.trim() !== '' ? this.prompt.trim() : null;
      const answer = await this.deps.service.extractTextRemote(
        this.imageBytes,
        this.apiKey.trim(),
        this.baseUrl.trim(),
        this.model.trim(),
        this.imagePath,
        rules,
      );
      const records = parsePairs(buildPairsText((answer ?? '').trim()).trim());
      if (!this.open) return;
      this.pairs = records;
      this.pairsText = records.map(pairLine).join('\n');
      if (records.length === 0) this.deps.ui.snack('Ничего не распознано');
    } catch (e) {
      if (this.open) this.deps.ui.snack(humanizeRemoteOcrError(e), remoteErrorSnackMs);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The page is shown (again: a development build mounts it twice). */
  attach(): void {
    this.open = true;
  }

  /** The page closed: later answers touch nothing and show nothing. */
  close(): void {
    this.open = false;
  }
}
