import type { Http } from '../platform/http';
import { isJsonObject } from './json-text';
import { NudgesResponse } from './nudge-models';

export const nudgeAppId = 'orvana';
const TRIES = 3;
const TIMEOUT_MS = 15_000;

export const NudgeService = {
  /** The request address under the gateway's base; values are percent-encoded. */
  _uri(baseUrl: string, appId: string, audience: string, platform: string, version: string): string {
    const q = new URLSearchParams();
    q.set('appId', appId);
    q.set('audience', audience.trim());
    q.set('platform', platform);
    if (version.trim() !== '') q.set('version', version.trim());
    return `${baseUrl.replace(/\/+$/, '')}/nudges/active?${q.toString()}`;
  },

  /**
   * The active notices, or null after three failed tries (one straight after the other). A try fails on
   * any status but 200, a body that is not an object with "ok" exactly true, a time-out or a network
   * error. Nothing is reported. No gateway configured: null without a request.
   */
  async fetchActive(
    http: Http,
    baseUrl: string,
    audience: string,
    version: string,
  ): Promise<NudgesResponse | null> {
    if (baseUrl.trim() === '') return null;
    const url = NudgeService._uri(baseUrl, nudgeAppId, audience, 'app', version);
    for (let i = 0; i < TRIES; i++) {
      try {
        const res = await http.get(url, { timeoutMs: TIMEOUT_MS, maxBytes: 1_000_000 });
        if (res.status !== 200) continue;
        const root: unknown = res.json();
        if (!isJsonObject(root) || root.ok !== true) continue;
        return NudgesResponse.fromApi(root);
      } catch {
        // the next try follows at once
      }
    }
    return null;
  },
};
