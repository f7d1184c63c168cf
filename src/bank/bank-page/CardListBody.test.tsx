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
const list = (text: string, rows: BankRowCallbacks = sameCallbacks) => (
  <AppServicesProvider services={services}>
    <CardListBody
      cards={cards}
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

const rowsHtml = () =>
  [...document.querySelectorAll('[data-testid="bank-row"]')].map((r) => r.outerHTML).join('\n');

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
});
