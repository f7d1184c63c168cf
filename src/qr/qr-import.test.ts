/*
 * Drives received transfers from frame text to stored data. Packers make the frames, `received`
 * feeds their text to an assembler and reads the result into records, and `importTransfer` writes
 * those records into an in-memory world whose dialogs are answered by a `ScriptedUi`. The reading
 * and merging tests call `readTransfer` and `mergeGroups` directly, mostly with hand-made input.
 * The import tests seed a world first, then compare its stored preferences, its live services and
 * the messages told.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase, seedDirectory, seedGroups, seedStores } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { ImportRefusedError } from '../backup/import-reader';
import { importRecords } from '../backup/import-records';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CategoryGroup } from '../category/groups/category-group';
import { Store } from '../store/store';
import { QrAssemblerCore } from './qr-assembler';
import type { QrFrame } from './qr-frame';
import { importFailureText, importTransfer, type QrImportDeps } from './qr-import';
import {
  BanksQrPacker,
  CategoryGroupsQrPacker,
  MccBanksQrPacker,
  StoreQrPacker,
  StoresQrPacker,
} from './qr-packer';
import {
  mergeGroups,
  QrPayloadFormatError,
  readTransfer,
  transferSummary,
  UnknownTransferTypeError,
} from './qr-transfer';

/** What the frames give the receiver, read as the receiver reads it. */
async function received(frames: readonly QrFrame[], directory: readonly BankWithCategories[] = []) {
  const a = new QrAssemblerCore();
  let done = null;
  // `feed` gives null until the text that completes the transfer, so `?? done` keeps a finished
  // result if more texts follow it. Awaiting inside the loop feeds the frames one at a time, in
  // order.
  for (const f of frames) done = (await a.feed(f.toString())) ?? done;
  if (!done) throw new Error('incomplete');
  return readTransfer(done, directory);
}

/**
 * Skips frames and assembler, so a malformed payload reaches `readTransfer` exactly as written
 * here.
 */
const payload = (type: string, p: Record<string, unknown>) => ({ type, payload: p });

describe('readTransfer', () => {
  // These payloads fail on their overall shape, before any record is read. In the row `[1]` the
  // list itself is right but its element is no object, and the message is the same as for a value
  // that is no list.
  it.each([
    ['banks', { banks: {} }, 'Ожидается { "banks": [...] }'],
    ['stores', { stores: 'x' }, 'Ожидается { "stores": [...] }'],
    ['mcc_bank', { название: 'Сбер' }, 'Отсутствует id банка MCC'],
    ['mcc_banks', { mcc_banks: 1 }, 'Ожидался формат { "mcc_banks": [...] }'],
    ['mcc_banks', { mcc_banks: [1] }, 'Ожидался формат { "mcc_banks": [...] }'],
    ['category_groups', { groups: null }, 'Ожидается { "groups": [...] }'],
  ])('refuses a "%s" payload %j with "%s"', (type, p, message) => {
    expect(() => readTransfer(payload(type, p), [])).toThrow(new QrPayloadFormatError(message));
  });

  // Here the outer shape is right and a record inside is not, which gives another error class.
  // `importFailureText` shows an `ImportRefusedError` message unchanged, so the "❌" prefix must
  // already be in the message; a `QrPayloadFormatError` gets it added there.
  it.each([
    ['bank', { name: 5 }],
    ['stores', { stores: [{ name: 'Без id' }] }],
    ['category_groups', { groups: [{ groupName: 'Еда' }] }],
  ])('refuses a "%s" transfer whose record cannot be read, naming the section', (type, p) => {
    expect(() => readTransfer(payload(type, p), [])).toThrow(ImportRefusedError);
    expect(() => readTransfer(payload(type, p), [])).toThrow(/^❌ Ошибка импорта: в разделе «/);
  });

  it('gives an unknown type its own error', () => {
    expect(() => readTransfer(payload('notes', {}), [])).toThrow(UnknownTransferTypeError);
  });

  it('reads cards against the directory of the screens, and sums up what came', async () => {
    // The seeded directory is one JSON object keyed by record id, and the id is handed to
    // `fromJson` apart from the fields.
    const directory = Object.entries(JSON.parse(seedDirectory)).map(([id, v]) =>
      BankWithCategories.fromJson(id, v),
    );
    const { services } = await backupWorld(seedDatabase);
    const t = await received(await BanksQrPacker.banksToQrFrames(services.banks.banks), directory);
    expect(t.type).toBe('banks');
    expect(t.records.cards?.map((c) => c.name)).toEqual(['Сбер', 'Альфа']);
    // "Такси" takes its codes from the directory record "sber".
    expect(t.records.cards?.[0].categories.find((c) => c.name === 'Такси')?.mcc).toBe('4121');
    expect(transferSummary(t.records)).toEqual(['Банки: 2']);
    expect(t.successText).toBe('✅ Банки импортированы');
  });

  // Four records go in and two come out: the empty id and the absent id are skipped. `__proto__`
  // guards against collecting records by plain assignment into an object, where that key would set
  // the prototype instead of adding an entry. The summary therefore counts 2, not 4.
  it('takes directory records by their ids, skips records without one, and keeps an id such as "__proto__"', () => {
    const rec = (name: string) => ({ название: name, комментарий: '', mcc_исключения: [], категории: {} });
    const t = readTransfer(
      payload('mcc_banks', {
        mcc_banks: [
          { id: 'sber', ...rec('Сбер') },
          { id: '', ...rec('Пустой') },
          { ...rec('Без id') },
          { id: '__proto__', ...rec('Прото') },
        ],
      }),
      [],
    );
    expect(t.records.directory?.map((r) => [r.id, r.name])).toEqual([
      ['sber', 'Сбер'],
      ['__proto__', 'Прото'],
    ]);
    expect(transferSummary(t.records)).toEqual(['Справочник банков: 2']);
  });
});

