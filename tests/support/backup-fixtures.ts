/*
 * Builds preference values ready to be stored, with one constant per data area and `seedDatabase`
 * gathering them under their preference keys. The structured data is serialized in advance, so a
 * test seeds text or lists of text rather than live objects. The constants are computed once on
 * import and shared by every test that imports them.
 */
import { banksJson } from './seed-cards';

/*
 * A small database as the preferences store keeps it: two cards with categories of several periods,
 * two stores (one with a fetched icon), a directory with the general record and one bank, two groups
 * and personal categories of one catalog card.
 */

export const seedBanks = banksJson([
  {
    localId: 'card-sber',
    name: 'Сбер',
    bankId: 'sber',
    owner: 'Иван',
    cardNumber: '1234',
    limit: '3000',
    categories: [
      { name: 'Кафе', percentage: 5, month: 'май', year: '2025' },
      { name: 'Такси', percentage: 1.5, month: 'январь', year: '2024', isVisible: false },
      { name: 'Аптеки', percentage: 3, month: 'бессрочная', year: '2025', comment: 'до конца года' },
    ],
  },
  {
    localId: 'card-alfa',
    name: 'Альфа',
    bankId: 'alfa',
    categories: [{ name: 'АЗС', percentage: 7, month: 'май', year: '2025' }],
  },
]);

const icon = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The whole list is one JSON string. The second store leaves its optional texts as '' instead of
 * dropping the keys, so filled and empty fields are both present.
 */
export const seedStores = JSON.stringify([
  {
    id: 's1',
    name: 'Пятёрочка',
    address: 'Ленина 1',
    mcc: '5411',
    comment: '',
    hashtag: '#еда',
    color: '',
    descriptionIcon: icon,
    siteUrl: 'https://5ka.ru',
  },
  {
    id: 's2',
    name: 'Ozon',
    address: '',
    mcc: '5399',
    comment: 'онлайн',
    hashtag: '',
    color: '',
    descriptionIcon: '',
    siteUrl: '',
  },
]);

/**
 * Records are keyed by bank id: "sber" matches the `bankId` of the first card, while "alfa" has no
 * record of its own here.
 */
export const seedDirectory = JSON.stringify({
  default: {
    название: 'Общий',
    комментарий: '',
    mcc_исключения: ['4829'],
    категории: { Кафе: { Иконка: '☕', MCC: ['5812', '5814'], Комментарий: '', isPersonal: false } },
  },
  sber: {
    название: 'Сбер',
    комментарий: 'мой',
    mcc_исключения: [],
    категории: { Такси: { Иконка: '🚕', MCC: ['4121'], Комментарий: '', isPersonal: false } },
  },
});

/**
 * Unlike the stores, this is a real array in which each element is its own JSON string.
 */
export const seedGroups = [
  JSON.stringify({ groupName: 'Еда', emoji: '🍔', keywords: ['кафе'], mccCodes: ['5812'] }),
  JSON.stringify({ groupName: 'Транспорт', emoji: '🚕', keywords: ['такси'], mccCodes: [] }),
];

export const seedPersonal = JSON.stringify({
  'tbank/black': [
    {
      name: 'Книги',
      emoji: '📚',
      comment: '',
      mcc: ['5942'],
      allMcc: false,
      isUser: true,
      site: '',
      iconDataUrl: '',
      iconUrl: '',
    },
  ],
});

/**
 * The property names are the preference keys themselves, so renaming one would seed a different
 * entry.
 */
export const seedDatabase = {
  banks: seedBanks,
  stores: seedStores,
  custom_banks_with_categories: seedDirectory,
  category_groups: seedGroups,
  catalog_v2_user_categories_v2: seedPersonal,
};
