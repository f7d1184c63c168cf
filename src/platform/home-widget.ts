import { createStore, get, set, type UseStore } from 'idb-keyval';

/**
 * The bridge to a home-screen widget. A browser has no such widget, so the values are only kept,
 * ready for a shell that can show them.
 */
export interface HomeWidget {
  saveWidgetData(key: string, value: string): Promise<void>;
  getWidgetData(key: string): Promise<string | null>;
  updateWidget(): Promise<void>;
}

export class BrowserHomeWidget implements HomeWidget {
  private readonly store: UseStore = createStore('veltara-widget', 'kv');
  async saveWidgetData(key: string, value: string) {
    await set(key, value, this.store);
  }
  async getWidgetData(key: string) {
    return ((await get(key, this.store)) as string | undefined) ?? null;
  }
  async updateWidget() {
    console.debug('[Widget] update requested');
  }
}

export class MemoryHomeWidget implements HomeWidget {
  readonly data = new Map<string, string>();
  updates = 0;
  async saveWidgetData(key: string, value: string) {
    this.data.set(key, value);
  }
  async getWidgetData(key: string) {
    return this.data.get(key) ?? null;
  }
  async updateWidget() {
    this.updates++;
  }
}