describe('mergeGroups', () => {
  const g = (name: string, keywords: string[], codes: string[] = [], emoji = '🙂') =>
    new CategoryGroup(name, emoji, keywords, codes);

  it('adds groups of new names and gives a group of the same name the words and codes it lacks', () => {
    // " еда " meets "Еда" despite case and outer spaces. "Кафе" is already there as "кафе",
    // "пицца" is added once though sent twice, and of the two codes just 5814 is new. The existing
    // name and emoji 🍔 stay. The result is ordered by name, which is why "Авто" comes out first
    // although it went in second.
    const merged = mergeGroups(
      [g('Еда', ['кафе'], ['5812'], '🍔'), g('Авто', ['азс'])],
      [g(' еда ', ['Кафе', 'пицца', 'пицца'], ['5812', '5814'], '🍕'), g('Книги', ['книги'])],
    );
    expect(merged.map((x) => [x.groupName, x.emoji, x.keywords, x.mccCodes])).toEqual([
      ['Авто', '🙂', ['азс'], []],
      ['Еда', '🍔', ['кафе', 'пицца'], ['5812', '5814']],
      ['Книги', '🙂', ['книги'], []],
    ]);
  });
});

/** The application's side of the import, over the in-memory world, answering from a script. */
function depsOf(world: Awaited<ReturnType<typeof backupWorld>>, ui: ScriptedUi, icons = 0): QrImportDeps {
  return {
    // The mode is "merge" even when a test chooses "replace" for groups: `importTransfer` has
    // already settled the final group list by then, and that list is stored as it stands.
    importRecords: (records) => importRecords(world.deps, ui, records, 'merge'),
    groups: () => world.services.groups.groups,
    fetchStoreIcons: async () => icons,
  };
}

async function run(
  world: Awaited<ReturnType<typeof backupWorld>>,
  ui: ScriptedUi,
  frames: QrFrame[],
  choice: 'merge' | 'replace' = 'merge',
  icons = 0,
) {
  const told: string[] = [];
  // Cards are read against the directory of the receiving world, not that of the sender.
  const t = await received(frames, world.services.bankMcc.banks);
  await importTransfer(
    depsOf(world, ui, icons),
    t,
    choice,
    (m) => told.push(m),
    () => true,
  );
  return told;
}

/**
 * Reads the preferences rather than the service, so it proves what was written. Each list entry is
 * the JSON of one group, and an absent key counts as no groups.
 */
const storedGroupNames = (world: Awaited<ReturnType<typeof backupWorld>>) =>
  (world.platform.prefs.getStringList('category_groups') ?? []).map((t) => JSON.parse(t).groupName);

