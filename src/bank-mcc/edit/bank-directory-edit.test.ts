/*
 * Exercises the editing model without a page: the tests build a BankDirectoryEditModel on null for
 * add mode or on a record for edit mode, call the actions a page would forward, and check the rows
 * or the outcome of buildForSave. The records at the top are shared between tests, which works
 * because the model replaces its rows and never writes into the record it was given. The list
 * passed to buildForSave is the directory at save time, so varying it changes the new id and the
 * replace flag. In add mode a pick has to come first, since there is nothing to save without it.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory } from '../models/bank-mcc-category';
import { BankWithCategories } from '../models/bank-with-categories';
import {
  _ensureUniqueId,
  _sanitizeForId,
  BankDirectoryEditModel,
  type SaveOutcome,
} from './bank-directory-edit';

/**
 * The extras are spread last, so they can override a default as well as add a site, an icon or the
 * personal flag.
 */
const cat = (
  name: string,
  mcc: string[],
  extra: Partial<ConstructorParameters<typeof BankMccCategory>[0]> = {},
) => new BankMccCategory({ name, emoji: '🍽️', mcc, comment: '', ...extra });

/**
 * Having no categories is what sends this bank down the fill-in-place path of selectBank; tbank
 * has two, so picking it starts a new variant.
 */
const emptyBank = new BankWithCategories({ id: 'mts', name: 'МТС Банк' });
const tbank = new BankWithCategories({
  id: 'tbank',
  name: 'Т-Банк',
  comment: 'основная',
  mccExclusions: ['4829', '6010-6012'],
  categories: [
    cat('Кафе', ['5812', '5814'], { site: 'cafe.ru', iconUrl: 'https://i.test/c.png', isPersonal: true }),
    cat('АЗС', ['5541']),
  ],
});
const banks = [emptyBank, tbank];

/**
 * Narrows the outcome to the 'ok' kind so that record and replace can be read. Another kind throws
 * with its JSON, which puts a refusal's message into the test failure.
 */
const saved = (o: SaveOutcome) => {
  if (o.kind !== 'ok') throw new Error(`not saved: ${JSON.stringify(o)}`);
  return o;
};

