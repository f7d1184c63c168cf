import { relinkedMessage, writeFailureMessage } from '../backup/general-import';
import { type ImportRecords, ImportRefusedError, importErrorPrefix } from '../backup/import-reader';
import { type ImportResult, ImportWriteError } from '../backup/import-records';
import type { CategoryGroup } from '../category/groups/category-group';
import { mergeGroups, QrPayloadFormatError, type ReceivedTransfer } from './qr-transfer';

/** What the user chose for received groups. */
export type GroupsChoice = 'merge' | 'replace';

/** The application's side of a received import. */
export interface QrImportDeps {
  /** The backup's import of records already read: conflict sheets, one write, relinking. */
  importRecords(records: ImportRecords): Promise<ImportResult>;
  /** The user's groups as the editor shows them. */
  groups(): readonly CategoryGroup[];
  /** Fetches missing site icons of the stores; how many it fetched. */
  fetchStoreIcons(): Promise<number>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The user text of a failed import: the import's own message, or the failure behind the prefix. */
export function importFailureText(e: unknown): string {
  if (e instanceof ImportWriteError) return writeFailureMessage(e);
  if (e instanceof ImportRefusedError) return e.message;
  if (e instanceof QrPayloadFormatError) return `${importErrorPrefix}${e.message}`;
  return `${importErrorPrefix}${errorText(e)}`;
}

/**
 * Imports a received transfer. Groups are merged into the user's or replace them, as chosen; every
 * other kind goes through the import's conflict sheets. `tell` shows the messages that come before
 * the success text (relinking, kept data, fetched logos); `isOpen` says whether the page is still
 * there to show the logo count. Throws what the import throws; nothing is then left half-written.
 */
export async function importTransfer(
  deps: QrImportDeps,
  transfer: ReceivedTransfer,
  groupsChoice: GroupsChoice,
  tell: (message: string) => void,
  isOpen: () => boolean,
): Promise<void> {
  let records = transfer.records;
  if (records.groups) {
    records = {
      groups: groupsChoice === 'merge' ? mergeGroups(deps.groups(), records.groups) : records.groups,
    };
  }
  const result = await deps.importRecords(records);
  if (result.relinked) tell(relinkedMessage);
  if (result.relinkError !== undefined) {
    tell(`❌ Не удалось сохранить связи карт со справочником: ${errorText(result.relinkError)}`);
  }
  if (result.keptUnreadable.length > 0) {
    tell(`⚠️ Прежние данные, которые не удалось прочитать, сохранены: ${result.keptUnreadable.join(', ')}`);
  }
  if (!result.written.includes('stores')) return;
  let count = 0;
  try {
    count = await deps.fetchStoreIcons();
  } catch (e) {
    console.debug('[QR] store icons not fetched', e);
  }
  if (!isOpen()) return;
  if (count > 0) tell(`Обновлено логотипов: ${count}`);
  else if (transfer.type === 'stores') tell('Логотипы уже актуальны');
}
