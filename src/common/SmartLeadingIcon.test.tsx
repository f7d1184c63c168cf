// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { LeadingIconSpec } from './leading-icon';
import { SmartLeadingIcon } from './SmartLeadingIcon';

// React looks for this flag when `act` is used directly; without it, updates are reported as
// running in an environment not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Size 24, gap 4, `centerLeft` and opacity 1 are the values of the one-element emoji path, so a
 * spec that adds no usable picture may be drawn without `Picture`.
 */
const base: LeadingIconSpec = {
  emoji: '🚕',
  size: 24,
  radius: 6,
  opacity: 1,
  rightGap: 4,
  alignment: 'centerLeft',
};
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Returns what was drawn as plain values, read before any cleanup. A null `src` means there is no
 * `img` at all or it has no source.
 */
async function draw(spec: Partial<LeadingIconSpec>) {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  await act(async () => root.render(<SmartLeadingIcon {...base} {...spec} />));
  // Only the latest drawing is remembered, so a test that draws several times calls `cleanup`
  // between them; otherwise the earlier root would stay mounted.
  cleanup = () => {
    act(() => root.unmount());
    el.remove();
  };
  const img = el.querySelector('img');
  return { src: img?.getAttribute('src') ?? null, text: el.textContent };
}

describe('leading icon sources', () => {
  it('draws an embedded raster image', async () => {
    expect((await draw({ dataUrl: png })).src).toMatch(/^data:image\/png;base64,/);
  });

  it.each([
    ['an svg data URL', { dataUrl: 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+PC9zdmc+' }],
    ['an undecodable data URL', { dataUrl: 'data:image/png;base64,@@@' }],
    ['a plain http address', { networkUrl: 'http://example.org/i.png' }],
    ['a script address', { networkUrl: 'javascript:alert(1)' }],
  ])('never loads %s: the emoji stands in', async (_what, spec) => {
    const r = await draw(spec);
    expect(r.src).toBeNull();
    expect(r.text).toBe('🚕');
  });

  it('loads https images and our own assets, never a path leaving the assets', async () => {
    // The blanks around the address are trimmed before it is checked and used.
    expect((await draw({ networkUrl: ' https://example.org/i.png ' })).src).toBe('https://example.org/i.png');
    cleanup?.();
    expect((await draw({ assetPath: 'assets/store/a.png' })).src).toBe('/assets/store/a.png');
    cleanup?.();
    const outside = await draw({ assetPath: '../../secret.png' });
    expect(outside.src).toBeNull();
    // An unsafe asset path differs from an unsafe network address: the square stays empty and the
    // emoji does not stand in.
    expect(outside.text).toBe('');
  });

  it('a blank emoji shows the shopping bags', async () => {
    expect((await draw({ emoji: '  ' })).text).toBe('🛍️');
  });
});
