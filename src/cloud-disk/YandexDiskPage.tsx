/*
 * Decides which screen of the cloud disk to show: not set up, loading, invitation to sign in, or
 * the account. The disk object is shared by the whole application, while the page controller lives
 * only as long as the mounted page. Opening the page starts the controller, and from then on
 * notifications from the account move the page from one screen to another.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, logOutOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '../app/app-context';
import { GradientPage } from '../common/GradientPage';
import { useOverlayClose } from '../common/overlays';
import { useNotifier } from '../common/use-notifier';
import { type CloudDisk, cloudDiskOf } from './cloud-disk-app';
import { DiskAccountView } from './DiskAccountView';
import { DiskPageController } from './disk-page-controller';
import './cloud-disk.css';

/** The page of the cloud disk backups: the sign-in invitation, or the account with its two folders. */
export function YandexDiskPage() {
  // Null means the settings were refused, for example without a client id. The branch sits in its
  // own component because DiskPage needs a disk for its hooks, and hooks may not be called
  // conditionally.
  const disk = cloudDiskOf(useApp());
  return disk ? <DiskPage disk={disk} /> : <NotSetUp />;
}

/** A build without the disk's OAuth application: nothing to sign in to. */
function NotSetUp() {
  return (
    <GradientPage title="Яндекс Диск" testId="disk-page">
      <div className="vt-disk-center" data-testid="disk-not-set-up">
        <h2 className="vt-disk-heading">Яндекс Диск не подключён в этой сборке</h2>
        <p className="vt-disk-text">
          Резервное копирование на Яндекс Диск не настроено в этой версии приложения. Сохраните резервную
          копию файлом: «Настройки» → «Импорт / экспорт».
        </p>
      </div>
    </GradientPage>
  );
}

/**
 * The hooks all stand above the early returns, so that they run in the same order whichever screen
 * is drawn.
 */
function DiskPage({ disk }: { disk: CloudDisk }) {
  const close = useOverlayClose();
  // The initializer runs on mount only. A controller built directly in the body would be new on
  // each render, losing its lists and running the effect below again.
  const [page] = useState(() => new DiskPageController(disk.functions, disk.say));
  useNotifier(page);
  // Subscribed apart from the controller, because the token and the loaded flag belong to the
  // account, which notifies its own listeners.
  const account = useNotifier(disk.account);
  useEffect(() => {
    void page.open();
  }, [page]);

  // Must come before the sign-in test: until the stored token has been read, signedIn is false
  // too, and a signed-in user would briefly see the invitation.
  if (!account.loaded)
    return (
      <GradientPage title="" testId="disk-page">
        <div className="vt-disk-center">
          <IonSpinner color="light" />
        </div>
      </GradientPage>
    );

  // Also reached when the token is removed while the page is open. Signing in navigates the whole
  // window away, so nothing here waits for a result; resumeSignIn picks up the answer at the next
  // start.
  if (!account.signedIn)
    return (
      <GradientPage
        title=""
        back={false}
        testId="disk-page"
        actions={
          <IonButton aria-label="Закрыть" data-testid="disk-close" onClick={() => close?.()}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        }
      >
        <div className="vt-disk-center" data-testid="disk-signed-out">
          <h2 className="vt-disk-heading">Включите автоматическое резервное копирование на Яндекс Диск!</h2>
          <p className="vt-disk-text vt-disk-prewrap">
            {
              '\nДля того чтобы резервные копии ваших данных автоматически сохранялись на Яндекс Диск, вам нужно авторизоваться через Яндекс и предоставить доступ к вашему облачному хранилищу.\nЭто обеспечит безопасность ваших данных, и в случае необходимости вы всегда сможете восстановить информацию из последней копии, хранящейся в облаке.\n'
            }
          </p>
          <IonButton className="vt-disk-sign-in" data-testid="disk-sign-in" onClick={() => disk.signIn()}>
            Авторизоваться через Яндекс
          </IonButton>
        </div>
      </GradientPage>
    );

  return (
    <GradientPage
      title=""
      testId="disk-page"
      actions={
        <IonButton
          aria-label="Выйти из аккаунта"
          data-testid="disk-sign-out"
          onClick={() => void page.signOut()}
        >
          <IonIcon slot="icon-only" icon={logOutOutline} />
        </IonButton>
      }
    >
      <DiskAccountView page={page} />
    </GradientPage>
  );
}
