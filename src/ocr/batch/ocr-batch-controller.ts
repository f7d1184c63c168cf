/**
 * The batch import page's state and its operations: the picked screenshots, the period, the options,
 * picking files with the card guess, and the recognition runs. Logic only; the page draws it.
 *
 * Nothing of a batch is stored. Two things reach beyond the page: the period (application-wide) and,
 * later, the apply step that writes the cards.
 */

import type { Bank } from '../../bank/models/bank';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import type { CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { ChangeNotifier } from '../../common/change-notifier';
import type { SnackHost } from '../../common/snack-host';
import type { RawPickedFile } from '../../platform/files';
import { buildPairsText } from '../ocr-cashback';
import type { BankPickResult } from './bank-pick-result';
import { _BatchItem, _hasPairs, isPending } from './batch-item';
import {
  _assignBankToSimilar,
  _countSimilarToBank,
  _ensureFirstOnlineCardIfMissing,
  _guessBankByFilename,
  _guessCatalogByFilename,
  _tempBankFromCatalog,
  AliasCache,
  type OnlineCardSources,
} from './card-guess';
import { contentsOf, extensionOf, isBatchFile, MAX_ARCHIVE_BYTES, MAX_SCREENSHOT_BYTES } from './file-intake';
import { RecentOwners } from './owners';
import {
  type BatchRemoteOcr,
  isRemoteConfigured,
  NOT_CONFIGURED_TEXT,
  type RemoteOcrSettings,
  userRulesOf,
} from './remote-port';
import { _splitPairs } from './split-pairs';

/** On-device recognition of one screenshot, off the page's thread where the platform allows. */
export interface OnDeviceRecognizer {
  /** The recognised text, or null when no attempt gave enough. Failures are thrown. */
  recognize(file: Blob): Promise<string | null>;
}

export interface UnpackedImage {
  path: string;
  name: string;
  blob: Blob;
}

export interface UnpackedArchive {
  images: UnpackedImage[];
  tooLarge: number;
  overCount: number;
}

export interface OcrBatchDeps {
  /** The user's cards as the card store holds them now. */
  cards(): readonly Bank[];
  directory: {
    readonly banksEffective: readonly BankWithCategories[];
    loadEffective(): Promise<void>;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
  /** The preference "useOnlineMccCatalog"; absent or unreadable counts as on. */
  onlineCatalogOn(): boolean;
  /** The online catalog's cards of a bank, after its start-up. */
  catalogCardsOfBank(bankSlug: string): Promise<readonly CatalogV2CardSummary[]>;
  period: {
    readonly currentMonth: string;
    readonly currentYear: string;
    set(month: string, year: string): void;
  };
  pickFiles(): Promise<RawPickedFile[]>;
  /** The screenshots inside a ZIP archive; throws when it cannot be read. */
  unzip(archive: Blob): Promise<UnpackedArchive>;
  onDevice: OnDeviceRecognizer;
  /** Null until remote recognition is part of the application. */
  remote: BatchRemoteOcr | null;
  /** Opens the remote recognition settings page; resolves when it closes. */
  openRemoteSettings: (() => Promise<void>) | null;
  snacks: SnackHost;
  pageEvent(name: string): Promise<void>;
  loadAliases(): Promise<void>;
  /** Runs the function after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /** Takes the keyboard focus from whatever field holds it. */
  unfocus(): void;
}

const NO_TEXT_LOCAL = 'Не удалось распознать';
const NO_TEXT_REMOTE_ONE =
  'Удалённая модель не вернула текст. Попробуйте другую модель (напр. openai/gpt-4o-mini).';
const NO_TEXT_REMOTE_BATCH = 'Удалённая модель не вернула текст. Попробуйте другую модель.';

const DROPPED = Symbol('dropped');

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class OcrBatchController extends ChangeNotifier {
  readonly _items: _BatchItem[] = [];
  _month: string;
  _year: string;
  _defaultVisible = true;
  _ownerPriority: string | null = null;
  _localBatchRunning = false;
  _aiBatchRunning = false;
  _stopLocalBatchRequested = false;
  _stopAiBatchRequested = false;
  _picking = false;
  readonly _recentOwners = new RecentOwners();
  _aiAvailable = false;
  _directoryBanks: readonly BankWithCategories[] = [];

  /** Called with each screenshot that leaves the batch (its thumbnail is let go). */
  onRemoved: ((item: _BatchItem) => void) | null = null;

  private _open = true;
  private _mccListener: (() => void) | null = null;
  // One queue for every on-device recognition of the page, whether a run or a tile asked for it:
  // the engine works on one screenshot at a time, and a screenshot waits its turn.
  private _localTail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OcrBatchDeps) {
    super();
    this._month = deps.period.currentMonth;
    this._year = deps.period.currentYear;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** The apply button: at least one screenshot has a card and a non-blank line. */
  get canApply(): boolean {
    return this._items.some((i) => i.bank !== null && _hasPairs(i));
  }

  /** Picking files, or a batch run of either kind. */
  get busy(): boolean {
    return this._picking || this._localBatchRunning || this._aiBatchRunning;
  }

  get onlineSources(): OnlineCardSources {
    return {
      onlineCatalogOn: () => this.deps.onlineCatalogOn(),
      directoryBanks: () => this._directoryBanks,
      effectiveDirectory: () => this.deps.directory.banksEffective,
      cardsOfBank: (slug) => this.deps.catalogCardsOfBank(slug),
      isOpen: () => this._open,
    };
  }

  private _update(): void {
    if (this._open) this.notifyListeners();
  }

  /** Snack bars of this page replace the one on screen. */
  _snack(
    message: string,
    options: { durationMs?: number; action?: { text: string; handler: () => void } } = {},
  ) {
    if (!this._open) return;
    this.deps.snacks.hideCurrent();
    this.deps.snacks.show(message, options);
  }

  has(item: _BatchItem): boolean {
    return this._items.includes(item);
  }

  private _stillHere(item: _BatchItem): boolean {
    return this._open && this.has(item);
  }

  // --- start-up and closing ----------------------------------------------------------------------

  /** The settings check at once; the rest after the page's first frame. */
  start(): void {
    void this._probeAiOcrAvailability();
    this.deps.afterFrame(() => void this._afterFirstFrame());
  }

  private async _afterFirstFrame(): Promise<void> {
    void this.deps.pageEvent('OCR_Multi_page').catch(() => undefined);
    await this.deps.loadAliases().catch(() => undefined);
    if (!this._open) return;
    const dir = this.deps.directory;
    this._mccListener = () => {
      if (!this._open) return;
      this._directoryBanks = dir.banksEffective;
      this._update();
    };
    dir.addListener(this._mccListener);
    try {
      await dir.loadEffective();
    } catch (e) {
      console.debug('the directory could not be loaded for the batch page', e);
    }
    if (!this._open) return;
    this._directoryBanks = dir.banksEffective;
    this._update();
  }

  /** The page has closed: a run stops before its next screenshot, late results touch nothing. */
  override dispose(): void {
    this._open = false;
    if (this._mccListener) this.deps.directory.removeListener(this._mccListener);
    this._mccListener = null;
    for (const it of this._items) this.onRemoved?.(it);
    // Sheets that stay open over the page (the advisor lets the page be used below it) hear that the
    // page has gone, and close.
    this.notifyListeners();
    super.dispose();
  }

  // --- options -----------------------------------------------------------------------------------

  /** A period chosen on this page is the period of every screen. */
  setPeriod(month: string, year: string): void {
    this._month = month;
    this._year = year;
    this.deps.period.set(month, year);
    this._update();
  }

  /** Flips the active-for-all flag and sets it on every screenshot, over choices made per screenshot. */
  toggleDefaultVisible(): void {
    this._defaultVisible = !this._defaultVisible;
    for (const it of this._items) it.visible = this._defaultVisible;
    this._update();
  }

  /** The owner dialog's answer: no answer clears a priority, and changes nothing without one. */
  setOwnerPriority(answer: string | null): void {
    if (answer === null && this._ownerPriority === null) return;
    this._ownerPriority = answer;
    this._update();
  }

  // --- picking -----------------------------------------------------------------------------------

  async _pickFiles(): Promise<void> {
    if (this._picking) return;
    this.deps.unfocus();
    const wasEmpty = this.isEmpty;
    this._picking = true;
    this._update();
    let added = 0;
    try {
      const picked = await this.deps.pickFiles();
      if (!this._open || picked.length === 0) return;
      const notes: string[] = [];
      const collected = await this._collect(picked, notes);
      if (!this._open) return;
      if (collected.length > 0) {
        this._items.push(...collected);
        added = collected.length;
      }
      if (notes.length > 0) this._snack(`⚠️ ${notes.join('\n')}`);
    } catch (e) {
      console.debug('picking screenshots failed', e);
    } finally {
      if (this._open) {
        this._picking = false;
        this._update();
        // Only the pick that fills an empty batch starts a run by itself.
        if (wasEmpty && added > 0) this.deps.afterFrame(() => void this._recognizeAll());
      }
    }
  }

  private async _collect(picked: RawPickedFile[], notes: string[]): Promise<_BatchItem[]> {
    // The cards and the directory are read once per pick.
    const cards = this.deps.cards();
    const directory = this._directoryBanks;
    const aliases = new AliasCache();
    const out: _BatchItem[] = [];
    const add = async (path: string, name: string, blob: Blob) => {
      const item = new _BatchItem(path, name, blob, this._defaultVisible);
      await this._guessCard(item, cards, directory, aliases);
      out.push(item);
    };
    for (const f of picked) {
      if (!this._open) break;
      const name = f.name;
      if (!isBatchFile(name)) continue;
      const zip = extensionOf(name) === 'zip';
      const contents = await contentsOf(f, zip ? MAX_ARCHIVE_BYTES : MAX_SCREENSHOT_BYTES);
      if (!this._open || contents === null) continue;
      if ('tooLarge' in contents) {
        notes.push(`«${name}»: файл больше ${zip ? 200 : 30} МБ, пропущен`);
        continue;
      }
      // A browser gives no path; the name stands in for it.
      const path = name;
      if (!zip) {
        await add(path, name, contents.blob);
        continue;
      }
      let archive: UnpackedArchive;
      try {
        archive = await this.deps.unzip(contents.blob);
      } catch (e) {
        console.debug('archive could not be read', e);
        notes.push(`«${name}»: архив не удалось распаковать`);
        continue;
      }
      if (archive.images.length === 0) notes.push(`«${name}»: в архиве нет скриншотов (PNG, JPG, WEBP)`);
      if (archive.tooLarge > 0)
        notes.push(`«${name}»: пропущено слишком больших файлов: ${archive.tooLarge}`);
      if (archive.overCount > 0) notes.push(`«${name}»: взяты первые ${archive.images.length} скриншотов`);
      for (const img of archive.images) {
        if (!this._open) break;
        await add(`${path}/${img.path}`, img.name, img.blob);
      }
    }
    return out;
  }

  private async _guessCard(
    item: _BatchItem,
    cards: readonly Bank[],
    directory: readonly BankWithCategories[],
    aliases: AliasCache,
  ): Promise<void> {
    const own = _guessBankByFilename(item.name, cards, this._ownerPriority, aliases);
    if (own) {
      item.bank = own;
      item.autoBank = true;
      item.bankSource = 'filename';
      return;
    }
    const entry = _guessCatalogByFilename(item.name, directory, aliases);
    if (!entry) return;
    item.bank = _tempBankFromCatalog(entry);
    item.fromCatalog = true;
    item.catalogKey = entry.id;
    item.autoBank = true;
    item.bankSource = 'filename';
    if ((this._ownerPriority ?? '').trim() !== '') item.ownerOverride = this._ownerPriority;
    await _ensureFirstOnlineCardIfMissing(item, this.onlineSources);
  }

  // --- recognition -------------------------------------------------------------------------------

  private _enqueueLocal<T>(job: () => Promise<T>): Promise<T> {
    const run = this._localTail.then(job, job);
    this._localTail = run.catch(() => undefined);
    return run;
  }

  /** Writes what a recognition found: its lines replace the screenshot's, edited ones too. */
  private _writeText(item: _BatchItem, answer: string | null, noTextMessage: string): void {
    const text = (answer ?? '').trim();
    if (text !== '') {
      item.recognized = true;
      item.rawText = text;
      item.pairsText = buildPairsText(text);
      item.lines = _splitPairs(item.pairsText);
      item.error = null;
    } else {
      item.recognized = false;
      item.rawText = '';
      item.pairsText = '';
      item.lines = [];
      item.error = noTextMessage;
    }
  }

  /**
   * One screenshot on the device. It waits behind the screenshots already asked for; one removed from
   * the batch meanwhile is skipped, and one removed while it is recognised drops its result.
   */
  async _recognizeOneInternal(item: _BatchItem): Promise<void> {
    if (!this._stillHere(item)) return;
    item.queued = true;
    item.error = null;
    this._update();
    try {
      const answer = await this._enqueueLocal(async () => {
        if (!this._stillHere(item)) return DROPPED;
        item.queued = false;
        item.running = true;
        this._update();
        return this.deps.onDevice.recognize(item.file);
      });
      if (answer === DROPPED || !this._stillHere(item)) return;
      if (answer !== null && answer.trim() !== '') {
        console.debug(`===== OCR RAW (${item.name}) =====\n${answer}\n===== /OCR RAW =====`);
      }
      this._writeText(item, answer, NO_TEXT_LOCAL);
    } catch (e) {
      if (!this._stillHere(item)) return;
      item.recognized = false;
      item.error = `Ошибка OCR: ${errorText(e)}`;
    } finally {
      item.queued = false;
      item.running = false;
      this._update();
    }
  }

  private async _loadRemoteConfig(): Promise<RemoteOcrSettings | null> {
    if (!this.deps.remote) return null;
    return this.deps.remote.loadConfig();
  }

  private _humanize(e: unknown): string {
    return this.deps.remote ? this.deps.remote.humanizeError(e) : `Ошибка AI OCR: ${errorText(e)}`;
  }

  private async _extractRemote(item: _BatchItem, c: RemoteOcrSettings): Promise<string> {
    const remote = this.deps.remote!;
    return remote.extractTextRemote(
      await item.bytes(),
      c.apiKey.trim(),
      c.baseUrl.trim(),
      c.model.trim(),
      item.path,
      userRulesOf(c),
    );
  }

  /** One screenshot by the remote model, from its tile; a failure is also told in a snack bar. */
  async _recognizeOneRemote(item: _BatchItem): Promise<void> {
    if (!this._stillHere(item)) return;
    item.remoteRunning = true;
    item.error = null;
    this._update();
    try {
      const config = await this._loadRemoteConfig();
      if (!config || !isRemoteConfigured(config)) {
        item.recognized = false;
        item.error = NOT_CONFIGURED_TEXT;
        this._snack(NOT_CONFIGURED_TEXT);
        return;
      }
      const text = await this._extractRemote(item, config);
      if (!this._stillHere(item)) return;
      this._writeText(item, text, NO_TEXT_REMOTE_ONE);
    } catch (e) {
      if (!this._stillHere(item)) return;
      const message = this._humanize(e);
      item.recognized = false;
      item.error = message;
      this._snack(message);
    } finally {
      item.remoteRunning = false;
      this._update();
    }
  }

  /** The run's fixed list, or null (with the "already recognised" offer) when there is nothing to do. */
  private _runList(force: boolean, doneText: string, again: () => void): _BatchItem[] | null {
    if (this.isEmpty || this._localBatchRunning || this._aiBatchRunning) return null;
    const list = this._items.filter((i) => isPending(i, force));
    if (list.length > 0) return list;
    this._snack(doneText, {
      action: {
        text: 'Повторить',
        handler: () => {
          this.deps.unfocus();
          again();
        },
      },
    });
    return null;
  }

  /** Every waiting screenshot on the device, one after another; `force` takes every screenshot. */
  async _recognizeAll(force = false): Promise<void> {
    this.deps.unfocus();
    const list = this._runList(force, 'Все скриншоты уже распознаны', () => void this._recognizeAll(true));
    if (!list) return;
    this._localBatchRunning = true;
    this._stopLocalBatchRequested = false;
    this._update();
    let done = 0;
    let stopped = false;
    try {
      for (const item of list) {
        if (!this._open) break;
        if (this._stopLocalBatchRequested) {
          stopped = true;
          break;
        }
        await this._recognizeOneInternal(item);
        done++;
        if (this._stopLocalBatchRequested) {
          stopped = true;
          break;
        }
      }
    } finally {
      if (this._open) {
        this._localBatchRunning = false;
        this._stopLocalBatchRequested = false;
        this._update();
        if (stopped)
          this._snack(`Локальное распознавание остановлено. Обработано: ${done} из ${list.length}`);
      }
    }
  }

  /** Every waiting screenshot by the remote model, one after another. */
  async _recognizeAllRemote(force = false): Promise<void> {
    if (!this._aiAvailable) {
      this._openAiOcrSettings();
      return;
    }
    this.deps.unfocus();
    const list = this._runList(
      force,
      'Все скриншоты уже распознаны (AI)',
      () => void this._recognizeAllRemote(true),
    );
    if (!list) return;
    this._aiBatchRunning = true;
    this._stopAiBatchRequested = false;
    this._update();
    let done = 0;
    let stopped = false;
    try {
      // The settings are read once for the whole run; changes take effect with the next run.
      const config = await this._loadRemoteConfig();
      if (!config || !isRemoteConfigured(config)) {
        this._snack(NOT_CONFIGURED_TEXT);
        return;
      }
      for (const item of list) {
        if (!this._open) break;
        if (this._stopAiBatchRequested) {
          stopped = true;
          break;
        }
        if (this.has(item)) await this._recognizeInRemoteRun(item, config);
        done++;
        if (this._stopAiBatchRequested) {
          stopped = true;
          break;
        }
      }
    } catch (e) {
      this._snack(this._humanize(e));
    } finally {
      if (this._open) {
        this._aiBatchRunning = false;
        this._stopAiBatchRequested = false;
        this._update();
        if (stopped) this._snack(`AI-распознавание остановлено. Обработано: ${done} из ${list.length}`);
      }
    }
  }

  /** Inside a remote run a failure stays on its screenshot, and the run goes on. */
  private async _recognizeInRemoteRun(item: _BatchItem, config: RemoteOcrSettings): Promise<void> {
    item.remoteRunning = true;
    item.error = null;
    this._update();
    try {
      const text = await this._extractRemote(item, config);
      if (this._stillHere(item)) this._writeText(item, text, NO_TEXT_REMOTE_BATCH);
    } catch (e) {
      if (this._stillHere(item)) {
        item.recognized = false;
        item.error = this._humanize(e);
      }
    } finally {
      item.remoteRunning = false;
      this._update();
    }
  }

  _requestStopLocalBatch(): void {
    if (!this._localBatchRunning) return;
    this._stopLocalBatchRequested = true;
    this._update();
    this._snack('Останавливаем локальное распознавание после текущего скриншота', { durationMs: 2000 });
  }

  _requestStopAiBatch(): void {
    if (!this._aiBatchRunning) return;
    this._stopAiBatchRequested = true;
    this._update();
    this._snack('Останавливаем AI-распознавание после текущего скриншота', { durationMs: 2000 });
  }

  /** Whether remote recognition is set up; a failed read keeps the last answer. */
  async _probeAiOcrAvailability(): Promise<void> {
    try {
      const config = await this._loadRemoteConfig();
      if (!this._open) return;
      this._aiAvailable = config !== null && isRemoteConfigured(config);
      this._update();
    } catch (e) {
      console.debug('remote recognition settings could not be read', e);
    }
  }

  /** Opens the remote recognition settings page; when it closes, the settings are checked again. */
  _openAiOcrSettings(): void {
    const open = this.deps.openRemoteSettings;
    if (!open) return;
    void (async () => {
      try {
        await open();
      } finally {
        await this._probeAiOcrAvailability();
      }
    })();
  }

  // --- one screenshot ------------------------------------------------------------------------------

  toggleVisible(item: _BatchItem): void {
    item.visible = !item.visible;
    this._update();
  }

  /** The editor's lines, as it sends them. */
  setLines(item: _BatchItem, lines: string[]): void {
    item.lines = lines;
    this._update();
  }

  /** An empty line for the user to fill in: the editor shows it as one new empty row. */
  addEmptyLine(item: _BatchItem): void {
    item.lines = [...item.lines, ''];
    this._update();
  }

  setOwnerOverride(item: _BatchItem, text: string): void {
    item.ownerOverride = text;
    this._update();
  }

  /** Removes the screenshot; a second tap on it before the page has redrawn does nothing. */
  removeItem(item: _BatchItem): void {
    this.deps.unfocus();
    const index = this._items.indexOf(item);
    if (index < 0) return;
    this._items.splice(index, 1);
    this.onRemoved?.(item);
    this._update();
  }

  /**
   * The card the user picked for a screenshot. Afterwards, when other screenshots look like the same
   * bank, a snack bar offers to give them the card too.
   */
  async chooseCard(item: _BatchItem, result: BankPickResult | null | undefined): Promise<void> {
    if (!result || !this.has(item)) return;
    if (result.bank) {
      item.bank = result.bank;
      item.fromCatalog = false;
      item.catalogKey = null;
      item.ownerOverride = null;
    } else {
      item.bank = _tempBankFromCatalog(result.catalogBank);
      item.fromCatalog = true;
      item.catalogKey = result.catalogBank.id;
      if ((item.ownerOverride ?? '').trim() === '' && (this._ownerPriority ?? '').trim() !== '') {
        item.ownerOverride = this._ownerPriority;
      }
    }
    item.autoBank = false;
    item.bankSource = null;
    this._update();
    if (await _ensureFirstOnlineCardIfMissing(item, this.onlineSources)) this._update();
    if (!this._open) return;
    this.deps.unfocus();
    const card = item.bank;
    if (!card) return;
    const n = _countSimilarToBank(this._items, card.bankId);
    if (n > 1) {
      this._snack(`«${card.name}» назначен. Похожих скринов: ${n}`, {
        action: {
          text: 'Похожие',
          handler: () => {
            if (!this._open) return;
            _assignBankToSimilar(this._items, card);
            this._update();
          },
        },
      });
    }
  }

  /** "Другой владелец": a new card of the same bank and catalog card, for an owner still to be typed. */
  anotherOwner(item: _BatchItem): void {
    const card = item.bank;
    if (!card || item.fromCatalog) return;
    const bankId = (card.bankId ?? '').trim();
    const cardId = (card.onlineCardId ?? '').trim();
    const key = bankId !== '' && cardId !== '' ? `${bankId}__${cardId}` : bankId;
    item.fromCatalog = true;
    item.catalogKey = key;
    const entry = this._directoryBanks.find((e) => e.id === key);
    item.bank = entry
      ? _tempBankFromCatalog(entry)
      : card.copyWith({ categories: [], owner: null, cardNumber: null });
    item.ownerOverride = '';
    item.autoBank = false;
    item.bankSource = null;
    this._update();
  }

  addRecentOwner(name: string): void {
    this._recentOwners._addRecentOwner(name);
  }
}
