/*
 * Checks the reader of icon pictures from both sides: it must read the whole installed icon set
 * without losing an element, and give null for a text with anything else in it. A refusal is for
 * the whole picture, so no case expects a partly read one.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readSvgPicture, type SvgNode } from './svg-picture';

/**
 * Counts the node itself and everything below it, so the `svg` element is included.
 */
const count = (n: SvgNode): number => 1 + n.children.reduce((s, c) => s + count(c), 0);

describe('readSvgPicture', () => {
  it('reads every picture of the icon set, with all its shapes', () => {
    for (const [name, url] of Object.entries(icons)) {
      const pic = readSvgPicture(url);
      expect(pic, name).not.toBeNull();
      // As many elements as the text opens.
      expect(count(pic!), name).toBe(url.match(/<[a-z]/g)!.length);
    }
  });

  it('keeps the attributes and their order', () => {
    // Both kinds of quotes occur here, since the reader takes the value from a different group for
    // each.
    const pic = readSvgPicture(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><g transform=\"translate(1 2)\"><circle cx='256' cy='96' r='48'/></g></svg>",
    );
    expect(pic).toEqual({
      tag: 'svg',
      attrs: [
        ['xmlns', 'http://www.w3.org/2000/svg'],
        ['viewBox', '0 0 512 512'],
        ['class', 'ionicon'],
      ],
      children: [
        {
          tag: 'g',
          attrs: [['transform', 'translate(1 2)']],
          children: [
            {
              tag: 'circle',
              attrs: [
                ['cx', '256'],
                ['cy', '96'],
                ['r', '48'],
              ],
              children: [],
            },
          ],
        },
      ],
    });
  });

  // The rows fail at different points: a script, link or foreign object by its tag name, `onload`
  // by its attribute name, loose text and unquoted values because no tag matches there, and the
  // unclosed `g` when `</svg>` meets it. Two pictures, a lone path and the empty text are refused
  // only at the end.
  it.each([
    ['a script', "<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    ['an event handler', "<svg viewBox='0 0 1 1' onload='alert(1)'/>"],
    ['a link', "<svg><use href='https://x.test/a.svg#i'/></svg>"],
    ['a foreign object', "<svg><foreignObject width='1' height='1'/></svg>"],
    ['text between shapes', "<svg><path d='M0 0'/>hello</svg>"],
    ['an unclosed element', "<svg><g><path d='M0 0'/></svg>"],
    ['a closing tag of another element', '<svg><g></path></svg>'],
    ['two pictures', '<svg/><svg/>'],
    ['no picture', "<path d='M0 0'/>"],
    ['an empty text', ''],
    ['an unquoted attribute', '<svg viewBox=0/>'],
  ])('draws nothing of %s', (_, svg) => {
    expect(readSvgPicture(`data:image/svg+xml;utf8,${svg}`)).toBeNull();
  });

  // Both texts hold the `;utf8,` marker and a readable picture, so the start of the address alone
  // decides.
  it('draws nothing of another kind of address', () => {
    expect(readSvgPicture("https://icons.test/a.svg;utf8,<svg viewBox='0 0 1 1'/>")).toBeNull();
    expect(readSvgPicture("data:text/html;utf8,<svg viewBox='0 0 1 1'/>")).toBeNull();
  });
});
