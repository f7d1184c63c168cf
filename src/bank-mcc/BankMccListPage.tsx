/*
 * Draws the MCC directory as a list of record cards with search, multiple selection and a menu of
 * JSON, QR and relinking actions. The records come from the directory provider; the query, search
 * mode and selected ids are local state, and the cards' views are recomputed from records and
 * query on each render. Deleting asks first, adding and editing go through the editor page, and
 * each of them ends in the same reload of directory and cards. The intro notice is guarded at
 * module level, outside the component.
 */
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useApp, useSwitches } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { pages } from '../app/pages';
import { backupActions } from '../backup/load-backup';
import { DamagedDataNotice } from '../common/DamagedDataNotice';
import { GradientPage } from '../common/GradientPage';
import { openPage, showAlert } from '../common/overlays';
import { PopupMenu, type PopupMenuItem } from '../common/PopupMenu';
import { SearchField, SearchToggleButton } from '../common/SearchField';
import { failureText, useSnack } from '../common/snack';
import { unreadableDirectoryMessage } from '../common/unreadable-messages';
import { useNotifier } from '../common/use-notifier';
import { useScrollDirection } from '../common/use-scroll-direction';
import type { BankMccProvider } from './bank-mcc-provider';
import { BankDirectoryEditPage } from './edit/BankDirectoryEditPage';
import { BankMccRecordCard } from './list/BankMccRecordCard';
import {
  _areAllSelectableBanksSelected,
  _selectOrDeselectBanks,
  _toggleBankSelection,
  isCardVariantId,
  normalizeQuery,
  recordView,
  selectableIds,
} from './list/bank-mcc-list-search';
import { SelectionBar } from './list/SelectionBar';
import type { BankWithCategories } from './models/bank-with-categories';

export const bankMccIntroKey = 'has_shown_bank_mcc_intro';

/**
 * Held outside the component, so a second mount or a repeated effect while the alert is open does
 * not open another one. Once the alert is closed, the stored flag takes over.
 */
let introShowing: Promise<void> | null = null;

/** The intro, once ever: shown until it has been closed once, however it was closed. */
function checkAndShowIntro(services: AppServices): void {
  // A flag that was never written differs from true, so the intro shows.
  if (introShowing || services.prefs.getBool(bankMccIntroKey) === true) return;
  introShowing = (async () => {
    await showAlert({
      header: 'Внимание!',
      message:
        'Информация на этой странице взята из открытых источников и может отличаться от текущей программы лояльности вашего банка. Рекомендуем проверять и актуализировать данные самостоятельно. Ваш банк может менять и пересматривать MCC.',
      buttons: [{ text: 'Понятно', value: 'ok' }],
      testId: 'mcc-intro',
    });
    // Not the user's data: a failed write only means the intro shows once more.
    await services.prefs.setBool(bankMccIntroKey, true).catch((e) => console.debug('intro flag', e));
  })().finally(() => {
    // Runs on failure too. If the alert itself fails, the flag stays unset, and clearing this lets
    // a later mount try again.
    introShowing = null;
  });
}

/**
 * Takes the focus from whatever holds it, which also closes an on-screen keyboard. The optional
 * steps cover a page without an active element and an element without a blur method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** Opens the record editor; true when it saved. */
export async function openBankDirectoryEditor(record: BankWithCategories | null): Promise<boolean> {
  const r = await openPage<boolean>(() => <BankDirectoryEditPage record={record} />, {
    testId: 'page-directory-edit',
  });
  // A page closed in any other way may give a result that is not true; the strict comparison turns
  // it into false, and the callers then skip their reload.
  return r === true;
}

/** A record removed (a card variant) or emptied (a bank record): the provider saves the list. */
function deleteRecord(provider: BankMccProvider, id: string): Promise<void> {
  return isCardVariantId(id) ? provider.removeBank(id) : provider.deleteBankCategories(id);
}

/**
 * The MCC directory: one card per record, search by name, alias, comment or code, selection and bulk
 * delete, and the record editor for adding and editing. The page never writes the directory itself:
 * it changes it through the provider and then reloads it from storage, so what it shows is what is
 * stored, also after a write that failed.
 */
