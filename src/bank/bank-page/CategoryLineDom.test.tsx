// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import type { Category } from '../../category/models/category';
import { LineCache, type LineInputs } from './CategoryLineDom';

/** No directory and no stores: every line shows its emoji. */
const services = { bankMcc: null, stores: null };

const taxi = () => cat('Такси', 5, { mcc: '4121', emoji: '🚕' });
/**
 * Makes a new bank at each call. `more` is spread last and so wins over the defaults; a test that
 * wants the same cached line back must pass the first bank in through it.
 */
const inputs = (category: Category, more: Partial<LineInputs> = {}): LineInputs => ({
  bank: card('Банк', [category]),
  category,
  disabled: false,
  showMissingMcc: false,
  directoryVersion: 0,
  storesVersion: 0,
  ...more,
});

/**
 * Lists the tagged descendants in document order as `testid:text`, so one `toEqual` checks
 * presence, order and wording together. The line's own element is not included.
 */
const parts = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid]')].map((e) => `${e.getAttribute('data-testid')}:${e.textContent}`);

describe('a category line built without React', () => {
  it('shows the category as the list draws it, with its codes and marks only while searching', () => {
    // Fills every optional part the list can show except the limit. The codes are given too, yet
    // the first expected list has no `category-mcc`, because nothing is being searched.
    const c = cat('Кафе', 3.5, { mcc: '5811, 5812', comment: 'по будням', month: '01.05.2025-20.05.2025' });
    const line = new LineCache(services).get(inputs(c));
    line.show({ query: '', marked: false });
    expect(line.el.dataset).toMatchObject({ testid: 'category-line', name: 'Кафе' });
    expect(parts(line.el)).toEqual([
      'leading-icon:⭐️',
      'category-name:Кафе',
      'category-percent:3.5%',
      'category-range:📅  01.05.2025-20.05.2025',
      'category-comment:💬  по будням',
    ]);
    // `581` is found inside both 5811 and 5812, hence two marks further down. The name does not
    // contain it: its marked look comes with the `marked` flag, not from a match in its own text.
    // Icon, name and percent sit together in the first child, which has no test id.
    line.show({ query: '581', marked: true });
    expect(parts(line.el)).toContain('category-mcc:MCC: 5811, 5812');
    // The codes' line stands after the period's, before the note.
    expect([...line.el.children].map((e) => e.getAttribute('data-testid'))).toEqual([
      null,
      'category-range',
      'category-mcc',
      'category-comment',
    ]);
    // Kept for the checks after the search is cleared. They read this same node, so a name that
    // was rebuilt instead of updated in place would leave the old marks here and fail the test.
    const name = line.el.querySelector('[data-testid="category-name"]') as HTMLElement;
    expect(name.dataset.marked).toBe('true');
    expect(name.className).toBe('vt-cat-name vt-marked vt-q');
    expect([...line.el.querySelectorAll('.vt-mark')].map((m) => m.textContent)).toEqual(['581', '581']);
    line.show({ query: '', marked: false });
    expect(line.el.querySelector('[data-testid="category-mcc"]')).toBeNull();
    expect(name.dataset.marked).toBeUndefined();
    expect(name.className).toBe('vt-cat-name');
  });

  // The last column is the number of warnings expected: one only when the switch is on and the
  // codes are empty.
  it.each([
    ['the switch on and no codes', { showMissingMcc: true }, '', 1],
    ['the switch on and codes', { showMissingMcc: true }, '4121', 0],
    ['the switch off', { showMissingMcc: false }, '', 0],
  ])('warns of missing codes with %s', (_, more, mcc, count) => {
    const line = new LineCache(services).get(inputs(cat('Такси', 5, { mcc }), more));
    const warning = line.el.querySelectorAll('[data-testid="mcc-missing"]');
    expect(warning.length).toBe(count);
    if (count) {
      expect(warning[0].getAttribute('aria-label')).toBe('MCC коды не указаны');
      expect(warning[0].querySelectorAll('svg > path, svg > rect').length).toBe(3);
    }
    // The warning is the line's own: nothing of it is left to React.
    expect(line.portals('k')).toEqual([]);
  });

  // The remainder is shown only for the current month and only when it differs from the limit. The
  // third row has `5 000,00` left of `5 000`: different texts but the same amount, so it counts as
  // nothing spent.
  it.each([
    ['the current month with something spent', true, '4 000', '💸  Остаток: 4 000'],
    ['another month', false, '4 000', '💸  Лимит: 5 000'],
    ['the current month with nothing spent', true, '5 000,00', '💸  Лимит: 5 000'],
    ['the current month with nothing given as left', true, null, '💸  Лимит: 5 000'],
  ])('shows the limit in %s', (_, current, limitLeft, text) => {
    const line = new LineCache(services).get(inputs(cat('Такси', 5, { limit: '5 000', limitLeft })));
    line.showLimit(current);
    expect(parts(line.el)).toContain(`category-limit:${text}`);
    expect(line.el.querySelector('[data-testid="category-limit"]')?.className).toBe(
      'vt-limit-line vt-cat-limit',
    );
    expect(line.portals('k')).toEqual([]);
  });

  it('puts the limit of another period in place, and shows none for a blank limit', () => {
    const line = new LineCache(services).get(inputs(cat('Такси', 5, { limit: '5 000', limitLeft: '300' })));
    line.showLimit(true);
    // Changing the period must rewrite the text of this very element, so it is compared by
    // identity and then read again after each switch.
    const el = line.el.querySelector('[data-testid="category-limit"]');
    line.showLimit(false);
    expect(line.el.querySelector('[data-testid="category-limit"]')).toBe(el);
    expect(el?.textContent).toBe('💸  Лимит: 5 000');
    line.showLimit(true);
    expect(el?.textContent).toBe('💸  Остаток: 300');
    // A limit of only spaces counts as no limit, even though 300 is given as left.
    const blank = new LineCache(services).get(inputs(cat('Такси', 5, { limit: ' ', limitLeft: '300' })));
    blank.showLimit(true);
    expect(blank.el.querySelector('[data-testid="category-limit"]')).toBeNull();
  });

  it('a disabled line is greyed, its emoji dimmed', () => {
    const line = new LineCache(services).get(inputs(taxi(), { disabled: true }));
    // The test id itself changes, so a lookup of `category-line` finds active lines only.
    expect(line.el.dataset.testid).toBe('category-line-disabled');
    expect(line.el.className).toBe('vt-cat vt-cat-off');
    expect(line.el.querySelector('[data-testid="leading-icon"]')?.className).toBe('vt-emoji24 vt-emoji-dim');
  });

  it('is kept while its inputs stay, and built anew when they change', () => {
    const cache = new LineCache(services);
    const c = taxi();
    const first = cache.get(inputs(c));
    // `inputs` would otherwise make another bank, and the next call could not show that unchanged
    // inputs return the same line.
    const bank = first.inputs.bank;
    expect(cache.get(inputs(c, { bank }))).toBe(first);
    expect(cache.get(inputs(c, { bank, directoryVersion: 1 }))).not.toBe(first);
    expect(cache.get(inputs(c, { bank: card('Банк', [c]), directoryVersion: 1 }))).not.toBe(first);
  });

  it('finds the line a tap landed on, at any depth, and none outside the lines', () => {
    const cache = new LineCache(services);
    const a = cache.get(inputs(taxi()));
    const b = cache.get(inputs(cat('Кафе', 3)));
    // The box is never attached to the page: the lookup has to work from the nodes and the given
    // container alone.
    const box = document.createElement('div');
    box.append(a.el, b.el);
    const name = b.el.querySelector('[data-testid="category-name"]');
    // A nested node leads to the line that holds it, here the second one; the container itself and
    // a null target lead to none.
    expect(cache.lineAt(name, box)).toBe(b);
    expect(cache.lineAt(a.el, box)).toBe(a);
    expect(cache.lineAt(box, box)).toBeNull();
    expect(cache.lineAt(null, box)).toBeNull();
  });
});
