import type { Bank } from '../../src/bank/models/bank';
import { card, cat } from './card-fixtures';
import { heavyCards, heavyCategoryCodes } from './seed-cards';
import { seededRandom } from './seeded-random';

/*
 * Card sets for checking the planner's results over many shapes at once: the heavy user's cards with
 * the directory's codes, and small random sets (a fixed seed, so every run builds the same cards) with
 * overlapping code lists, chains of similar lists, other months, timeless categories and date ranges.
 */

export interface PlannerCase {
  title: string;
  cards: () => Bank[];
  interesting: string[];
  muted: string[];
}

const codesOf = new Map(heavyCategoryCodes.map(([name, mcc]) => [name, mcc.join(', ')]));

/** The heavy user's cards of five months up to May 2025, with the directory's codes. */
function heavy(months: number): Bank[] {
  return heavyCards(new Date(2025, 4, 10), 60, months, 8).map((c, i) =>
    card(
      c.name,
      c.categories.map((k) =>
        cat(k.name, k.percentage, {
          month: k.month,
          year: k.year,
          isVisible: k.isVisible ?? true,
          mcc: codesOf.get(k.name) ?? '',
          limit: k.limit ?? null,
        }),
      ),
      { color: 2 + (i % 4), limit: c.limit ?? null, localId: `card-${i}` },
    ),
  );
}

const names = ['Кафе', 'Рестораны', 'Такси', 'АЗС', 'Аптеки', 'Фастфуд', 'Кино', 'Все покупки'];
const codeLists = [
  '1-4',
  '1-3',
  '1-4, 9',
  '2-5',
  '5811-5814',
  '5811-5813',
  '7',
  '7, 8',
  '*',
  '',
  '4121',
  '1, 2',
];
const pcts = [1, 1.5, 2, 3, 5, 5, 7, 10];
const periods: Array<[string, string]> = [
  ['май', '2025'],
  ['май', '2025'],
  ['май', '2025'],
  ['июнь', '2025'],
  ['май', '2024'],
  ['бессрочная', '2025'],
  ['01.05.2025-31.05.2025', '2025'],
  ['15.04.2025-05.05.2025', '2025'],
];

function randomCards(seed: number): Bank[] {
  const r = seededRandom(seed);
  const pick = <T>(a: readonly T[]) => a[Math.floor(r() * a.length)];
  const n = 2 + Math.floor(r() * 6);
  return Array.from({ length: n }, (_, i) =>
    card(
      `Карта ${i}`,
      Array.from({ length: 1 + Math.floor(r() * 8) }, () => {
        const [month, year] = pick(periods);
        return cat(pick(names), pick(pcts), { mcc: pick(codeLists), month, year, isVisible: r() < 0.5 });
      }),
      {
        color: Math.floor(r() * 5) - 1,
        localId: `r${seed}-${i}`,
        limit: r() < 0.1 ? 'много' : r() < 0.2 ? '5 000' : null,
      },
    ),
  );
}

export const plannerCases: PlannerCase[] = [
  { title: 'heavy user, nothing marked', cards: () => heavy(5), interesting: [], muted: [] },
  {
    title: 'heavy user, four names starred',
    cards: () => heavy(5),
    interesting: ['такси', 'аптеки', 'азс', 'красота'],
    muted: [],
  },
  {
    title: 'heavy user, starred and muted names',
    cards: () => heavy(5),
    interesting: ['кафе и рестораны', 'супермаркеты', 'транспорт'],
    muted: ['все покупки', 'развлечения'],
  },
  ...Array.from({ length: 40 }, (_, s) => ({
    title: `random cards #${s}`,
    cards: () => randomCards(1000 + s),
    interesting: s % 3 === 0 ? [] : ['кафе', 'такси', 'кино'].slice(0, 1 + (s % 3)),
    muted: s % 4 === 1 ? ['рестораны'] : s % 4 === 2 ? ['все покупки', 'азс'] : [],
  })),
];
