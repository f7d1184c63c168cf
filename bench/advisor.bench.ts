/**
 * The duplicates advisor on a batch of 30 screenshots × 10 lines (the target is an answer within
 * 100 ms): rows and groups from scratch, as when the sheet opens, and after one screenshot's line
 * was edited while the sheet is open (what every keystroke costs).
 *
 *   npx vitest bench --run bench/advisor.bench.ts
 */
import { bench, describe } from 'vitest';
import { Bank } from '../src/bank/models/bank';
import type { BankWithCategories } from '../src/bank-mcc/models/bank-with-categories';
import { CatalogV2Category } from '../src/catalog-v2/models/catalog-v2-category';
import { type AdvisorItem, type AdvisorSources, OcrRowCollector } from '../src/ocr/advisor/advisor-rows';
import { OcrBatchCompareAdvisor } from '../src/ocr/advisor/compare-advisor';

const SHOTS = 30;
const LINES = 10;
const BANKS = ['tbank', 'alfa', 'sber', 'vtb', 'ozon'];
const NAMES = [
  'Супермаркеты',
  'Кафе и рестораны',
  'Такси и каршеринг',
  'Аптеки',
  'АЗС',
  'Кино',
  'Одежда и обувь',
  'Цветы',
  'Ж/д билеты',
  'Авиабилеты',
  'Спорт',
  'Красота',
  'Дом и ремонт',
  'Электроника',
  'Зоотовары',
  'Книги',
  'Транспорт',
  'Фастфуд',
  'Детские товары',
  'Путешествия',
];

// Each card's catalog: the twenty names with overlapping code ranges, so MCC overlaps are tried.
const catalog = NAMES.map(
  (name, i) =>
    new CatalogV2Category({
      name,
      emoji: '⭐',
      comment: '',
      mcc: [`${5000 + i * 10}-${5000 + i * 10 + 14}`, String(7000 + i)],
      allMcc: false,
      isUser: false,
    }),
);
const cards = new Map(BANKS.map((b) => [b, { categories: catalog }]));
// The page's copy of the directory: one list until the directory changes.
const directory: readonly BankWithCategories[] = [];
const sources: AdvisorSources = {
  directory: () => directory,
  catalogCard: async (bankId) => cards.get(bankId) ?? { categories: [] },
};

// Lines as a recogniser gives them: most are catalog names in other spellings, some are not.
function lineOf(shot: number, j: number): string {
  const name = NAMES[(shot * 3 + j * 7) % NAMES.length];
  const spelled =
    j % 3 === 0 ? name.toUpperCase() : j % 3 === 1 ? `${name} ${shot % 4 === 0 ? 'онлайн' : ''}` : name;
  return `${spelled.trim()} ${1 + ((shot + j) % 10)}%`;
}

function batch(): (AdvisorItem & { lines: string[] })[] {
  return Array.from({ length: SHOTS }, (_, s) => ({
    bank: new Bank({
      name: BANKS[s % BANKS.length],
      color: 4,
      categories: [],
      bankId: BANKS[s % BANKS.length],
      onlineCardId: 'card',
      owner: s % 2 === 0 ? 'Иван' : 'Мария',
    }),
    fromCatalog: false,
    ownerOverride: null,
    lines: Array.from({ length: LINES }, (_, j) => lineOf(s, j)),
  }));
}

const OPTIONS = { iterations: 50, warmupIterations: 5 };

describe('duplicates advisor, 30 screenshots × 10 lines', () => {
  const items = batch();

  bench(
    'rows and groups from scratch (the sheet opens)',
    async () => {
      await new OcrRowCollector(sources).collect(items);
    },
    OPTIONS,
  );

  const warm = new OcrRowCollector(sources);
  let n = 0;
  bench(
    'after an edit of one line (a keystroke with the sheet open)',
    async () => {
      const shot = items[n % SHOTS];
      shot.lines = [...shot.lines.slice(0, -1), `Кафе ${n % 10}%`];
      n++;
      await warm.collect(items);
    },
    { ...OPTIONS, setup: () => void warm.collect(items) },
  );

  let rows: Awaited<ReturnType<OcrRowCollector['collect']>>['rows'] = [];
  bench(
    'groups alone',
    () => {
      OcrBatchCompareAdvisor.buildGroups(rows);
    },
    {
      ...OPTIONS,
      setup: async () => {
        rows = (await new OcrRowCollector(sources).collect(batch())).rows;
      },
    },
  );
});
