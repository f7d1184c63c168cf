import { readFileSync } from 'node:fs';
import type { WorkbookCell, WorkbookTable } from '../../src/backup/workbook-io';
import { encodeWorkbook } from '../../src/backup/workbook-io';
import type { MemoryPlatform } from '../../src/platform/platform';

/** A table as the workbook reader gives it, every row as wide as the widest. */
export function table(
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<WorkbookCell>>,
): WorkbookTable {
  const columns = Math.max(header.length, ...rows.map((r) => r.length));
  const pad = <T>(r: readonly T[], fill: T) => [...r, ...Array<T>(columns - r.length).fill(fill)];
  return {
    hasRows: true,
    header: pad(header, ''),
    rows: rows.map((r) => pad(r, null)),
    columns,
  };
}

/** An .xlsx file of one sheet, written by the application's own writer. */
export function xlsx(
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
  sheet = 'Лист',
) {
  return encodeWorkbook(sheet, header, rows);
}

/** A committed workbook written by another spreadsheet program. */
export function fixtureWorkbook(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../fixtures/workbooks/${name}`, import.meta.url)));
}

/** The next file the picker gives. */
export function willPick(platform: MemoryPlatform, bytes: Uint8Array, name = 'книга.xlsx'): void {
  platform.rawPicker.next = [{ name, bytes }];
}

/** The last file handed to the share sheet. */
export function lastSaved(platform: MemoryPlatform) {
  const f = platform.fileSink.delivered.at(-1);
  if (!f) throw new Error('nothing was saved');
  return f;
}
