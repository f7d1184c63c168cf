/*
 * Builds the settings page for remote recognition around a single controller, which holds the
 * field values, the picked image and the categories read. The page creates that controller from
 * the platform services, attaches it, loads it and closes it on leaving. The settings and test
 * cards receive the controller itself and both read and change it, while the status card gets just
 * the resulting validity flag. A change made in one card therefore reaches the others through the
 * controller, followed by a redraw of the page.
 */
import './remote-pages.css';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '../../app/app-context';
import { GradientPage } from '../../common/GradientPage';
import { useSnack } from '../../common/snack';
import { useNotifier } from '../../common/use-notifier';
import { RemoteSettingsCard } from './RemoteSettingsCard';
import { RemoteTestCard } from './RemoteTestCard';
import { OcrRemoteService } from './remote-service';
import { OcrRemoteTestController } from './remote-test-controller';

function IntroCard() {
  return (
    <div className="vt-ocr-card" data-testid="ocr-remote-intro">
      <div style={{ fontWeight: 600, marginBottom: 6 }}>
        Эта страница — настройки удалённого распознавания (AI OCR) для мульти-скрина.
      </div>
      <div style={{ marginBottom: 6 }}>
        Укажите Base URL, API-ключ и модель. При включении функции изображения будут отправляться на указанный
        вами провайдер, и результаты распознавания будут использоваться на странице «Мульти-скрин OCR».
      </div>
      <div className="vt-ocr-error" style={{ fontSize: 12 }}>
        Внимание: Вы самостоятельно несёте все риски и ответственность за передачу/хранение данных третьим
        сторонам. Приложение не отвечает за обработку на стороне провайдера.
      </div>
    </div>
  );
}

/**
 * Purely a display of the flag it is given: the rule for a complete configuration lives in the
 * controller. The flag is repeated in data-valid, so the state can be read without comparing texts
 * or colours.
 */
function StatusCard({ valid }: { valid: boolean }) {
  return (
    <div
      className="vt-ocr-card"
      data-testid="ocr-remote-status"
      data-valid={valid}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <IonIcon
        aria-hidden="true"
        icon={valid ? checkmarkCircle : informationCircleOutline}
        style={{
          fontSize: 28,
          flex: '0 0 auto',
          color: valid ? 'var(--vt-ocr-ok)' : 'var(--ion-color-primary)',
        }}
      />
      <div>
        <div style={{ fontWeight: 700 }}>{valid ? 'Конфигурация заполнена' : 'Конфигурация не полная'}</div>
        <div className="vt-ocr-muted">
          {valid ? 'Можно запускать распознавание' : 'Введите Base URL, API Key и Model'}
        </div>
      </div>
    </div>
  );
}

/** "OCR AI — настройки": the remote recognition settings and a test on one screenshot. */
export function OcrRemoteTestPage() {
  const services = useApp();
  const snack = useSnack();
  // The initialiser function runs on the first render and the state is never set again, so typed
  // values and the picked image survive redraws. A missing or zero durationMs passes no options to
  // the snack, leaving the duration to its default.
  const [c] = useState(() => {
    const { prefs, secure, http, clipboard, filePicker } = services.platform;
    return new OcrRemoteTestController({
      stores: { prefs, secure },
      service: new OcrRemoteService({ http }),
      clipboard,
      picker: filePicker,
      ui: { snack: (text, durationMs) => snack(text, durationMs ? { durationMs } : undefined) },
    });
  });
  // The cards read plain properties of the controller, which React does not track; without this
  // subscription, typed text and results would not show up.
  useNotifier(c);
  useEffect(() => {
    // Attach comes before load, and the cleanup closes the same controller. If the snack function
    // changes identity, the effect closes, attaches and loads this one controller again, so it has
    // to stand being reopened.
    c.attach();
    void c.load().catch((e) => snack(`❌ ${e instanceof Error ? e.message : String(e)}`));
    return () => c.close();
  }, [c, snack]);

  return (
    <GradientPage title="OCR AI — настройки" testId="ocr-remote-page" underBar={false}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: 10, paddingBottom: 24 }}>
        <IntroCard />
        <StatusCard valid={c.isConfigValid} />
        <RemoteSettingsCard c={c} />
        <RemoteTestCard c={c} />
      </div>
    </GradientPage>
  );
}
