/** The application's bundled assets, addressed by their path ("assets/banks_categories_mcc.json"). */
export interface AppAssets {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Assets asked for before the application's code had loaded, each taken by its first load. */
const fetchedAhead = new Map<string, Promise<Uint8Array>>();

/** Lets go of what was fetched ahead and not taken (the start-up, once it no longer needs it). */
export function dropFetchedAhead(): void {
  fetchedAhead.clear();
}

/** Served from the application's own origin under its base path. */
export class BrowserAssets implements AppAssets {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  private url(path: string): string {
    if (/^[a-z]+:/i.test(path) || path.includes('..')) throw new AssetNotFoundError(path);
    return this.base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
  }

  /**
   * Starts loading an asset the start-up will ask for; its first `loadBytes` (or `loadString`) gets
   * this load's result or failure, later ones load anew.
   */
  fetchAhead(path: string): void {
    if (fetchedAhead.has(path)) return;
    const load = this.fetchBytes(path);
    load.catch(() => undefined);
    fetchedAhead.set(path, load);
  }

  loadBytes(path: string): Promise<Uint8Array> {
    const ahead = fetchedAhead.get(path);
    if (ahead) {
      fetchedAhead.delete(path);
      return ahead;
    }
    return this.fetchBytes(path);
  }

  private async fetchBytes(path: string): Promise<Uint8Array> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new AssetNotFoundError(path);
    return new Uint8Array(await res.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}

export class MemoryAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();
  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(files)) this.put(k, v);
  }
  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new AssetNotFoundError(path);
    return f;
  }
  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
