/*
 * Draws the page for importing, exporting and restoring data from lists of tiles. The sections and
 * restore actions are plain data, and the page turns each entry into an ActionTile whose tap hands
 * the entry's run function, called with the app services, to start. That function holds one busy
 * flag for all operations and shows a rejected one as a snack bar. The general import tile is
 * built inside the page, because it also reloads the banks and carries an info button.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentAttachOutline,
  gridOutline,
  informationCircleOutline,
  refreshCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { GradientPage } from '../common/GradientPage';
import { showAlert } from '../common/overlays';
import {
  clearPersonalCategories,
  exportCardsExcel,
  exportCardsJson,
  exportDirectoryExcel,
  exportDirectoryJson,
  exportFullDatabase,
  exportGroupsExcel,
  exportGroupsJson,
  exportPersonalJson,
  exportStoresExcel,
  exportStoresJson,
  importCardsExcel,
  importDirectoryExcel,
  importGroupsExcel,
  importStoresExcel,
  restoreDirectory,
  runGeneralImport,
} from './backup-actions';
import { showImportExportDialog } from './WorkbookDialog';
import './backup.css';

/** One tile of a section: its label and what a tap starts. */
export interface BackupAction {
  /**
   * Serves as the React key and as the test id after "backup-", so it should stay unique across
   * the page.
   */
  key: string;
  title: string;
  icon: string;
  /**
   * The resolved value is ignored. A rejection reaches the page's start function, which shows its
   * message.
   */
  run: (services: AppServices) => Promise<unknown>;
  /**
   * Colours the icon red and nothing more; the tile itself asks for no confirmation, so any
   * question has to come from run.
   */
  danger?: boolean;
}

/** A titled card of tiles; each kind of data has one, and every kind its own tiles. */
export interface BackupSection {
  /**
   * Used as the React key of the section and, after "backup-section-", as its test id.
   */
  key: string;
  title: string;
  actions: BackupAction[];
}

type Run = BackupAction['run'];

/**
 * The three helpers fix the title and icon of a kind of tile, so a section supplies just a key and
 * the operations.
 */
const exportExcel = (key: string, run: Run): BackupAction => ({
  key,
  title: 'Экспорт Excel',
  icon: gridOutline,
  run,
});

/**
 * "Импорт Excel" never imports at once: the workbook dialog first tells how to get a template and
 * offers the row's export beside its import.
 */
const importExcel = (key: string, exportRun: Run, importRun: Run): BackupAction => ({
  key,
  title: 'Импорт Excel',
  icon: documentAttachOutline,
  // The returned promise covers the dialog as well as the work after it, so the page stays busy
  // while the dialog is open. Any answer other than "export" or "import" ends the run with nothing
  // done.
  run: async (services) => {
    const choice = await showImportExportDialog();
    if (choice === 'export') await exportRun(services);
    else if (choice === 'import') await importRun(services);
  },
});

const exportJson = (key: string, run: Run): BackupAction => ({
  key,
  title: 'Экспорт JSON',
  icon: cloudUploadOutline,
  run,
});

/**
 * Shared by the directory's export tile and by the export choice in its import dialog, so both
 * start the same operation.
 */
const directoryExcel: Run = (s) => exportDirectoryExcel(s);

/** The export sections, each kind in its own card, its tiles always in the order Excel out, in, JSON. */
export const exportSections: BackupSection[] = [
  { key: 'full', title: 'Вся база данных', actions: [exportJson('full-json', exportFullDatabase)] },
  {
    key: 'cards',
    title: 'Банки (карты)',
    actions: [
      exportExcel('cards-excel', exportCardsExcel),
      importExcel('cards-import-excel', exportCardsExcel, importCardsExcel),
      exportJson('cards-json', exportCardsJson),
    ],
  },
  {
    key: 'stores',
    title: 'Магазины',
    actions: [
      exportExcel('stores-excel', exportStoresExcel),
      importExcel('stores-import-excel', exportStoresExcel, importStoresExcel),
      exportJson('stores-json', exportStoresJson),
    ],
  },
  {
    key: 'personal',
    title: 'Онлайн-справочник (мои категории)',
    actions: [exportJson('personal-json', exportPersonalJson)],
  },
  {
    key: 'directory',
    title: 'Справочник банков (MCC)',
    actions: [
      exportExcel('directory-excel', directoryExcel),
      importExcel('directory-import-excel', directoryExcel, importDirectoryExcel),
      exportJson('directory-json', (s) => exportDirectoryJson(s)),
    ],
  },
  {
    key: 'groups',
    title: 'Группировка категорий',
    actions: [
      exportExcel('groups-excel', exportGroupsExcel),
      importExcel('groups-import-excel', exportGroupsExcel, importGroupsExcel),
      exportJson('groups-json', exportGroupsJson),
    ],
  },
];

