/*
 * Builds the page that receives a transfer by camera. One effect creates the scanner and the
 * controller as a pair, and the controller reaches the page through the callbacks it is given:
 * camera start and stop, the question to the user, the import, the snack and the closing. Three
 * small components share that controller and redraw on its notifications, so the page itself holds
 * no progress state. The first render has no session yet and shows only the video and the hints;
 * progress, torch and overlay come once the effect has set one.
 */
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { importReceivedRecords } from '../backup/backup-actions';
import { GradientPage } from '../common/GradientPage';
import { showAlert, useOverlayClose } from '../common/overlays';
import { useSnack } from '../common/snack';
import { useNotifier } from '../common/use-notifier';
import type { QrScanner } from '../platform/qr-camera';
import { cameraFailureText } from './camera-failure-text';
import { importTransfer, type QrImportDeps } from './qr-import';
import type { ReceivedTransfer } from './qr-transfer';
import { type ReceiveAnswer, ReceiveQrController } from './receive-qr-controller';
import './qr.css';

export const receiveHint =
  'Наведите камеру на меняющиеся QR-коды. Как только приложение считает все кадры — импорт начнётся автоматически.';
export const receiveHintSmall =
  'Если кадр не считывается — поставьте показ QR на паузу у отправителя, выберите нужный кадр и сфокусируйте камеру.';

/**
 * Binds the import to the application's services. Records go in with the mode 'merge'; the choice
 * between merging and replacing is asked only for groups and reaches importTransfer as an argument
 * of its own.
 */
function qrImportDeps(services: AppServices): QrImportDeps {
  return {
    importRecords: (records) => importReceivedRecords(services, records, 'merge'),
    // A function, so the groups are looked up when the import needs them and not when these
    // dependencies are built.
    groups: () => services.groups.groups,
    fetchStoreIcons: () => services.stores.fetchIconsForAllSites(),
  };
}

/** What came, and the user's go-ahead; received groups are merged into the user's or replace them. */
async function askToImport(transfer: ReceivedTransfer, lines: readonly string[]): Promise<ReceiveAnswer> {
  const got = `Получено по QR:\n\n${lines.map((l) => `• ${l}`).join('\n')}`;
  if (transfer.type === 'category_groups') {
    const r = await showAlert({
      header: 'Импорт по QR',
      message: `${got}\n\nОбъединить их с вашими группами или заменить ваши группы полученными?`,
      className: 'vt-prewrap',
      testId: 'qr-import-confirm',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'cancel' },
        { text: 'Объединить', value: 'merge' },
        { text: 'Заменить', value: 'replace' },
      ],
    });
    // Any other value, 'cancel' included, becomes null, the answer for no go-ahead: nothing is
    // merged or replaced without its own button.
    return r === 'merge' || r === 'replace' ? r : null;
  }
  const r = await showAlert({
    header: 'Импорт по QR',
    message: `${got}\n\nИмпортировать?`,
    className: 'vt-prewrap',
    testId: 'qr-import-confirm',
    buttons: [
      { text: 'Отмена', role: 'cancel', value: 'cancel' },
      { text: 'Импортировать', value: 'ok' },
    ],
  });
  // With no choice to make, the button's 'ok' becomes the third go-ahead, 'import', beside 'merge'
  // and 'replace'.
  return r === 'ok' ? 'import' : null;
}

function Progress({ controller }: { controller: ReceiveQrController }) {
  // Stands before the early return, because hooks must run in the same order on every render.
  useNotifier(controller);
  const total = controller.total;
  // Also keeps the division below away from zero. With a total of 4 and 3 frames read, the bar
  // stands at 0.75 and the chips run from 1 to 4.
  if (total <= 0) return null;
  const got = controller.gotSeqs;
  return (
    <div className="vt-qr-surface vt-qr-progress" data-testid="qr-progress">
      <div className="vt-qr-key" data-testid="qr-key">
        {controller.currentKey}
      </div>
      <IonProgressBar value={controller.gotCount / total} aria-label="Принято кадров" />
      <div className="vt-qr-chips" data-testid="qr-chips">
        {Array.from({ length: total }, (_, i) => i + 1).map((seq) => (
          <span
            key={seq}
            className="vt-qr-chip"
            data-got={got.has(seq) ? 'true' : 'false'}
            data-testid="qr-chip"
          >
            {seq}
          </span>
        ))}
      </div>
      <div className="vt-qr-count" data-testid="qr-count">
        {controller.gotCount} / {total} кадров
      </div>
    </div>
  );
}

/**
 * "Импорт по QR": films the frames another device shows, shows how far the transfer in view has
 * come, and, once it is complete and verified, shows what it holds, imports it after the user's
 * go-ahead and closes.
 */
