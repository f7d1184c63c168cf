// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, type Mounted, mount } from '../../tests/support/dom';
import { ModelSelect } from './AiChatSheets';
import { paidModels } from './ai-provider-settings';

let m: Mounted | null = null;
// Runs after each test, so a list left in the document by one test cannot be found by the lookup
// of the next. The optional call covers a test that failed before mounting.
afterEach(() => {
  m?.unmount();
  m = null;
});

/**
 * Mounts the list with the first paid model as the text to show, and keeps the handle in m for the
 * cleanup.
 */
async function list(value: string, onPick: (id: string) => void) {
  m = await mount(
    <ModelSelect
      label="Платные модели"
      testId="paid"
      options={paidModels}
      value={value}
      shown={paidModels[0]}
      onPick={onPick}
    />,
  );
  return byTestId(document, 'paid') as HTMLSelectElement;
}

async function pick(select: HTMLSelectElement, id: string) {
  // Imitates a user's choice: the value is set first, since the handler reads it from the element,
  // and the event must bubble because React listens at the root. act lets updates finish before
  // the assertions.
  await act(async () => {
    select.value = id;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('the paid model list', () => {
  it('while the model is not paid, shows the first entry without choosing it, so picking it is a change', async () => {
    const onPick = vi.fn();
    const select = await list('qwen/qwen3-coder:free', onPick);
    expect(select.selectedOptions[0].textContent).toBe('openai/gpt-4o-mini');
    expect(select.value).not.toBe('openai/gpt-4o-mini');
    // The shown placeholder is not one of the entries the list offers.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.value)).toEqual([...paidModels]);
    await pick(select, 'openai/gpt-4o-mini');
    expect(onPick).toHaveBeenCalledWith('openai/gpt-4o-mini');
  });

  it('with a paid model, shows that model and offers no placeholder', async () => {
    const onPick = vi.fn();
    const select = await list('openai/gpt-4o', onPick);
    expect(select.value).toBe('openai/gpt-4o');
    expect([...select.options].some((o) => o.hidden)).toBe(false);
    await pick(select, 'x-ai/grok-2');
    expect(onPick).toHaveBeenCalledWith('x-ai/grok-2');
  });
});