describe('add mode', () => {
  it('a bank without categories starts with "Все покупки" and is filled in place', () => {
    const m = new BankDirectoryEditModel(null);
    // Without a pick the outcome is 'none', not the refusal for an empty name: hasWorking is
    // checked before the name.
    expect(m.buildForSave(banks)).toEqual({ kind: 'none' });
    m.selectBank(emptyBank);
    expect(m.rows.map((r) => [r.source.emoji, r.name, r.mcc])).toEqual([['🛒', 'Все покупки', '*']]);
    expect(m.newVariant).toBe(false);
    // The picked name written into the field counts as a change.
    expect(m.changed).toBe(true);
    const o = saved(m.buildForSave(banks));
    // The id stays 'mts' and is found in the directory, so the stored record is to be replaced,
    // not added.
    expect(o.replace).toBe(true);
    expect(o.record.id).toBe('mts');
    expect(o.record.toJson()).toEqual({
      название: 'МТС Банк',
      комментарий: '',
      mcc_исключения: [],
      категории: { 'Все покупки': { Иконка: '🛒', MCC: ['*'], Комментарий: '', isPersonal: false } },
    });
  });

  it('a record with exceptions but no categories keeps them and its comment when filled in place', () => {
    const onlyExceptions = new BankWithCategories({
      id: 'alfa',
      name: 'Альфа',
      comment: 'без кэшбэка на переводы',
      mccExclusions: ['4829', '6010-6012'],
    });
    const m = new BankDirectoryEditModel(null);
    m.selectBank(onlyExceptions);
    // The exceptions become one text joined by ", ", and splitCodes takes it apart again on save,
    // so the range 6010-6012 comes back as one piece.
    expect([m.exclusions, m.comment]).toEqual(['4829, 6010-6012', 'без кэшбэка на переводы']);
    const { record } = saved(m.buildForSave([onlyExceptions]));
    expect([record.id, record.mccExclusions, record.comment]).toEqual([
      'alfa',
      ['4829', '6010-6012'],
      'без кэшбэка на переводы',
    ]);
    // A new variant starts without them: they stay on the record it came from.
    const v = new BankDirectoryEditModel(null);
    v.selectBank(tbank);
    expect([v.exclusions, v.comment]).toEqual(['', '']);
  });

  it('a record with categories gives a new variant: its own name, then a unique id from it', () => {
    const m = new BankDirectoryEditModel(null);
    m.selectBank(tbank);
    expect(m.newVariant).toBe(true);
    // Differs from "Т-Банк" in case alone. Both names are trimmed and lowercased before they are
    // compared, so this still counts as the picked bank's name.
    m.setName('т-банк');
    expect(m.buildForSave(banks)).toEqual({
      kind: 'refused',
      message: 'Измените название: выбранный банк уже есть справочнике',
    });
    // Trimming gives "Кэшбэк плюс!", the "!" is removed and the space becomes "_". The bank part
    // "tbank" and two underscores go in front.
    m.setName('  Кэшбэк плюс! ');
    const first = saved(m.buildForSave(banks)).record;
    expect(first.id).toBe('tbank__Кэшбэк_плюс');
    // buildForSave leaves the model as it was, so one model can be saved against a growing
    // directory. With the first id taken the suffix is 2, and with both taken it is 3.
    const second = saved(m.buildForSave([...banks, first])).record;
    expect(second.id).toBe('tbank__Кэшбэк_плюс_2');
    expect(saved(m.buildForSave([...banks, first, second])).record.id).toBe('tbank__Кэшбэк_плюс_3');
  });

  it('an empty name is refused', () => {
    const m = new BankDirectoryEditModel(null);
    m.selectBank(emptyBank);
    // Blank text trims to an empty string, and that check comes before the id is built.
    m.setName('   ');
    expect(m.buildForSave(banks)).toEqual({ kind: 'refused', message: 'Введите название банка' });
  });
});

describe('_sanitizeForId and _ensureUniqueId', () => {
  // Runs of spaces shrink to one before they turn into underscores, so "Ёлка  и" gives a single
  // "_". When only spaces are left after the removal, the trim empties the text and "bank" stands
  // in; 70 letters are cut to 64.
  it.each([
    ['Кэшбэк плюс!', 'Кэшбэк_плюс'],
    ['  Ёлка  и   ёж ', 'Ёлка_и_ёж'],
    ['!!! ??? ***', 'bank'],
    ['Кафе !', 'Кафе'],
    ['a-b_c', 'a-b_c'],
    ['Я'.repeat(70), 'Я'.repeat(64)],
  ])('%j gives %j', (name, part) => {
    expect(_sanitizeForId(name)).toBe(part);
  });

  it('takes the smallest free suffix from 2', () => {
    const r = (id: string) => new BankWithCategories({ id, name: id });
    // The search starts at 2 and stops at the first gap, so the taken "a__b_3" does not push the
    // result to 4.
    expect(_ensureUniqueId('a__b', [r('a__b'), r('a__b_3')])).toBe('a__b_2');
    expect(_ensureUniqueId('a__c', [r('a__b')])).toBe('a__c');
  });
});

