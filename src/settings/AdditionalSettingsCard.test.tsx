// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../analytics/analytics';
import { AppServices } from '../app/app-services';
import { MemoryAnalyticsSdk } from '../platform/analytics-sdk';
import { openMemoryPlatform } from '../platform/platform';
import { MemoryPrefBackend, openMemoryPreferences } from '../platform/preferences';
import { _setAnalyticsEnabled } from './AdditionalSettingsCard';

/**
 * Builds the services on memory back ends and hands back the same `backend`, `prefs` and `sdk`
 * objects they were given, so a test can make writes fail and read the sending state directly.
 * `Analytics` is shared between tests, so it is reset before it is configured.
 */
async function setUp() {
  const backend = new MemoryPrefBackend();
  const prefs = await openMemoryPreferences({}, backend);
  const sdk = new MemoryAnalyticsSdk();
  const services = new AppServices(await openMemoryPlatform({}, { prefs, analyticsSdk: sdk }));
  Analytics.reset();
  Analytics.configure(sdk, 'key');
  services.switches.analyticsEnabled = await Analytics.bootstrap(prefs, '1.0.0');
  return { backend, prefs, sdk, services };
}

describe('the analytics consent switch', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('stores the consent, sets the application-wide flag and the SDK sending; the last flip wins', async () => {
    const { prefs, sdk, services } = await setUp();
    // Starting from empty preferences, `bootstrap` leaves consent stored as true and sending on.
    expect([prefs.getBool('analytics_enabled'), sdk.sendingEnabled]).toEqual([true, true]);
    // The calls start in order without waiting for one another, so their writes overlap. False
    // everywhere afterwards means the middle true did not outlast the last call.
    await Promise.all([false, true, false].map((v) => _setAnalyticsEnabled(services, v)));
    expect([
      prefs.getBool('analytics_enabled'),
      services.switches.analyticsEnabled,
      sdk.sendingEnabled,
    ]).toEqual([false, false, false]);
  });

  it('a failed write reaches the caller and changes neither the flag nor the SDK', async () => {
    const { backend, prefs, sdk, services } = await setUp();
    backend.failWrites = new Error('disk full');
    // The backend's error arrives as the `cause` of the rejection, so the check looks there.
    await expect(_setAnalyticsEnabled(services, false)).rejects.toMatchObject({ cause: backend.failWrites });
    expect([
      prefs.getBool('analytics_enabled'),
      services.switches.analyticsEnabled,
      sdk.sendingEnabled,
    ]).toEqual([true, true, true]);
  });
});
