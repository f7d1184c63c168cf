/*
 * Builds two valid backup texts, damages one of them per case and runs the result through the
 * general import, checking the outcome, the questions asked and the stored state. The case number
 * seeds the random source, so a failing case can be repeated from its number. One world is shared
 * by consecutive refused cases and replaced once a file has been accepted, so each case starts
 * from the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDatabase } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { seededRandom } from '../../tests/support/seeded-random';
import { buildFullBackupFile } from './backup-export';
import { importFullDatabase } from './general-import';

/*
 * Mutated backup files fed to the import: whatever a file holds, the import ends with a Russian
 * message, never throws, and a refused file leaves every stored value as it was.
 */

const random = seededRandom;

type Json = unknown;
type Container = Record<string, Json> | Json[];

/** Every object and array of the document with its path of keys, the root first. */
function containers(doc: Json): Container[] {
  const out: Container[] = [];
  // An explicit stack instead of recursion, so deep nesting added by an earlier step cannot
  // exhaust the call stack. The containers are returned by reference, which lets mutate edit the
  // document through them.
  const stack: Json[] = [doc];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    out.push(v as Container);
    for (const c of Object.values(v)) stack.push(c);
  }
  return out;
}

const wrongValues: Json[] = [null, 0, -1.5, 1e308, '', 'x', true, [], {}, [null], { a: 1 }, '5'];

/**
 * The kind is drawn once per file: 0 and 1 damage the raw text and mostly test the parser, while
 * the others change the parsed document in one to three steps and leave valid JSON for the record
 * readers.
 */
function mutate(text: string, rnd: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const kind = Math.floor(rnd() * 7);
  if (kind === 0) return text.slice(0, Math.floor(rnd() * text.length));
  if (kind === 1) {
    const at = Math.floor(rnd() * text.length);
    return text.slice(0, at) + pick(['"', '{', ']', ',', '\\', '\u0000', 'ё', '}}']) + text.slice(at + 1);
  }
  const doc = JSON.parse(text) as Json;
  const steps = 1 + Math.floor(rnd() * 3);
  for (let s = 0; s < steps; s++) {
    // Collected anew for each step, since the previous one may have removed or added containers.
    const target = pick(containers(doc));
    const keys = Object.keys(target);
    if (keys.length === 0) continue;
    const key = pick(keys);
    const slot = target as Record<string, Json>;
    switch (kind) {
      case 2:
        // splice closes the gap; delete on an array would leave a hole that JSON.stringify writes
        // as null.
        if (Array.isArray(target)) target.splice(Number(key), 1);
        else delete slot[key];
        break;
      case 3:
        // Cloned because a later step may edit the inserted object or array, which would otherwise
        // change the shared list for the following cases.
        slot[key] = structuredClone(pick(wrongValues));
        break;
      case 4:
        slot[key] = pick(['я', 'a', '🙂']).repeat(50_000 + Math.floor(rnd() * 50_000));
        break;
      case 5: {
        let deep: Json = slot[key];
        // Gives 20 to 139 extra levels, on both sides of the reader's limit of 64. Around a direct
        // property of the root, 64 wrappers are already too many: the root is level 1, so the
        // innermost wrapper is level 65.
        const depth = 20 + Math.floor(rnd() * 120);
        for (let d = 0; d < depth; d++) deep = rnd() < 0.5 ? [deep] : { x: deep };
        slot[key] = deep;
        break;
      }
      default:
        slot[pick(['__proto__', 'constructor', 'banks', 'stores', 'mcc', 'list', key])] = structuredClone(
          pick(wrongValues),
        );
    }
  }
  return JSON.stringify(doc);
}

const cyrillic = /[А-Яа-яЁё]/;
const cases = Number(process.env.FUZZ_CASES ?? 10_000);

describe('import of mutated backup files', () => {
  // Ten thousand imports write a great many debug lines; they are not what this test looks at.
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it(`reads and checks ${cases} mutated files without a crash, a silent end or a change when refused`, async () => {
    const source = await backupWorld(seedDatabase);
    const texts = [
      (await buildFullBackupFile(source.deps, { shared: true, withTime: true })).text,
      (await buildFullBackupFile(source.deps, { shared: false, withTime: true })).text,
    ];
    let world = await backupWorld(seedDatabase);
    let before = storedState(world.platform);
    const seen = { refused: 0, done: 0 };
    for (let n = 0; n < cases; n++) {
      const rnd = random(n + 1);
      const text = mutate(texts[n % 2], rnd);
      const ui = new ScriptedUi();
      ui.personalAnswer = 'merge';
      ui.decideAnswer = 'Объединить';
      ui.fallback = { replace: true, applyToAll: true };
      const bytes = new TextEncoder().encode(text);
      // The byte 0xff does not occur in valid UTF-8, so the strict decoder refuses the file. If
      // the text was cut to nothing, the write falls outside the array and is ignored.
      if (rnd() < 0.05) bytes[Math.floor(rnd() * bytes.length)] = 0xff;
      let outcome: Awaited<ReturnType<typeof importFullDatabase>>;
      try {
        outcome = await importFullDatabase(world.deps, ui, { bytes });
      } catch (e) {
        throw new Error(`case ${n} threw: ${e}`);
      }
      expect(outcome.message, `case ${n}`).toMatch(cyrillic);
      // Neither "cancelled" nor "failed" is accepted: the scripted user goes through with the
      // import, and a write that fails would be an error here.
      expect(outcome.status, `case ${n}: ${outcome.message}`).toMatch(/^(refused|done|unchanged)$/);
      if (outcome.status === 'refused') {
        seen.refused++;
        expect(outcome.message!.startsWith('❌'), `case ${n}`).toBe(true);
        // Reading and checking finish before the confirmation, so a refused file must not have led
        // to a question.
        expect(ui.asked, `case ${n}`).toEqual([]);
        expect(storedState(world.platform), `case ${n}`).toEqual(before);
      } else {
        // Counts "unchanged" outcomes too, meaning files that were readable but led to no write.
        seen.done++;
        world = await backupWorld(seedDatabase);
        before = storedState(world.platform);
      }
    }
    // Both ways out were taken many times: the mutations are neither all fatal nor all harmless.
    expect(seen.refused).toBeGreaterThan(cases / 10);
    expect(seen.done).toBeGreaterThan(cases / 10);
  }, 300_000);
});
