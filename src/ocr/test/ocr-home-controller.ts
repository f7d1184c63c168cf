/**
 * The hidden on-device recognition test page: one picked screenshot through the engine once, in
 * page-segmentation mode 6, on the file as picked (no preparation, no other modes), read by the
 * page's own parser. It stores nothing.
 */

import { ChangeNotifier } from '../../common/change-notifier';
import type { Clipboard } from '../../platform/clipboard';
import type { AppFilePicker, AppPickedFile } from '../../platform/files';
import type { OcrEngine } from '../on-device-ocr';
import { screenshotExtensions } from '../pick-image-ocr';
import { _parseCategories, type CatPct, catPctLine } from './ocr-home-parser';

export interface OcrHomeDeps {
  picker: AppFilePicker;
  /** The engine, looked up when the first recognition needs it. */
  engine: () => OcrEngine;
  clipboard: Clipboard;
  snack: (text: string) => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class OcrHomeController extends ChangeNotifier {
  file: AppPickedFile | null = null;
  text = '';
  busy = false;
  cats: CatPct[] = [];
  private open = true;

  constructor(private readonly deps: OcrHomeDeps) {
    super();
  }

  private changed() {
    if (this.open) this.notifyListeners();
  }

  private snack(text: string) {
    if (this.open) this.deps.snack(text);
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  async pickFile(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const file = await this.deps.picker.pickSingle([...screenshotExtensions]);
      if (!this.open) return;
      if (file) {
        this.file = file;
        this.text = '';
        this.cats = [];
        this.changed();
        await this.recognize(file);
      } else this.snack('Файл не выбран');
    } catch (e) {
      this.snack(`Ошибка выбора файла: ${errorText(e)}`);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** "Распознать": the picked file again. */
  async runOcr(): Promise<void> {
    if (this.busy || !this.file) return;
    this.busy = true;
    this.changed();
    try {
      await this.recognize(this.file);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private async recognize(file: AppPickedFile): Promise<void> {
    try {
      const text = (await this.deps.engine().recognize(file.bytes, '6')).trim();
      if (!this.open) return;
      this.text = text;
      this.cats = _parseCategories(text);
      this.changed();
      if (this.cats.length === 0)
        this.snack('Категории с процентами не найдены. Попробуй другой PSM (3/4/5/7).');
    } catch (e) {
      this.snack(`Ошибка OCR: ${errorText(e)}`);
    }
  }

  clear(): void {
    this.file = null;
    this.text = '';
    this.cats = [];
    this.changed();
  }

  async copyPairs(): Promise<void> {
    if (this.cats.length === 0) {
      this.snack('Нечего копировать');
      return;
    }
    try {
      await this.deps.clipboard.setText(this.cats.map(catPctLine).join('\n'));
      this.snack('Скопировано пары категорий');
    } catch (e) {
      this.snack(`❌ ${errorText(e)}`);
    }
  }

  /** The page is shown (again: a development build mounts it twice). */
  attach(): void {
    this.open = true;
  }

  /** The page closed: a recognition still under way touches nothing and shows nothing. */
  close(): void {
    this.open = false;
  }
}