export function BankMccListPage() {
  const services = useApp();
  const provider = useNotifier(services.bankMcc);
  const switches = useSwitches();
  const snack = useSnack();
  const [query, setQuery] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  // Ids of the selected records. An empty list is what ends selection mode; there is no separate
  // flag to keep in step. A change of the query does not touch the list.
  const [selected, setSelected] = useState<string[]>([]);
  const { shown: addShown, onScroll } = useScrollDirection();
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    checkAndShowIntro(services);
  }, [services]);

  // A query of blanks counts as no query. Any other text is passed on as typed, inner and outer
  // blanks included; the cards get the normalised form as well.
  const q = query.trim() === '' ? '' : query;
  const marked = normalizeQuery(q);
  const views = provider.banks.map((r) => recordView(r, q));
  const selectionMode = selected.length > 0;
  // Computed with the same query as the views, so "select all" and its checked state follow the
  // current search.
  const selectable = selectableIds(provider.banks, q);

  /**
   * After a change: the directory as stored, and the cards, whose categories take their codes from it
   * when they are loaded. As the guide tab the page stays under the card list, so the cards must not
   * wait for some later reload to show the new codes.
   */
  const reload = async () => {
    try {
      await provider.load();
    } catch (e) {
      snack(failureText(e));
    }
    // Outside the try block, so the cards are reloaded even when the directory could not be.
    await services.reloadBanksQuietly();
  };

  const add = async () => {
    blur();
    if (await openBankDirectoryEditor(null)) await reload();
  };

  const edit = async (record: BankWithCategories) => {
    if (await openBankDirectoryEditor(record)) await reload();
  };

  const confirmDelete = async (record: BankWithCategories) => {
    // The same test in `deleteRecord` picks the call: a variant is removed whole, a bank record
    // stays in the list without its categories. The wording here has to match that choice.
    const variant = isCardVariantId(record.id);
    const r = await showAlert({
      header: variant ? 'Удалить этот вариант банка?' : 'Удалить банк из справочника?',
      message: variant
        ? 'Будет удалён весь банк-variant (запись) целиком.'
        : 'Будут очищены ВСЕ категории и исключения MCC у этого банка.',
      testId: 'mcc-delete-alert',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'no' },
        { text: 'Удалить', role: 'destructive', value: 'yes' },
      ],
    });
    // Anything but the delete button counts as a refusal, including an alert closed without a
    // button.
    if (r !== 'yes') return;
    try {
      await deleteRecord(provider, record.id);
    } catch (e) {
      snack(failureText(e));
    }
    // Follows a failed delete as well, so the list does not go on showing a change that was never
    // stored.
    await reload();
  };

  const deleteSelected = async () => {
    const r = await showAlert({
      header: 'Удалить выбранные банки',
      message: 'Вы уверены, что хотите удалить выбранные банки из справочника?',
      testId: 'mcc-delete-selected-alert',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'no' },
        { text: 'Удалить', value: 'yes' },
      ],
    });
    if (r !== 'yes') return;
    // Deletions run one after another, and a failure does not stop the rest. The last error
    // replaces earlier ones, so with two failures out of five the user sees one snack bar and the
    // other three records are still deleted.
    let failure: unknown = null;
    // This is the selection from the render in which the button was pressed; a change made while
    // the alert waits does not reach the loop.
    for (const id of selected) {
      try {
        await deleteRecord(provider, id);
      } catch (e) {
        failure = e;
      }
    }
    if (failure !== null) snack(failureText(failure));
    await reload();
    // Comes after the reload, so selection mode lasts until the list is fresh. It also drops the
    // ids whose deletion failed.
    setSelected([]);
  };

  // The query filters the list whether or not the field is visible, so it has to be cleared
  // together with search mode; otherwise cards would stay hidden with nothing on screen to explain
  // it.
  const leaveSearch = () => {
    setSearchMode(false);
    setQuery('');
    blur();
  };

  const importJson = async () => {
    const m = await backupActions();
    await m.runGeneralImport(services);
    // The result of the import is not looked at, so an import that changed nothing still costs one
    // reload.
    await reload();
  };

  const relink = async () => {
    const r = await showAlert({
      header: 'Проверка на совпадения',
      message:
        'Будет выполнена проверка на совпадение названий справочников с названиями банков. Если совпадения будут найдены, вам будут предложены варианты действий.',
      testId: 'mcc-relink-alert',
      buttons: [
        { text: 'Продолжить', value: 'yes' },
        { text: 'Отмена', role: 'cancel', value: 'no' },
      ],
    });
    if (r !== 'yes') return;
    const m = await backupActions();
    await m.relinkCardsToDirectory(services);
    snack('Проверка завершена!');
  };

  // Either opener may be absent. The menu entries and buttons that need it are then left out, not
  // shown as disabled.
  const sendQr = pages.openSendQr;
  const receiveQr = pages.openReceiveQr;
  // The selected records in list order; the selection is cleared at once.
  const sendSelectedViaQr = () => {
    // Filtering the records by id also drops ids whose record is gone. If none is left, no QR page
    // opens and the selection stays as it is.
    const records = provider.banks.filter((r) => selected.includes(r.id));
    if (records.length === 0 || !sendQr) return;
    setSelected([]);
    void sendQr(services, {
      type: 'mcc_banks',
      records,
      title: 'Экспорт выбранных банков справочника по QR',
    });
  };

  const pageMenu: PopupMenuItem[] = [
    {
      key: 'share_json',
      text: 'Поделиться json',
      action: () => void backupActions().then((m) => m.exportDirectoryJson(services)),
    },
    { key: 'import_json', text: 'Импорт json', action: () => void importJson() },
  ];
  // The receiver imports into the directory and reloads it itself; the list follows the provider.
  if (receiveQr)
    pageMenu.push({
      key: 'receive_qr',
      text: 'Получить по QR',
      action: () => {
        blur();
        void receiveQr(services);
      },
    });
  if (sendQr)
    pageMenu.push({
      key: 'share_qr',
      text: 'Передать по QR',
      action: () => {
        blur();
        // The list is read when the entry is tapped, and it is the whole directory, whatever the
        // search or the selection says.
        void sendQr(services, { type: 'mcc_banks', records: services.bankMcc.banks });
      },
    });
  pageMenu.push({ key: 'relink', text: 'Обновить связи', action: () => void relink() });

  // The add button has two places: floating while `addShown` is true, otherwise in the app bar if
  // the `buttonAddAppBar` switch is on. Selection mode hides both, search mode just the one in the
  // bar. The two conditions exclude each other through `addShown`, so change them together.
  const actions = (
    <>
      {!addShown && !selectionMode && !searchMode && switches.get('buttonAddAppBar') && (
        <IonButton
          data-testid="mcc-add-appbar"
          aria-label="Добавить банк в справочник"
          onClick={() => void add()}
        >
          <IonIcon slot="icon-only" icon={addOutline} />
        </IonButton>
      )}
      <SearchToggleButton
        open={searchMode}
        onOpen={() => setSearchMode(true)}
        onClose={leaveSearch}
        testId="mcc-search"
      />
      {!searchMode && <PopupMenu testId="mcc-menu" color="#fff" items={pageMenu} />}
    </>
  );

  // Each card's key joins the record id and the query. When the query goes from empty to "5411",
  // React sees new keys and mounts new cards, so any state kept inside a card starts afresh with
  // each change of the query.
  return (
    <GradientPage
      testId="mcc-list-page"
      title={
        searchMode ? (
          <SearchField
            testId="mcc-search"
            placeholder="Поиск по названию или MCC"
            boxed
            inputRef={searchRef}
            value={query}
            onChange={setQuery}
            onClear={() => {
              // Clearing keeps search mode open and returns the focus to the field for the next
              // query, unlike `leaveSearch`, which closes the field and drops the focus.
              setQuery('');
              searchRef.current?.focus();
            }}
          />
        ) : (
          'Справочник'
        )
      }
      actions={actions}
      scrollEvents
      onScroll={onScroll}
      footer={
        selectionMode ? (
          <SelectionBar
            count={selected.length}
            allSelected={_areAllSelectableBanksSelected(selectable, selected)}
            onClear={() => setSelected([])}
            onSelectAll={() => setSelected((s) => _selectOrDeselectBanks(selectable, s))}
            onQr={sendQr ? sendSelectedViaQr : null}
            onDelete={() => void deleteSelected()}
          />
        ) : undefined
      }
    >
      <DamagedDataNotice
        testId="directory-unreadable-notice"
        message={provider.unreadable ? unreadableDirectoryMessage(provider.unreadable) : null}
      />
      <div
        data-testid="mcc-list"
        style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 10px 96px' }}
      >
        {views.map((v) =>
          v.visible ? (
            <BankMccRecordCard
              key={`${v.record.id}|${q}`}
              view={v}
              query={marked}
              selectionMode={selectionMode}
              selected={selected.includes(v.record.id)}
              onToggleSelection={() => setSelected((s) => _toggleBankSelection(s, v.record.id))}
              onEdit={() => void edit(v.record)}
              onExport={() => void backupActions().then((m) => m.exportDirectoryJson(services, [v.record]))}
              onSendQr={sendQr ? () => void sendQr(services, { type: 'mcc_bank', record: v.record }) : null}
              onDelete={() => void confirmDelete(v.record)}
            />
          ) : null,
        )}
      </div>
      {addShown && !selectionMode && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-testid="mcc-add"
            title="Добавить банк в справочник"
            aria-label="Добавить банк в справочник"
            onClick={() => void add()}
          >
            <IonIcon icon={addOutline} />
          </IonFabButton>
        </IonFab>
      )}
    </GradientPage>
  );
}