describe('edit mode', () => {
  it('opens with the record’s fields and counts nothing as changed yet', () => {
    const m = new BankDirectoryEditModel(tbank);
    expect([m.name, m.exclusions, m.comment]).toEqual(['Т-Банк', '4829, 6010-6012', 'основная']);
    // Row codes are joined by a bare comma and exceptions by a comma and a space. splitCodes trims
    // its pieces, so both forms save alike.
    expect(m.rows.map((r) => [r.name, r.mcc])).toEqual([
      ['Кафе', '5812,5814'],
      ['АЗС', '5541'],
    ]);
    // The constructor assigns the fields directly, not through the setters, so opening a record
    // leaves the flag down.
    expect(m.changed).toBe(false);
  });

  it('keeps the id when the name changes, and the fields the editor does not show', () => {
    const m = new BankDirectoryEditModel(tbank);
    m.setName('Тинькофф');
    const o = saved(m.buildForSave(banks));
    expect(o.record.id).toBe('tbank');
    expect(o.replace).toBe(true);
    // The site, the icon address and the personal flag have no field in a row. They come through
    // because the save copies row.source and overrides just name, codes and comment.
    expect(o.record.categories[0].toJson()).toEqual({
      Иконка: '🍽️',
      MCC: ['5812', '5814'],
      Комментарий: '',
      isPersonal: true,
      site: 'cafe.ru',
      iconUrl: 'https://i.test/c.png',
    });
  });

  it('a record no longer in the directory is stored again, not silently dropped', () => {
    const m = new BankDirectoryEditModel(tbank);
    // The flag comes from looking the id up in the directory given at save time, not from edit
    // mode. With "tbank" gone from that list the save still succeeds, but as an addition.
    expect(saved(m.buildForSave([emptyBank])).replace).toBe(false);
  });

  it('reads the fields: codes split and trimmed, empty names dropped, the comment as typed', () => {
    const m = new BankDirectoryEditModel(tbank);
    // Splitting happens at commas alone, so the long dash in the range is kept exactly as typed.
    m.setExclusions(' 4829,, 6010–6012 ,');
    m.setComment('  с пробелами ');
    m.setRowField(0, 'mcc', ' 5812,, 5811-5814,');
    m.setRowField(0, 'comment', ' до 3000 ');
    // A name of spaces trims to nothing, and the whole row is left out of the record, its code
    // 5541 included.
    m.setRowField(1, 'name', '  ');
    const r = saved(m.buildForSave(banks)).record;
    expect(r.mccExclusions).toEqual(['4829', '6010–6012']);
    expect(r.comment).toBe('  с пробелами ');
    expect(r.categories.map((c) => [c.name, c.mcc, c.comment])).toEqual([
      ['Кафе', ['5812', '5811-5814'], 'до 3000'],
    ]);
  });

  it('two categories of one name are stored as one with the codes of both', () => {
    const m = new BankDirectoryEditModel(tbank);
    // The first "Кафе" has codes no row shows, so it becomes a third row; the second equals row 0
    // in name and codes and is skipped.
    m.importFromText([cat('Кафе', ['5813']), cat('Кафе', ['5812', '5814'])]);
    expect(m.rows.map((r) => r.name)).toEqual(['Кафе', 'АЗС', 'Кафе']);
    const r = saved(m.buildForSave(banks)).record;
    // The united category keeps the place of the first one, and the later codes follow its own
    // without sorting: 5812, 5814, then 5813.
    expect(r.categories.map((c) => [c.name, c.mcc])).toEqual([
      ['Кафе', ['5812', '5814', '5813']],
      ['АЗС', ['5541']],
    ]);
    expect(Object.keys(r.toJson().категории as object)).toEqual(['Кафе', 'АЗС']);
  });
});

