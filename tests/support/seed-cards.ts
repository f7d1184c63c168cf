/*
 * Stored card lists for browser tests and benchmarks, in the stored JSON form of "banks".
 */

export interface SeedCategory {
  name: string;
  percentage: number;
  month: string;
  year: string;
  isVisible?: boolean;
  comment?: string;
  emoji?: string | null;
  limit?: string | null;
  limitLeft?: string | null;
}

export interface SeedCard {
  name: string;
  localId?: string;
  color?: number;
  bankId?: string | null;
  owner?: string | null;
  cardNumber?: string | null;
  comment?: string | null;
  limit?: string | null;
  limitLeft?: string | null;
  limitYmKey?: string | null;
  exceptions?: string | null;
  onlineCardId?: string | null;
  onlineCardTitle?: string | null;
  categories: SeedCategory[];
}

export function banksJson(cards: SeedCard[]): string {
  return JSON.stringify(
    cards.map((c, i) => ({
      localId: c.localId ?? `card-${i}`,
      name: c.name,
      color: c.color ?? 4,
      comment: c.comment ?? null,
      bankId: c.bankId ?? null,
      onlineCardId: c.onlineCardId ?? null,
      onlineCardTitle: c.onlineCardTitle ?? null,
      owner: c.owner ?? null,
      limit: c.limit ?? null,
      limitLeft: c.limitLeft ?? null,
      limitYmKey: c.limitYmKey ?? null,
      exceptions: c.exceptions ?? null,
      cardNumber: c.cardNumber ?? null,
      categories: c.categories.map((k) => ({
        name: k.name,
        percentage: k.percentage,
        isVisible: k.isVisible ?? true,
        month: k.month,
        comment: k.comment ?? '',
        mcc: '',
        year: k.year,
        emoji: k.emoji ?? null,
        limit: k.limit ?? null,
        limitLeft: k.limitLeft ?? null,
        limitYmKey: null,
      })),
    })),
  );
}

const monthNames = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

const categoryNames = [
  'Кафе и рестораны',
  'Супермаркеты',
  'АЗС',
  'Такси',
  'Аптеки',
  'Одежда и обувь',
  'Развлечения',
  'Транспорт',
  'Дом и ремонт',
  'Электроника',
  'Красота',
  'Все покупки',
];
const bankIds = [
  'sberbank',
  'tbank',
  'alfabank',
  'vtb',
  'ozon',
  'yandex',
  'sovcombank',
  'pochtabank',
  'mts',
  'psb',
];
const bankNames = [
  'Сбербанк',
  'Т-Банк',
  'Альфа-Банк',
  'ВТБ',
  'Ozon Банк',
  'Яндекс Банк',
  'Совкомбанк',
  'Почта Банк',
  'МТС Банк',
  'ПСБ',
];
const owners = ['Аня', 'Петя', 'Маша', ''];

/**
 * The heavy user: `cards` cards with `perMonth` categories in each of `months` months ending with the
 * given month (24 months × 8 categories × 60 cards = 11 520 categories).
 */
export function heavyCards(today: Date, cards = 60, months = 24, perMonth = 8): SeedCard[] {
  const out: SeedCard[] = [];
  for (let i = 0; i < cards; i++) {
    const categories: SeedCategory[] = [];
    for (let m = 0; m < months; m++) {
      const d = new Date(today.getFullYear(), today.getMonth() - m, 1);
      for (let k = 0; k < perMonth; k++) {
        const name = categoryNames[(i + k + m) % categoryNames.length];
        categories.push({
          name,
          percentage: name === 'Все покупки' ? 1 : ((i + k) % 10) + 1 + (k % 2 ? 0.5 : 0),
          month: monthNames[d.getMonth()],
          year: String(d.getFullYear()),
          isVisible: k < 6,
          comment: k === 3 ? 'до 3000 ₽ в месяц' : '',
          limit: k === 0 ? '3000' : null,
          limitLeft: k === 0 ? '1 250,50' : null,
        });
      }
    }
    out.push({
      name: `${bankNames[i % bankNames.length]} ${Math.floor(i / bankNames.length) + 1}`,
      bankId: bankIds[i % bankIds.length],
      owner: owners[i % owners.length] || null,
      cardNumber: String(1000 + i),
      limit: i % 3 === 0 ? '5000' : null,
      exceptions: i % 5 === 0 ? '5411, 4829' : null,
      comment: i % 4 === 0 ? 'Основная карта' : null,
      categories,
    });
  }
  return out;
}
