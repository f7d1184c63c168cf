/*
 * Checks the logo tables against the pictures under public/. Each slug taken from logoTabs must be
 * unique across the tabs and lead to its own 120 by 120 PNG. The paths are relative, so the tests
 * have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NodePngCodec } from '../../tests/support/png-codec';
import { logoAssetPath, logoName, logoTable, logoTabs } from './store-logos';

const all = logoTabs.flatMap((t) => t.entries);

describe('built-in store logos', () => {
  it('has 37, 18 and 25 logos with unique slugs', () => {
    expect(logoTabs.map((t) => t.entries.length)).toEqual([37, 18, 25]);
    expect(new Set(all.map(([slug]) => slug)).size).toBe(all.length);
  });

  it.each(all.map(([slug, label]) => [slug, label]))('%s has a square PNG of its own', async (slug) => {
    const image = await new NodePngCodec().decode(readFileSync(`public/${logoAssetPath(slug)}`));
    expect(image && [image.width, image.height]).toEqual([120, 120]);
  });

  it('no two logos are the same picture', () => {
    const files = all.map(([slug]) => readFileSync(`public/${logoAssetPath(slug)}`).toString('base64'));
    expect(new Set(files).size).toBe(files.length);
  });

  it.each([
    ['food', '', 'Продукты'],
    ['18', '', 'Товары 18+'],
    ['ozon', 'Ozon', 'Ozon'],
    ['magnit', 'Магнит', 'Магнит'],
  ])('the logo %s is read out as %s', (slug, label, name) => {
    expect(logoName(slug, label)).toBe(name);
  });

  it('every general logo has a Russian name', () => {
    // A general logo missing from generalNames falls back to its slug, and the slugs hold only
    // Latin letters, digits and hyphens. Requiring one Cyrillic letter therefore catches a
    // forgotten name.
    for (const [slug, label] of logoTable(0)) expect(logoName(slug, label)).toMatch(/[А-Яа-яЁё]/);
  });
});
