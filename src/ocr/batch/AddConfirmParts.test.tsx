// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { card } from '../../../tests/support/card-fixtures';
import { byTestId, type Mounted, mount } from '../../../tests/support/dom';
import type { BankInit } from '../../bank/models/bank';
import { _BankRow } from './AddConfirmParts';

/**
 * Held outside the tests so that the hook can unmount it even when an assertion failed; null again
 * afterwards, so a view is not unmounted twice.
 */
let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

async function row(more: Partial<BankInit>, counts = { added: 0, updated: 0, skipped: 0 }) {
  m = await mount(<_BankRow entry={{ bank: card('Т-Банк', [], more), ...counts, isNewCard: false }} />);
  const el = m.container;
  // The catalog title and the owner line share the class vt-ac-row-sub, so `lines` catches both
  // and would reveal them appearing together.
  return {
    lines: [...el.querySelectorAll('.vt-ac-row-sub')].map((s) => s.textContent),
    badge: byTestId(el, 'card-type-badge') !== null,
    chips: [...el.querySelectorAll('[data-testid="ac-chip"]')].map((c) => [
      c.textContent,
      c.getAttribute('aria-label'),
    ]),
  };
}

describe('a card row of the confirmation', () => {
  it.each<[string, Partial<BankInit>, string[]]>([
    [
      'the catalog title, without a badge for a blank card id, and never the owner',
      { bankId: 'tbank', onlineCardTitle: ' Black ', onlineCardId: ' ', owner: 'Анна', cardNumber: '1' },
      ['Black'],
    ],
    ['the trimmed owner alone', { owner: '  Анна ' }, ['Анна']],
    ['the card number alone', { cardNumber: '1234' }, ['1234']],
    ['owner and number', { owner: 'Анна', cardNumber: '1234' }, ['Анна • 1234']],
    ['nothing under the name', { owner: ' ', onlineCardTitle: '' }, []],
  ])('shows %s', async (_title, more, lines) => {
    const r = await row(more);
    expect(r.lines).toEqual(lines);
    // Holds for each row: four have no title, and the first has a card id that trims to nothing.
    expect(r.badge).toBe(false);
  });

  it.each([
    [{ added: 0, updated: 0, skipped: 0 }, []],
    [
      { added: 2, updated: 12, skipped: 1 },
      [
        ['2', 'Новые: 2'],
        ['12', 'Обновления: 12'],
        ['1', 'Пропуски: 1'],
      ],
    ],
    [{ added: 0, updated: 0, skipped: 3 }, [['3', 'Пропуски: 3']]],
  ])('counts %j give the chips %j', async (counts, chips) => {
    // A zero count yields no chip, and the rest keep the order added, updated, skipped: 0, 0 and 3
    // leave the single chip 'Пропуски: 3'.
    expect((await row({}, counts)).chips).toEqual(chips);
  });
});
