import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React checks this flag before it lets `act` flush effects and updates outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  root: Root;
  unmount(): void;
}

/** Renders into a fresh element of the document (a happy-dom test environment). */
export async function mount(node: ReactNode): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  return {
    container,
    root,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export const byTestId = (el: ParentNode, id: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);

export async function click(el: Element | null): Promise<void> {
  if (!el) throw new Error('nothing to click');
  await act(async () => {
    (el as HTMLElement).click();
  });
}

/** Types into a controlled input the way React notices: the native setter, then an input event. */
export async function typeInto(el: Element | null, value: string): Promise<void> {
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) {
    throw new Error('not a text field');
  }
  const proto = el instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export async function submit(form: Element | null): Promise<void> {
  if (!form) throw new Error('no form');
  await act(async () => {
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
}

/** Polls until `probe` returns something truthy (effects, overlays and their animations settle). */
export async function waitFor<T>(probe: () => T | null | undefined | false, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    let v: T | null | undefined | false;
    await act(async () => {
      v = probe();
    });
    if (v) return v as T;
    if (Date.now() > end) throw new Error('waitFor: timed out');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** The native field inside an Ionic input or text area (or the element itself when it is one). */
export function nativeField(el: Element | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (!el) return null;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector('input, textarea');
}

/** Lets pending promises, effects and the updates they make settle (one turn of the timer queue). */
export const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The texts of every element with this test id, in document order. */
export const textsOf = (root: ParentNode, testId: string) =>
  [...root.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);
