import type { Clipboard } from './clipboard';

/** How a text share ended: through the system sheet, copied instead, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface TextShare {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

/** The system share sheet where the browser has one; otherwise the text is copied and the caller says so. */
export class BrowserTextShare implements TextShare {
  constructor(private readonly clipboard: Clipboard) {}
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject ? { text, title: subject } : { text };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    await this.clipboard.setText(text);
    return 'copied';
  }
}

export class MemoryTextShare implements TextShare {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async shareText(text: string, subject?: string) {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
