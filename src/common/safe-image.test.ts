/*
 * Checks which picture addresses may be shown, which asset paths are accepted, and how a path is
 * joined to the base path. The tables pair each text with the expected answer; `%j` prints it
 * quoted, so spaces and the empty text show in the case name.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, isSafeAssetPath, isSafeImageSrc } from './safe-image';

describe('isSafeImageSrc', () => {
  // An address without a scheme, such as `//example.org/a.png`, fails to parse because no base is
  // given, and so is refused.
  it.each([
    ['https://example.org/a.png', true],
    ['  https://example.org/a.png ', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/webp;base64,AAAA', true],
    ['data:image/x-icon;base64,AAAA', true],
    ['data:image/gif,AAAA', true],
    ['http://example.org/a.png', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.org/1', false],
    ['//example.org/a.png', false],
    ['assets/icon/x.png', false],
    ['', false],
  ])('%j → %s', (src, ok) => {
    expect(isSafeImageSrc(src)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    expect(isSafeImageSrc(null)).toBe(false);
    expect(isSafeImageSrc(undefined)).toBe(false);
  });
});

describe('asset paths', () => {
  // One leading slash is accepted, two are not: a browser would read them as another host.
  it.each([
    ['assets/icon/sberbank.png', true],
    ['/assets/store/a_b-c.webp', true],
    ['../secret.png', false],
    ['assets/../../x.png', false],
    ['https://example.org/a.png', false],
    ['//example.org/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['assets/icon/a b.png', false],
    ['', false],
  ])('%j → %s', (p, ok) => {
    expect(isSafeAssetPath(p)).toBe(ok);
  });

  // Exactly one slash joins the two, whether or not the base ends with one or the path starts with
  // one.
  it('puts the base path in front', () => {
    expect(assetUrl('assets/icon/b1.png', '/')).toBe('/assets/icon/b1.png');
    expect(assetUrl('/assets/icon/b1.png', '/app')).toBe('/app/assets/icon/b1.png');
  });
});
