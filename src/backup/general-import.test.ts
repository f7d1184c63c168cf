/*
 * Drives the full-database file from export to import: its text form, a round trip into an empty
 * world, the kinds of JSON the import recognises, and the ways it can refuse, fail or change
 * nothing. Each test builds its own world, and `ScriptedUi` answers the questions while recording
 * them, so the order of dialogs can be asserted as well as the data. Where nothing may change,
 * `storedState` is captured before the import and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase, seedDirectory, seedStores } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { banksJson } from '../../tests/support/seed-cards';
import { buildFullBackupFile, exportFullDatabaseShared } from './backup-export';
import { importFullDatabase } from './general-import';

/**
 * Drops the head that the shared form carries, including the export time, so files of either form
 * are compared by their data alone. For the cloud form, which has no such members, the
 * destructuring just yields undefined.
 */
const sectionsOf = (text: string) => {
  const { type: _t, version: _v, exportedAt: _e, ...rest } = JSON.parse(text);
  return rest;
};

describe('full-database file', () => {
  it('is named with "HH-mm", pretty for the cloud and compact with a head for sharing; cards keep reals', async () => {
    const { deps } = await backupWorld(seedDatabase);
    const cloud = await buildFullBackupFile(deps, { shared: false, withTime: true });
    expect(cloud.fileName).toBe('Вельтара_10.05.2025_09-05.json');
    expect(cloud.text).toMatch(/^\{\n {2}"banks": \[\n/);
    // This has to be checked on the raw text: `JSON.parse` gives the number 5 for both "5" and
    // "5.0", so a parsed comparison could not tell them apart.
    expect(cloud.text).toContain('"percentage": 5.0');
    expect(cloud.text).toContain('"Пятёрочка"');
    // `toEqual` on the key list fixes the order of the sections as well as their presence.
    expect(Object.keys(JSON.parse(cloud.text))).toEqual([
      'banks',
      'stores',
      'mcc',
      'groups',
      'catalog_v2_user_categories',
    ]);
    expect((await buildFullBackupFile(deps, { shared: false, withTime: false })).fileName).toBe(
      'Вельтара_10.05.2025.json',
    );

    const shared = await buildFullBackupFile(deps, { shared: true, withTime: true });
    // The prefix pins the compact spacing, the order of the head members and the timestamp with
    // its milliseconds, none of which a parsed document would reveal.
    expect(
      shared.text.startsWith(
        '{"type":"full_database","version":1,"exportedAt":"2025-05-10T09:05:07.030","banks":[',
      ),
    ).toBe(true);
    // The stored form of a store keeps its fetched icon; the personal categories are all there.
    const doc = JSON.parse(shared.text);
    expect(doc.stores[0].descriptionIcon).toMatch(/^data:image\/png/);
    expect(Object.keys(doc.catalog_v2_user_categories)).toEqual(['tbank/black']);
    expect(Object.keys(doc.mcc)).toEqual(['default', 'sber']);
  });

  it('an empty database gives empty members; its shared export says so and saves nothing', async () => {
    const { deps, platform } = await backupWorld({ category_groups: [] });
    const file = await buildFullBackupFile(deps, { shared: false, withTime: true });
    // The directory and the personal categories are objects keyed by id, so their empty form is {}
    // while the other sections use [].
    expect(JSON.parse(file.text)).toEqual({
      banks: [],
      stores: [],
      mcc: {},
      groups: [],
      catalog_v2_user_categories: {},
    });
    const snacks: string[] = [];
    await exportFullDatabaseShared(deps, (m) => snacks.push(m));
    expect(snacks).toEqual(['Нет данных для экспорта']);
    expect(platform.fileSink.delivered).toEqual([]);
  });

  it('leaves the copies of unreadable data out', async () => {
    const { deps } = await backupWorld({
      ...seedDatabase,
      banks_unreadable_backup: 'broken',
      stores_unreadable_backup: 'x',
    });
    // The search runs over the whole text, so the key of a kept copy would be found at any level
    // of the document.
    expect((await buildFullBackupFile(deps, { shared: true, withTime: true })).text).not.toContain(
      'unreadable',
    );
  });
});

describe('general JSON import', () => {
  // Both forms must import alike, so the same round trip runs with and without the shared head.
  it.each([true, false])(
    'export, wipe and import gives back the same data (shared form: %s)',
    async (shared) => {
      const source = await backupWorld(seedDatabase);
      const file = await buildFullBackupFile(source.deps, { shared, withTime: true });

      const target = await backupWorld();
      const ui = new ScriptedUi();
      const outcome = await importFullDatabase(target.deps, ui, { bytes: file.bytes });
      expect(outcome).toEqual({ status: 'done', message: '✅ Импорт выполнен' });
      expect(ui.asked[0]).toMatchObject({
        q: 'confirm',
        title: 'Импорт данных',
        message:
          'В файле найдены:\n\nБанки\nМагазины\nСправочник банков\nГруппы категорий\nОнлайн-справочник (мои категории)\n\nПродолжить импорт?',
      });
      // No card or store question appears because the target world is empty and nothing collides.
      // The personal categories and the directory are still put to the user, after the general
      // confirmation.
      expect(ui.kinds()).toEqual(['confirm', 'personal', 'decide']);

      // Exporting the target again compares the data through the same writer, so a section lost or
      // altered on import shows up as a difference between the two files.
      const again = await buildFullBackupFile(target.deps, { shared, withTime: true });
      expect(sectionsOf(again.text)).toEqual(sectionsOf(file.text));
      // Without a collision the ids from the file are kept, not generated anew.
      expect(target.services.banks.banks.map((b) => b.localId)).toEqual(['card-sber', 'card-alfa']);
      expect(target.services.stores.stores.map((s) => s.id)).toEqual(['s1', 's2']);
    },
  );

  it("a card keeps its exceptions as the file holds them, whatever this device's directory has", async () => {
    const { deps, services } = await backupWorld({ custom_banks_with_categories: seedDirectory });
    // The card names a directory record this world lacks and has an empty `exceptions` text, so a
    // value filled in during import would be noticeable.
    const text = banksJson([
      { localId: 'x', name: 'Т-Банк', bankId: 'tbank', exceptions: '', categories: [] },
    ]);
    await importFullDatabase(deps, new ScriptedUi(), { text });
    // "tbank" is not in this directory: reading would have given it the general record's "4829".
    expect(JSON.parse(services.prefs.getString('banks')!)[0].exceptions).toBe('');
  });

  it('re-importing one\'s own backup with "Добавить" gives distinct cards and stores', async () => {
    const { deps, services } = await backupWorld(seedDatabase);
    const file = await buildFullBackupFile(deps, { shared: true, withTime: true });
    const ui = new ScriptedUi();
    // With `replace` false a colliding card or store is added next to the existing one: two stored
    // plus two imported make the four expected below.
    ui.fallback = { replace: false, applyToAll: true };
    ui.personalAnswer = 'merge';
    ui.decideAnswer = 'Объединить';
    await importFullDatabase(deps, ui, { text: file.text });
    const ids = services.banks.banks.map((b) => b.localId);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(new Set(services.stores.stores.map((s) => s.id)).size).toBe(4);
    // The stored JSON is checked separately from the service's list, so the ids must already be
    // distinct in what was written and not merely after loading.
    expect(
      new Set(JSON.parse(services.prefs.getString('banks')!).map((b: { localId: string }) => b.localId)).size,
    ).toBe(4);
  });

  // The rows mix bare arrays, a `list` wrapper and plain objects, and most carry no `type`, so the
  // kind has to be found from the content. The title shows which kind was recognised before the
  // user agreed; a file of groups alone also ends with its own message.
  it.each([
    [
      'cards list',
      JSON.parse(banksJson([{ name: 'Т-Банк', bankId: 'tbank', categories: [] }])),
      'Импорт банков',
      '✅ Импорт выполнен',
    ],
    ['stores list', { list: JSON.parse(seedStores) }, 'Импорт магазинов', '✅ Импорт выполнен'],
    ['directory file', JSON.parse(seedDirectory), 'Импорт справочника банков', '✅ Импорт выполнен'],
    [
      'groups list',
      [{ groupName: 'Кино', emoji: '🎬', keywords: ['кино'], mccCodes: [] }],
      'Импорт групп',
      '✅ Только группы успешно импортированы',
    ],
    [
      'personal categories file',
      { type: 'catalog_v2_user_categories', catalog_v2_user_categories: { 'a/b': [] } },
      'Импорт данных',
      '✅ Импорт выполнен',
    ],
  ])('takes a %s', async (_kind, json, title, message) => {
    const { deps } = await backupWorld();
    const ui = new ScriptedUi();
    const outcome = await importFullDatabase(deps, ui, { text: JSON.stringify(json) });
    expect(ui.asked[0]).toMatchObject({ q: 'confirm', title });
    expect(outcome.message).toBe(message);
  });

  it('empty sections: no cards change, and "Заменить" of an empty personal map removes every personal category', async () => {
    const { deps, services } = await backupWorld(seedDatabase);
    const banksBefore = services.prefs.getString('banks');
    const ui = new ScriptedUi();
    // The two empty sections behave differently: an empty card list leaves the stored cards
    // untouched, while replacing with an empty personal map is a real change that clears the
    // stored one.
    const text = JSON.stringify({ banks: [], catalog_v2_user_categories: {} });
    expect((await importFullDatabase(deps, ui, { text })).status).toBe('done');
    // The personal question is asked even with zero counts, since agreeing to replace would still
    // delete what is stored.
    expect(ui.asked[1]).toEqual({ q: 'personal', cards: 0, categories: 0 });
    expect(services.prefs.getString('banks')).toBe(banksBefore);
    // The storage key ends in "_v2", unlike the name of the section in the file.
    expect(services.prefs.getString('catalog_v2_user_categories_v2')).toBe('{}');
  });

  it('"Пропустить" keeps the directory while cards, stores and groups of the same file are imported', async () => {
    const source = await backupWorld(seedDatabase);
    const file = await buildFullBackupFile(source.deps, { shared: true, withTime: true });
    // The target starts with an empty directory text, so a skipped section that was still written,
    // or that gained the built-in "default", would no longer read "{}".
    const target = await backupWorld({ custom_banks_with_categories: '{}' });
    const ui = new ScriptedUi();
    ui.decideAnswer = 'Пропустить';
    await importFullDatabase(target.deps, ui, { text: file.text });
    expect(target.services.prefs.getString('custom_banks_with_categories')).toBe('{}');
    expect(target.services.banks.banks).toHaveLength(2);
    expect(target.services.stores.stores).toHaveLength(2);
  });

  it('a choice that changes nothing is not reported as a done import', async () => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    const ui = new ScriptedUi();
    ui.fallback = { replace: false, applyToAll: true };
    // Taking out the general record leaves a file of bank records, and the conflict over "sber"
    // then arrives as a record question ("directory") instead of the one "decide" question for the
    // whole section.
    const { default: _general, ...banksOnly } = JSON.parse(seedDirectory);
    const outcome = await importFullDatabase(deps, ui, { text: JSON.stringify(banksOnly) });
    expect(ui.kinds()).toEqual(['confirm', 'directory']);
    // The user did confirm the import, yet the outcome depends on whether something was written,
    // which here it was not.
    expect(outcome).toEqual({ status: 'unchanged', message: 'ℹ️ Импорт завершён: данные не изменены' });
    expect(storedState(platform)).toEqual(before);
  });

  // The shape errors name the section's record and field. Lists count from 1, so the bad card at
  // index 1 is reported as №2, while directory records are named by their id. The store case has a
  // valid empty card section in front of it, which shows that a fault in a later section also
  // stops the whole file. The nested arrays are well-formed JSON, so they need a depth limit of
  // their own.
  it.each([
    ['text that is not JSON', '{"banks": [', /^❌ Ошибка импорта: файл не является корректным JSON$/],
    ['a number', '42', /^❌ Неверный формат JSON-файла$/],
    ['an empty list', '{"list": []}', /^❌ Неизвестный формат списка данных$/],
    ['an object of something else', '{"a": 1}', /^❌ Формат файла не поддерживается$/],
    [
      'a card of the wrong shape',
      '{"banks": [{"name": "A", "color": 4, "categories": []}, {"name": 5}]}',
      /запись №2 не читается \(поле «name»\)/,
    ],
    [
      'a store without its id',
      `{"banks": [], "stores": [{"name": "x"}]}`,
      /«Магазины» запись №1 не читается \(поле «id»\)/,
    ],
    [
      'a broken directory record',
      '{"mcc": {"sber": {"категории": []}}}',
      /«Справочник банков» запись «sber» не читается/,
    ],
    ['deep nesting', `{"banks": ${'['.repeat(200)}${']'.repeat(200)}}`, /слишком глубокая вложенность/],
  ])('refuses %s before asking anything and changes nothing', async (_why, text, message) => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    const ui = new ScriptedUi();
    const outcome = await importFullDatabase(deps, ui, { text });
    expect(outcome.status).toBe('refused');
    expect(outcome.message).toMatch(message);
    // No question may have been asked, not even the confirmation, so the file has to be checked in
    // full before the first dialog.
    expect(ui.asked).toEqual([]);
    expect(storedState(platform)).toEqual(before);
  });

  // The bytes 0xff and 0xfe never occur in valid UTF-8. The second array has 33,554,433 bytes, one
  // more than 32 MiB; its zero bytes are valid UTF-8, so the encoding check cannot be what refuses
  // it.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /не в кодировке UTF-8/],
    ['a file past the size limit', new Uint8Array(32 * 1024 * 1024 + 1), /слишком большой/],
  ])('refuses %s', async (_why, bytes, message) => {
    const { deps } = await backupWorld();
    expect((await importFullDatabase(deps, new ScriptedUi(), { bytes })).message).toMatch(message);
  });

  it('a file with a byte-order mark is read; a cancelled picker ends silently', async () => {
    const { deps, platform } = await backupWorld();
    const ui = new ScriptedUi();
    // EF BB BF is the UTF-8 byte-order mark, which `JSON.parse` would reject if it stayed in the
    // text. Getting the message about an unknown list shows that the "[]" behind it was parsed.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[]')]);
    expect((await importFullDatabase(deps, ui, { bytes: bom })).message).toBe(
      '❌ Неизвестный формат списка данных',
    );
    // An empty pick stands for a closed picker. The outcome has its own status and a null message,
    // so the caller has nothing to show.
    platform.rawPicker.next = [];
    expect(await importFullDatabase(deps, ui, { pick: true })).toEqual({
      status: 'cancelled',
      message: null,
    });
    expect(platform.rawPicker.lastExtensions).toEqual(['json']);
  });

  it('a write that fails midway puts back what was written and says so', async () => {
    const source = await backupWorld(seedDatabase);
    const file = await buildFullBackupFile(source.deps, { shared: true, withTime: true });
    const target = await backupWorld({
      banks: banksJson([{ localId: 'mine', name: 'Моя', categories: [] }]),
    });
    const before = storedState(target.platform);
    // The refusal is tied to the "stores" key alone, so other sections can still be written before
    // the import fails and must then be put back.
    target.backend.failKeys.add('stores');
    const ui = new ScriptedUi();
    const outcome = await importFullDatabase(target.deps, ui, { text: file.text });
    expect(outcome.status).toBe('failed');
    expect(outcome.message).toMatch(/^❌ Ошибка импорта: .*недостаточно места.*Данные остались прежними\.$/);
    expect(storedState(target.platform)).toEqual(before);
    // Restoring the storage is not enough: the services must also show the old card and no stores,
    // or the screens would keep data that was never saved.
    expect(target.services.banks.banks.map((b) => b.localId)).toEqual(['mine']);
    expect(target.services.stores.stores).toEqual([]);
  });

  it('never overwrites a kept copy of unreadable data, and keeps the text it replaces', async () => {
    // The card text is broken and its copy slot is already taken, whereas the broken store text
    // finds its slot free. The first therefore has to go to a slot numbered 2, and the second can
    // use the plain name.
    const { deps, services } = await backupWorld({
      banks: '[{"broken": ',
      banks_unreadable_backup: 'older copy',
      stores: 'not json',
    });
    const ui = new ScriptedUi();
    const text = JSON.stringify({
      banks: JSON.parse(banksJson([{ name: 'Т-Банк', categories: [] }])),
      stores: JSON.parse(seedStores),
      banks_unreadable_backup: 'from the file',
    });
    const outcome = await importFullDatabase(deps, ui, { text });
    expect(outcome.message).toContain('✅ Импорт выполнен');
    // The message names the key of the copy, so the user learns that the replaced text was kept.
    expect(outcome.message).toContain('stores_unreadable_backup');
    expect(services.prefs.getString('banks_unreadable_backup')).toBe('older copy');
    expect(services.prefs.getString('banks_unreadable_backup_2')).toBe('[{"broken": ');
    expect(services.prefs.getString('stores_unreadable_backup')).toBe('not json');
  });

  it('after a changed directory the cards are offered the record of their name', async () => {
    // The card points to an id the imported directory lacks, but its name matches the "sber"
    // record, which is enough for the link to be offered.
    const { deps, services } = await backupWorld({
      banks: banksJson([{ localId: 'c1', name: 'Сбер', bankId: 'old-id', categories: [] }]),
    });
    const ui = new ScriptedUi();
    ui.linkAnswers = [{ replace: true, applyToAll: false }];
    const outcome = await importFullDatabase(deps, ui, { text: seedDirectory });
    // The link question comes last because the cards can be matched only once the directory has
    // been decided.
    expect(ui.kinds()).toEqual(['confirm', 'decide', 'link']);
    expect(ui.snacks).toEqual(['🔄 Банки синхронизированы со справочником', '✅ Импорт выполнен']);
    expect(outcome.status).toBe('done');
    // Accepting the offer moves the card from "old-id" to the id of the matched record.
    expect(services.banks.banks[0].bankId).toBe('sber');
  });
});
