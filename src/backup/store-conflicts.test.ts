/*
 * Runs the store merge with scripted answers in place of the conflict sheet. A small helper hands
 * out one queued answer per question, counts the questions and captures the list given to the
 * completion callback, so the cases can compare ids, names and the number of questions. An
 * exhausted queue answers null, the same as a dismissed sheet.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import type { ConflictChoice } from './conflict-choice';
import { handleStoreConflicts } from './store-conflicts';

const store = (id: string, name: string, address = '', site: string | null = null) =>
  new Store(id, name, address, '5411', '', null, '', '', site);

async function merge(current: Store[], imported: Store[], answers: Array<ConflictChoice | null>) {
  let merged: Store[] = [];
  let asked = 0;
  await handleStoreConflicts(
    async () => {
      asked++;
      return answers.shift() ?? null;
    },
    current,
    imported,
    async (m) => {
      merged = m;
    },
  );
  return { merged, asked };
}

describe('store import conflicts', () => {
  it('the same name and address (case and blanks aside) conflict; "Заменить" keeps the stored id and takes the rest', async () => {
    const { merged } = await merge(
      [store('s1', 'Пятёрочка', 'Ленина 1')],
      [store('other', ' пятёрочка ', 'ЛЕНИНА 1', 'https://5ka.ru')],
      [{ replace: true, applyToAll: false }],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0].id).toBe('s1');
    expect(merged[0].siteUrl).toBe('https://5ka.ru');
    // The name arrives with its blanks and case untouched: trimming and lower-casing serve the
    // comparison alone.
    expect(merged[0].name).toBe(' пятёрочка ');
  });

  it('"Добавить" of one\'s own store gives the copy a new id', async () => {
    const own = store('s1', 'Магнит');
    const { merged } = await merge([own], [own], [{ replace: false, applyToAll: false }]);
    expect(merged.map((s) => s.name)).toEqual(['Магнит', 'Магнит']);
    expect(new Set(merged.map((s) => s.id)).size).toBe(2);
  });

  it('a matching name at another address is appended without a question', async () => {
    const { merged, asked } = await merge([store('s1', 'Магнит', 'A')], [store('s2', 'Магнит', 'B')], []);
    expect(asked).toBe(0);
    expect(merged.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  // The imported s1 meets its own id and is dismissed. The first s3 matches nothing and is
  // appended; the second then matches that fresh entry by id, because conflicts are looked up in
  // the growing result and not just in the current list.
  it('a dismissed sheet leaves only that store out', async () => {
    const { merged, asked } = await merge(
      [store('s1', 'Магнит')],
      [store('s1', 'Магнит'), store('s3', 'Лента'), store('s3', 'Лента 2')],
      [null, { replace: false, applyToAll: false }],
    );
    expect(asked).toBe(2);
    expect(merged.map((s) => s.name)).toEqual(['Магнит', 'Лента', 'Лента 2']);
    expect(new Set(merged.map((s) => s.id)).size).toBe(3);
  });
});
