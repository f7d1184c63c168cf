// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogCategories, fakeBatchPage, linkedCard } from '../../../tests/support/batch-page-fake';
import {
  byTestId,
  click,
  flush,
  type Mounted,
  mount,
  textsOf as texts,
  typeInto,
} from '../../../tests/support/dom';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2HttpError } from '../../catalog-v2/catalog-v2-errors';
import { HttpError } from '../../platform/http';
import { AddFromCatalogBody } from './AddFromCatalogSheet';
import { CatalogBanner } from './CatalogBanner';
import { CatalogMatchBody } from './CatalogMatchSheet';
import { catalogFailureText } from './catalog-source';
import { _effectiveCatsFor } from './matching-base';

// The picker is a sheet of its own; here the test answers it.
const picker = vi.hoisted(() => ({ answer: null as null | ((name: string | null) => void) }));
vi.mock('./CatalogCategoryPicker', async (original) => ({
  ...(await original<typeof import('./CatalogCategoryPicker')>()),
  showCatalogCategoryPicker: () =>
    new Promise<string | null>((resolve) => {
      picker.answer = resolve;
    }),
}));

let m: Mounted | null = null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  m?.unmount();
  m = null;
  picker.answer = null;
});

const names = ['Такси', 'Кафе и рестораны', 'Супермаркеты', 'Все покупки'];

function setup(lines: string[]) {
  const f = fakeBatchPage();
  f.catalog.cards.set('tbank/black', { categories: catalogCategories(names) });
  const item = f.add('tbank_1.png', linkedCard(), lines);
  const base = _effectiveCatsFor([], 'tbank', 'black', catalogCategories(names));
  return { ...f, item, base };
}

describe('the banner of lines outside the catalog', () => {
  it('counts them once the catalog card is at hand, and follows the directory that arrives later', async () => {
    const f = setup(['Такси 5%', 'Кафешки 3%', 'Мои покупки 1%']);
    m = await mount(<CatalogBanner ctx={f.ctx} item={f.item} />);
    await flush();
    expect(byTestId(m.container, 'ocr-catalog-banner')?.textContent).toContain(
      'Есть категории вне справочника (2)',
    );
    // The card's directory record, with a personal category, comes after the page's first frame: the
    // banner hears it from the page, though the screenshot itself did not change.
    const own = [
      ...catalogCategories(names).map(
        (c) => new BankMccCategory({ name: c.name, mcc: c.mcc, emoji: c.emoji }),
      ),
      new BankMccCategory({ name: 'Мои покупки', isPersonal: true }),
    ];
    await act(async () => {
      f.page._directoryBanks = [
        new BankWithCategories({ id: 'tbank__black', name: 'Т-Банк', categories: own }),
      ];
      f.page.notifyListeners();
    });
    expect(byTestId(m.container, 'ocr-catalog-banner')?.textContent).toContain(
      'Есть категории вне справочника (1)',
    );
  });

  it('is not shown while its screenshot is being recognised, and comes back with the new lines', async () => {
    const f = setup(['Кафешки 3%']);
    m = await mount(<CatalogBanner ctx={f.ctx} item={f.item} />);
    await flush();
    expect(byTestId(m.container, 'ocr-catalog-banner')).not.toBeNull();
    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      run = f.page._recognizeOneInternal(f.item);
    });
    await flush();
    expect(f.engine.waiting).toBe(1);
    expect(byTestId(m.container, 'ocr-catalog-banner')).toBeNull();
    await act(async () => {
      f.engine.answer('Аптеки 5%\nКино 3%');
      await run;
    });
    expect(byTestId(m.container, 'ocr-catalog-banner')?.textContent).toContain(
      'Есть категории вне справочника (2)',
    );
  });

  it('a catalog card that could not be had comes with the next update of the catalog store', async () => {
    const f = setup(['Кафешки 3%']);
    f.catalog.cards.set('tbank/black', new Error('offline'));
    m = await mount(<CatalogBanner ctx={f.ctx} item={f.item} />);
    await flush();
    expect(byTestId(m.container, 'ocr-catalog-banner')).toBeNull();
    f.catalog.cards.set('tbank/black', { categories: catalogCategories(names) });
    await act(async () => f.catalog.notifyListeners());
    await flush();
    expect(byTestId(m.container, 'ocr-catalog-banner')).not.toBeNull();
  });

  it.each([
    [
      'the catalog card cannot be had',
      (f: ReturnType<typeof setup>) => f.catalog.cards.delete('tbank/black'),
    ],
    ['every line is a catalog name', (f: ReturnType<typeof setup>) => f.page.setLines(f.item, ['такси 5%'])],
    [
      'the card has no catalog card',
      (f: ReturnType<typeof setup>) => {
        f.item.bank = linkedCard('tbank', ' ');
      },
    ],
  ])('shows nothing when %s', async (_, change) => {
    const f = setup(['Кафешки 3%']);
    change(f);
    m = await mount(<CatalogBanner ctx={f.ctx} item={f.item} />);
    await flush();
    expect(byTestId(m.container, 'ocr-catalog-banner')).toBeNull();
  });
});

