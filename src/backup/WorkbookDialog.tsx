import { IonButton, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { showDialog } from '../common/overlays';

export const workbookDialogTitle = '📥 Импорт данных из Excel';
export const workbookDialogText =
  "Для импорта данных из Excel сначала экспортируйте текущие данные, содержащие хотя бы одну запись, чтобы получить шаблон. Затем заполните файл по образцу и выполните импорт обратно. \n! При добавлении своих справочников берите id нужного банка и добавляйте после него '__описание' — два подчеркивания и любое значение, чтобы подтягивалась иконка нужного вам банка.";

export type WorkbookChoice = 'export' | 'import';

/**
 * What every "Импорт Excel" shows first: how to get a template, and the two actions of the row. The
 * dialog has no cancel button; a tap outside closes it with nothing chosen (null).
 */
export async function showImportExportDialog(): Promise<WorkbookChoice | null> {
  const r = await showDialog<WorkbookChoice>(
    (close) => (
      <div className="vt-dialog-body" data-testid="workbook-dialog">
        <div className="vt-dialog-title">{workbookDialogTitle}</div>
        <div className="vt-decision-lines">{workbookDialogText}</div>
        <div className="vt-workbook-actions">
          <IonButton data-testid="workbook-export" onClick={() => close('export')}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Экспорт
          </IonButton>
          <IonButton data-testid="workbook-import" onClick={() => close('import')}>
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
            Импорт
          </IonButton>
        </div>
      </div>
    ),
    { testId: 'workbook' },
  );
  return r ?? null;
}
