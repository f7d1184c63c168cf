/*
 * Feeds the workbook reader valid, oversized and foreign bytes and checks the table or the refusal
 * message. The inputs are built in memory by the spreadsheet library, the module's own encoder or
 * the zip library, so they get as far as different checks: signature, unpacked size, parsing, row
 * count.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodeWorkbook, maxUnpackedBytes, maxWorkbookRows, readWorkbookTable } from './workbook-io';

/**
 * Reduces the outcome to one text, the error's message or 'read', so accepted and refused inputs
 * fit the same table of cases.
 */
const refusal = (bytes: Uint8Array) =>
  readWorkbookTable(bytes).then(
    () => 'read',
    (e: Error) => e.message,
  );

describe('reading a picked workbook', () => {
  it('takes the first sheet, as wide as its widest row, with number cells as numbers', async () => {
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([['Год', 'Месяц'], [2025, 'май', 'лишнее'], [], [true]]),
      'Первый',
    );
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['другой']]), 'Второй');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    // The widest row has three cells, so the header is padded with empty text and the other rows
    // with null. The boolean becomes the text TRUE.
    expect(await readWorkbookTable(bytes)).toEqual({
      hasRows: true,
      header: ['Год', 'Месяц', ''],
      rows: [
        [2025, 'май', 'лишнее'],
        [null, null, null],
        ['TRUE', null, null],
      ],
      columns: 3,
    });
  });

  it.each([
    [
      'one row more than allowed',
      maxWorkbookRows + 1,
      `в таблице больше ${maxWorkbookRows.toLocaleString('ru-RU')} строк`,
    ],
    ['exactly as many rows as allowed', maxWorkbookRows, 'read'],
  ])('%s', async (_name, count, outcome) => {
    // The header is not counted: 20,000 rows make a sheet of 20,001 and are read, one more is
    // refused.
    const rows = Array.from({ length: count }, (_, i) => [i]);
    expect(await refusal(await encodeWorkbook('Лист', ['N'], rows))).toBe(outcome);
  });

  it('a small zip that would unpack to more than allowed is refused before the workbook library sees it', async () => {
    // Zeros pack so tightly that this stays below the packed-size cap, so the sizes declared in
    // the zip have to trigger the refusal.
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(maxUnpackedBytes + 1) }, { level: 1 });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(await refusal(bomb)).toBe('книга Excel слишком велика после распаковки');
  });

  it.each([
    ['a CSV text', new TextEncoder().encode('Год,Месяц\n2025,май')],
    ['an HTML table', new TextEncoder().encode('<table><tr><td>Год</td></tr></table>')],
    ['nothing', new Uint8Array()],
  ])('%s is not taken for a workbook', async (_name, bytes) => {
    expect(await refusal(bytes)).toBe('файл не является книгой Excel (.xlsx)');
  });

  it('a zip that is no workbook is refused as damaged', async () => {
    const zip = zipSync({ 'notes.txt': new TextEncoder().encode('привет') });
    expect(await refusal(zip)).toBe('книга Excel повреждена и не читается');
  });
});
