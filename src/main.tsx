// First: the lock, the stored data's read and the directory's worker are asked for before the rest of
// the application's code runs (its evaluation takes a while on a phone), whichever of this import and
// the page's own early script comes first.
import './read-ahead';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The toolkit's utility classes (padding, flex, display) are not used: the first page parses no more
// style than it draws with.
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import './theme/theme.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Analytics } from './analytics/analytics';
import { AppServices } from './app/app-services';
import { holdSingleInstance, takeSeedWorker } from './app/early-start';
import { readCardsOnce } from './bank/bank-page/use-card-list-startup';
import { banksKey } from './bank/provider/bank-provider';
import { initializeBanksIfEmpty, prepareDirectorySeed, seedStoredText } from './bank-mcc/bank-mcc-storage';
import { captureSignInAnswer } from './cloud-disk/sign-in-return';
import { ionicSnackHost } from './common/ionic-snack-host';
import { parseOffMainThread } from './common/pasted-text';
import { withTimeout } from './common/timeout';
import { MyApp } from './MyApp';
import { NudgeGate } from './notification-dialog/nudge-gate';
import { keepEngineForOffline } from './ocr/engine-files';
import type { OcrEngine } from './ocr/on-device-ocr';
import { BrowserAssets, dropFetchedAhead } from './platform/assets';
import type { HomeWidget } from './platform/home-widget';
import { BrowserImageCodec } from './platform/image-codec';
import { BrowserOfflineCache } from './platform/offline-cache';
import { openBrowserPlatform } from './platform/platform';

/**
 * The recognition engine, its module (and the recognition chain it brings) loaded the first time a
 * screenshot is read rather than with the first start.
 */
function lazyOcrEngine(create: () => Promise<Required<OcrEngine>>): Required<OcrEngine> {
  let engine: Promise<Required<OcrEngine>> | null = null;
  const get = () => {
    engine ??= create();
    return engine;
  };
  return {
    recognize: (image, psm) => get().then((e) => e.recognize(image, psm)),
    recognizeLayout: (image, psm) => get().then((e) => e.recognizeLayout(image, psm)),
  };
}

/** The widget's first texts, until the user sets it up. */
export async function initHomeWidgetDefault(widget: HomeWidget): Promise<void> {
  await widget.saveWidgetData('widget_title', 'Вельтара');
  await widget.saveWidgetData('widget_list', 'Настрой виджет в приложении');
  await widget.updateWidget();
}

function showMessage(title: string, text: string): void {
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'vt-fullscreen-message';
  box.dataset.testid = 'startup-message';
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = text;
  box.append(h, p);
  root.append(box);
}

/** The longest the home's first build waits for the stored cards; past it, it shows that they are read. */
const firstBuildWaitMs = 1000;

/** How long after the start the recognition engine is fetched for offline use, so the start stays quick. */
const keepEngineDelayMs = 4000;

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e) => {
      console.debug('[SW] registration failed', e);
    });
    // The app is offline-first: the engine, loaded only when a screenshot is recognised, is kept too,
    // once a service worker is there to answer from the cache.
    void navigator.serviceWorker.ready.then(() =>
      setTimeout(() => {
        if (!navigator.onLine) return;
        void import('./ocr/tesseract-engine')
          .then(({ browserTesseractPaths }) =>
            keepEngineForOffline(new BrowserOfflineCache(), browserTesseractPaths(import.meta.env.BASE_URL)),
          )
          .catch((e) => console.debug('[offline] recognition engine not kept', e));
      }, keepEngineDelayMs),
    );
  });
}

export async function main(): Promise<void> {
  // First of all: a token the disk's sign-in put into the address leaves the address bar at once.
  captureSignInAnswer();
  registerServiceWorker();
  if (!(await holdSingleInstance())) {
    takeSeedWorker()?.terminate();
    showMessage(
      'Вельтара уже открыта',
      'Приложение открыто в другой вкладке. Чтобы данные не перезаписали друг друга, работайте в той вкладке или закройте её и обновите эту страницу.',
    );
    return;
  }
  // While a large store is still being read, the built-in directory (fetched with the page) is put in
  // its stored form by a worker, so the page's thread is free for the store's answer; the seeding takes
  // what is ready when the store has opened.
  const seedWorker = takeSeedWorker();
  const seedAhead = prepareDirectorySeed(
    new BrowserAssets(),
    undefined,
    seedWorker ? (source) => parseOffMainThread(source, seedStoredText, () => seedWorker) : null,
  );
  const opening = openBrowserPlatform();
  const platform = await opening;
  const services = new AppServices(platform);
  services.onDeviceOcrFactory = () => ({
    engine: lazyOcrEngine(async () => {
      const { browserTesseractPaths, TesseractOcrEngine } = await import('./ocr/tesseract-engine');
      return new TesseractOcrEngine(
        browserTesseractPaths(import.meta.env.BASE_URL),
        undefined,
        () => navigator.onLine,
      );
    }),
    codec: new BrowserImageCodec(),
  });
  services.snacks = ionicSnackHost;
  // The notices' module loads when the start-up chain asks for one, after the first rows.
  services.maybeShowNotice = () =>
    import('./notification-dialog/show-notice').then((m) => m.remoteNoticeStep(services)());
  void initHomeWidgetDefault(platform.widget).catch((e) => console.debug('[Widget] defaults failed', e));
  // Started now and awaited once the first frame is under way: the frame needs none of their writes.
  // The card store and the directory wait for the seed; the first screens' reports for analytics.
  let seeded: Promise<void> = Promise.resolve();
  services.waitForDirectory(
    new Promise<void>((inStore) => {
      seeded = initializeBanksIfEmpty(platform.prefs, platform.assets, inStore, seedAhead);
      void seeded.finally(inStore).catch(() => undefined);
    }),
  );
  // The card rows draw their icons from the directory: with cards stored, it is read as soon as it is
  // in the store (before the cards, which wait for it too), so the first rows are drawn once, with it,
  // rather than drawn and then drawn again in the same frame when it arrives.
  if (platform.prefs.storedKind(banksKey) !== null) void services.bankMcc;
  // The cards are read (and put in their saved order) at once: when that ends before the first frame,
  // the home draws them in it instead of a page that waits for them.
  const cardsRead = readCardsOnce(services).promise;
  Analytics.configure(platform.analyticsSdk, platform.config.analyticsApiKey);
  const launch = Promise.all([
    Analytics.bootstrap(platform.prefs, services.switches.appVersion).then((enabled) => {
      services.switches.analyticsEnabled = enabled;
    }),
    NudgeGate.prepareNewLaunch(platform.prefs),
  ]);
  services.launchReady = launch.then(
    () => undefined,
    () => undefined,
  );
  const root = createRoot(document.getElementById('root')!);
  // The home's first build waits, a little, for the cards: built before them it would be drawn and laid
  // out twice, first with the page that waits for them (when the directory a first start seeds comes
  // after the store has opened, its answer queued behind that very build).
  await withTimeout(cardsRead, firstBuildWaitMs).catch(() => undefined);
  root.render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
  try {
    await Promise.all([seeded, launch]);
    dropFetchedAhead();
  } catch (e) {
    // As when they ran before the first frame: the start-up's message instead of the application.
    root.unmount();
    throw e;
  }
}

main().catch((e) => {
  console.error('Start-up failed', e);
  showMessage(
    'Не удалось запустить приложение',
    `Хранилище браузера недоступно (${e instanceof Error ? e.message : String(e)}). Проверьте, что браузер не в режиме инкогнито и на устройстве есть свободное место, и обновите страницу.`,
  );
});
