export interface Clipboard {
  /** The clipboard's text, or null when it holds none or reading is refused. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async getText(): Promise<string | null> {
    try {
      return (await navigator.clipboard.readText()) ?? null;
    } catch {
      return null;
    }
  }
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Older browsers and insecure contexts: fall back to a hidden text area and the copy command.
      const ta = document.createElement('textarea');
      ta.value = text;
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      const ok = document.execCommand('copy');
      ta.remove();
      if (!ok) throw new Error('Буфер обмена недоступен');
    }
  }
}

export class MemoryClipboard implements Clipboard {
  constructor(public text: string | null = null) {}
  async getText() {
    return this.text;
  }
  async setText(text: string) {
    this.text = text;
  }
}