describe('the catalog-match sheet', () => {
  async function open(f: ReturnType<typeof setup>) {
    const close = vi.fn();
    m = await mount(
      <CatalogMatchBody ctx={f.ctx} item={f.item} base={f.base} cardKey="tbank__black" close={close} />,
    );
    return close;
  }

  it('a pick from the picker is written into the lines as they are when it comes back', async () => {
    const f = setup(['Кафешки 3% Комментарий: по будням', 'Такси 5%']);
    await open(f);
    await click(m!.container.querySelector('[data-testid="cm-to-fix"]'));
    expect(picker.answer).not.toBeNull();
    // Meanwhile a line was added above it and the taxi line edited.
    await act(async () =>
      f.page.setLines(f.item, ['Аптеки 1%', 'Кафешки 3% Комментарий: по будням', 'Такси 7%']),
    );
    await act(async () => picker.answer!('кафе и рестораны'));
    expect(f.item.lines).toEqual(['Аптеки 1%', 'Кафе и рестораны 3% Комментарий: по будням', 'Такси 7%']);
    expect(byTestId(m!.container, 'cm-pill')?.textContent).toBe('Не совпало: 1');
  });

  it('a pick for a line that a recognition replaced meanwhile writes nothing', async () => {
    const f = setup(['Кафешки 3%']);
    await open(f);
    await click(m!.container.querySelector('[data-testid="cm-to-fix"]'));
    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      run = f.page._recognizeOneInternal(f.item);
    });
    await flush();
    // While it is recognised the sheet says so and its rows take no tap.
    expect(byTestId(m!.container, 'cm-busy')).not.toBeNull();
    expect((byTestId(m!.container, 'cm-suggestion') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      f.engine.answer('Кино 2%');
      await run;
    });
    await act(async () => picker.answer!('Кафе и рестораны'));
    expect(f.item.lines).toEqual(['Кино 2%']);
    expect(texts(m!.container, 'cm-row-name')).toEqual(['Кино']);
  });

  it('closes once its screenshot leaves the batch or gets another card', async () => {
    const f = setup(['Кафешки 3%']);
    const close = await open(f);
    expect(close).not.toHaveBeenCalled();
    await act(async () => {
      f.item.bank = linkedCard('tbank', 'platinum');
      f.page.notifyListeners();
    });
    expect(close).toHaveBeenCalled();
    const g = setup(['Кафешки 3%']);
    m?.unmount();
    const closeToo = await open(g);
    await act(async () => g.page.removeItem(g.item));
    expect(closeToo).toHaveBeenCalled();
  });
});

describe('the add-from-catalog sheet', () => {
  it('appends to the lines as they are now and hides what they already name, in any spelling', async () => {
    const f = setup(['такси! 5%']);
    m = await mount(<AddFromCatalogBody ctx={f.ctx} item={f.item} base={f.base} close={vi.fn()} />);
    expect(texts(m.container, 'cm-chip-name')).toEqual(['Все покупки', 'Кафе и рестораны', 'Супермаркеты']);
    await act(async () => f.page.setLines(f.item, ['такси! 5%', 'Аптеки 2%']));
    await typeInto(byTestId(m.container, 'cm-add-search'), 'КАФЕ');
    await click(byTestId(m.container, 'cm-add-chip'));
    expect(f.item.lines).toEqual(['такси! 5%', 'Аптеки 2%', 'Кафе и рестораны']);
    expect(byTestId(m.container, 'cm-add-empty')?.textContent).toBe('Ничего не найдено');
  });
});

describe('why a catalog card could not be had', () => {
  it.each([
    [new CatalogV2HttpError('Card', 404, ''), 'этой карты нет в справочнике'],
    [
      new CatalogV2HttpError('Card', 503, 'busy'),
      'сервер справочника ответил ошибкой 503. Попробуйте позже.',
    ],
    [new HttpError('network', 'https://x'), 'нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
    [new Error('TypeError: undefined is not a function'), 'что-то пошло не так. Попробуйте ещё раз.'],
  ])('%s', (e, text) => {
    expect(catalogFailureText(e)).toBe(text);
  });
});
