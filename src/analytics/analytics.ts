/*
 * Turns the application's calls into SDK events with flat string, number or boolean attributes.
 * `configure` must come before `bootstrap`, which settles the consent, builds the shared context,
 * activates the SDK and reports a first start or a version change. After that, pages and plain
 * events pass through cleaning and merging, dialogs add their action instead, and they all leave
 * through one guarded reporting step. Without a configured SDK the same calls run and report
 * nothing.
 */
import type { AnalyticsAttributes, AnalyticsSdk } from '../platform/analytics-sdk';
import type { Preferences } from '../platform/preferences';

export type AnalyticsValue = string | number | boolean | Date | { name: string } | null | undefined | object;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/**
 * The one door to the analytics service. Nothing here may disturb the user: every SDK call is guarded
 * and its failures swallowed. Events go to the SDK whatever the consent; the SDK's sending switch
 * decides whether they leave the device.
 */
export class Analytics {
  /**
   * Empty until `bootstrap` fills it. Merging copies this map, so an event's own parameters never
   * leak into later events.
   */
  static _ctx: Map<string, string | number | boolean> = new Map();
  private static _sdk: AnalyticsSdk | null = null;
  private static _apiKey = '';

  /** Wires the SDK and the build's API key; start-up does this before `bootstrap`. */
  static configure(sdk: AnalyticsSdk, apiKey: string): void {
    Analytics._sdk = sdk;
    Analytics._apiKey = apiKey;
  }

  /** Forgets the context and the SDK (tests). */
  static reset(): void {
    Analytics._ctx = new Map();
    Analytics._sdk = null;
    Analytics._apiKey = '';
  }

  /**
   * Returns the consent in force; a missing setting counts as true and is stored. Only the SDK
   * calls are guarded here: a failing preference write rejects the returned promise.
   */
  static async bootstrap(preferences: Preferences, appVersion: string): Promise<boolean> {
    let consent = preferences.getBool('analytics_enabled');
    if (consent === null) {
      consent = true;
      await preferences.setBool('analytics_enabled', true);
    }
    Analytics._ctx = new Map<string, string | number | boolean>([
      ['app_version', appVersion],
      ['market', 'Google Play'],
      ['analytics_consent', consent],
      ['build_type', 'release'],
    ]);
    const sdk = Analytics._sdk;
    // A const keeps the narrowed boolean type inside the closure below, which a reassigned `let`
    // may lose.
    const enabled = consent;
    // Awaited before the first event, so activation and the sending switch have been tried by the
    // time anything is reported.
    await Analytics._safe(async () => {
      if (!sdk) return;
      await sdk.activate(Analytics._apiKey, { logs: false });
      await sdk.setDataSendingEnabled(enabled);
    });
    // The flag is stored after the attempt to report, whether or not the SDK accepted the event,
    // since `_safe` returns normally in both cases.
    if (preferences.getBool('first_open_sent_v1') !== true) {
      await Analytics.event('first_open');
      await preferences.setBool('first_open_sent_v1', true);
    }
    const last = preferences.getString('last_version');
    if (last !== appVersion) {
      // No stored version means nothing to update from: null to 2.0.0 only stores the version,
      // while 1.9.0 to 2.0.0 also reports from and to.
      if (last !== null) await Analytics.event('app_update', { from: last, to: appVersion });
      await preferences.setString('last_version', appVersion);
      Analytics.updateContext(appVersion);
    }
    return consent;
  }

  /** The settings screen's consent switch: the SDK stops or resumes sending at once. */
  static async setSendingEnabled(enabled: boolean): Promise<void> {
    const sdk = Analytics._sdk;
    await Analytics._safe(async () => {
      await sdk?.setDataSendingEnabled(enabled);
    });
  }

  static updateContext(appVersion: string): void {
    Analytics._ctx.set('app_version', appVersion);
  }

  /**
   * Parameters win over context entries of the same name. With neither parameters nor context, the
   * SDK gets the name alone.
   */
  static page(name: string, params?: AnalyticsParams | null, withCtx = false): Promise<void> {
    return Analytics._report(`page/${name}`, Analytics._merge(Analytics._clean(params), withCtx));
  }

  static event(name: string, params?: AnalyticsParams | null): Promise<void> {
    return Analytics._report(name, Analytics._merge(Analytics._clean(params), true));
  }

  /**
   * Never carries the context. Parameters are written after the action, so one named `action`
   * replaces the argument.
   */
  static eventDialog(name: string, action: string, params?: AnalyticsParams | null): Promise<void> {
    const attributes = new Map<string, string | number | boolean>([['action', action]]);
    for (const [k, v] of Analytics._clean(params)) attributes.set(k, v);
    return Analytics._report(`dialog/${name}`, attributes);
  }

  static async _report(
    name: string,
    attributes: Map<string, string | number | boolean> | null,
  ): Promise<void> {
    const sdk = Analytics._sdk;
    await Analytics._safe(async () => {
      if (!sdk) return;
      if (!attributes || attributes.size === 0) await sdk.reportEvent(name);
      else await sdk.reportEvent(name, Object.fromEntries(attributes) as AnalyticsAttributes);
    });
  }

  /**
   * The await inside the try is what catches a rejected promise; returning the promise unawaited
   * would let the rejection through.
   */
  static async _safe(operation: () => Promise<void> | void): Promise<void> {
    try {
      await operation();
    } catch {
      // swallowed on purpose: reporting must never reach the user
    }
  }

  /**
   * Drops null and undefined only; 0, false and an empty string are kept as values.
   */
  static _clean(params?: AnalyticsParams | null): Map<string, string | number | boolean> {
    const out = new Map<string, string | number | boolean>();
    if (!params) return out;
    for (const [k, v] of Object.entries(params)) {
      if (v === null || v === undefined) continue;
      out.set(k, Analytics._normalize(v));
    }
    return out;
  }

  /**
   * The order of the checks matters: a date becomes ISO text before the object check, and an
   * object with a string `name` becomes that name. The rest goes through `String`, so [1, 2]
   * becomes "1,2".
   */
  static _normalize(value: AnalyticsValue): string | number | boolean {
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
    if (value instanceof Date) return value.toISOString();
    if (
      value &&
      typeof value === 'object' &&
      'name' in value &&
      typeof (value as { name: unknown }).name === 'string'
    ) {
      return (value as { name: string }).name;
    }
    return String(value);
  }

  /**
   * Null means there is nothing to attach. With the context wanted and no attributes, a copy is
   * returned rather than the shared map.
   */
  static _merge(
    attributes: Map<string, string | number | boolean>,
    withCtx: boolean,
  ): Map<string, string | number | boolean> | null {
    if (attributes.size === 0) return withCtx ? new Map(Analytics._ctx) : null;
    return withCtx ? Analytics._withCtx(attributes) : attributes;
  }

  static _withCtx(
    attributes: Map<string, string | number | boolean>,
  ): Map<string, string | number | boolean> {
    const out = new Map(Analytics._ctx);
    for (const [k, v] of attributes) out.set(k, v);
    return out;
  }
}
