/** The built-in store logos: three tabs, each an ordered table of slug and label. */
export interface LogoTab {
  label: string;
  /** Slug and label, in order; general logos have the empty label and leave the store's name alone. */
  entries: ReadonlyArray<readonly [slug: string, label: string]>;
}

const general = [
  'food',
  'fast-food',
  'cafe',
  'flowers',
  'hygiene',
  'cosmetic',
  'childish',
  'child',
  'foodkd',
  'laptop',
  'gamepad',
  'appliances',
  'machinery',
  'car',
  'auto',
  'wheel',
  'clothes',
  'clothes2',
  'jewelry',
  'jewelry2',
  'travel',
  'him',
  'house',
  'sofa',
  'repair',
  'alcohol',
  'pills',
  'apteka',
  'cream',
  'sport',
  'books',
  'const',
  'bank',
  'payments',
  'office',
  'hobby',
  '18',
].map((s) => [s, ''] as const);

const groceries = [
  ['5ka', 'Пятерочка'],
  ['monetka', 'Монетка'],
  ['magnit', 'Магнит'],
  ['lenta', 'Лента'],
  ['auchan', 'Ашан'],
  ['dixy', 'Дикси'],
  ['okmarket', "О'Кей"],
  ['kb', 'Красное & Белое'],
  ['perekrestok', 'Перекресток'],
  ['maksi', 'Макси'],
  ['metro-cc', 'Метро'],
  ['azbukavkusa', 'Азбука Вкуса'],
  ['globus', 'Глобус'],
  ['vprok', 'Впрок'],
  ['bristol', 'Бристоль'],
  ['tabris', 'Табрис'],
  ['7cont', 'Седьмой континент'],
  ['vkusvill', 'ВкусВилл'],
] as const;

const others = [
  ['market', 'Яндекс Маркет'],
  ['ozon', 'Ozon'],
  ['wildberries', 'Wildberries'],
  ['eldorado', 'Эльдорадо'],
  ['mvideo', 'М.Видео'],
  ['dns-shop', 'DNS'],
  ['fix_price', 'Fix Price'],
  ['det_mir', 'Детский мир'],
  ['magnit_cos', 'Магнит Косметик'],
  ['leroymerlin', 'Лемана ПРО'],
  ['vseinstrumenti', 'Все Инструменты'],
  ['victoria-group', 'Виктория'],
  ['citilink', 'Ситилинк'],
  ['akson', 'Аксон'],
  ['galamart', 'Галамарт'],
  ['holodilnik', 'Холодильник.ру'],
  ['onlinetrade', 'Onlinetrade'],
  ['hoff', 'Hoff'],
  ['askona', 'Askona'],
  ['ikea', 'IKEA'],
  ['220-volt', '220 Вольт'],
  ['mebelvia', 'МебельВиа'],
  ['domovoy', 'Домовой'],
  ['mebel', 'Мебель.ру'],
  ['castorama', 'Castorama'],
] as const;

export const logoTabs: readonly LogoTab[] = [
  { label: 'Общие', entries: general },
  { label: 'Супермаркеты', entries: groceries },
  { label: 'Другие', entries: others },
];

/** The table of a tab index; any index other than 1 or 2 is the general one. */
export function logoTable(index: number): LogoTab['entries'] {
  return index === 1 || index === 2 ? logoTabs[index].entries : logoTabs[0].entries;
}

/** What each general logo shows, for screen readers (the label of a general logo is empty). */
const generalNames: Readonly<Record<string, string>> = {
  food: 'Продукты',
  'fast-food': 'Фастфуд',
  cafe: 'Кафе',
  flowers: 'Цветы',
  hygiene: 'Гигиена',
  cosmetic: 'Косметика',
  childish: 'Детские товары',
  child: 'Для детей',
  foodkd: 'Детское питание',
  laptop: 'Ноутбуки и компьютеры',
  gamepad: 'Игры',
  appliances: 'Бытовая техника',
  machinery: 'Техника и оборудование',
  car: 'Автомобиль',
  auto: 'Автотовары',
  wheel: 'Шины и диски',
  clothes: 'Одежда',
  clothes2: 'Одежда и сумки',
  jewelry: 'Украшения',
  jewelry2: 'Часы и украшения',
  travel: 'Путешествия',
  him: 'Бытовая химия',
  house: 'Дом',
  sofa: 'Мебель',
  repair: 'Ремонт',
  alcohol: 'Алкоголь',
  pills: 'Лекарства',
  apteka: 'Аптека',
  cream: 'Уход за собой',
  sport: 'Спорт',
  books: 'Книги',
  const: 'Стройматериалы',
  bank: 'Банк',
  payments: 'Платежи',
  office: 'Офис и канцелярия',
  hobby: 'Хобби и творчество',
  '18': 'Товары 18+',
};

/** The accessible name of a logo: its label, or what a general logo shows. */
export function logoName(slug: string, label: string): string {
  return label !== '' ? label : (generalNames[slug] ?? slug);
}

export function logoAssetPath(slug: string): string {
  return `assets/stores/${slug}.png`;
}
