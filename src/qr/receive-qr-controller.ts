import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { ChangeNotifier } from '../common/change-notifier';
import { CameraError, type CameraFailure } from '../platform/qr-camera';
import { type CompletedResult, QrAssemblerCore, QrTransferError } from './qr-assembler';
import type { QrTransferType } from './qr-frame';
import { type GroupsChoice, importFailureText } from './qr-import';
import { type ReceivedTransfer, readTransfer, transferSummary } from './qr-transfer';

/** The camera as the receiver uses it; the page binds it to its video element. */
export interface ReceiveCamera {
  start(onCodes: (texts: string[]) => void): Promise<void>;
  stop(): Promise<void>;
}

/** The user's answer to a completed transfer: import it (groups: merged or replacing), or not now. */
export type ReceiveAnswer = 'import' | GroupsChoice | null;

export interface ReceiveDeps {
  camera: ReceiveCamera;
  /** The directory as the screens have it, read when an import starts (cards are read against it). */
  directory(): readonly BankWithCategories[];
  /** Shows what the transfer holds and asks whether to import it. */
  confirm(transfer: ReceivedTransfer, lines: readonly string[]): Promise<ReceiveAnswer>;
  /** The import itself (conflict sheets and writing); `tell` shows its messages before the success. */
  importTransfer(
    transfer: ReceivedTransfer,
    groupsChoice: GroupsChoice,
    tell: (message: string) => void,
    isOpen: () => boolean,
  ): Promise<void>;
  snack(message: string): void;
  /** Closes the page after a successful import. */
  close(): void;
}

const importedTypes: ReadonlySet<string> = new Set<QrTransferType>([
  'bank',
  'banks',
  'store',
  'stores',
  'mcc_bank',
  'mcc_banks',
  'category_groups',
]);

/** Texts remembered as handled; past this many they are forgotten, and repeats are only fed again. */
const maxSeen = 20_000;

export type CameraState = 'off' | 'starting' | 'on' | 'failed';

/**
 * The state of the receiver page: which codes were handled, the progress of the transfer in view,
 * the camera, and the guarded import of a completed transfer. It never touches the screen; the page
 * draws what it holds and is told of every change.
 */
export class ReceiveQrController extends ChangeNotifier {
  private readonly assembler = new QrAssemblerCore();
  /** Code texts already handled, each with the transfer it belongs to (null: not a frame). */
  private readonly seen = new Map<string, string | null>();
  private readonly got = new Map<string, Set<number>>();
  private readonly totals = new Map<string, number>();
  private queue: Promise<void> = Promise.resolve();
  currentKey: string | null = null;
  busy = false;
  closed = false;
  camera: CameraState = 'off';
  cameraFailure: CameraFailure | null = null;

  constructor(private readonly deps: ReceiveDeps) {
    super();
  }

  get total(): number {
    return this.currentKey === null ? 0 : (this.totals.get(this.currentKey) ?? 0);
  }

  /** The seq numbers seen of the transfer in view. */
  get gotSeqs(): ReadonlySet<number> {
    return (this.currentKey !== null ? this.got.get(this.currentKey) : undefined) ?? new Set();
  }

  get gotCount(): number {
    return this.gotSeqs.size;
  }

  open(): Promise<void> {
    return this.startCamera();
  }

  /** The page is gone: reports are ignored, a running import ends without a word. */
  async leave(): Promise<void> {
    this.closed = true;
    await this.deps.camera.stop().catch(() => undefined);
  }

  /** Starts the camera; a failure is kept for the page to show with its retry. */
  async startCamera(): Promise<void> {
    if (this.closed) return;
    this.camera = 'starting';
    this.cameraFailure = null;
    this.notifyListeners();
    try {
      await this.deps.camera.start((texts) => this.onDetect(texts));
      if (this.closed) {
        await this.deps.camera.stop();
        return;
      }
      this.camera = 'on';
    } catch (e) {
      console.debug('[QR] camera failed', e);
      this.camera = 'failed';
      this.cameraFailure = e instanceof CameraError ? e.reason : 'unavailable';
    }
    this.notifyListeners();
  }

  private async stopCamera(): Promise<void> {
    await this.deps.camera.stop();
    this.camera = 'off';
    this.notifyListeners();
  }

  /** One camera picture's codes. Reports are handled one after another, in the order they came. */
  onDetect(texts: readonly string[]): Promise<void> {
    this.queue = this.queue
      .then(() => this.handle(texts))
      .catch((e) => console.debug('[QR] report failed', e));
    return this.queue;
  }

  /** Waits until every report given so far is handled (tests). */
  settled(): Promise<void> {
    return this.queue;
  }

  private async handle(texts: readonly string[]): Promise<void> {
    if (this.closed || this.busy) return;
    for (const text of texts) {
      if (!text || this.seen.has(text)) continue;
      if (this.seen.size >= maxSeen) this.seen.clear();
      try {
        const meta = QrAssemblerCore.parseMeta(text);
        const key = meta ? QrAssemblerCore._key(meta.type, meta.id) : null;
        this.seen.set(text, key);
        if (meta && key) {
          if (this.currentKey !== null && this.currentKey !== key) {
            this.got.clear();
            this.totals.clear();
            this.seen.clear();
            this.seen.set(text, key);
          }
          this.currentKey = key;
          this.totals.set(key, meta.total);
          let seqs = this.got.get(key);
          if (!seqs) {
            seqs = new Set();
            this.got.set(key, seqs);
          }
          seqs.add(meta.seq);
          this.notifyListeners();
        }
        const result = await this.assembler.feed(text);
        if (!result) continue;
        if (importedTypes.has(result.type)) void this.importCompleted(result, key);
        else this.deps.snack(`❌ Неизвестный тип: ${result.type}`);
      } catch (e) {
        if (this.closed) return;
        if (e instanceof QrTransferError) this.forget(e.key);
        this.deps.snack(`❌ Ошибка QR: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /**
   * Forgets the handled codes and the progress of one transfer, so that its frames, shown again by
   * a sender that repeats them, are read anew (after a digest mismatch, a refused or failed import).
   */
  private forget(key: string | null): void {
    if (key === null) return;
    for (const [text, k] of this.seen) if (k === key) this.seen.delete(text);
    this.got.get(key)?.clear();
    this.notifyListeners();
  }

  /**
   * The guarded import of a completed transfer: the camera stops, the user sees what came and
   * confirms, the records are imported, and the page closes with the success text. A refusal or a
   * failure is told, the transfer's frames are read again and the camera restarts; "Отмена" only
   * restarts the camera.
   */
  private async importCompleted(result: CompletedResult, key: string | null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const resume = async () => {
      this.busy = false;
      this.notifyListeners();
      await this.startCamera();
    };
    try {
      await this.stopCamera();
      const transfer = readTransfer(result, this.deps.directory());
      const answer = await this.deps.confirm(transfer, transferSummary(transfer.records));
      if (this.closed) return;
      if (answer === null) {
        await resume();
        return;
      }
      await this.deps.importTransfer(
        transfer,
        answer === 'import' ? 'merge' : answer,
        (m) => {
          if (!this.closed) this.deps.snack(m);
        },
        () => !this.closed,
      );
      if (this.closed) return;
      this.deps.snack(transfer.successText);
      this.closed = true;
      this.deps.close();
    } catch (e) {
      console.debug('[QR] import failed', e);
      if (this.closed) return;
      this.deps.snack(importFailureText(e));
      this.forget(key);
      await resume();
    } finally {
      this.busy = false;
    }
  }
}
