// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import { byTestId, click, type Mounted, mount } from '../../../tests/support/dom';
import { AppServicesProvider } from '../../app/app-context';
import { AppServices } from '../../app/app-services';
import { openMemoryPlatform } from '../../platform/platform';
import type { Bank } from '../models/bank';
import type { BankRowCallbacks } from './BankListItem';
import { CardListBody } from './CardListBody';
import { CardListSearchArea } from './CardListSearchArea';
import { _SortMode } from './card-order';
import { CardSearchQuery } from './card-search-query';

const cards: Bank[] = [
  card(
    'Сбербанк',
    [
      cat('Кафе', 5, { mcc: '5812, 5814' }),
      cat('Такси', 3, { mcc: '4121', comment: 'кроме аэропорта' }),
      cat('Все покупки', 1, { mcc: '' }),
    ],
    { owner: 'Маша', cardNumber: '1234', exceptions: '6011, 4829' },
  ),
  card('Тинькофф', [cat('Супермаркеты', 5, { mcc: '5411' }), cat('Аптеки', 4, { mcc: '5912' })], {
    onlineCardTitle: 'Платинум',
  }),
  card('Альфа', [cat('Кафе и рестораны', 7, { mcc: '5811, 5812' }), cat('АЗС', 2, { mcc: '5541' })]),
];

const noop = () => {};
const callbacks = (onShowMcc: BankRowCallbacks['onShowMcc'] = noop): BankRowCallbacks => ({
  onToggleSelect: noop,
  onDuplicate: noop,
  onShare: noop,
  onDelete: noop,
  onShowMcc,
  onOwnerTap: noop,
  onAbout: noop,
});

