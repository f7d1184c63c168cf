// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogCategories, fakeBatchPage, linkedCard } from '../../../tests/support/batch-page-fake';
import { flush, type Mounted, mount, textsOf } from '../../../tests/support/dom';
import { AdvisorBody } from './AdvisorSheet';

/**
 * Kept outside the tests so that afterEach can unmount the sheet even when a test fails halfway.
 */
let m: Mounted | null = null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  m?.unmount();
  m = null;
});

/**
 * Needs a mounted sheet: call it only after `m` has been set.
 */
const texts = (testId: string) => textsOf(m!.container, testId);

/**
 * Two screenshots that share one category, written with different capitals: 5% on the first, which
 * has a linked card, and 3% on the second, which has none. The other lines have no counterpart, so
 * exactly one group is expected.
 */
function setup() {
  const f = fakeBatchPage();
  f.catalog.cards.set('tbank/black', { categories: catalogCategories(['Супермаркеты', 'Такси']) });
  const a = f.add('tbank_1.png', linkedCard(), ['Супермаркеты 5%', 'Такси 3%']);
  const b = f.add('IMG_1.png', null, ['супермаркеты 3%', 'Аптеки 1%']);
  return { ...f, a, b };
}

describe('the duplicates advisor', () => {
  it('groups similar lines, deletes one from its screenshot and collects again', async () => {
    const f = setup();
    m = await mount(<AdvisorBody ctx={f.ctx} close={vi.fn()} />);
    await flush();
    expect(texts('adv-group-title')).toEqual(['Супермаркеты']);
    expect(texts('adv-group-summary')).toEqual(['Топ: Т-Банк • Black — 5%']);
    expect(texts('adv-row-mcc')).toEqual(['MCC: 5000']);
    const rows = m.container.querySelectorAll<HTMLButtonElement>('[data-testid="adv-row-delete"]');
    // The second row is the 3% line of the second screenshot. Deleting it leaves a single
    // supermarket line, so no group remains and the message appears.
    await act(async () => rows[1].click());
    await flush();
    expect(f.b.lines).toEqual(['Аптеки 1%']);
    expect(texts('adv-message')).toEqual([
      'Похожих категорий среди распознанных не найдено.\nЕсли MCC не подтянулись — проверь, что названия исправлены и совпали со справочником.',
    ]);
  });

  it('while a collection waits for the catalog, changes pile up into one more collection, not one each', async () => {
    const f = setup();
    let release: () => void = () => undefined;
    // Holds every catalog answer back until release() is called, which keeps the first collection
    // unfinished while the edits arrive.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The real method is taken before the spy replaces it; calling f.catalog's method inside the
    // mock would call the mock again without end. The bind keeps its `this`.
    const fetch = f.catalog.getCardCachedOrFetch.bind(f.catalog);
    const calls = vi.spyOn(f.catalog, 'getCardCachedOrFetch').mockImplementation(async (b, c) => {
      await gate;
      return fetch(b, c);
    });
    m = await mount(<AdvisorBody ctx={f.ctx} close={vi.fn()} />);
    expect(m.container.querySelector('[data-testid="adv-progress"]')).not.toBeNull();
    // Typing on the page: every keystroke is a change of the batch.
    for (const name of ['А', 'Ап', 'Апт', 'Апте', 'Аптек', 'Аптеки']) {
      await act(async () => f.page.setLines(f.a, ['Супермаркеты 5%', `${name} 3%`]));
    }
    await act(async () => release());
    await flush();
    await flush();
    // The first collection, and one for everything typed while it waited.
    expect(calls).toHaveBeenCalledTimes(2);
    // The second group pairs the finished name with the other screenshot's 'Аптеки 1%', so the
    // later collection used the last text typed, not an earlier one.
    expect(texts('adv-group-title')).toEqual(['Супермаркеты', 'Аптеки']);
  });

  it('closes when the page closes', async () => {
    const f = setup();
    const close = vi.fn();
    m = await mount(<AdvisorBody ctx={f.ctx} close={close} />);
    await flush();
    // Disposes the page under the open sheet, which must then ask to be closed without any click.
    await act(async () => f.page.dispose());
    expect(close).toHaveBeenCalled();
  });
});
