// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cat } from '../../../tests/support/card-fixtures';
import { flush, type Mounted, mount } from '../../../tests/support/dom';
import { AppServicesProvider } from '../../app/app-context';
import { AppServices } from '../../app/app-services';
import { openMemoryPlatform } from '../../platform/platform';
import { Bank } from '../models/bank';
import { CardListSearchArea } from './CardListSearchArea';
import { _SortMode } from './card-order';
import { CardSearchQuery } from './card-search-query';

const noop = () => {};
const callbacks = {
  onToggleSelect: noop,
  onDuplicate: noop,
  onShare: noop,
  onDelete: noop,
  onShowMcc: noop,
  onOwnerTap: noop,
  onAbout: noop,
};
// The list shows only Маша's cards: the cards below are not drawn, so only the read-ahead reads them.
const filters = {
  month: 'май',
  year: '2025',
  ownerFilter: 'Маша',
  noCategoriesFilter: false,
  hideAllPurchases: false,
  includeInactive: false,
  sortMode: _SortMode.manual,
};

/** The page's clock: reading a card takes 5 ms of it. */
let clock = 0;

/** Cards whose categories are built when first read, as the store reads stored cards; `read` names them. */
function storedCards(names: string[], read: string[]): Bank[] {
  return names.map(
    (name) =>
      new Bank({ name, color: 4, categories: [], bankId: null, owner: 'Аня' }, () => {
        read.push(name);
        clock += 5;
        return [cat('Кафе', 5, { mcc: '5812' })];
      }),
  );
}

let services: AppServices;
let m: Mounted | null = null;
/** The page's frames and idle periods, run when the test says. */
let frames: FrameRequestCallback[] = [];
let idle: IdleRequestCallback[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', noop);
  vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idle.push(f));
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  services = new AppServices(await openMemoryPlatform({}));
});
afterEach(() => {
  m?.unmount();
  m = null;
  frames = [];
  idle = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A frame is drawn, then the page is idle for `ms` (each idle callback given that much time). */
async function frameThenIdle(ms: number) {
  const now = frames;
  frames = [];
  for (const f of now) f(performance.now());
  await flush();
  const idleNow = idle;
  idle = [];
  await act(async () => {
    for (const f of idleNow) f({ didTimeout: false, timeRemaining: () => ms });
  });
}

const area = (banks: readonly Bank[]) => (
  <AppServicesProvider services={services}>
    <CardListSearchArea
      query={new CardSearchQuery()}
      searchMode={false}
      banks={banks}
      filters={filters}
      chips={null}
      onHideAllPurchases={noop}
      onReorder={null}
      expanded
      selectionMode={false}
      selected={new Set()}
      callbacks={callbacks}
      footerSpace={0}
      onScrollDirection={noop}
    />
  </AppServicesProvider>
);

describe("the search's read-ahead of the cards", () => {
  it('reads the cards shown last when the store replaced the list while a reading waited for idle time', async () => {
    const read: string[] = [];
    const before = storedCards(['А1', 'А2', 'А3'], read);
    m = await mount(area(before));
    // The reading starts and has read two cards when its time is spent: it waits for the next idle period.
    await frameThenIdle(0);
    expect(read).toEqual(['А1', 'А2']);
    // The store reads the whole list again: the same cards, new records.
    const after = storedCards(['Б1', 'Б2'], read);
    await act(async () => m?.root.render(area(after)));
    for (let i = 0; i < 3 && idle.length + frames.length > 0; i++) await frameThenIdle(50);
    expect(read).toEqual(['А1', 'А2', 'Б1', 'Б2']);
  });
});