let services: AppServices;
let m: Mounted | null = null;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A list 2000 px high: every row is drawn at once.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  services = new AppServices(await openMemoryPlatform({}));
});
afterEach(() => {
  m?.unmount();
  m = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The list for a search text, over the cards that answer it as the page would give them. */
const sameCallbacks = callbacks();
const list = (text: string, rows: BankRowCallbacks = sameCallbacks, shown: readonly Bank[] = cards) => (
  <AppServicesProvider services={services}>
    <CardListBody
      cards={shown}
      searchText={text}
      expanded
      showInactive={false}
      hideAllPurchases={false}
      month="май"
      year="2025"
      selectionMode={false}
      selected={new Set()}
      callbacks={rows}
      onReorder={null}
      footerSpace={0}
      onScrollDirection={noop}
    />
  </AppServicesProvider>
);

/** The rows shown: those leaving the list stay hidden where they stood until the next frame is drawn. */
const rowsHtml = (root: ParentNode = document) =>
  [...root.querySelectorAll('.vt-vrow:not(.vt-vrow-gone) > [data-testid="bank-row"]')]
    .map((r) => r.outerHTML)
    .join('\n');

/** What a list drawn afresh for `text` shows. */
async function freshDrawing(text: string): Promise<string> {
  const fresh = await mount(list(text));
  const out = rowsHtml();
  fresh.unmount();
  return out;
}

describe('the card list while typing', () => {
  it.each([
    // Keystrokes that only move marks in rows that keep their lines.
    ['a hit that grows', ['к', 'ка', 'каф', 'кафе']],
    // The lines a row lists change under it: a category drops out, a code's line comes in.
    ['lines dropped and back', ['к', 'ка', 'кафе', 'каф', 'к']],
    ['codes, then names', ['58', '581', '5812', 'с', 'сб']],
    ['the owner, the number and the exceptions', ['маша', '12', '123', '60', '601']],
    ['alias and catalog title', ['т', 'ти', 'тин', 'плат']],
    ['back to no search', ['а', 'аз', '']],
  ])('%s ends as a fresh drawing of the last text', async (_, texts) => {
    const last = texts.at(-1) as string;
    const expected = await freshDrawing(last);
    m = await mount(list(''));
    for (const text of texts) await act(async () => m!.root.render(list(text)));
    expect(rowsHtml()).toBe(expected);
    expect(expected).toContain(last === '' ? 'category-line' : 'vt-q');
  });

  it('a tap on the exceptions hands over the text shown now, not the one the row was drawn for', async () => {
    const shown = vi.fn();
    const rows = callbacks(shown);
    m = await mount(list('6', rows));
    await act(async () => m!.root.render(list('60', rows)));
    await act(async () => m!.root.render(list('601', rows)));
    await click(byTestId(document, 'exceptions-entry'));
    expect(shown).toHaveBeenCalledWith('Исключения', ['6011', '4829'], '601');
  });

  it('a scroll right after a key that changes the rows shows, within the scroll event, every row drawn for that key', async () => {
    // A list a row high: the key draws the row in view, the rest follow the frame after, unless a
    // scroll comes first.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(150);
    const many = Array.from({ length: 12 }, (_, i) =>
      card(`Банк ${i}`, [cat(i % 2 ? 'Кафе' : 'Такси', 20 - i, { mcc: i % 2 ? '5812' : '4121' })]),
    );
    const rowsFor = (text: string) =>
      list(text, sameCallbacks, text === '' ? many : many.filter((_, i) => i % 2 === 1));
    const scrollTo = (top: number) => {
      const el = byTestId(document, 'bank-list-scroll') as HTMLElement;
      el.scrollTop = top;
      act(() => {
        el.dispatchEvent(new Event('scroll'));
      });
    };
    // Frames drawn: the overscan after the rows in view.
    const settle = () =>
      act(async () => {
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      });
    // What the list shows for «каф» once it has settled, scrolled 300 px down.
    const fresh = await mount(rowsFor('каф'));
    await settle();
    scrollTo(300);
    await settle();
    const expected = rowsHtml();
    fresh.unmount();

    m = await mount(rowsFor(''));
    // The list measured (its height is the window's until then).
    scrollTo(0);
    await settle();
    await act(async () => m!.root.render(rowsFor('каф')));
    expect(document.querySelectorAll('.vt-vrow:not(.vt-vrow-gone)').length).toBeLessThan(6);
    scrollTo(300);
    expect(rowsHtml()).toBe(expected);
    expect(expected.match(/data-testid="bank-row"/g)).toHaveLength(6);
  });
});

describe('the limit of a category line', () => {
  it('says what is left in the current month and the limit in another, redrawn when the period changes', async () => {
    const limited = [card('Сбербанк', [cat('Кафе', 5, { mcc: '5812', limit: '3 000', limitLeft: '1 200' })])];
    const limitText = () => byTestId(document, 'category-limit')?.textContent;
    // The selected period starts at today's month.
    const { currentMonth, currentYear } = services.period;
    m = await mount(list('', sameCallbacks, limited));
    expect(limitText()).toBe('💸  Остаток: 1 200');
    // Only the selected period changes: the rows are not drawn again for it.
    act(() => services.period.set(currentMonth, String(Number(currentYear) + 1)));
    expect(limitText()).toBe('💸  Лимит: 3 000');
    act(() => services.period.set(currentMonth, currentYear));
    expect(limitText()).toBe('💸  Остаток: 1 200');
  });
});

describe('the search area while typing, when keystrokes only move marks in place', () => {
  const query = () => new CardSearchQuery();
  const filters = {
    month: 'май',
    year: '2025',
    ownerFilter: null,
    noCategoriesFilter: false,
    hideAllPurchases: false,
    includeInactive: false,
    sortMode: _SortMode.manual,
  };
  /** React's drawings for texts moved in place, held until the test lets them run. */
  let later: (() => void)[] = [];
  let moves = 0;
  const catchUpLater = (task: () => void) => {
    moves++;
    later.push(task);
  };
  /** The marks of rows out of sight, held until the test lets them be painted. */
  let outOfSight: (() => void)[] = [];
  const paintLater = (task: () => void) => {
    outOfSight.push(task);
  };
  const area = (
    q: CardSearchQuery,
    banks: readonly Bank[] = cards,
    rows: BankRowCallbacks = sameCallbacks,
  ) => (
    <AppServicesProvider services={services}>
      <CardListSearchArea
        query={q}
        searchMode
        banks={banks}
        filters={filters}
        chips={null}
        onHideAllPurchases={noop}
        onReorder={null}
        catchUpLater={catchUpLater}
        paintLater={paintLater}
        expanded
        selectionMode={false}
        selected={new Set()}
        callbacks={rows}
        footerSpace={0}
        onScrollDirection={noop}
      />
    </AppServicesProvider>
  );
  const listQuery = () => byTestId(m!.container, 'bank-list-scroll')?.dataset.query;
  const shownRows = () => rowsHtml(m!.container);
  /** The rows the area draws afresh for `text`. */
  async function freshArea(text: string, banks: readonly Bank[] = cards): Promise<string> {
    const q = query();
    q.set(text);
    const fresh = await mount(area(q, banks));
    const out = rowsHtml(fresh.container);
    fresh.unmount();
    later = [];
    return out;
  }
  const type = (q: CardSearchQuery, text: string) => act(async () => q.set(text));
  const catchUp = () =>
    act(async () => {
      const tasks = later;
      later = [];
      for (const t of tasks) t();
    });
  beforeEach(() => {
    later = [];
    moves = 0;
    outOfSight = [];
  });

  /** Typed sequences whose keystrokes move marks in place, and some that draw anew. */
  const typed: [string, string[]][] = [
    ['a hit that grows in one line', ['каф', 'кафе']],
    ['a name that grows, then loses its lines', ['супер', 'суперм', 'супермаркет', 'с']],
    ['codes that grow and shrink', ['581', '5812', '581', '5812']],
    ['the exceptions', ['60', '601', '6011']],
    ['the owner and the number', ['ма', 'маш', 'маша', '123', '1234']],
  ];

  it.each(typed)(
    '%s: every keystroke shows what a fresh drawing shows, before React draws it and after',
    async (_, texts) => {
      const q = query();
      m = await mount(area(q));
      for (const text of texts) {
        await type(q, text);
        expect(shownRows()).toBe(await freshArea(text));
        expect(listQuery()).toBe(text);
      }
      expect(moves).toBeGreaterThan(0);
      await catchUp();
      expect(shownRows()).toBe(await freshArea(texts.at(-1) as string));
    },
  );

  describe('with only the first row in sight', () => {
    // The list shows 150 px; each row is 200 px high, where its index puts it.
    beforeEach(() => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const box = (top: number, height: number) =>
          ({ top, bottom: top + height, height, left: 0, right: 400, width: 400, x: 0, y: top }) as DOMRect;
        if (this.dataset.testid === 'bank-list-scroll') return box(0, 150);
        if (this.dataset.vkey !== undefined) return box(200 * Number(this.dataset.index ?? 0), 200);
        return box(0, 0);
      });
    });
    const rowOf = (html: string, name: string) => html.split('\n').find((r) => r.includes(name)) ?? '?';
    const letGo = (tasks: (() => void)[]) =>
      act(async () => {
        for (const task of tasks.splice(0)) task();
      });

    /** Sets the text and tells what the rows show within that task, and after `then` in the same task. */
    const typedIn = async (q: CardSearchQuery, text: string, then: () => void = () => {}) => {
      const seen: string[] = [];
      await act(async () => {
        q.set(text);
        seen.push(shownRows());
        then();
        seen.push(shownRows());
      });
      return seen;
    };
    const scroller = () => byTestId(m!.container, 'bank-list-scroll') as HTMLElement;

    it('the row in sight shows the text within the keystroke, the rows below it at the first scroll', async () => {
      const expected = await freshArea('кафе');
      const was = await freshArea('каф');
      const q = query();
      m = await mount(area(q));
      await type(q, 'каф');
      const [atKey, afterScroll] = await typedIn(q, 'кафе', () =>
        scroller().dispatchEvent(new Event('scroll')),
      );
      expect(moves).toBe(1);
      // Альфа ranks first, in sight; Сбербанк stands below the view: its «Кафе» keeps the older mark.
      expect(rowOf(atKey, 'Альфа')).toBe(rowOf(expected, 'Альфа'));
      expect(rowOf(atKey, 'Сбербанк')).toBe(rowOf(was, 'Сбербанк'));
      expect(afterScroll).toBe(expected);
      await letGo(outOfSight);
      await letGo(later);
      expect(shownRows()).toBe(expected);
    });

    it.each(typed)('%s: after each keystroke and a scroll at once, as a fresh drawing', async (_, texts) => {
      const q = query();
      m = await mount(area(q));
      const fresh: string[] = [];
      for (const text of texts) fresh.push(await freshArea(text));
      for (const [i, text] of texts.entries()) {
        const [, afterScroll] = await typedIn(q, text, () => scroller().dispatchEvent(new Event('scroll')));
        expect(afterScroll).toBe(fresh[i]);
      }
      await catchUp();
      expect(shownRows()).toBe(fresh.at(-1));
    });

    it('the rows below the view show the text in the task after the frame, however many keys came', async () => {
      const expected = await freshArea('5812');
      const q = query();
      m = await mount(area(q));
      await type(q, '58');
      await typedIn(q, '581');
      const [atKey, afterFrame] = await typedIn(q, '5812', () => {
        for (const task of outOfSight.splice(0)) task();
      });
      expect(moves).toBe(2);
      expect(atKey).not.toBe(expected);
      expect(afterFrame).toBe(expected);
      await letGo(later);
      expect(shownRows()).toBe(expected);
    });
  });

  it('a text moved in place is not drawn back over by a later drawing of React', async () => {
    const q = query();
    m = await mount(area(q));
    await type(q, 'каф');
    await type(q, 'кафе');
    expect(moves).toBe(1);
    // The card store changes before React has drawn «кафе»: the drawing for the change takes the text shown.
    const edited = [...cards];
    await act(async () => m!.root.render(area(q, edited)));
    expect(shownRows()).toBe(await freshArea('кафе', edited));
    await catchUp();
    expect(shownRows()).toBe(await freshArea('кафе', edited));
  });

  it('taps before React has drawn the text act for the text shown', async () => {
    const shown = vi.fn();
    const q = query();
    m = await mount(area(q, cards, callbacks(shown)));
    await type(q, '60');
    await type(q, '601');
    expect(moves).toBe(1);
    await click(byTestId(document, 'exceptions-entry'));
    expect(shown).toHaveBeenCalledWith('Исключения', ['6011', '4829'], '601');
  });

  it('a scroll before React has drawn the text draws the rows that come into view for it', async () => {
    // A list a row high over many cards: the rows further down come in as it scrolls. The last card
    // answers «каф» but not «кафе», far below the rows drawn at the keystroke.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(150);
    const many = [
      ...Array.from({ length: 10 }, (_, i) => card(`Банк ${i}`, [cat('Кафе', 20 - i, { mcc: '5812' })])),
      card('Последний', [cat('Каффа', 1, { mcc: '5813' })]),
    ];
    const scrolled = async (root: HTMLElement) => {
      const el = byTestId(root, 'bank-list-scroll') as HTMLElement;
      await act(async () => {
        el.scrollTop = 1200;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      });
      return rowsHtml(root);
    };
    const fresh = query();
    fresh.set('кафе');
    const f = await mount(area(fresh, many));
    const expected = await scrolled(f.container);
    f.unmount();
    later = [];
    moves = 0;
    const q = query();
    m = await mount(area(q, many));
    await type(q, 'каф');
    await type(q, 'кафе');
    expect(moves).toBe(1);
    expect(await scrolled(m.container)).toBe(expected);
    expect(expected).toContain('Банк 9');
    expect(expected).not.toContain('Последний');
  });
});
