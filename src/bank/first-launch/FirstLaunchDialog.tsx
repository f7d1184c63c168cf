/*
 * Shows the release notes once per app version. The launch check reads a stored flag, holds back
 * other notices, opens the dialog on a later frame and stores the flag after it closes. Both
 * buttons report to analytics before they act.
 */
import { IonButton } from '@ionic/react';
import { Analytics } from '../../analytics/analytics';
import type { AppServices } from '../../app/app-services';
import { type Close, showDialog } from '../../common/overlays';
import { NudgeGate } from '../../notification-dialog/nudge-gate';

/** What this version brings; shown once per version. */
export const whatsNewLines: readonly string[] = [
  '🆕 Что нового:',
  '💳 Карты и категории:',
  '   • карты и категории кэшбэка по месяцам, бессрочные категории и периоды по датам',
  '   • категории из вставленного текста или со скриншота, распознанного прямо на устройстве',
  '   • лимиты карты и остаток на текущий месяц',
  '   • поиск по банку, категории и MCC-коду',
  '📚 Справочник MCC:',
  '   • встроенный справочник категорий банков с MCC-кодами',
  '   • онлайн-каталог карт с автообновлением',
  '🎨 Оформление:',
  '   • светлая и тёмная темы, 25 фоновых градиентов',
  '   • нижнее меню: порядок и видимость вкладок',
  '🔒 Данные:',
  '   • всё хранится только в этом браузере и работает без сети',
];

/**
 * The version is part of the key, so a new version finds no flag and shows its notes: "2.0" gives
 * "whatsnew_shown4_2.0". Changing the prefix would show the dialog again to users who have already
 * closed it.
 */
export function _flagKey(version: string): string {
  return `whatsnew_shown4_${version}`;
}

/**
 * Each line doubles as its React key, so the texts in whatsNewLines must differ; pre-wrap keeps
 * the leading blanks that indent the bullets.
 */
function WhatsNew({ services, close }: { services: AppServices; close: Close<void> }) {
  const version = services.switches.appVersion;
  return (
    <div className="vt-dialog-body" data-testid="whatsnew-dialog" style={{ borderRadius: 16 }}>
      <div className="vt-dialog-title">Что нового в {version}</div>
      <div style={{ maxHeight: '55vh', overflowY: 'auto' }}>
        {whatsNewLines.map((line) => (
          <div key={line} style={{ marginBottom: 6, whiteSpace: 'pre-wrap' }}>
            {line}
          </div>
        ))}
      </div>
      <div className="vt-dialog-actions">
        <IonButton
          fill="clear"
          onClick={async () => {
            await Analytics.eventDialog('whatsnew', 'click_video', { version });
            // Leaves the dialog open: of the two buttons only the start button calls close.
            await services.platform.launcher.launch(services.platform.config.videoInstructionUrl);
          }}
        >
          Видеоинструкция ▶️
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="whatsnew-start"
          onClick={async () => {
            await Analytics.eventDialog('whatsnew', 'start', { version });
            close();
          }}
        >
          Поехали 🚀
        </IonButton>
      </div>
    </div>
  );
}

export const FirstLaunchDialog = {
  /**
   * When this version's dialog has not been shown: blocks remote notices for this launch and schedules
   * the dialog for the next frame, without waiting for it. The flag is written once the dialog closes.
   */
  async showIfFirstLaunch(services: AppServices): Promise<void> {
    const prefs = services.prefs;
    const key = _flagKey(services.switches.appVersion);
    // A flag that was never written counts as not shown.
    if (prefs.getBool(key) === true) return;
    // Awaited so that the block has been made before the dialog is even scheduled.
    await NudgeGate.blockForThisLaunch(prefs);
    requestAnimationFrame(() => {
      void (async () => {
        await FirstLaunchDialog._showDialog(services);
        // Reached only after the dialog has closed, so a page shut while it is open shows it again
        // at the next launch. A failed write is just logged and has the same result.
        await prefs.setBool(key, true).catch((e) => console.debug('whatsnew flag not stored', e));
      })();
    });
  },

  async _showDialog(services: AppServices): Promise<void> {
    await Analytics.eventDialog('whatsnew', 'show', { version: services.switches.appVersion });
    await showDialog<void>((close) => <WhatsNew services={services} close={close} />);
  },
};

/** Other platforms show a welcome dialog here; the browser has none. */
export const WebWelcomeDialog = {
  // Resolves at once, so a caller can await it like the check above.
  async showIfNeeded(): Promise<void> {},
};
