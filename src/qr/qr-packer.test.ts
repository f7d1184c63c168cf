/*
 * Checks the sending side: how encoded text is cut into frames, what each frame declares, and
 * which JSON the packers put inside. `payloadOf` decodes frames without the assembler, so a
 * mistake shared by packer and assembler cannot hide. The packer tests then also feed the same
 * frames to `QrAssemblerCore` to prove the round trip.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CategoryGroup } from '../category/groups/category-group';
import { base64UrlDecode } from '../common/base64url';
import { Store } from '../store/store';
import { QrAssemblerCore } from './qr-assembler';
import { qrDigest } from './qr-frame';
import {
  BankQrPacker,
  BanksQrPacker,
  CategoryGroupsQrPacker,
  MccBankQrPacker,
  MccBanksQrPacker,
  QrPackerCore,
  QrPayloadTooLargeError,
  StoreQrPacker,
  StoresQrPacker,
} from './qr-packer';

const store = (id: string, icon = '') =>
  new Store(id, 'Пятёрочка', 'Ленина 1', '5411', '', '#еда', '', icon, 'https://5ka.ru');
const record = new BankWithCategories({
  id: 'sber',
  name: 'Сбер',
  comment: '',
  mccExclusions: ['6011'],
  categories: [BankMccCategory.fromJson('Кафе', { Иконка: '☕', MCC: ['5814'], Комментарий: '' })],
});

/** The payload a list of frames carries, decoded by hand (no assembler involved). */
function payloadOf(frames: { data: string }[]): unknown {
  // One zlib stream runs across all frames, so the pieces are joined in list order before anything
  // is inflated.
  const encoded = frames.map((f) => f.data).join('');
  return JSON.parse(new TextDecoder().decode(unzlibSync(base64UrlDecode(encoded))));
}

