/*
 * Checks which JSON is accepted as personal categories and how duplicate names are settled when a
 * file is merged into the stored categories or replaces them. The cases work on plain maps,
 * without preferences or dialogs.
 */
import { describe, expect, it } from 'vitest';
import { CatalogV2Category } from '../catalog-v2/models/catalog-v2-category';
import { _mergeStores, _normalizeStore, extractImportMap } from './personal-categories';

const c = (name: string, comment = '') =>
  new CatalogV2Category({ name, emoji: '', comment, mcc: [], allMcc: false, isUser: true });
const names = (list: CatalogV2Category[] | undefined) => (list ?? []).map((x) => `${x.name}${x.comment}`);

describe('personal categories of a file', () => {
  it.each([
    ['a full-database file', { banks: [], catalog_v2_user_categories: { 'b/c': [] } }, true],
    ['a bare map', { 'b/c': [{ name: 'Кафе', mcc: [] }] }, true],
    ['a bare map with a nameless category', { 'b/c': [{ mcc: [] }] }, false],
    ['an empty object', {}, false],
  ])('%s', (_why, json, accepted) => {
    // The first row is accepted through its `catalog_v2_user_categories` member alone; the others
    // depend on `looksLikeJsonMap`.
    expect(extractImportMap(json) !== null).toBe(accepted);
  });

  it('"Объединить" lets a file\'s category win over a stored one of the same name key, at the stored place', () => {
    const merged = _mergeStores(
      new Map([
        ['b/c', [c('Кафе', ' old'), c('Кино')]],
        ['b/other', [c('АЗС')]],
      ]),
      new Map([[' b/c ', [c('кафе  ', ' new'), c('Такси')]]]),
    );
    // The card key is trimmed and so meets the stored one. Both spellings share the name key
    // "кафе", so the incoming category takes index 0 and "Такси" is appended.
    expect(names(merged.get('b/c'))).toEqual(['кафе   new', 'Кино', 'Такси']);
    expect(names(merged.get('b/other'))).toEqual(['АЗС']);
  });

  it('"Заменить" keeps exactly the file\'s cards, a later duplicate in the place of the earlier', () => {
    const store = _normalizeStore(
      new Map([
        ['b/c', [c('Кафе', '1'), c(' '), c('КАФЕ', '2')]],
        ['b/empty', []],
      ]),
    );
    expect([...store.keys()]).toEqual(['b/c', 'b/empty']);
    // The blank name is dropped, and "КАФЕ" overwrites "Кафе" at index 0.
    expect(names(store.get('b/c'))).toEqual(['КАФЕ2']);
  });
});
