/*
 * Draws the backups of the tab selected in the page controller as a spinner, an empty-folder note
 * or rows. It keeps no state: names, tab and loading flag are read from the controller on each
 * render. Taps go back to it as the file name plus the tab title.
 */
import { IonButton, IonIcon, IonItem, IonSpinner } from '@ionic/react';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { useNotifier } from '../common/use-notifier';
import type { DiskPageController } from './disk-page-controller';

/** The files of the tab shown: a tap restores one, the bin deletes it at once. */
export function DiskFileList({ page }: { page: DiskPageController }) {
  useNotifier(page);
  // The rows' handlers use this title, so a tap acts on the folder the rows were drawn for.
  const title = page.tab;
  const files = page.filesOf(title);
  // Tested before the empty case, so a folder still being read is not shown as empty.
  if (page.loading)
    return (
      <div className="vt-card vt-disk-loading" data-testid="disk-loading">
        <IonSpinner />
        <span>Загрузка...</span>
      </div>
    );
  if (files.length === 0)
    return (
      <div className="vt-disk-empty" data-testid="disk-empty">
        {`В папке "${title}"\nнет резервных копий`}
      </div>
    );
  // The bin stands beside the open button, not inside it, so deleting does not also start a
  // restore.
  return (
    <div className="vt-card" data-testid="disk-files">
      {files.map((name) => (
        <IonItem key={name} lines="none" className="vt-disk-file" data-testid="disk-file" data-name={name}>
          <button
            type="button"
            className="vt-disk-file-open"
            data-testid="disk-file-open"
            onClick={() => void page.restore(name, title)}
          >
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span className="vt-disk-file-name">{name}</span>
          </button>
          <IonButton
            slot="end"
            fill="clear"
            color="danger"
            aria-label={`Удалить ${name}`}
            data-testid="disk-file-delete"
            onClick={() => void page.remove(name, title)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </IonItem>
      ))}
    </div>
  );
}
