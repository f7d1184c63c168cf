/*
 * Draws the last block of the settings: rows that open the analytics and logo dialogs or launch
 * the privacy policy, with the market and version below. A consent flip runs from the toggle in
 * the dialog to `_setAnalyticsEnabled`, which writes the preference, then updates the shared
 * switches, then tells the analytics SDK. That order is what the dialog relies on when a step
 * fails: it reads the shared flag again to decide where the toggle should stand. The dialogs get
 * the services as a prop from the card, which takes them from the app context.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { analyticsOutline, imagesOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { appMarket } from '../app/app-switches';
import { type Close, showDialog } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import { SectionTitle, TileRow } from './SettingsRows';

/** Writes the consent, then switches the SDK's sending to match; a failed write leaves things as stored. */
export async function _setAnalyticsEnabled(services: AppServices, enabled: boolean): Promise<void> {
  // Awaited before anything else changes: a rejected write leaves the function here, so the flag
  // and the SDK keep their old values and the caller gets the error.
  await services.prefs.setBool('analytics_enabled', enabled);
  services.switches.analyticsEnabled = enabled;
  // The flag is assigned directly, so the listeners are told in a separate step, after the new
  // value is in place for them to read.
  services.switches.notifyListeners();
  // Awaited so that a failure here also reaches the caller. By then the preference and the flag
  // already hold the new value.
  await Analytics.setSendingEnabled(enabled);
}

function AnalyticsDialog({ services, close }: { services: AppServices; close: Close<void> }) {
  // The shared flag only seeds this state when the dialog opens. Afterwards the dialog moves its
  // own copy, so the toggle and its label can change before the write has finished.
  const [on, setOn] = useState(services.switches.analyticsEnabled);
  const snack = useSnack();
  return (
    <div className="vt-dialog-body" data-testid="analytics-dialog">
      <div className="vt-dialog-title">Аналитика (AppMetrica)</div>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-line' }}>
        {
          'Мы собираем обезличенную статистику об использовании приложения: какие разделы открывают, ошибки и технические параметры устройства. Это помогает находить баги и улучшать функциональность.\n\nЛичные данные и содержимое ваших записей не передаются. Вы можете отключить аналитику в любой момент.'
        }
      </div>
      <div className="vt-dialog-actions" style={{ alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8 }}>
          <IonToggle
            data-testid="analytics-toggle"
            checked={on}
            aria-label="Аналитика"
            onIonChange={(e) => {
              const next = e.detail.checked;
              // The element is taken from the event now because the `catch` below needs it later,
              // once the write has been rejected.
              const toggle = e.target as HTMLIonToggleElement;
              // Set ahead of the write so the label follows the tap at once; a failure is undone
              // below.
              setOn(next);
              _setAnalyticsEnabled(services, next).catch((err) => {
                snack(failureText(err));
                // The stored value did not change; put the switch itself back as well, since React
                // sees no change of its own state to apply.
                const stored = services.switches.analyticsEnabled;
                // The flag is read again rather than computed as the opposite of `next`. Flipping
                // from true to false with a failed write finds true here, and the toggle goes back
                // on. If the write succeeded and only the SDK call failed, the flag is already
                // false, and the toggle stays off in line with what is stored.
                setOn(stored);
                toggle.checked = stored;
              });
            }}
          />
          <span>{on ? 'Аналитика включена' : 'Аналитика отключена'}</span>
        </div>
        <IonButton fill="clear" data-testid="analytics-done" onClick={() => close()}>
          Готово
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the logo notice with the support address from the platform config as a button. Tapping it
 * copies the address and reports the outcome in a snack; the dialog stays open until its own
 * button calls `close`.
 */
function LogoPolicyDialog({ services, close }: { services: AppServices; close: Close<void> }) {
  const snack = useSnack();
  const email = services.platform.config.supportEmail;
  return (
    <div className="vt-dialog-body" data-testid="logo-policy-dialog">
      <div className="vt-dialog-title">Использование логотипов</div>
      <div style={{ maxHeight: '55vh', overflowY: 'auto', textAlign: 'start' }}>
        <div>
          Логотипы банков и иконки, размещенные в приложении, используются исключительно в информационных или
          ознакомительных целях. Все изображения взяты из открытых источников, доступных для свободного
          использования. Мы уважаем права интеллектуальной собственности третьих лиц и не претендуем на право
          владения или распространения данных материалов.
        </div>
        <div style={{ height: 16 }} />
        <button
          type="button"
          data-testid="support-email"
          onClick={async () => {
            try {
              // The `await` keeps a rejected clipboard call inside this `try`; without it the
              // success message would appear regardless and the fallback would not run.
              await services.platform.clipboard.setText(email);
              snack('Email скопирован в буфер');
            } catch {
              // The message carries the address itself, so the user can still read it when copying
              // fails.
              snack(`Не удалось скопировать адрес: ${email}`);
            }
          }}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            color: 'var(--vt-link)',
            textDecoration: 'underline',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          {email}
        </button>
        <div style={{ height: 10 }} />
        <div>
          Если вы являетесь правообладателем какого-либо изображения и не согласны с его использованием,
          просим незамедлительно связаться с нами.
        </div>
      </div>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Закрыть
        </IonButton>
      </div>
    </div>
  );
}

/** "Дополнительно": analytics consent, privacy policy, logo policy, market and version. */
export function AdditionalSettingsCard() {
  const services = useApp();
  // Subscribes the card to the switches, from which the footer reads the app version. The
  // analytics row shows no state of its own, so the consent value appears only inside the dialog.
  const switches = useSwitches();
  return (
    <>
      <div className="vt-card">
        <SectionTitle>Дополнительно</SectionTitle>
        <TileRow
          testId="row-analytics"
          icon={<IonIcon icon={analyticsOutline} />}
          title="Аналитика"
          onTap={() =>
            void showDialog<void>((close) => <AnalyticsDialog services={services} close={close} />)
          }
        />
        <TileRow
          testId="row-privacy"
          icon={<IonIcon icon={shieldCheckmarkOutline} />}
          title="Политика конфиденциальности"
          onTap={() => void services.platform.launcher.launch(services.platform.config.privacyPolicyUrl)}
        />
        <TileRow
          testId="row-logo-policy"
          icon={<IonIcon icon={imagesOutline} />}
          title="Политика использования логотипов"
          onTap={() =>
            void showDialog<void>((close) => <LogoPolicyDialog services={services} close={close} />)
          }
        />
      </div>
      <div
        data-testid="settings-footer"
        style={{ textAlign: 'center', color: '#fff', margin: 8, whiteSpace: 'pre-line' }}
      >
        {`${appMarket}\n${switches.appVersion}`}
      </div>
    </>
  );
}
