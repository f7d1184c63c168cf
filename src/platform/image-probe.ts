/**
 * Whether the browser can show an image from an address, as an `<img>` would load it. Used for icons
 * whose bytes a script may not read (another origin without CORS): such an icon is kept as its address
 * and shown by the `<img>` itself.
 */
export interface ImageProbe {
  /** True when the image loads and has a size within `timeoutMs`; never throws. */
  canShow(url: string, timeoutMs: number): Promise<boolean>;
}

export class BrowserImageProbe implements ImageProbe {
  canShow(url: string, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const img = new Image();
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        img.onload = null;
        img.onerror = null;
        if (!ok) img.src = '';
        resolve(ok);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      img.referrerPolicy = 'no-referrer';
      img.onload = () => finish(img.naturalWidth > 0 && img.naturalHeight > 0);
      img.onerror = () => finish(false);
      img.src = url;
    });
  }
}

/** For tests: the addresses in `showable` load, every other one fails. */
export class MemoryImageProbe implements ImageProbe {
  readonly probed: string[] = [];
  constructor(readonly showable: Set<string> = new Set()) {}
  async canShow(url: string): Promise<boolean> {
    this.probed.push(url);
    return this.showable.has(url);
  }
}
