/**
 * Default emoji of a category by keyword of its name. The order matters: lookups that search for a
 * keyword in a name take the first match in this order, so a short keyword listed earlier wins over a
 * longer, more exact one listed later ("дом" before "дом и ремонт").
 */
export const defaultEmojis: ReadonlyMap<string, string> = new Map<string, string>([
  ['авиа', '✈️'],
  ['авиабилеты', '✈️'],
  ['автоуслуги', '🚗'],
  ['азс', '⛽'],
  ['алкоголь', '🍷'],
  ['аптека', '💊'],
  ['аптеки', '💊'],
  ['аренда авто', '🚙'],
  ['без категории', '📂'],
  ['бытовая техника', '📱'],
  ['бытовые услуги', '🛎️'],
  ['валюта', '💱'],
  ['видео', '📸'],
  ['все покупки', '🛍️'],
  ['госуслуги', '🏛️'],
  ['дети', '🧸'],
  ['детские', '🧸'],
  ['детские товары', '🧸'],
  ['дом', '🛠️'],
  ['дом и ремонт', '🛠️'],
  ['досуг', '🎡'],
  ['доставка', '📦'],
  ['дьюти', '🛄'],
  ['дьюти фри', '🛄'],
  ['еда', '🍔'],
  ['ежемесячные платежи', '💳'],
  ['железнодорожные', '🚆'],
  ['ж/д', '🚆'],
  ['ж/д билеты', '🚆'],
  ['животные', '🐾'],
  ['зоотовары', '🐾'],
  ['здоровье', '🩺'],
  ['интернет', '🌐'],
  ['интернет-магазин', '🛍️'],
  ['искусство', '🎨'],
  ['канцтовары', '✏️'],
  ['каршеринг', '🚘'],
  ['кафе', '🍽️'],
  ['кафе и рестораны', '🍽️'],
  ['кино', '🎬'],
  ['книги', '📚'],
  ['книги и канцтовары', '📚'],
  ['косметика', '💄'],
  ['красота', '💅'],
  ['маркетплейс', '🛍️'],
  ['маркетплейсы', '🛍️'],
  ['медуслуги', '🩺'],
  ['местный транспорт', '🚌'],
  ['мобильная связь', '📞'],
  ['музыка', '🎵'],
  ['налоги', '📄'],
  ['обувь', '👗'],
  ['образование', '🎓'],
  ['одежда', '👗'],
  ['одежда и обувь', '👗'],
  ['онлайн-услуги', '💻'],
  ['оплата услуг', '💸'],
  ['отели', '🏨'],
  ['общий', '🛍️'],
  ['переводы', '💸'],
  ['платежи', '💳'],
  ['платные дороги', '🛣️'],
  ['продукты', '🛒'],
  ['продажа авто', '🚗'],
  ['путешествия', '🌍'],
  ['развлечения', '🎡'],
  ['ремонт', '🛠️'],
  ['ресторан', '🍽️'],
  ['рестораны', '🍽️'],
  ['салоны красоты', '💅'],
  ['сбер', '🟢'],
  ['связь', '📞'],
  ['спорт', '🏋️'],
  ['спортивные товары', '🏋️'],
  ['стоматология', '🦷'],
  ['страхование', '🛡️'],
  ['сувениры', '🎁'],
  ['супермаркет', '🛒'],
  ['супермаркеты', '🛒'],
  ['такси', '🚖'],
  ['театр', '🎭'],
  ['театры и кино', '🎭'],
  ['техника', '📱'],
  ['транспорт', '🚍'],
  ['турагентства', '🌍'],
  ['услуги', '🛎️'],
  ['услуги жкх', '💡'],
  ['услуги связи', '📞'],
  ['фастфуд', '🍔'],
  ['фитнес', '🏋️'],
  ['фото', '📸'],
  ['цветы', '🌸'],
  ['цифровой контент', '💻'],
  ['электроника', '📱'],
  ['электроника и техника', '📱'],
  ['яндекс', '🟡'],
  ['украшения и бижутерия', '💍'],
  ['ювелирные изделия', '💍'],
  ['duty free', '🛄'],
]);

/** What the lookups give when no keyword matches: U+2B50 followed by U+FE0F. */
export const defaultEmojiFallback = '\u2B50\uFE0F';

const wordChar = /[\p{L}\p{N}]/u;

/**
 * Whether the keyword stands in the name at the start of a word: at the start of the name or after a
 * character that is not a letter or digit. Inside a word it does not count, so "транспорт" does not
 * hold "спорт" and "победа" does not hold "еда"; a word may go on after it ("спорттовары").
 */
export function containsKeywordAtWordStart(name: string, keyword: string): boolean {
  for (let at = name.indexOf(keyword); at >= 0; at = name.indexOf(keyword, at + 1)) {
    if (at === 0 || !wordChar.test(name[at - 1])) return true;
  }
  return false;
}

/** The emoji of the first keyword, in table order, that stands in the lower-cased name at a word start. */
function firstKeywordEmoji(key: string): string | undefined {
  for (const [keyword, emoji] of defaultEmojis) if (containsKeywordAtWordStart(key, keyword)) return emoji;
  return undefined;
}

/**
 * The emoji of the first keyword, in table order, that the trimmed, lower-cased name holds at the start
 * of a word; none when no keyword does. Stored categories fall back to `defaultEmojiFallback`; the card
 * editor sets no emoji then.
 */
export function defaultEmojiContainedIn(name: string): string | undefined {
  return firstKeywordEmoji(name.trim().toLowerCase());
}

/**
 * The lookup of names imported from text: dashes become blanks and blank runs collapse before the
 * exact key is tried, then the first contained keyword, then the fallback.
 */
export function defaultEmojiForImportedName(name: string): string {
  const key = name.toLowerCase().replace(/[-–—]/g, ' ').replace(/\s+/g, ' ').trim();
  return defaultEmojis.get(key) ?? firstKeywordEmoji(key) ?? defaultEmojiFallback;
}
