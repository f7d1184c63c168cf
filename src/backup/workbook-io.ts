import { unzipSync } from 'fflate';

/*
 * Spreadsheet workbooks in and out. The workbook library is large and only needed while a workbook
 * action runs, so it is loaded with import() at that moment and never with the application.
 *
 * A picked workbook is outside input: its size, its unpacked size and its number of rows are capped,
 * only .xlsx (a zip) is handed to the library, formulas and formatting are not read, and every cell is
 * taken as a plain value (a text or a number), never as something to run or to show as markup.
 */

/** Our own largest workbook (the whole built-in directory) is a few hundred kilobytes. */
export const maxWorkbookBytes = 8 * 1024 * 1024;
/** What the zip may unpack to; the sheet's XML is several times the packed size, never this much. */
export const maxUnpackedBytes = 96 * 1024 * 1024;
/** Rows after the header; far more than any user's cards, stores, groups or directory. */
export const maxWorkbookRows = 20_000;
/** Columns read from each row; every kind uses at most twelve. */
const readColumns = 32;

/** A cell's value: a text cell, a number cell, or no value. */
export type WorkbookCell = string | number | null;

/** The first sheet: its header row and the rows below it, every row as wide as the sheet. */
export interface WorkbookTable {
  /** Whether the sheet has any row at all (the header included). */
  hasRows: boolean;
  header: string[];
  rows: WorkbookCell[][];
  /** The sheet's width: the most cells any row has (what "a row with at least N cells" measures). */
  columns: number;
}

/** A picked file that is not a workbook we can read; `message` is Russian, for the user. */
export class WorkbookRefusedError extends Error {
  constructor(
    message: string,
    readonly detail: string = '',
  ) {
    super(message);
    this.name = 'WorkbookRefusedError';
  }
}

const loadLibrary = () => import('@e965/xlsx');

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** A number as its decimal text: 1234 as "1234", 1.5 as "1.5". */
export function numberText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** The text of a cell: a number as its decimal text, no value as the empty text. */
export function cellText(cell: WorkbookCell | undefined): string {
  if (cell === null || cell === undefined) return '';
  return typeof cell === 'number' ? numberText(cell) : cell;
}

/** Whether every label is the trimmed text of some header cell (order and other columns do not matter). */
export function hasHeaders(table: WorkbookTable, labels: readonly string[]): boolean {
  const present = new Set(table.header.map((h) => h.trim()));
  return labels.every((l) => present.has(l));
}

/** A row whose every cell has no text (or only blanks). */
export function isBlankRow(row: readonly WorkbookCell[]): boolean {
  return row.every((c) => cellText(c).trim() === '');
}

/** The zip's declared unpacked size; refuses what is not a zip or unpacks to too much. */
function checkZip(bytes: Uint8Array): void {
  const zip = bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;
  if (!zip) throw new WorkbookRefusedError('файл не является книгой Excel (.xlsx)');
  let unpacked = 0;
  try {
    unzipSync(bytes, {
      filter(file) {
        unpacked += file.originalSize;
        return false;
      },
    });
  } catch (e) {
    throw new WorkbookRefusedError('книга Excel повреждена и не читается', errorText(e));
  }
  if (unpacked > maxUnpackedBytes) {
    throw new WorkbookRefusedError('книга Excel слишком велика после распаковки');
  }
}

type Cell = { t?: string; v?: unknown } | undefined;

function cellValue(cell: Cell): WorkbookCell {
  if (!cell || cell.v === undefined || cell.v === null) return null;
  switch (cell.t) {
    case 's':
    case 'str':
      return String(cell.v);
    case 'n':
      return typeof cell.v === 'number' && Number.isFinite(cell.v) ? cell.v : null;
    case 'b':
      return cell.v ? 'TRUE' : 'FALSE';
    default:
      // Errors, stubs and anything else carry no value we could use.
      return null;
  }
}

/**
 * The first sheet of an .xlsx workbook, whatever its name. A workbook without sheets reads as an empty
 * table. Throws `WorkbookRefusedError` for anything that is not a readable .xlsx within the limits.
 */
export async function readWorkbookTable(bytes: Uint8Array): Promise<WorkbookTable> {
  if (bytes.length > maxWorkbookBytes) {
    throw new WorkbookRefusedError('файл слишком большой (больше 8 МБ)');
  }
  checkZip(bytes);
  const XLSX = await loadLibrary();
  let data: Cell[][];
  try {
    const book = XLSX.read(bytes, {
      type: 'array',
      dense: true,
      sheets: 0,
      // One row more than allowed tells a sheet that is too long from one that just fits.
      sheetRows: maxWorkbookRows + 2,
      cellFormula: false,
      cellHTML: false,
      cellText: false,
      cellStyles: false,
      cellDates: false,
      bookVBA: false,
    });
    const first = book.SheetNames[0];
    const sheet = first === undefined ? undefined : book.Sheets[first];
    data = ((sheet as { '!data'?: Cell[][] } | undefined)?.['!data'] ?? []) as Cell[][];
  } catch (e) {
    throw new WorkbookRefusedError('книга Excel повреждена и не читается', errorText(e));
  }
  if (data.length > maxWorkbookRows + 1) {
    throw new WorkbookRefusedError(`в таблице больше ${maxWorkbookRows.toLocaleString('ru-RU')} строк`);
  }
  let columns = 0;
  for (const row of data) if (row && row.length > columns) columns = row.length;
  const width = Math.min(columns, readColumns);
  const rowOf = (row: Cell[] | undefined): WorkbookCell[] => {
    const out: WorkbookCell[] = [];
    for (let c = 0; c < width; c++) out.push(cellValue(row?.[c]));
    return out;
  };
  const header = rowOf(data[0]).map((c) => cellText(c));
  const rows: WorkbookCell[][] = [];
  for (let r = 1; r < data.length; r++) rows.push(rowOf(data[r]));
  return { hasRows: data.length > 0, header, rows, columns };
}

/**
 * An .xlsx workbook of one sheet: the header row, then the rows. Texts become text cells (a text that
 * looks like a formula or a number stays a text) and numbers number cells.
 */
export async function encodeWorkbook(
  sheetName: string,
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): Promise<Uint8Array> {
  const XLSX = await loadLibrary();
  const book = XLSX.utils.book_new();
  const sheet = XLSX.utils.aoa_to_sheet([[...header], ...rows.map((r) => [...r])], { cellDates: false });
  XLSX.utils.book_append_sheet(book, sheet, sheetName);
  const out: unknown = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true });
  if (!(out instanceof ArrayBuffer) || out.byteLength === 0) {
    throw new Error('❌ Не удалось закодировать данные в Excel.');
  }
  return new Uint8Array(out);
}
