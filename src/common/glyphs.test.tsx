// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MoreGlyph, putMoreGlyph } from './glyphs';

describe('the "more" glyph put in by hand', () => {
  it('is the picture the component draws, once however often it is asked for', () => {
    const button = document.createElement('button');
    putMoreGlyph(button);
    putMoreGlyph(button);
    // Compares markup, attribute order included, so `MoreGlyph` and the `moreCopy` description
    // must change together.
    expect(button.innerHTML).toBe(renderToStaticMarkup(<MoreGlyph />));
    // Each element gets a picture of its own.
    const other = document.createElement('button');
    putMoreGlyph(other);
    // A node has one parent: appending a shared picture would move it out of the first button.
    expect(other.firstChild).not.toBe(button.firstChild);
    expect(other.innerHTML).toBe(button.innerHTML);
    // React calls a ref with null on unmount.
    putMoreGlyph(null);
  });
});
