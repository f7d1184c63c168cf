/*
 * Runs both merge routines on tiny in-memory records. A scripted queue of answers stands in for
 * the conflict sheet, and results are flattened to "id:category+category" strings, so one array
 * comparison covers order, winners and duplicates.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { ConflictChoice } from './conflict-choice';
import { mergeBanks, mergeDirectoryRecords } from './directory-merge';

const rec = (id: string, cats: string[] = [], name = id) =>
  new BankWithCategories({
    id,
    name,
    categories: cats.map((n) => new BankMccCategory({ name: n, mcc: ['5411'] })),
  });
const builtIn = rec('default', ['Все покупки'], 'Общий');

async function merge(
  stored: BankWithCategories[],
  imported: BankWithCategories[],
  answers: Array<ConflictChoice | null>,
) {
  let asked = 0;
  const r = await mergeDirectoryRecords(
    async () => {
      asked++;
      // An exhausted queue also yields null, the answer of a dismissed sheet, so a surplus
      // question shows up in `asked` and not as an exception.
      return answers.shift() ?? null;
    },
    stored,
    imported,
    async () => builtIn,
  );
  return { ...r, ids: r.list.map((x) => `${x.id}:${x.categories.map((c) => c.name).join('+')}`), asked };
}

describe('directory merge', () => {
  it('mergeBanks adds new ids and fills stored records that have no categories', () => {
    const out = mergeBanks([rec('a', ['x']), rec('b')], [rec('a', ['y']), rec('b', ['z']), rec('c', ['w'])]);
    expect(out.map((r) => `${r.id}:${r.categories[0]?.name ?? ''}`)).toEqual(['a:x', 'b:z', 'c:w']);
  });

  it('a dismissed sheet skips that record and the merge goes on with the rest', async () => {
    // "a" gets null and keeps x, "b" is replaced by y2, and "c" is new and appended without a
    // question: three imported records, two questions.
    const r = await merge(
      [builtIn, rec('a', ['x']), rec('b', ['y'])],
      [rec('a', ['x2']), rec('b', ['y2']), rec('c', ['z'])],
      [null, { replace: true, applyToAll: false }],
    );
    expect(r.asked).toBe(2);
    expect(r.ids).toEqual(['default:Все покупки', 'a:x', 'b:y2', 'c:z']);
    expect(r.changed).toBe(true);
  });

  it('records without categories never change anything; a stored record without categories is filled without a question', async () => {
    const r = await merge([builtIn, rec('a')], [rec('a', ['x']), rec('b')], []);
    expect(r.asked).toBe(0);
    // The lookup skips stored records without categories, so the incoming "a" is appended beside
    // the empty one; `uniqueById` would reduce the pair to "a:x".
    expect(r.ids).toEqual(['default:Все покупки', 'a:', 'a:x']);
  });

  it('skipping everything changes nothing; a directory without "default" gets the built-in one in front', async () => {
    // The stored list has its "default" record here, otherwise adding the built-in one would set
    // `changed`.
    expect(
      (await merge([builtIn, rec('a', ['x'])], [rec('a', ['y'])], [{ replace: false, applyToAll: true }]))
        .changed,
    ).toBe(false);
    const r = await merge([rec('a', ['x'])], [], []);
    expect(r.ids).toEqual(['default:Все покупки', 'a:x']);
  });
});