describe('importTransfer', () => {
  const incoming = [
    new CategoryGroup('Еда', '🍕', ['пицца'], []),
    new CategoryGroup('Книги', '📚', ['книги'], ['5942']),
  ];

  it('merges received groups into the stored ones', async () => {
    const world = await backupWorld({ category_groups: seedGroups });
    await run(world, new ScriptedUi(), await CategoryGroupsQrPacker.groupsToQrFrames(incoming), 'merge');
    expect(storedGroupNames(world)).toEqual(['Еда', 'Книги', 'Транспорт']);
    // Index 0 is "Еда" because the merged list is stored in name order.
    const food = JSON.parse(world.platform.prefs.getStringList('category_groups')![0]);
    expect([food.emoji, food.keywords]).toEqual(['🍔', ['кафе', 'пицца']]);
    // The live service must show the merged list too, not just the storage.
    expect(world.services.groups.groups.map((x) => x.groupName)).toEqual(['Еда', 'Книги', 'Транспорт']);
  });

  it('replaces the stored groups with the received ones', async () => {
    const world = await backupWorld({ category_groups: seedGroups });
    await run(world, new ScriptedUi(), await CategoryGroupsQrPacker.groupsToQrFrames(incoming), 'replace');
    expect(storedGroupNames(world)).toEqual(['Еда', 'Книги']);
  });

  it('puts received cards through the conflict sheet and stores the merged list', async () => {
    const world = await backupWorld(seedDatabase);
    const ui = new ScriptedUi();
    // The world receives its own two cards back, so both conflict. One answer is scripted for two
    // conflicts, and `applyToAll` has to cover the second.
    ui.bankAnswers = [{ replace: false, applyToAll: true }];
    await run(world, ui, await BanksQrPacker.banksToQrFrames(world.services.banks.banks));
    expect(ui.kinds()).toEqual(['bank']); // the answer applies to the second card too
    const stored = JSON.parse(world.platform.prefs.getString('banks')!);
    expect(stored.map((b: { name: string }) => b.name)).toEqual(['Сбер', 'Альфа', 'Сбер', 'Альфа']);
    // Keeping both copies must not duplicate ids: two stored and two received cards need four
    // different ones.
    expect(new Set(stored.map((b: { localId: string }) => b.localId)).size).toBe(4);
  });

  // A count above zero is told for either type. Zero is told just for "stores", so a single store
  // without a new logo ends silently.
  it.each([
    ['all stores, no logo fetched', 'stores', 0, ['Логотипы уже актуальны']],
    ['all stores, logos fetched', 'stores', 2, ['Обновлено логотипов: 2']],
    ['one store, no logo fetched', 'store', 0, []],
    ['one store, a logo fetched', 'store', 1, ['Обновлено логотипов: 1']],
  ])('after %s it tells the logo count as a stores import does', async (_name, type, icons, told) => {
    const world = await backupWorld({});
    const stores = (JSON.parse(seedStores) as unknown[]).map((s) => Store.fromJson(s));
    const frames =
      type === 'stores'
        ? await StoresQrPacker.storesToQrFrames(stores)
        : await StoreQrPacker.storeToQrFrames(stores[0]);
    expect(await run(world, new ScriptedUi(), frames, 'merge', icons)).toEqual(told);
    expect(world.services.stores.stores.length).toBe(type === 'stores' ? 2 : 1);
  });

  it('merges directory records record by record and relinks the cards', async () => {
    const world = await backupWorld(seedDatabase);
    const ui = new ScriptedUi();
    const record = BankWithCategories.fromJson('alfa', {
      название: 'Альфа',
      комментарий: '',
      mcc_исключения: [],
      категории: { АЗС: { Иконка: '⛽', MCC: ['5541'], Комментарий: '' } },
    });
    await run(world, ui, await MccBanksQrPacker.mccBanksToQrFrames([record]));
    // The stored directory is a JSON object keyed by record id, so the received record is found by
    // its key.
    expect(
      Object.keys(JSON.parse(world.platform.prefs.getString('custom_banks_with_categories')!)),
    ).toContain('alfa');
  });

  it('a write that fails leaves everything stored as it was and says so', async () => {
    const world = await backupWorld(seedDatabase);
    const before = storedState(world.platform);
    // The failure is switched on after seeding and after the snapshot, so it hits the import's
    // write and not the setup.
    world.backend.failKeys.add('banks');
    const other = await backupWorld({
      banks: JSON.stringify([{ localId: 'x', name: 'Новая', color: 4, categories: [] }]),
    });
    // `catch` turns the rejection into a value. If the import succeeded, `failure` would be the
    // list of messages, and its text would lack the ending expected below.
    const failure = await run(
      world,
      new ScriptedUi(),
      await BanksQrPacker.banksToQrFrames(other.services.banks.banks),
    ).catch((e) => e);
    expect(importFailureText(failure)).toMatch(/^❌ Ошибка импорта: .*Данные остались прежними\.$/);
    // Compares the whole stored state, so a partial write under another key would show as well.
    expect(storedState(world.platform)).toEqual(before);
  });
});