describe('QrPackerCore', () => {
  // Sizes around the 900-character limit: 901 spills one character into a second frame, while 1800
  // fills two exactly. An empty third frame would be wrong there, since the receiver drops frames
  // without data.
  it.each([
    [900, 1, [900]],
    [901, 2, [900, 1]],
    [1800, 2, [900, 900]],
    [1, 1, [1]],
  ])('an encoded text of %i characters gives %i frames', async (length, count, sizes) => {
    const frames = await QrPackerCore._framesOf('A'.repeat(length), 'banks');
    expect(frames.map((f) => f.data.length)).toEqual(sizes);
    expect(frames.map((f) => [f.seq, f.total])).toEqual(sizes.map((_, i) => [i + 1, count]));
    // The assembler collects frames by type and id, so a transfer whose frames had different ids
    // would not complete.
    expect(new Set(frames.map((f) => f.id)).size).toBe(1);
  });

  // 9999 × 900 characters is the largest text that fits; one more needs frame 10000. The receiver
  // ignores frames declaring a total above 9999, so such a transfer could not arrive.
  it('refuses a text that needs more than 9999 frames, rather than sending part of it', async () => {
    await expect(QrPackerCore._framesOf('A'.repeat(9999 * 900), 'banks')).resolves.toHaveLength(9999);
    const refused = await QrPackerCore._framesOf('A'.repeat(9999 * 900 + 1), 'banks').catch((e) => e);
    expect(refused).toBeInstanceOf(QrPayloadTooLargeError);
    expect(refused.message).toContain('нужно 10000 кадров');
  });

  // The digest covers the encoded text and not the id, so equal cards give equal digests. The
  // fresh id keeps two sendings apart in the receiver.
  it('gives the same digest and a new version-4 id on every call', async () => {
    const cards = [card('Сбер', [cat('Кафе', 5)])];
    const b = await BanksQrPacker.banksToQrFrames(cards);
    const c = await BanksQrPacker.banksToQrFrames(cards);
    expect(b[0].sha256).toBe(c[0].sha256);
    expect(b[0].id).not.toBe(c[0].id);
    expect(b[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b[0].sha256).toHaveLength(43);
    // The receiver computes the digest over the same joined text, so hashing single frames or the
    // raw JSON would make every transfer fail.
    expect(b[0].sha256).toBe(await qrDigest(b.map((f) => f.data).join('')));
  });

  it('writes a frame as compact JSON with its keys in order', async () => {
    const [f] = await StoresQrPacker.storesToQrFrames([]);
    // Compares raw text, because comparing parsed objects would miss a changed key order or added
    // spaces.
    expect(f.toString()).toBe(
      `{"v":1,"type":"stores","id":"${f.id}","seq":1,"total":1,"sha256":"${f.sha256}","data":"${f.data}"}`,
    );
  });

  it('sends an empty list as one frame holding the key with an empty list', async () => {
    for (const [frames, key] of [
      [await StoresQrPacker.storesToQrFrames([]), 'stores'],
      [await BanksQrPacker.banksToQrFrames([]), 'banks'],
      [await CategoryGroupsQrPacker.groupsToQrFrames([]), 'groups'],
    ] as const) {
      expect(frames).toHaveLength(1);
      expect(payloadOf(frames)).toEqual({ [key]: [] });
    }
  });
});

describe('the packers', () => {
  const bank = card('Сбер', [cat('Кафе', 5, { comment: 'до 3000 ₽' })], { owner: 'Иван' });
  const group = new CategoryGroup('Еда', '🍔', ['кафе'], ['5814']);

  // Single-record types carry the record itself as the payload; list types wrap the records under
  // a key.
  it.each([
    ['bank', () => BankQrPacker.bankToQrFrames(bank), bank.toJson()],
    ['banks', () => BanksQrPacker.banksToQrFrames([bank]), { banks: [bank.toJson()] }],
    ['mcc_bank', () => MccBankQrPacker.mccBankToQrFrames(record), { id: 'sber', ...record.toJson() }],
    [
      'mcc_banks',
      () => MccBanksQrPacker.mccBanksToQrFrames([record]),
      { mcc_banks: [{ id: 'sber', ...record.toJson() }] },
    ],
    ['store', () => StoreQrPacker.storeToQrFrames(store('s1')), store('s1').toJson()],
    ['stores', () => StoresQrPacker.storesToQrFrames([store('s1')]), { stores: [store('s1').toJson()] }],
    ['category_groups', () => CategoryGroupsQrPacker.groupsToQrFrames([group]), { groups: [group.toJson()] }],
  ])(
    '"%s" carries the records in their JSON form, and the assembler gives them back',
    async (type, pack, payload) => {
      const frames = await pack();
      expect(frames.every((f) => f.type === type)).toBe(true);
      // Passing the expected value through JSON drops undefined fields, as happens to the payload
      // on its way.
      const expected = JSON.parse(JSON.stringify(payload));
      expect(payloadOf(frames)).toEqual(expected);
      const a = new QrAssemblerCore();
      let done = null;
      // `done` is overwritten on each turn, so the transfer has to complete on the last frame.
      for (const f of frames) done = await a.feed(f.toString());
      expect(done).toEqual({ type, payload: expected });
    },
  );

  it('the directory record carries its id first', async () => {
    const frames = await MccBankQrPacker.mccBankToQrFrames(record);
    // Key order is checked as an array, since `toEqual` on objects ignores it.
    expect(Object.keys(payloadOf(frames) as object)).toEqual([
      'id',
      'название',
      'комментарий',
      'mcc_исключения',
      'категории',
    ]);
  });

  // The embedded image arrives as an empty icon, while an asset path is kept. Image data would
  // swell the transfer by many 900-character frames.
  it('never sends a store icon embedded as an image', async () => {
    const frames = await StoresQrPacker.storesToQrFrames([
      store('s1', 'data:image/png;base64,iVBORw0KGgo='),
      store('s2', 'assets/stores/5ka.png'),
    ]);
    expect(
      (payloadOf(frames) as { stores: { descriptionIcon: string }[] }).stores.map((s) => s.descriptionIcon),
    ).toEqual(['', 'assets/stores/5ka.png']);
  });
});
