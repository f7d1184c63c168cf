/*
 * Shows the questions of an import on screen and turns what the user pressed into plain values.
 * The two alerts map a button value to a boolean or a choice, while the decision dialog hands back
 * the label itself. Conflict and catalog-link questions go straight to the functions of the sheet
 * modules. No state is kept between calls.
 */
import { IonButton } from '@ionic/react';
import { ionicSnackHost } from '../common/ionic-snack-host';
import { showAlert, showDialog } from '../common/overlays';
import { showCatalogLinkDialog } from './CatalogLinkSheet';
import {
  showBankConflictDialog,
  showBankWithCategoriesConflictDialog,
  showStoreConflictDialog,
} from './ConflictSheets';
import type { ImportUi } from './import-ui';
import type { PersonalChoice } from './personal-categories';

/** A plain dialog of lines with one button per label; the chosen label, or null when closed outside. */
export function showDecisionDialog(title: string, lines: readonly string[], labels: readonly string[]) {
  // A label serves as React key, test id and result, so the labels of one call must differ, as
  // must the lines. `importRecords` compares the result with its own label texts, so it has to
  // come back unaltered.
  return showDialog<string>(
    (close) => (
      <div className="vt-dialog-body" data-testid="decision-dialog">
        <div className="vt-dialog-title">{title}</div>
        {lines.map((l) => (
          <div key={l} className="vt-decision-lines">
            {l}
          </div>
        ))}
        <div className="vt-dialog-actions vt-decision-actions">
          {labels.map((label) => (
            <IonButton
              key={label}
              fill="clear"
              data-testid={`decision-${label}`}
              onClick={() => close(label)}
            >
              {label}
            </IonButton>
          ))}
        </div>
      </div>
    ),
    { testId: 'decision' },
  ).then((r) => r ?? null);
}

/** The import's questions as the application's dialogs and sheets. */
export const ionicImportUi: ImportUi = {
  async confirmImport(title, message) {
    const r = await showAlert({
      header: title,
      message,
      className: 'vt-prewrap',
      testId: 'import-confirm',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'cancel' },
        { text: 'Импортировать', value: 'ok' },
      ],
    });
    return r === 'ok';
  },
  async choosePersonal(cards, categories) {
    const r = await showAlert({
      header: 'Импорт локальных категорий',
      message: `В файле найдено:\n\n• карт: ${cards}\n• категорий: ${categories}\n\nЧто сделать с локальными категориями онлайн-справочника?`,
      className: 'vt-prewrap',
      testId: 'personal-choice',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'cancel' },
        { text: 'Объединить', value: 'merge' },
        { text: 'Заменить', value: 'replace' },
      ],
    });
    // "cancel" is a non-empty string and would pass the callers' test for a missing choice;
    // `personalStoreAfter` would then merge, as it checks only for "replace". Hence anything but
    // the two choices becomes null.
    return r === 'merge' || r === 'replace' ? (r as PersonalChoice) : null;
  },
  decide: showDecisionDialog,
  askBank: showBankConflictDialog,
  askStore: showStoreConflictDialog,
  askDirectory: showBankWithCategoriesConflictDialog,
  askCatalogLink: showCatalogLinkDialog,
  snack: (message) => ionicSnackHost.show(message),
};
