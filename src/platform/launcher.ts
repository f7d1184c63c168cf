/** Opens links outside the application; only https, mailto and tg links are ever opened. */
export interface UrlLauncher {
  /** False when the link is refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['https:', 'mailto:', 'tg:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const u = new URL(url.trim());
    if (u.protocol === 'https:') {
      // With noopener the browser returns no handle, so there is nothing to check.
      window.open(u.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = u.href;
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string) {
    if (!isLaunchable(url)) return false;
    this.launched.push(url.trim());
    return true;
  }
}
