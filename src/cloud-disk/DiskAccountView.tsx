/*
 * Draws the signed-in backup page from a controller: account details, the automatic backup switch,
 * the actions, and two folder tabs above the file list. The values shown come from the controller
 * and its account through `useNotifier`, and user actions go back as calls on the controller,
 * which also holds the chosen tab. The only state kept here is the avatar address that failed to
 * load.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  cloudUploadOutline,
  informationCircleOutline,
  personCircleOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { isSafeImageSrc } from '../common/safe-image';
import { useNotifier } from '../common/use-notifier';
import { SwitchRow } from '../settings/SwitchRow';
import { DiskFileList } from './DiskFileList';
import { showDiskInfoDialog } from './DiskInfoDialog';
import { noAvatar } from './disk-account';
import type { DiskPageController } from './disk-page-controller';
import { autoFolderTitle, type BackupFolderTitle, myFolderTitle } from './disk-paths';

/**
 * Shows the placeholder icon when the address is empty, contains `noAvatar`, is refused by
 * `isSafeImageSrc`, or has already failed to load.
 */
function Avatar({ url }: { url: string }) {
  // Holds the failed address instead of a flag, so a new address gets its own attempt without a
  // reset: after A fails, B is tried at once, while A keeps the placeholder as long as it is the
  // last failure.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = url !== '' && !url.includes(noAvatar) && isSafeImageSrc(url) && failed !== url;
  // A load error stores the address, and the render that follows switches to the icon.
  // `no-referrer` keeps the app's own address out of the image request.
  return usable ? (
    <img
      className="vt-disk-avatar"
      src={url}
      alt="Аватар"
      data-testid="disk-avatar"
      referrerPolicy="no-referrer"
      onError={() => setFailed(url)}
    />
  ) : (
    <IonIcon
      className="vt-disk-avatar-placeholder"
      icon={personCircleOutline}
      data-testid="disk-avatar-placeholder"
      aria-hidden="true"
    />
  );
}

/** The signed-in page: the account, the switch, the actions and the two folders as tabs. */
export function DiskAccountView({ page }: { page: DiskPageController }) {
  // Both hooks must run on every render in this order, so no early return may come before them.
  // The result for the page is unused because `page` is read directly below.
  useNotifier(page);
  const account = useNotifier(page.account);
  // The folder titles serve as tab label, React key and segment value at once, so they must differ
  // from each other. The segment's change event can carry a value that is not a title, so anything
  // other than `autoFolderTitle` selects `myFolderTitle`. `void` marks promises this view does not
  // wait for; nothing drawn here depends on their results.
  return (
    <div className="vt-disk-body">
      <div className="vt-disk-account">
        <Avatar url={account.avatarUrl} />
        <div className="vt-disk-name" data-testid="disk-user-name">
          {account.userName}
        </div>
      </div>
      <div className="vt-card">
        <SwitchRow
          testId="disk-auto-switch"
          title="Резервное копирование"
          subtitle="автоматическое"
          checked={account.autoBackup}
          onChange={(on) => page.setAutoBackup(on)}
        />
      </div>
      <div className="vt-card">
        <IonItem
          button
          detail={false}
          lines="none"
          data-testid="disk-create"
          onClick={() => void page.createBackup()}
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          <IonLabel>Создать резервную копию</IonLabel>
        </IonItem>
        <div className="vt-disk-row">
          <IonItem
            button
            detail={false}
            lines="none"
            data-testid="disk-info"
            onClick={() => void showDiskInfoDialog()}
          >
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            <IonLabel>Информация</IonLabel>
          </IonItem>
          <IonButton
            fill="clear"
            aria-label="Обновить списки"
            data-testid="disk-reload"
            onClick={() => page.reload()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
      </div>
      <IonSegment
        className="vt-disk-tabs"
        value={page.tab}
        data-testid="disk-tabs"
        onIonChange={(e) =>
          page.showTab(e.detail.value === autoFolderTitle ? autoFolderTitle : myFolderTitle)
        }
      >
        {([myFolderTitle, autoFolderTitle] as BackupFolderTitle[]).map((t) => (
          <IonSegmentButton
            key={t}
            value={t}
            data-testid={t === myFolderTitle ? 'disk-tab-my' : 'disk-tab-auto'}
          >
            <IonLabel>{t}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <DiskFileList page={page} />
    </div>
  );
}