/**
 * Passed to the same tile function as the export sections, so these also run one at a time and
 * report failures in the same way.
 */
export const restoreActions: BackupAction[] = [
  {
    key: 'restore-directory',
    title: 'Восстановить стандартный справочник банков MCC',
    icon: refreshCircleOutline,
    danger: true,
    run: restoreDirectory,
  },
  {
    key: 'clear-personal',
    title: 'Удалить мои категории из онлайн-справочника',
    icon: trashOutline,
    danger: true,
    run: clearPersonalCategories,
  },
];

function showImportInfo(): Promise<unknown> {
  return showAlert({
    header: 'Что можно импортировать?',
    message:
      'Вы можете импортировать любой JSON-файл, который экспортировали из приложения:\n\n• 📦 Вся база данных (банки, магазины, справочник)\n• 🏦 Только банки (карты)\n• 🛍 Только магазины\n• 📘 Справочник банков (MCC)\n• 📘 Онлайн-справочник банков (мои категории)\n\nФормат определяется автоматически.',
    buttons: [{ text: 'Понятно', value: 'ok' }],
    testId: 'import-info',
  });
}

function ActionTile({
  action,
  onTap,
  trailing,
}: {
  action: BackupAction;
  /**
   * The tile does not run its action itself. The page supplies the tap handler, which is where the
   * busy check happens.
   */
  onTap: () => void;
  /**
   * Extra control drawn inside the tile. Its clicks bubble up to the tile's own handler unless it
   * stops them.
   */
  trailing?: React.ReactNode;
}) {
  // Undefined sets no inline colour, so ordinary tiles keep the colour from the stylesheet.
  const color = action.danger ? '#c62828' : undefined;
  return (
    <IonItem button detail={false} lines="none" data-testid={`backup-${action.key}`} onClick={onTap}>
      <IonIcon slot="start" icon={action.icon} style={{ color }} aria-hidden="true" />
      <IonLabel>{action.title}</IonLabel>
      {trailing}
    </IonItem>
  );
}

/**
 * Import, export and restore of the user's data as files. The page keeps nothing of its own: each tile
 * runs one operation, which reports through snack bars. One operation runs at a time, so a second tap
 * while a file is being read does not start a second import.
 */
export function BackupPage() {
  const services = useApp();
  // A ref rather than state: the new value is visible at once, so a second tap that arrives before
  // any render is still caught, and changing it redraws nothing.
  const busy = useRef(false);
  const start = (run: () => Promise<unknown>) => {
    // A tap during a running operation is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    // The catch stands before finally, so a failure is shown and the flag is released whether the
    // operation resolved or rejected. Without the release, every later tap would be ignored until
    // the page is mounted again.
    void run()
      .catch((e) => services.snacks.show(`❌ ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        busy.current = false;
      });
  };
  const generalImport = async () => {
    await runGeneralImport(services);
    // Runs once the import has resolved, still under the busy flag. If the import rejects, the
    // reload is skipped and the error goes to the handler in start.
    await services.reloadBanksQuietly();
  };
  const tile = (a: BackupAction) => (
    <ActionTile key={a.key} action={a} onTap={() => start(() => a.run(services))} />
  );

  return (
    <GradientPage title="" testId="backup-page">
      <div style={{ padding: '0 10px 48px' }} data-testid="backup-list">
        <div className="vt-backup-heading">Импорт данных</div>
        <div className="vt-card">
          <ActionTile
            action={{
              key: 'general-import',
              title: 'Общий импорт JSON',
              icon: cloudDownloadOutline,
              run: generalImport,
            }}
            onTap={() => start(generalImport)}
            trailing={
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Что можно импортировать?"
                title="Что можно импортировать?"
                data-testid="backup-import-info"
                onClick={(e) => {
                  // The button sits inside the tile, so without this a tap on it would bubble up
                  // and start the import as well.
                  e.stopPropagation();
                  // Called directly rather than through start, so the explanation opens even while
                  // an operation is running and does not block one.
                  void showImportInfo();
                }}
              >
                <IonIcon slot="icon-only" icon={informationCircleOutline} />
              </IonButton>
            }
          />
        </div>
        <div className="vt-backup-heading">Экспорт данных</div>
        {exportSections.map((s) => (
          <section key={s.key} data-testid={`backup-section-${s.key}`}>
            <div className="vt-backup-section">{s.title}</div>
            <div className="vt-card">{s.actions.map(tile)}</div>
          </section>
        ))}
        <div className="vt-backup-heading">Восстановление</div>
        <div className="vt-card">{restoreActions.map(tile)}</div>
      </div>
    </GradientPage>
  );
}
