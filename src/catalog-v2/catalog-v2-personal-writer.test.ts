/*
 * Checks that the writer queues saves of a card's personal categories and follows each successful
 * one with a directory reload and then a card reload. Most tests hold every save open with a
 * hand-released promise, so the shared log shows what had run at each moment. They also cover
 * waiting through settled() and carrying on after a failed save or reload.
 */
import { describe, expect, it } from 'vitest';
import { PersonalCategoriesWriter } from './catalog-v2-personal-writer';
import { CatalogV2Category } from './models/catalog-v2-category';

const cat = (name: string) => CatalogV2Category.user({ name, emoji: '', mcc: ['5411'] });

/**
 * Hands the promise's resolve and reject to the test, which decides when and how a save ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A writer whose saves wait until released, recording what happens in order. */
function setup() {
  const log: string[] = [];
  const saves: Array<ReturnType<typeof deferred>> = [];
  const writer = new PersonalCategoriesWriter({
    save: (list) => {
      log.push(`save ${list.map((c) => c.name).join(',')}`);
      const d = deferred();
      saves.push(d);
      return d.promise;
    },
    loadEffective: async () => {
      log.push('directory');
    },
    reloadBanks: async () => {
      log.push('cards');
    },
  });
  return { log, saves, writer };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so once it resolves the writer
 * has gone as far as it can without another save being released.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('PersonalCategoriesWriter', () => {
  it('saves one list after another, each followed by the directory and then the cards', async () => {
    const { log, saves, writer } = setup();
    // Not awaited, because the save stays pending until saves[0] is resolved below and awaiting
    // here would hang the test.
    void writer.persist([cat('А'), cat('Б')], () => undefined);
    void writer.persist([cat('Б')], () => undefined);
    await tick();
    // The second save waits for the first one and its reloads.
    expect(log).toEqual(['save А,Б']);
    saves[0].resolve();
    await tick();
    expect(log).toEqual(['save А,Б', 'directory', 'cards', 'save Б']);
    saves[1].resolve();
    await writer.settled();
    expect(log).toEqual(['save А,Б', 'directory', 'cards', 'save Б', 'directory', 'cards']);
  });

  it('lets the opener wait for a save still running when the sheet closed', async () => {
    const { log, saves, writer } = setup();
    void writer.persist([cat('Такси')], () => undefined);
    // The flag turns true only when settled() resolves, so reading it after a tick shows the wait
    // is still on while the save is open.
    let settled = false;
    void writer.settled().then(() => {
      settled = true;
    });
    await tick();
    expect(settled).toBe(false);
    saves[0].resolve();
    await writer.settled();
    expect(settled).toBe(true);
    expect(log).toEqual(['save Такси', 'directory', 'cards']);
  });

  it('reports a refused save, reloads nothing for it, and goes on with the next one', async () => {
    const { log, saves, writer } = setup();
    const failures: unknown[] = [];
    void writer.persist([cat('А')], (e) => {
      failures.push(e);
    });
    void writer.persist([cat('Б')], () => undefined);
    await tick();
    // Rejecting the first save must reach its own failure callback and still let the queue move
    // on, so saves[1] exists after the next tick.
    saves[0].reject(new Error('диск заполнен'));
    await tick();
    saves[1].resolve();
    await writer.settled();
    expect(failures).toEqual([new Error('диск заполнен')]);
    expect(log).toEqual(['save А', 'save Б', 'directory', 'cards']);
  });

  // The directory reload throws each time, yet the cards are still reloaded and the second save
  // still runs.
  it('keeps going when a reload fails', async () => {
    const log: string[] = [];
    const writer = new PersonalCategoriesWriter({
      save: async () => {
        log.push('save');
      },
      loadEffective: async () => {
        throw new Error('broken directory');
      },
      reloadBanks: async () => {
        log.push('cards');
      },
    });
    await writer.persist([cat('А')], () => undefined);
    await writer.persist([cat('Б')], () => undefined);
    expect(log).toEqual(['save', 'cards', 'save', 'cards']);
  });
});
