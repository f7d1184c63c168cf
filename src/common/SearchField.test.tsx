// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, click, type Mounted, mount, typeInto } from '../../tests/support/dom';
import { CardSearchQuery } from '../bank/bank-page/card-search-query';
import { SearchField } from './SearchField';

let m: Mounted | null = null;
// `m` goes back to null after the unmount, so a test that fails before its own mount does not
// unmount an earlier tree again.
afterEach(() => {
  m?.unmount();
  m = null;
});

describe('a search field that follows a text kept outside React', () => {
  // The element is mounted once and not rendered again by the test: `q` stays the same object, so
  // a change of its text reaches the field only through the listeners the field adds.
  const field = (q: CardSearchQuery) => (
    <SearchField testId="s" value={q} onChange={(t) => q.set(t)} onClear={() => q.set('')} />
  );
  const input = () => byTestId(m!.container, 's-input') as HTMLInputElement;
  const clear = () => byTestId(m!.container, 's-clear');

  it('shows what is typed, what is set elsewhere, and the clear button while there is text', async () => {
    const q = new CardSearchQuery();
    q.set('ка');
    m = await mount(field(q));
    expect(input().value).toBe('ка');
    expect(clear()).not.toBeNull();

    await typeInto(input(), 'каф');
    expect(q.text).toBe('каф');
    expect(input().value).toBe('каф');

    // A chip or the list sets the text: the field takes it.
    await act(async () => q.set('Кафе'));
    expect(input().value).toBe('Кафе');

    await click(clear());
    expect(q.text).toBe('');
    expect(input().value).toBe('');
    expect(clear()).toBeNull();

    // Emptiness flips from true back to false with one letter, so the button returns: the field
    // still listens after a clear.
    await typeInto(input(), 'с');
    expect(clear()).not.toBeNull();
  });
});
