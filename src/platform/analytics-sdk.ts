export type AnalyticsAttributes = Record<string, string | number | boolean>;

/** The analytics service's SDK as the application uses it. */
export interface AnalyticsSdk {
  activate(apiKey: string, options: { logs: boolean }): Promise<void>;
  setDataSendingEnabled(enabled: boolean): Promise<void>;
  reportEvent(name: string, attributes?: AnalyticsAttributes): Promise<void>;
}

/**
 * The browser SDK: with a key and a collector address configured for the build, events are queued and
 * sent in small batches while sending is on; with no key they go nowhere but a debug line.
 */
export class BrowserAnalyticsSdk implements AnalyticsSdk {
  private apiKey: string | null = null;
  private sending = false;
  private queue: Array<{ name: string; attributes?: AnalyticsAttributes; at: string }> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly configuredKey: string,
    private readonly collectorUrl: string,
  ) {}

  async activate(apiKey: string, _options: { logs: boolean }) {
    this.apiKey = apiKey.trim() || null;
  }

  async setDataSendingEnabled(enabled: boolean) {
    this.sending = enabled;
    if (!enabled) this.queue = [];
  }

  async reportEvent(name: string, attributes?: AnalyticsAttributes) {
    console.debug('[Analytics]', name, attributes ?? {});
    if (!this.apiKey || !this.collectorUrl || !this.sending) return;
    this.queue.push({ name, attributes, at: new Date().toISOString() });
    this.timer ??= setTimeout(() => this.flush(), 2000);
  }

  get keyConfigured(): boolean {
    return this.configuredKey.trim().length > 0;
  }

  private async flush() {
    this.timer = null;
    const batch = this.queue.splice(0, 50);
    if (!batch.length || !this.apiKey) return;
    try {
      await fetch(this.collectorUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': this.apiKey },
        body: JSON.stringify({ events: batch }),
        keepalive: true,
      });
    } catch {
      // Usage reporting never disturbs the user; a lost batch is acceptable.
    }
    if (this.queue.length) this.timer = setTimeout(() => this.flush(), 2000);
  }
}

export class MemoryAnalyticsSdk implements AnalyticsSdk {
  activatedWith: string | null = null;
  sendingEnabled: boolean | null = null;
  readonly events: Array<{ name: string; attributes?: AnalyticsAttributes }> = [];
  failWith: Error | null = null;
  async activate(apiKey: string) {
    if (this.failWith) throw this.failWith;
    this.activatedWith = apiKey;
  }
  async setDataSendingEnabled(enabled: boolean) {
    if (this.failWith) throw this.failWith;
    this.sendingEnabled = enabled;
  }
  async reportEvent(name: string, attributes?: AnalyticsAttributes) {
    if (this.failWith) throw this.failWith;
    this.events.push(attributes === undefined ? { name } : { name, attributes });
  }
}
