/**
 * Build settings. Each comes from a VITE_* variable at build time, with a default that works with no
 * outside host: the online catalog is served from the application's own origin.
 */
export interface BuildConfig {
  /** Base address of the online catalog; the meta file and the card files lie under it. */
  catalogBaseUrl: string;
  /** Favicon service; "{domain}" is replaced by the site's host name. */
  faviconServiceUrl: string;
  analyticsApiKey: string;
  analyticsCollectorUrl: string;
  privacyPolicyUrl: string;
  videoInstructionUrl: string;
  telegramChannelUrl: string;
  supportEmail: string;
  /**
   * Base address of the maker's gateway (remote notices and the developer page). Empty: neither is
   * requested, so no notice is shown and the developer page is left out.
   */
  makerGatewayUrl: string;
  /** The maker's portrait on the developer page; empty shows none. */
  makerPortraitUrl: string;
  /** Sent as "audience" with the notices request. */
  nudgeAudience: string;
  /**
   * The cloud disk: the OAuth application's client id (empty: the cloud disk is not set up in this
   * build), the sign-in service, the disk's REST interface, the account service that names the user,
   * and the avatar image service.
   */
  yandexClientId: string;
  yandexOAuthUrl: string;
  yandexDiskApiUrl: string;
  yandexLoginUrl: string;
  yandexAvatarUrl: string;
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v?.trim() ? v.trim() : undefined;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export function buildConfig(): BuildConfig {
  const base = import.meta.env?.BASE_URL ?? '/';
  return {
    catalogBaseUrl: env('VITE_CATALOG_BASE_URL') ?? `${base.replace(/\/$/, '')}/v2`,
    faviconServiceUrl:
      env('VITE_FAVICON_SERVICE_URL') ?? 'https://www.google.com/s2/favicons?sz=64&domain={domain}',
    analyticsApiKey: env('VITE_ANALYTICS_API_KEY') ?? '',
    analyticsCollectorUrl: env('VITE_ANALYTICS_COLLECTOR_URL') ?? '',
    privacyPolicyUrl: env('VITE_PRIVACY_POLICY_URL') ?? 'https://veltara.app/privacy',
    videoInstructionUrl: env('VITE_VIDEO_INSTRUCTION_URL') ?? 'https://www.youtube.com/@veltara-app',
    telegramChannelUrl: env('VITE_TELEGRAM_CHANNEL_URL') ?? 'https://t.me/veltara_app',
    supportEmail: env('VITE_SUPPORT_EMAIL') ?? 'support@veltara.app',
    makerGatewayUrl: (env('VITE_MAKER_GATEWAY_URL') ?? '').replace(/\/+$/, ''),
    makerPortraitUrl: env('VITE_MAKER_PORTRAIT_URL') ?? '',
    nudgeAudience: env('VITE_NUDGE_AUDIENCE') ?? 'all',
    yandexClientId: env('VITE_YANDEX_CLIENT_ID') ?? '',
    yandexOAuthUrl: trimSlash(env('VITE_YANDEX_OAUTH_URL') ?? 'https://oauth.yandex.ru'),
    yandexDiskApiUrl: trimSlash(env('VITE_YANDEX_DISK_API_URL') ?? 'https://cloud-api.yandex.net'),
    yandexLoginUrl: trimSlash(env('VITE_YANDEX_LOGIN_URL') ?? 'https://login.yandex.ru'),
    yandexAvatarUrl: trimSlash(env('VITE_YANDEX_AVATAR_URL') ?? 'https://avatars.yandex.net'),
  };
}