describe('what counts as a change', () => {
  it.each<[string, (m: BankDirectoryEditModel) => void]>([
    ['typing a name', (m) => m.setName('Т')],
    ['typing exceptions', (m) => m.setExclusions('1')],
    ['typing in a category of the record', (m) => m.setRowField(1, 'comment', 'x')],
    ['adding a category', (m) => m.addCategory()],
    [
      'typing in an added category',
      (m) => {
        m.addCategory();
        // addCategory has already raised the flag, so it is lowered by hand to show that typing
        // raises it on its own. Index 2 is the appended row, after the two of the record.
        m.changed = false;
        m.setRowField(2, 'name', 'Новая');
      },
    ],
    [
      'choosing an emoji',
      (m) => {
        m.openEmojiKeyboard(1);
        m.onEmojiSelected('⛽');
      },
    ],
    ['taking the categories of another record', (m) => m.importFromRecord(emptyBank)],
    ['moving a category', (m) => m.moveCategory(0, 1)],
    ['deleting a category', (m) => m.removeCategory(0)],
    ['"Распознать" even when it adds nothing', (m) => m.importFromText([cat('АЗС', ['5541'])])],
  ])('%s', (_, edit) => {
    const m = new BankDirectoryEditModel(tbank);
    edit(m);
    expect(m.changed).toBe(true);
  });

  it('the same text again, or the emoji it already has, is no change', () => {
    const m = new BankDirectoryEditModel(tbank);
    m.setName('Т-Банк');
    // Fields are compared as text. This is exactly what the row holds, while the same codes with a
    // space after the comma would count as a change.
    m.setRowField(0, 'mcc', '5812,5814');
    m.openEmojiKeyboard(0);
    m.onEmojiSelected('🍽️');
    expect(m.changed).toBe(false);
    // The index is cleared before the emoji is compared, so the keyboard closes even when nothing
    // changes.
    expect(m.emojiIndex).toBeNull();
  });
});

describe('sort mode and the other actions', () => {
  it('locks names, emoji and delete while sorting; the emoji stays on its category after a move', () => {
    const m = new BankDirectoryEditModel(tbank);
    m.toggleSortMode();
    m.setRowField(0, 'name', 'X');
    m.openEmojiKeyboard(0);
    m.removeCategory(0);
    // The guards return before _edit is reached, so a blocked action does not raise the changed
    // flag either.
    expect([m.rows[0].name, m.emojiIndex, m.rows.length, m.changed]).toEqual(['Кафе', null, 2, false]);
    m.moveCategory(1, 0);
    m.leaveSortMode();
    m.openEmojiKeyboard(0);
    // After the move index 0 is "АЗС". An emoji lives in the row's source and travels with the
    // row, so "Кафе" keeps its own.
    m.onEmojiSelected('⛽');
    expect(m.rows.map((r) => [r.name, r.source.emoji])).toEqual([
      ['АЗС', '⛽'],
      ['Кафе', '🍽️'],
    ]);
  });

  it('"Загрузить" replaces the categories and keeps name, exceptions and comment', () => {
    const m = new BankDirectoryEditModel(null);
    m.selectBank(emptyBank);
    m.setComment('мой');
    m.importFromRecord(tbank);
    const r = saved(m.buildForSave(banks)).record;
    // The exceptions of tbank are not taken over: the empty list is the one that came with
    // emptyBank.
    expect([r.name, r.comment, r.mccExclusions]).toEqual(['МТС Банк', 'мой', []]);
    expect(r.categories.map((c) => c.name)).toEqual(['Кафе', 'АЗС']);
  });

  it('"Распознать" skips a category equal in name and codes, appends one of the same name with other codes', () => {
    const m = new BankDirectoryEditModel(tbank);
    m.importFromText([cat('АЗС', ['5541']), cat('АЗС', ['5542']), cat('Аптеки', ['5912'])]);
    expect(m.rows.map((r) => [r.name, r.mcc])).toEqual([
      ['Кафе', '5812,5814'],
      ['АЗС', '5541'],
      ['АЗС', '5542'],
      ['Аптеки', '5912'],
    ]);
  });

  it('"Распознать" compares with the codes as edited, not as opened', () => {
    const m = new BankDirectoryEditModel(tbank);
    m.setRowField(1, 'mcc', '5541, 5542');
    m.importFromText([cat('АЗС', ['5541']), cat('АЗС', ['5541', '5542'])]);
    // The edited text splits into 5541 and 5542, so the parsed pair matches it and is skipped. The
    // lone 5541 equalled the row as opened but no longer does, so it is appended.
    expect(m.rows.map((r) => r.mcc)).toEqual(['5812,5814', '5541, 5542', '5541']);
  });
});
