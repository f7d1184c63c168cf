// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, type Mounted, mount, submit, typeInto } from '../../tests/support/dom';
import { EmojiKeyboard, emojiKeyboardEmojis } from './EmojiKeyboard';

/**
 * Held outside the tests so that the hook can unmount the tree even after a failed assertion.
 */
let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

/**
 * Each call mounts a fresh keyboard with its own spy, so picks and typed text never carry over
 * between tests.
 */
async function keyboard() {
  const picked = vi.fn();
  m = await mount(<EmojiKeyboard onEmojiSelected={picked} />);
  const field = byTestId(m.container, 'emoji-custom') as HTMLInputElement;
  return { picked, field, container: m.container };
}

describe('EmojiKeyboard', () => {
  it('holds 72 entries, the plate twice, the marked ones with their selector', () => {
    expect(emojiKeyboardEmojis).toHaveLength(72);
    expect([emojiKeyboardEmojis[19], emojiKeyboardEmojis[65]]).toEqual(['🍽\uFE0F', '🍽\uFE0F']);
    // Both plates count among the 13, so 12 distinct emoji carry the selector.
    expect(emojiKeyboardEmojis.filter((e) => e.endsWith('\uFE0F'))).toHaveLength(13);
  });

  it('a tap on the first cell hands over the star with its variation selector', async () => {
    const { picked, container } = await keyboard();
    await click(byTestId(container, 'emoji-cell-0'));
    // Written as escapes because the selector is invisible: a bare U+2B50 would look the same but
    // fail here.
    expect(picked).toHaveBeenCalledWith('\u2B50\uFE0F');
  });

  it.each([
    ['blanks: nothing, the blanks stay', '   ', [], '   '],
    ['an emoji between blanks: trimmed, field emptied', '  🦄 ', ['🦄'], ''],
    ['a word: handed over unchanged', 'Кофе', ['Кофе'], ''],
  ])('custom text, %s', async (_, typed, calls, left) => {
    const { picked, field, container } = await keyboard();
    await typeInto(field, typed);
    await click(byTestId(container, 'emoji-custom-send'));
    // Comparing the whole list also proves that blanks caused no call and the other texts exactly
    // one.
    expect(picked.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(field.value).toBe(left);
  });

  it('the keyboard’s submit action sends the custom text too', async () => {
    const { picked, field } = await keyboard();
    await typeInto(field, '🚀');
    // Submits the form without touching the button; both ways end in the same onSubmit handler.
    await submit(field.form);
    expect(picked).toHaveBeenCalledWith('🚀');
  });
});
