/*
 * Generates card lists for seeding and serialises them. `heavyCards` derives every value from loop
 * indexes and the given date, so equal arguments give equal lists. It leaves some optional fields
 * out; `banksJson` supplies defaults for these, and code that uses the list directly has to supply
 * its own. `heavyCategoryCodes` is both the source of the category names and a separate table of
 * codes, since `banksJson` writes each category's `mcc` empty.
 */
import { monthNames } from '../../src/bank/utils/period';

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
  /**
   * Text rather than a number: `heavyCards` stores '1 250,50' here.
   */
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

/**
 * A missing `localId` comes from the position ('card-0', 'card-1'), so reordering such cards
 * changes their ids. The defaults use `??`, so a colour of 0 or an empty string is kept as given.
 */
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

/** The heavy user's categories with the MCC codes a directory gives them. */
export const heavyCategoryCodes: ReadonlyArray<readonly [name: string, mcc: readonly string[]]> = [
  ['Кафе и рестораны', ['5811-5814']],
  ['Супермаркеты', ['5411', '5422', '5441', '5451', '5462', '5499']],
  ['АЗС', ['5541', '5542', '5983']],
  ['Такси', ['4121']],
  ['Аптеки', ['5912']],
  ['Одежда и обувь', ['5611-5699']],
  ['Развлечения', ['7800-7999']],
  ['Транспорт', ['4111-4131', '4784']],
  ['Дом и ремонт', ['5200', '5211', '5231', '5251', '5261']],
  ['Электроника', ['5722', '5732', '5734']],
  ['Красота', ['7230', '7297', '7298']],
  ['Все покупки', ['*']],
];
/**
 * The order counts: `heavyCards` picks names by index, so moving a row changes which categories
 * each card gets.
 */
const categoryNames = heavyCategoryCodes.map(([name]) => name);
/** The heavy user's banks: `heavyBankIds[i]` is called `heavyBankNames[i]`. */
export const heavyBankIds: readonly string[] = [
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
/**
 * Must stay as long as `heavyBankIds`: `heavyCards` wraps each list by its own length, and a
 * difference would pair names with the wrong ids.
 */
export const heavyBankNames: readonly string[] = [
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
/**
 * The empty entry becomes null through `||`, so every fourth card has no owner.
 */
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
      // Day 1 keeps the step back exact: from 31 March, keeping the day would overflow February
      // and land in March again. A negative month rolls into the year before, so five months
      // before May 2025 is December 2024.
      const d = new Date(today.getFullYear(), today.getMonth() - m, 1);
      for (let k = 0; k < perMonth; k++) {
        // Shifts by one with each card and month: card 1, two months back, starts at index 3,
        // 'Такси'. Names within a month stay distinct while `perMonth` is at most 12.
        const name = categoryNames[(i + k + m) % categoryNames.length];
        // The percentage depends on card and slot but not on the month: card 3, slot 5 gives 8 + 1
        // + 0.5 = 9.5. With the default eight slots, the last two are hidden.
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
    // The number after the bank's name goes up on each pass through the banks, which keeps names
    // unique: card 12 is 'Альфа-Банк 2'.
    out.push({
      name: `${heavyBankNames[i % heavyBankNames.length]} ${Math.floor(i / heavyBankNames.length) + 1}`,
      bankId: heavyBankIds[i % heavyBankIds.length],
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
