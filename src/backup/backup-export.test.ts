/*
 * Covers the files that hold one kind of data (directory, stores, personal categories), from the
 * name and text that go out to what an import reads back. The title and ordering tests call plain
 * functions on records built in place. The others start from `backupWorld`, whose file sink
 * collects what was saved and whose picker hands over prepared bytes. `ScriptedUi` takes the place
 * of the sheets: answers are set before the import runs, and the questions and snacks it recorded
 * are compared afterwards. Refusals and cancellations are also checked against the stored
 * preferences, so a right message over changed data would still fail.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase, seedPersonal } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi } from '../../tests/support/backup-kit';
import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CatalogV2UserCategoriesStore } from '../catalog-v2/catalog-v2-user-categories-store';
import { directoryFileTitle, directoryJson, exportPersonalToJson, exportStoresToJson } from './backup-export';
import { documentText } from './backup-format';
import { parseImportJson, readDirectory } from './import-reader';
import { importRecords } from './import-records';
import { clearAllUserCategories, importPersonalFromJson, noPersonalInFileMessage } from './personal-import';

const rec = (id: string, name = id) => new BankWithCategories({ id, name });

describe('single-kind exports', () => {
  // The rows follow the branches of the title. One record uses its name: in "Сбер: карта/плюс" the
  // colon and the slash each become "_". The line break in the second row is not among the
  // characters `safeTitle` replaces, so a later step turns it into a space. With several records,
  // the id "default" decides between "БД" and "выбранных банков".
  it.each([
    [[rec('sber', 'Сбер: карта/плюс')], 'Справочник банков (MCC) - Сбер_ карта_плюс'],
    [[rec('tbank__black', 'Т-Банк\nBlack')], 'Справочник банков (MCC) - Т-Банк Black'],
    [[rec('a'), rec('default')], 'Справочник банков (MCC) - БД'],
    [[rec('a'), rec('b')], 'Справочник банков (MCC) - выбранных банков'],
  ])('a directory file is titled by what it holds (%#)', (records, title) => {
    expect(directoryFileTitle(records)).toBe(title);
  });

  // Position and content come from different duplicates: "a" stays ahead of "b" because of its
  // first occurrence, while its name is "later" from the last one.
  it('a repeated record id gives one member, at its first place, with the later record', () => {
    const out = directoryJson([rec('a', 'first'), rec('b'), rec('a', 'later')]);
    expect(Object.keys(out)).toEqual(['a', 'b']);
    expect((out.a as { название: string }).название).toBe('later');
  });

  // A plain JavaScript object lists integer-like keys first, in ascending order, so "100" would
  // move ahead of "sber", and "7" and "2024" ahead of "Кафе". Both layouts are run because the
  // indent goes through the same ordered writer.
  it.each([true, false])(
    'records and categories named by digits keep their order through a file and back (pretty: %s)',
    (pretty) => {
      const cats = ['Кафе', '2024', 'АЗС', '7'].map((name) => new BankMccCategory({ name, mcc: ['5411'] }));
      const records = [new BankWithCategories({ id: 'sber', name: 'Сбер', categories: cats }), rec('100')];
      const text = documentText({ mcc: directoryJson(records) }, pretty);
      // Reading uses `parseImportJson` because a plain `JSON.parse` would reorder the digit names
      // here, even if the written text were right.
      const back = readDirectory((parseImportJson(text) as { mcc: Record<string, unknown> }).mcc);
      expect(back.map((r) => r.id)).toEqual(['sber', '100']);
      expect(back[0].categories.map((c) => c.name)).toEqual(['Кафе', '2024', 'АЗС', '7']);
    },
  );

  it('stores go out in their sharing form, personal categories with their head; names use "HH-mm"', async () => {
    const { deps, platform } = await backupWorld(seedDatabase);
    await exportStoresToJson(deps, () => undefined);
    await exportPersonalToJson(deps, () => undefined);
    // Files are delivered in the order of the two awaited exports, so the stores come first.
    const [stores, personal] = platform.fileSink.delivered;
    expect(stores.fileName).toBe('Магазины_10.05.2025_09-05.json');
    expect(JSON.parse(new TextDecoder().decode(stores.bytes))[0].descriptionIcon).toBe('');
    expect(personal.fileName).toBe('Онлайн_справочник_мои_категории_10.05.2025_09-05.json');
    expect(personal.shareText).toBe('📁 Экспорт локальных категорий онлайн-справочника');
    // Matched against the raw text, since parsing would hide both the two-space indent and the
    // order that puts the type and version first.
    expect(new TextDecoder().decode(personal.bytes)).toMatch(
      /^\{\n {2}"type": "catalog_v2_user_categories",\n {2}"version": 1,/,
    );
  });

  // A world without a seed has no personal categories, so the export returns before it reaches the
  // file saver.
  it('no personal categories: nothing is saved and the user is told', async () => {
    const { deps, platform } = await backupWorld();
    const snacks: string[] = [];
    await exportPersonalToJson(deps, (m) => snacks.push(m));
    expect(snacks).toEqual(['⚠️ Нет локальных категорий для экспорта']);
    expect(platform.fileSink.delivered).toEqual([]);
  });
});

describe('the personal categories file on the catalog page', () => {
  // A default applies to `undefined` only, so passing null for `answer` really reaches the UI as a
  // cancelled question instead of turning into "merge".
  async function importFile(text: string, seed = seedDatabase, answer: 'merge' | 'replace' | null = 'merge') {
    const w = await backupWorld(seed);
    w.platform.rawPicker.next = [{ name: 'мои.json', bytes: new TextEncoder().encode(text) }];
    const ui = new ScriptedUi();
    ui.personalAnswer = answer;
    await importPersonalFromJson(w.deps, ui);
    return { ...w, ui };
  }
  // One card with one category, under the same key that the seeded store already uses for "Книги";
  // the counts expected below rest on this.
  const cafe = { 'tbank/black': [{ name: 'Кафе', mcc: ['5812'], isUser: true }] };

  // Each row fails at a later stage: "[]" parses but is no object, "{" does not parse, and the
  // last is a readable object without personal categories.
  it.each([
    ['a list', '[]', '❌ Неверный формат JSON-файла'],
    ['broken text', '{', '❌ Ошибка импорта: файл не является корректным JSON'],
    ['no personal categories', '{"banks": 5}', noPersonalInFileMessage],
  ])('refuses %s', async (_why, text, message) => {
    const { ui, services } = await importFile(text);
    expect(ui.snacks).toEqual([message]);
    // The exact string is compared, so even rewriting the same data in another layout would fail.
    expect(services.prefs.getString('catalog_v2_user_categories_v2')).toBe(seedPersonal);
  });

  it('"Объединить" adds to the stored cards and counts the whole store', async () => {
    const { ui, services } = await importFile(JSON.stringify(cafe));
    // The question counts what the file brings (1 card, 1 category), while the final message
    // counts the store after the merge: still 1 card, now with "Книги" and "Кафе", hence 2
    // categories.
    expect(ui.asked).toEqual([{ q: 'personal', cards: 1, categories: 1 }]);
    expect(ui.snacks).toEqual(['✅ Локальные категории объединены (1 карт, 2 категорий)']);
    const store = await CatalogV2UserCategoriesStore.loadAllDecoded(services.prefs);
    expect(store.get('tbank/black')?.map((c) => c.name)).toEqual(['Книги', 'Кафе']);
  });

  // Replacing would otherwise destroy the only copy of the damaged text, so it must survive
  // unchanged under the key with the "_unreadable_backup" suffix. The cast lets a seed with this
  // single key stand where the full fixture's type is expected.
  it('a stored text that cannot be read is kept aside before "Заменить" writes the file\'s', async () => {
    const { services } = await importFile(
      JSON.stringify(cafe),
      { catalog_v2_user_categories_v2: '{broken' } as never,
      'replace',
    );
    expect(services.prefs.getString('catalog_v2_user_categories_v2_unreadable_backup')).toBe('{broken');
    expect(Object.keys(JSON.parse(services.prefs.getString('catalog_v2_user_categories_v2')!))).toEqual([
      'tbank/black',
    ]);
  });

  it('"Отмена" and a declined clear change nothing; a confirmed clear removes them all', async () => {
    const { services, deps } = await importFile(JSON.stringify(cafe), seedDatabase, null);
    expect(services.prefs.getString('catalog_v2_user_categories_v2')).toBe(seedPersonal);
    // Shared by both clear calls: the single message expected at the end also proves that the
    // declined clear said nothing.
    const snacks: string[] = [];
    expect(
      await clearAllUserCategories(
        deps,
        async () => false,
        (m) => snacks.push(m),
      ),
    ).toBe(false);
    expect(
      await clearAllUserCategories(
        deps,
        async () => true,
        (m) => snacks.push(m),
      ),
    ).toBe(true);
    // The key itself has to be gone; an empty map left under it would not pass.
    expect(services.prefs.containsKey('catalog_v2_user_categories_v2')).toBe(false);
    expect(snacks).toEqual(['✅ Мои категории онлайн-справочника удалены']);
  });
});

describe('records that arrive already read (a transfer)', () => {
  it('a directory with the general record is merged record by record, not replaced', async () => {
    const { deps, services } = await backupWorld(seedDatabase);
    const ui = new ScriptedUi();
    // Just one answer is queued, and `applyToAll` lets it serve for the rest of the import, which
    // is why a single "directory" question is expected.
    ui.directoryAnswers = [{ replace: true, applyToAll: true }];
    const records = (await import('./import-reader')).readDirectory(
      JSON.parse(seedDatabase.custom_banks_with_categories),
    );
    // The mode is what matters here: the list contains the "default" record, yet "merge" still has
    // to go through the records one by one and ask. Cards and stores are absent from the input, so
    // `written` names the directory alone.
    const result = await importRecords(deps, ui, { directory: records }, 'merge');
    expect(ui.kinds()).toEqual(['directory']);
    expect(result.written).toEqual(['directory']);
    expect(services.bankMcc.banks.map((r) => r.id)).toEqual(['default', 'sber']);
  });
});