export function ReceiveQrPage() {
  const services = useApp();
  const close = useOverlayClose<boolean>();
  // The controller outlives many renders and would keep the first close function. The ref lets it
  // call the current one without making close a dependency of the effect, which would rebuild the
  // scanner and the controller whenever it changed.
  const closeRef = useRef(close);
  closeRef.current = close;
  const snack = useSnack();
  const video = useRef<HTMLVideoElement>(null);
  const [session, setSession] = useState<{ controller: ReceiveQrController; scanner: QrScanner } | null>(
    null,
  );

  // Runs again only when the services or the snack function change; each run makes its own scanner
  // and controller, and its cleanup leaves that same controller.
  useEffect(() => {
    const scanner = services.platform.camera.scanner();
    const controller = new ReceiveQrController({
      camera: {
        start: (onCodes) => {
          const view = video.current;
          // The element is looked up at each start, as a retry can come much later. A missing one
          // gives a rejected promise, so it reaches the caller the same way as a failed scanner
          // start.
          if (!view) return Promise.reject(new Error('no camera view'));
          return scanner.start(view, onCodes);
        },
        stop: () => scanner.stop(),
      },
      directory: () => services.bankMcc.banks,
      confirm: askToImport,
      importTransfer: (transfer, choice, tell, isOpen) =>
        importTransfer(qrImportDeps(services), transfer, choice, tell, isOpen),
      snack: (m) => snack(m),
      close: () => closeRef.current?.(true),
    });
    setSession({ controller, scanner });
    // The video element is already mounted when an effect runs, so opening need not wait for the
    // render that setSession causes.
    void controller.open();
    // Put off to the next animation frame, so a page that is left before then is not counted: the
    // cleanup cancels it.
    const frame = requestAnimationFrame(() => void Analytics.page('qr_scan'));
    return () => {
      cancelAnimationFrame(frame);
      void controller.leave();
    };
  }, [services, snack]);

  return (
    <GradientPage
      title="Импорт по QR"
      testId="qr-receive-page"
      underBar={false}
      actions={session && <TorchButton controller={session.controller} scanner={session.scanner} />}
    >
      <div className="vt-qr-receive">
        {session && <Progress controller={session.controller} />}
        <div className="vt-qr-camera">
          <video ref={video} className="vt-qr-video" muted playsInline data-testid="qr-video" />
          {session && <CameraOverlay controller={session.controller} />}
        </div>
        <div className="vt-qr-surface vt-qr-hints">
          <div className="vt-qr-hint-main">{receiveHint}</div>
          <div className="vt-qr-hint-small">{receiveHintSmall}</div>
        </div>
      </div>
    </GradientPage>
  );
}

/** Switches the torch while the camera runs and has one. */
function TorchButton({ controller, scanner }: { controller: ReceiveQrController; scanner: QrScanner }) {
  useNotifier(controller);
  // Only the controller is listened to here, so this counter is raised after a switch to draw the
  // icon from the scanner's new state.
  const [, redraw] = useState(0);
  const torch = async () => {
    if (!scanner.running || !scanner.torchAvailable) return;
    // A failed switch is logged and still leads to the redraw, so the icon shows what the scanner
    // reports and not what was asked of it.
    await scanner.setTorch(!scanner.torchOn).catch((e) => console.debug('[QR] torch failed', e));
    redraw((n) => n + 1);
  };
  return (
    <IonButton title="Фонарик" aria-label="Фонарик" data-testid="qr-torch" onClick={() => void torch()}>
      <IonIcon slot="icon-only" icon={scanner.torchOn ? flashlight : flashlightOutline} />
    </IonButton>
  );
}

/** Over the camera picture: a camera that could not start, with its retry, or the import under way. */
function CameraOverlay({ controller }: { controller: ReceiveQrController }) {
  useNotifier(controller);
  // Both are needed, as the text is chosen by the reason. A failed camera is shown ahead of a busy
  // controller when both hold.
  if (controller.camera === 'failed' && controller.cameraFailure) {
    return (
      <div className="vt-qr-camera-message" data-testid="qr-camera-failed" role="alert">
        <div>{cameraFailureText(controller.cameraFailure)}</div>
        <IonButton data-testid="qr-camera-retry" onClick={() => void controller.startCamera()}>
          Повторить
        </IonButton>
      </div>
    );
  }
  if (controller.busy) {
    return (
      <div className="vt-qr-camera-message" data-testid="qr-busy">
        <IonSpinner color="light" />
        <div>Все кадры получены</div>
      </div>
    );
  }
  return null;
}
