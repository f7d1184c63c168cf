import { ChangeNotifier } from '../../common/change-notifier';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (b) => URL.createObjectURL(b),
  revoke: (u) => URL.revokeObjectURL(u),
};

/**
 * The tiles' thumbnails: a small image per screenshot behind an object URL, made once and revoked
 * when the screenshot leaves the batch or the page closes, so the page never holds the screenshots'
 * full bytes or decoded full-size pictures.
 */
export class ThumbnailStore extends ChangeNotifier {
  /** null: the screenshot could not be drawn (the tile shows a placeholder). */
  private readonly urls = new Map<number, string | null>();
  private readonly making = new Set<number>();
  private closed = false;

  constructor(
    private readonly make: (file: Blob) => Promise<Blob | null>,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {
    super();
  }

  /** The thumbnail's URL; undefined while it is being made (and then its making starts). */
  urlOf(item: { id: number; file: Blob }): string | null | undefined {
    if (this.urls.has(item.id)) return this.urls.get(item.id);
    if (!this.making.has(item.id) && !this.closed) void this.start(item);
    return undefined;
  }

  private async start(item: { id: number; file: Blob }): Promise<void> {
    this.making.add(item.id);
    let blob: Blob | null = null;
    try {
      blob = await this.make(item.file);
    } catch {
      blob = null;
    }
    // Released meanwhile: nothing is kept.
    if (!this.making.delete(item.id) || this.closed) return;
    this.urls.set(item.id, blob ? this.objectUrls.create(blob) : null);
    this.notifyListeners();
  }

  release(item: { id: number }): void {
    this.making.delete(item.id);
    const url = this.urls.get(item.id);
    this.urls.delete(item.id);
    if (url) this.objectUrls.revoke(url);
  }

  /** The page has closed: every URL is revoked and none is made any more. */
  releaseAll(): void {
    this.closed = true;
    this.making.clear();
    for (const url of this.urls.values()) if (url) this.objectUrls.revoke(url);
    this.urls.clear();
    this.dispose();
  }

  /** How many object URLs are alive; for the memory benchmark and tests. */
  get liveUrls(): number {
    return [...this.urls.values()].filter((u) => u !== null).length;
  }
}
