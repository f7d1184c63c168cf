import { isAllowedServiceAddress } from '../common/service-address';
import type { BuildConfig } from '../platform/config';

/** The addresses and client id the cloud disk works with, from the build settings. */
export interface DiskSettings {
  clientId: string;
  /** The sign-in service; its "/authorize" shows the consent page. */
  oauthUrl: string;
  /** The disk's REST interface ("/v1/disk/..."). */
  apiUrl: string;
  /** The account service ("/info"), which names the user. */
  loginUrl: string;
  /** The avatar image service ("/get-yapic/..."). */
  avatarUrl: string;
}

/**
 * The cloud disk's settings, or null when this build has none: no client id, or an address that the
 * address rule refuses (the token and the user's whole database travel to these hosts, so plain http is
 * allowed only to this device).
 */
export function diskSettingsOf(config: BuildConfig): DiskSettings | null {
  if (config.yandexClientId === '') return null;
  const settings: DiskSettings = {
    clientId: config.yandexClientId,
    oauthUrl: config.yandexOAuthUrl,
    apiUrl: config.yandexDiskApiUrl,
    loginUrl: config.yandexLoginUrl,
    avatarUrl: config.yandexAvatarUrl,
  };
  const refused = [settings.oauthUrl, settings.apiUrl, settings.loginUrl, settings.avatarUrl].filter(
    (a) => !isAllowedServiceAddress(a),
  );
  if (refused.length > 0) {
    console.debug('[Disk] refused addresses in the build settings', refused);
    return null;
  }
  return settings;
}
