/*
 * Exercises the stores workbook at two levels: parsing a table into stores, and whole exports and
 * imports against a seeded backup world. The import cases queue a file for the picker, run the
 * import with a scripted UI, then compare the questions, the snack bars and the resulting stores.
 * The cancelled and refused cases compare the stored state before and after, since nothing may be
 * written until the user has confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedDatabase } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { fixtureWorkbook, lastSaved, table, willPick, xlsx } from '../../tests/support/workbook-kit';
import type { Store } from '../store/store';
import { exportStoresToJson } from './backup-export';
import { cardHeader } from './card-workbook';
import { importFullDatabase } from './general-import';
import {
  exportStoresToExcel,
  importStoresFromExcel,
  storeHeader,
  storesFromTable,
  storesImportedMessage,
  storesTemplateMessage,
} from './store-workbook';
import { readWorkbookTable } from './workbook-io';

/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b,
 * so a short id such as s1 cannot match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A store without its id and colour, so rows whose ids are generated can still be compared by
 * value. A null hashtag or site shows as empty text here.
 */
const fields = (s: Store) => [
  s.name,
  s.address,
  s.mcc,
  s.comment,
  s.hashtag ?? '',
  s.descriptionIcon,
  s.siteUrl ?? '',
];

describe('reading a stores workbook', () => {
  it('blank rows are skipped; a missing or repeated id gets a new one', () => {
    const stores = storesFromTable(
      table(storeHeader, [
        ['s1', 'Пятёрочка', 'Ленина 1', '5411', '', '#еда', '', 'https://5ka.ru'],
        [null, null, null, null, null, null, null, null],
        ['s1', 'Магнит', '', '5411', '', '', '', ''],
        ['', 'Ozon', '', 5399, 'онлайн', '', '', ''],
      ]),
    );
    // Four rows give three stores. The second s1 row is a different store, so it is kept under a
    // new id and not merged, and the number 5399 comes out as text.
    expect(stores.map(fields)).toEqual([
      ['Пятёрочка', 'Ленина 1', '5411', '', '#еда', '', 'https://5ka.ru'],
      ['Магнит', '', '5411', '', '', '', ''],
      ['Ozon', '', '5399', 'онлайн', '', '', ''],
    ]);
    expect(stores[0].id).toBe('s1');
    expect(stores[1].id).toMatch(uuid);
    expect(stores[2].id).toMatch(uuid);
    expect(stores.every((s) => s.color === '')).toBe(true);
  });

  it.each([
    ['seven columns: no site', 7, 1],
    ['six columns: no stores', 6, 0],
  ])('%s', (_name, width, count) => {
    // Header and row are cut to the same width. Seven columns drop the site, which then reads as
    // null; six fall below the minimum, so even a row with an id and a name yields no store.
    const row = ['s1', 'Ozon', '', '5399', '', '', '', 'https://ozon.ru'].slice(0, width);
    const stores = storesFromTable(table(storeHeader.slice(0, width), [row]));
    expect(stores).toHaveLength(count);
    if (count > 0) expect(stores[0].siteUrl).toBeNull();
  });
});

describe('the stores workbook', () => {
  it('export and import back, once confirmed: the same stores, fetched icons left out and fetched again', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = services.stores.stores.map((s) => s.toExternalJson());
    await exportStoresToExcel(deps, () => undefined);
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual(['Магазины_10.05.2025_09-05.xlsx', undefined]);
    // Index 6 is the icon column. Image data is written there as an empty text cell, which reads
    // back as empty text; a cell without a value would read as null.
    expect((await readWorkbookTable(file.bytes)).rows.map((r) => r[6])).toEqual(['', '']);

    willPick(platform, file.bytes);
    const ui = new ScriptedUi();
    // The spy calls through to the real method and just counts. The import starts the fetch
    // without waiting for its end, but the call itself is made before the import resolves, so the
    // count is settled by then.
    const fetchIcons = vi.spyOn(services.stores, 'fetchIconsForAllSites');
    await importStoresFromExcel(deps, ui);
    // Stores with a site get their icons again.
    expect(fetchIcons).toHaveBeenCalledTimes(1);
    expect(ui.asked).toEqual([
      {
        q: 'confirm',
        title: 'Импорт магазинов',
        message: 'Магазинов в файле: 2.\nТекущий список магазинов будет заменён.\n\nИмпортировать?',
      },
    ]);
    expect(ui.snacks).toEqual([storesImportedMessage]);
    expect(services.stores.stores.map((s) => s.toExternalJson())).toEqual(before);
    // The preferences are compared as well, which shows that the import saved the list and did not
    // just change it in memory.
    expect(JSON.parse(deps.prefs.getString('stores') ?? '[]')).toEqual(before);
  });

  it('a workbook of another program replaces the list; its store without an id gets one', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    willPick(platform, fixtureWorkbook('stores-gnumeric.xlsx'));
    await importStoresFromExcel(deps, new ScriptedUi());
    expect(services.stores.stores.map(fields)).toEqual([
      ['Пятёрочка', 'Ленина 1', '5411', '', '#еда', '', 'https://5ka.ru'],
      ['Ozon', '', '5399', 'онлайн', '', '', ''],
    ]);
    expect(services.stores.stores.map((s) => s.id)).toEqual(['s1', expect.stringMatching(uuid)]);
  });

  // Cancelling is silent, because the import returns before it writes or announces anything. The
  // card workbook stops at the header check, before any question. The broken file begins with the
  // zip signature, so it passes the first check and is refused as unreadable afterwards.
  it.each([
    ['the user cancels', () => xlsx(storeHeader, [['', 'Ozon', '', '5399', '', '', '', '']]), false, []],
    ['a card workbook', () => xlsx(cardHeader, []), true, [storesTemplateMessage]],
    [
      'a broken file',
      async () => new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]),
      true,
      ['Ошибка при импорте из Excel: книга Excel повреждена и не читается'],
    ],
  ])('%s: the stores stay as they were', async (_name, bytes, confirm, snacks) => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    willPick(platform, await bytes());
    const ui = new ScriptedUi();
    ui.confirmAnswer = confirm;
    await importStoresFromExcel(deps, ui);
    expect(ui.snacks).toEqual(snacks);
    expect(storedState(platform)).toEqual(before);
  });

  it('the header alone empties the list after the user agreed to it', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    willPick(platform, await xlsx(storeHeader, []));
    const ui = new ScriptedUi();
    await importStoresFromExcel(deps, ui);
    // A file without stores is still a valid import. Its question has to say that the list will be
    // cleared, where a filled file says it will be replaced.
    expect(ui.asked[0]).toMatchObject({
      message: expect.stringContaining('Текущий список магазинов будет очищен.'),
    });
    expect(services.stores.stores).toEqual([]);
  });

  it('the stores JSON file imports back through the general import', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = services.stores.stores.map((s) => s.toExternalJson());
    await exportStoresToJson(deps, () => undefined);
    // Emptying the list and saving it means that the stores compared at the end have to come from
    // the file.
    services.stores.setStores([]);
    await services.stores.saveStoresExternally();
    const outcome = await importFullDatabase(deps, new ScriptedUi(), { bytes: lastSaved(platform).bytes });
    expect(outcome.status).toBe('done');
    expect(services.stores.stores.map((s) => s.toExternalJson())).toEqual(before);
  });
});
