/*
 * Gathers the platform facilities into one object, so the application receives its storage,
 * network, clipboard and the rest from outside and does not choose implementations itself. One
 * function builds the set over browser facilities, the other builds a set that stays in memory for
 * tests. Both wait for the preferences to load before returning, so a caller that has the object
 * can read settings synchronously. The file picker and saver are the same classes in both sets;
 * just the raw picker and the sink beneath them differ.
 */
import { type AnalyticsSdk, BrowserAnalyticsSdk, MemoryAnalyticsSdk } from './analytics-sdk';
import { type AppInfo, browserAppInfo } from './app-info';
import { type AppAssets, BrowserAssets, MemoryAssets } from './assets';
import { BrowserClipboard, type Clipboard, MemoryClipboard } from './clipboard';
import { type BuildConfig, buildConfig } from './config';
import {
  AppFilePicker,
  AppFileSaver,
  BrowserFileSink,
  BrowserRawFilePicker,
  MemoryFileSink,
  MemoryRawFilePicker,
} from './files';
import { BrowserHomeWidget, type HomeWidget, MemoryHomeWidget } from './home-widget';
import { FetchHttp, type Http, MemoryHttp } from './http';
import { BrowserImageProbe, type ImageProbe, MemoryImageProbe } from './image-probe';
import { BrowserUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './launcher';
import { openBrowserPreferences, openMemoryPreferences, type Preferences } from './preferences';
import { BrowserQrCamera, MemoryQrCamera, type QrCamera } from './qr-camera';
import { MemorySecureStorage, type SecureStorage, WebCryptoSecureStorage } from './secure-storage';
import { BrowserTextShare, MemoryTextShare, type TextShare } from './share';

/** Every platform facility the application uses, wired once and passed down. */
export interface Platform {
  /**
   * Loaded before either opener resolves, so its getters can be used at once; its setters still
   * return promises that may reject.
   */
  prefs: Preferences;
  assets: AppAssets;
  http: Http;
  imageProbe: ImageProbe;
  clipboard: Clipboard;
  share: TextShare;
  launcher: UrlLauncher;
  appInfo: AppInfo;
  widget: HomeWidget;
  analyticsSdk: AnalyticsSdk;
  filePicker: AppFilePicker;
  fileSaver: AppFileSaver;
  secure: SecureStorage;
  /** The camera QR scanner of the transfer between devices. */
  camera: QrCamera;
  config: BuildConfig;
}

/** The one place that decides which implementations run in the browser. */
export async function openBrowserPlatform(): Promise<Platform> {
  // Read once: the analytics fields go to the SDK, and the same object is handed out as `config`.
  const config = buildConfig();
  // Held in a variable because the share facility needs the same clipboard the platform exposes.
  const clipboard = new BrowserClipboard();
  // If the preferences fail to load, the whole call rejects and there is no partial platform. Each
  // call opens a separate preferences store with its own memory, and two such stores do not see
  // each other's later writes, so one platform should be shared.
  return {
    prefs: await openBrowserPreferences(),
    assets: new BrowserAssets(),
    http: new FetchHttp(),
    imageProbe: new BrowserImageProbe(),
    clipboard,
    share: new BrowserTextShare(clipboard),
    launcher: new BrowserUrlLauncher(),
    appInfo: browserAppInfo(),
    widget: new BrowserHomeWidget(),
    analyticsSdk: new BrowserAnalyticsSdk(config.analyticsApiKey, config.analyticsCollectorUrl),
    filePicker: new AppFilePicker(new BrowserRawFilePicker()),
    fileSaver: new AppFileSaver(new BrowserFileSink()),
    secure: new WebCryptoSecureStorage(),
    camera: new BrowserQrCamera(),
    config,
  };
}

/**
 * Narrows these fields to the in-memory classes so that a test can reach their extra members, such
 * as `launcher.launched` or `imageProbe.probed`, without a cast.
 */
export interface MemoryPlatform extends Platform {
  assets: MemoryAssets;
  http: MemoryHttp;
  imageProbe: MemoryImageProbe;
  clipboard: MemoryClipboard;
  share: MemoryTextShare;
  launcher: MemoryUrlLauncher;
  widget: MemoryHomeWidget;
  analyticsSdk: MemoryAnalyticsSdk;
  /**
   * The object beneath `filePicker`, exposed so a test can get at it directly.
   */
  rawPicker: MemoryRawFilePicker;
  fileSink: MemoryFileSink;
  camera: MemoryQrCamera;
}

/** In-memory implementations of everything, for tests. */
export async function openMemoryPlatform(
  seed: Parameters<typeof openMemoryPreferences>[0] = {},
  overrides: Partial<MemoryPlatform> = {},
): Promise<MemoryPlatform> {
  // An override of `rawPicker` or `fileSink` alone does not reach the picker or saver, which are
  // already built around these two.
  const rawPicker = new MemoryRawFilePicker();
  const fileSink = new MemoryFileSink();
  // Overrides are spread last and replace whole fields: a given `config` must be complete, since
  // it is not merged with the one here.
  return {
    prefs: await openMemoryPreferences(seed),
    assets: new MemoryAssets(),
    http: new MemoryHttp(),
    imageProbe: new MemoryImageProbe(),
    clipboard: new MemoryClipboard(),
    share: new MemoryTextShare(),
    launcher: new MemoryUrlLauncher(),
    appInfo: { version: '1.0.0' },
    widget: new MemoryHomeWidget(),
    analyticsSdk: new MemoryAnalyticsSdk(),
    filePicker: new AppFilePicker(rawPicker),
    fileSaver: new AppFileSaver(fileSink),
    rawPicker,
    fileSink,
    secure: new MemorySecureStorage(),
    camera: new MemoryQrCamera(),
    config: {
      catalogBaseUrl: 'https://catalog.test/v2',
      faviconServiceUrl: 'https://favicons.test/?domain={domain}',
      analyticsApiKey: '',
      analyticsCollectorUrl: '',
      privacyPolicyUrl: 'https://privacy.test/',
      videoInstructionUrl: 'https://video.test/',
      telegramChannelUrl: 'https://t.me/test',
      supportEmail: 'support@test',
      makerGatewayUrl: '',
      makerPortraitUrl: '',
      nudgeAudience: 'all',
      yandexClientId: '',
      yandexOAuthUrl: 'https://oauth.disk.test',
      yandexDiskApiUrl: 'https://api.disk.test',
      yandexLoginUrl: 'https://login.disk.test',
      yandexAvatarUrl: 'https://avatars.disk.test',
    },
    ...overrides,
  };
}
