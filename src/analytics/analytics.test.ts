/*
 * Runs the static Analytics class against in-memory preferences and an SDK that records its
 * events. Most tests seed the preferences to imitate a kind of launch, run `bootstrap`, then
 * compare the recorded events exactly, so an extra event or attribute fails them too. Analytics
 * keeps its state on the class, which is why it is reset and wired again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSdk } from '../platform/analytics-sdk';
import { openMemoryPreferences } from '../platform/preferences';
import { Analytics } from './analytics';

/**
 * The context `bootstrap` builds for version 2.0.0 with consent on; events that carry the context
 * are compared with it whole.
 */
const CTX = { app_version: '2.0.0', market: 'Google Play', analytics_consent: true, build_type: 'release' };

describe('Analytics', () => {
  let sdk: MemoryAnalyticsSdk;
  beforeEach(() => {
    Analytics.reset();
    sdk = new MemoryAnalyticsSdk();
    Analytics.configure(sdk, 'key-123');
  });

  it('first start: stores consent, sends first_open once, no app_update', async () => {
    const prefs = await openMemoryPreferences();
    expect(await Analytics.bootstrap(prefs, '2.0.0')).toBe(true);
    expect(prefs.getBool('analytics_enabled')).toBe(true);
    expect(prefs.getBool('first_open_sent_v1')).toBe(true);
    expect(prefs.getString('last_version')).toBe('2.0.0');
    expect(sdk.activatedWith).toBe('key-123');
    expect(sdk.sendingEnabled).toBe(true);
    expect(sdk.events).toEqual([{ name: 'first_open', attributes: CTX }]);

    // A second start on the same preferences finds the flag and the same version stored, so the
    // count stays at one.
    await Analytics.bootstrap(prefs, '2.0.0');
    expect(sdk.events).toHaveLength(1);
  });

  it('update start: app_update with from and to, no first_open', async () => {
    // With the first-open flag set and another version stored, only the version branch of
    // `bootstrap` reports.
    const prefs = await openMemoryPreferences({ first_open_sent_v1: true, last_version: '1.9.0' });
    await Analytics.bootstrap(prefs, '2.0.0');
    expect(sdk.events).toEqual([{ name: 'app_update', attributes: { ...CTX, from: '1.9.0', to: '2.0.0' } }]);
    expect(prefs.getString('last_version')).toBe('2.0.0');
  });

  it('consent off: events still reach the SDK, whose sending is off', async () => {
    const prefs = await openMemoryPreferences({
      analytics_enabled: false,
      first_open_sent_v1: true,
      last_version: '1',
    });
    expect(await Analytics.bootstrap(prefs, '1')).toBe(false);
    expect(sdk.sendingEnabled).toBe(false);
    await Analytics.page('bank_page');
    // `page` leaves the context out by default and no parameters were given, so the event has no
    // attributes key at all.
    expect(sdk.events).toEqual([{ name: 'page/bank_page' }]);
  });

  it.each([
    ['page without params', () => Analytics.page('x', { a: null }), { name: 'page/x' }],
    [
      'page with context',
      () => Analytics.page('bank_list', null, true),
      { name: 'page/bank_list', attributes: CTX },
    ],
    [
      'page params over context',
      () => Analytics.page('s', { query: 'сбер', app_version: 'x' }, true),
      { name: 'page/s', attributes: { ...CTX, app_version: 'x', query: 'сбер' } },
    ],
    [
      'dialog without context',
      () => Analytics.eventDialog('whatsnew', 'show', { version: '2.0.0' }),
      { name: 'dialog/whatsnew', attributes: { action: 'show', version: '2.0.0' } },
    ],
    [
      'date and enum member normalised',
      () => Analytics.page('d', { at: new Date(Date.UTC(2025, 4, 10)), mode: { name: 'manual' } }),
      { name: 'page/d', attributes: { at: '2025-05-10T00:00:00.000Z', mode: 'manual' } },
    ],
  ])('%s', async (_label, call, expected) => {
    const prefs = await openMemoryPreferences({ first_open_sent_v1: true, last_version: '2.0.0' });
    await Analytics.bootstrap(prefs, '2.0.0');
    // Empties the recorder in place, so only the event of the case under test is compared.
    sdk.events.length = 0;
    await call();
    expect(sdk.events).toEqual([expected]);
  });

  it('swallows every SDK failure', async () => {
    sdk.failWith = new Error('sdk down');
    const prefs = await openMemoryPreferences();
    // The empty preferences make `bootstrap` go through activation and the first-open event, and
    // the consent it returns comes from the preferences, not from the SDK.
    await expect(Analytics.bootstrap(prefs, '1')).resolves.toBe(true);
    await expect(Analytics.event('e')).resolves.toBeUndefined();
  });
});
