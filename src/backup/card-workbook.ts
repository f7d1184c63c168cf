import { Bank } from '../bank/models/bank';
import { Category } from '../category/models/category';
import { Money } from '../common/money';
import type { BackupDeps } from './backup-deps';
import { documentText, fileStamp, utf8 } from './backup-format';
import { importUnchangedMessage } from './general-import';
import { importRecords } from './import-records';
import type { ImportUi } from './import-ui';
import {
  runWorkbookImport,
  saveWorkbook,
  workbookFailureDetail,
  workbookFailureText,
} from './workbook-files';
import { cellText, isBlankRow, type WorkbookCell, type WorkbookTable } from './workbook-io';

/*
 * The cards as a workbook (sheet "Кэшбэк", one row per active category of a card) and as a JSON list.
 * The workbook carries what a user fills in by hand; a card's identity, slots, online-card binding,
 * remainders, emoji and hidden categories stay out of it.
 */

export const cardSheet = 'Кэшбэк';
export const cardHeader = [
  'Год',
  'Месяц',
  'Банк',
  'Номер карты (4 цифры)',
  'Владелец',
  'Лимит для банка',
  'Исключения MCC',
  'Комментарий для банка',
  'Категория',
  'Процент',
  'Лимит для категории',
  'Комментарий для категории',
] as const;
const requiredHeaders = ['Год', 'Месяц', 'Банк', 'Владелец'];
const cardColumns = cardHeader.length;

export const cardsNoDataMessage = 'Нет данных для экспорта';
export const cardsTemplateMessage = '⚠️ Файл не соответствует шаблону импорта.';
export const workbookImportDoneMessage = '✅ Импорт из Excel завершён';

const orEmpty = (text: string | null | undefined) => text ?? '';
const orNull = (text: string) => (text === '' ? null : text);

/** One row per visible category, cards and categories in their order; the percentage is a number cell. */
export function cardRows(banks: readonly Bank[]): Array<Array<string | number>> {
  const rows: Array<Array<string | number>> = [];
  for (const b of banks) {
    for (const c of b.categories) {
      if (!c.isVisible) continue;
      rows.push([
        orEmpty(c.year),
        c.month,
        b.name,
        orEmpty(b.cardNumber),
        orEmpty(b.owner),
        orEmpty(b.limit),
        orEmpty(b.exceptions),
        orEmpty(b.comment),
        c.name,
        c.percentage,
        orEmpty(c.limit),
        c.comment,
      ]);
    }
  }
  return rows;
}

/**
 * A percentage cell: a number cell as it is; a text with a decimal point or a decimal comma ("7,5"
 * is 7.5, as a Russian spreadsheet writes it) read exactly; anything else 0.
 */
export function percentageOf(cell: WorkbookCell): number {
  if (typeof cell === 'number') return cell;
  const text = cellText(cell).trim().replace(',', '.');
  const value = text === '' ? null : Money.parse(text);
  if (value === null) return 0;
  const n = value.toNumber();
  return Number.isFinite(n) ? n : 0;
}

/**
 * The cards of a card workbook. Rows of one card share its name, owner and card number (two cards of
 * one bank and owner stay two cards); the first row of a card gives its limit, exceptions and comment.
 * Blank rows are skipped, and so is every row when the sheet is narrower than the twelve columns.
 * `bankIds` maps trimmed, lower-cased directory names to record ids.
 */
export function cardsFromTable(table: WorkbookTable, bankIds: ReadonlyMap<string, string>): Bank[] {
  if (table.columns < cardColumns) return [];
  const cards: Array<{ key: string; init: ConstructorParameters<typeof Bank>[0] }> = [];
  for (const row of table.rows) {
    if (isBlankRow(row)) continue;
    const t = row.map((c) => cellText(c));
    const [
      year,
      month,
      name,
      cardNumber,
      owner,
      limit,
      exceptions,
      comment,
      catName,
      ,
      catLimit,
      catComment,
    ] = t;
    const key = JSON.stringify([name, owner, cardNumber]);
    let card = cards.find((c) => c.key === key);
    if (!card) {
      card = {
        key,
        init: {
          localId: Bank.generateUniqueId(),
          name,
          bankId: bankIds.get(name.trim().toLowerCase()) ?? null,
          color: 4,
          categories: [],
          cardNumber: orNull(cardNumber),
          owner: orNull(owner),
          limit: orNull(limit),
          exceptions: orNull(exceptions),
          comment: orNull(comment),
        },
      };
      cards.push(card);
    }
    card.init.categories.push(
      new Category({
        name: catName,
        percentage: percentageOf(row[9]),
        isVisible: true,
        month,
        comment: catComment,
        mcc: '',
        year: orNull(year),
        limit: orNull(catLimit),
      }),
    );
  }
  return cards.map((c) => new Bank(c.init));
}

/** "Банки (карты)" → "Экспорт Excel". */
export async function exportToExcel(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    await deps.banks.firstLoad;
    const banks = deps.banks.banks;
    if (banks.length === 0) {
      snack(cardsNoDataMessage);
      return;
    }
    await saveWorkbook(
      deps,
      { prefix: 'Экспорт_кэшбэка_', sheet: cardSheet, shareText: '📄 Экспорт кэшбэка' },
      cardHeader,
      cardRows(banks),
    );
  } catch (e) {
    console.debug(`Ошибка экспорта: ${workbookFailureDetail(e)}`);
    snack('Ошибка экспорта данных.');
  }
}

/**
 * "Банки (карты)" → "Импорт Excel": the cards of a picked workbook join the stored ones through the
 * card conflict sheets. Nothing is written when the file cannot be read or the user's answers keep
 * everything as it was.
 */
export function importFromExcel(deps: BackupDeps, ui: ImportUi): Promise<void> {
  const kind = {
    headers: requiredHeaders,
    templateMessage: cardsTemplateMessage,
    consolePrefix: 'Ошибка импорта: ',
    errorPrefix: 'Ошибка импорта: ',
  };
  return runWorkbookImport(deps, ui, kind, async (table) => {
    // A directory that cannot be read only costs the cards their record ids.
    const bankIds = await deps.banks.loadBankIds().catch(() => new Map<string, string>());
    const result = await importRecords(deps, ui, { cards: cardsFromTable(table, bankIds) }, 'merge');
    ui.snack(result.written.length > 0 ? workbookImportDoneMessage : importUnchangedMessage);
  });
}

/** "Банки (карты)" → "Экспорт JSON": every card in its stored form, compact. */
export async function exportOnlyBanks(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    await deps.banks.firstLoad;
    const bytes = utf8(
      documentText(
        deps.banks.banks.map((b) => b.toJson()),
        false,
      ),
    );
    await deps.fileSaver.saveBytes(
      bytes,
      `Банки_${fileStamp(deps.now(), true)}.json`,
      '🏦 Экспорт банков с категориями',
    );
  } catch (e) {
    console.debug(`❌ Ошибка при экспорте банков: ${workbookFailureDetail(e)}`);
    snack(`Ошибка при экспорте банков: ${workbookFailureText(e)}`);
  }
}
