/*
 * Drives the batch controller through picking, on-device runs, remote runs and card choice, with
 * its surroundings imitated in memory. The harness wires these together and gives a test its
 * controls: pick feeds the picker, runFrames plays the callbacks queued for the next frame, and
 * the engine holds each recognition until answer settles it. A test of an on-device run therefore
 * starts it without awaiting, answers the screenshots in order and awaits the run last; awaiting
 * first would hang. File contents default to the file name, so the engine's list of started texts
 * reads as a list of names.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bank } from '../../bank/models/bank';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { ChangeNotifier } from '../../common/change-notifier';
import { MemorySnackHost } from '../../common/snack-host';
import type { RawPickedFile } from '../../platform/files';
import type { _BatchItem } from './batch-item';
import { OcrBatchController, type OcrBatchDeps } from './ocr-batch-controller';
import type { BatchRemoteOcr, RemoteOcrSettings } from './remote-port';
import { unpackImages } from './zip-images';

beforeEach(() => {
  // Silences the debug output, which contentsOf for one writes when a picked file cannot be read.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

class FakeDirectory extends ChangeNotifier {
  banksEffective: BankWithCategories[] = [];
  /**
   * Loads no data and only notifies the listeners, so a test puts its entries into banksEffective
   * beforehand.
   */
  async loadEffective() {
    this.notifyListeners();
  }
}

/** An engine whose recognitions the test answers one by one, counting how many run at once. */
class FakeEngine {
  readonly started: string[] = [];
  active = 0;
  maxActive = 0;
  /**
   * First in, first out: answers go to recognitions in the order in which they began.
   */
  private pending: Array<{ resolve: (t: string | null) => void; reject: (e: unknown) => void }> = [];
  recognize = async (file: Blob) => {
    // Once the text is read, the log entry, the counters and the pending slot are all set without
    // another await between them. A test that sees started grow can therefore answer at once.
    this.started.push(await file.text());
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      return await new Promise<string | null>((resolve, reject) => this.pending.push({ resolve, reject }));
    } finally {
      // Runs after a rejection too, so a failed recognition does not inflate maxActive for the
      // ones after it.
      this.active--;
    }
  };
  /** Answers the oldest waiting recognition. */
  async answer(text: string | null | Error) {
    // The recognition may not have begun yet, since the file's text is read asynchronously first;
    // shifting at once could find an empty list.
    await until(() => this.pending.length > 0);
    const p = this.pending.shift()!;
    if (text instanceof Error) p.reject(text);
    else p.resolve(text);
    // Gives the controller a turn to store the result and move on before the test looks at it.
    await flush();
  }
}

/**
 * A zero timer fires after the promise callbacks that are already waiting, so one flush lets a
 * chain of settled promises run through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
async function until(cond: () => boolean) {
  // Bounded at 200 turns, so a condition that is never met fails with a message instead of hanging
  // the test.
  for (let i = 0; i < 200 && !cond(); i++) await flush();
  if (!cond()) throw new Error('condition never held');
}

/**
 * The default applies only when the content is left out; an explicit '' stays empty and makes a
 * file of zero bytes.
 */
const file = (name: string, content = name): RawPickedFile => ({ name, blob: new Blob([content]) });
const card = (bankId: string, localId: string, owner: string | null = null) =>
  new Bank({ name: `Карта ${localId}`, color: 4, categories: [], bankId, localId, owner });

/**
 * Complete settings for the remote model; tests spread them and override a field to get an
 * incomplete set or an additional prompt.
 */
const configured: RemoteOcrSettings = {
  baseUrl: 'http://127.0.0.1:1/api/v1',
  apiKey: 'key',
  model: 'vision',
  additionalPromptEnabled: false,
  additionalPrompt: '',
};

function harness(over: Partial<OcrBatchDeps> = {}) {
  const engine = new FakeEngine();
  const snacks = new MemorySnackHost();
  const directory = new FakeDirectory();
  const frames: Array<() => void> = [];
  const period = {
    currentMonth: 'май',
    currentYear: '2025',
    set(m: string, y: string) {
      this.currentMonth = m;
      this.currentYear = y;
    },
  };
  let next: RawPickedFile[] = [];
  // The controller reads this same array through deps.cards, so cards a test pushes later are seen
  // without building a new harness.
  const cards: Bank[] = [];
  const settingsOpened: number[] = [];
  const deps: OcrBatchDeps = {
    cards: () => cards,
    directory,
    onlineCatalogOn: () => true,
    catalogCardsOfBank: async () => [],
    period,
    pickFiles: async () => {
      // Each prepared pick is handed out once; opening the picker again without a new one yields
      // no files.
      const r = next;
      next = [];
      return r;
    },
    unzip: async (blob) => {
      // Runs the project's own unpacking on the real bytes, so the archive tests cover it too;
      // only the wrapping of each image in a Blob is added here.
      const out = unpackImages(new Uint8Array(await blob.arrayBuffer()));
      return { ...out, images: out.images.map((i) => ({ ...i, blob: new Blob([i.bytes as BlobPart]) })) };
    },
    onDevice: engine,
    remote: null,
    openRemoteSettings: async () => {
      settingsOpened.push(1);
    },
    snacks,
    pageEvent: async () => undefined,
    loadAliases: async () => undefined,
    // Callbacks are collected, not run. Until a test calls runFrames, the automatic run after a
    // first pick does not start, which lets other tests prepare the items undisturbed.
    afterFrame: (fn) => frames.push(fn),
    unfocus: () => undefined,
    ...over,
  };
  const c = new OcrBatchController(deps);
  const runFrames = async () => {
    // Shifting until the list is empty also plays callbacks that were added by the ones being
    // played.
    while (frames.length > 0) frames.shift()!();
    await flush();
  };
  const pick = async (...files: RawPickedFile[]) => {
    next = files;
    await c._pickFiles();
  };
  const names = () => c._items.map((i) => i.name);
  return { c, engine, snacks, directory, period, cards, runFrames, pick, names, settingsOpened };
}

/** Marks items as recognised before, as an earlier run would have left them. */
function recognised(item: _BatchItem, lines = ['Кафе 5%']) {
  item.recognized = true;
  item.pairsText = lines.join('\n');
  item.lines = lines;
}

describe('picking screenshots', () => {
  it('takes screenshots by extension, in the picker order, and unpacks archives', async () => {
    const h = harness();
    // One entry sits in a folder and one is no image: the first loses the folder in its name but
    // keeps it in its path, the second is left out.
    const zip = zipSync({ 'inner/shot 2.webp': new Uint8Array([1, 2, 3]), 'read.txt': new Uint8Array([1]) });
    await h.pick(
      file('IMG_1.PNG'),
      file('scan.jpeg'),
      file('notes.pdf'),
      { name: 'archive.zip', bytes: zip },
      file('README'),
      file('photo.'),
      file('png'),
      file('empty.png', ''),
    );
    // 'IMG_1.PNG' passes because extensions are lower-cased, and 'png' because a name without a
    // point is its own extension. 'README' gives 'readme' and 'photo.' gives an empty extension,
    // so neither is taken; 'empty.png' drops out for having zero bytes.
    expect(h.names()).toEqual(['IMG_1.PNG', 'scan.jpeg', 'shot 2.webp', 'png']);
    expect(h.c._items[2].path).toBe('archive.zip/inner/shot 2.webp');
    expect(h.c._picking).toBe(false);
  });

  it('tells which archives could not be used; the other files of the pick are still added', async () => {
    const h = harness();
    await h.pick(
      { name: 'broken.zip', bytes: new TextEncoder().encode('no archive') },
      { name: 'docs.zip', bytes: zipSync({ 'a.txt': new Uint8Array([1]) }) },
      file('ok.png'),
    );
    expect(h.names()).toEqual(['ok.png']);
    // Both archives are reported in one message, a line each, rather than in two snack bars.
    expect(h.snacks.messages).toEqual([
      '⚠️ «broken.zip»: архив не удалось распаковать\n«docs.zip»: в архиве нет скриншотов (PNG, JPG, WEBP)',
    ]);
  });

  it('reads a file from its stream when the picker gives no contents, and skips one whose stream fails', async () => {
    const h = harness();
    const stream = (fail: boolean) => () =>
      new ReadableStream<Uint8Array>({
        // Either fails on the first read or delivers two bytes and ends. contentsOf turns the
        // failure into null, which skips b.png without spoiling the pick; the size of 2 shows that
        // a.png was really read.
        pull(ctl) {
          if (fail) ctl.error(new Error('gone'));
          else {
            ctl.enqueue(new Uint8Array([1, 2]));
            ctl.close();
          }
        },
      });
    await h.pick({ name: 'a.png', openStream: stream(false) }, { name: 'b.png', openStream: stream(true) });
    expect(h.names()).toEqual(['a.png']);
    expect(h.c._items[0].file.size).toBe(2);
  });

  it('the pick that fills an empty batch starts one run after the next frame; later picks start none', async () => {
    const h = harness();
    // Nothing is taken from this pick, so the batch is still empty and the next one counts as the
    // pick that fills it.
    await h.pick(file('notes.pdf'));
    await h.runFrames();
    expect(h.c._localBatchRunning).toBe(false);
    await h.pick(file('a.png'));
    await h.runFrames();
    expect(h.c._localBatchRunning).toBe(true);
    await h.engine.answer('Кешбэк\nкафе 5%');
    await until(() => !h.c._localBatchRunning);
    // The batch already holds a.png, so b.png joins it unrecognised and the engine's list does not
    // grow.
    await h.pick(file('b.png'));
    await h.runFrames();
    expect([h.c._localBatchRunning, h.engine.started]).toEqual([false, ['a.png']]);
  });

  it('a pick guesses the cards: a user card, else a directory entry with the owner priority', async () => {
    const h = harness({
      catalogCardsOfBank: async () => [
        new CatalogV2CardSummary('sberbank', 'sbercard', 'СберКарта', 1, '', true),
      ],
    });
    // Two cards of one bank that differ in owner: the file name alone cannot decide between them,
    // and the priority «Иван» settles it on t2.
    h.cards.push(card('tbank', 't1', 'Анна'), card('tbank', 't2', 'Иван'));
    h.directory.banksEffective = [new BankWithCategories({ id: 'sberbank', name: 'Сбербанк' })];
    h.c.start();
    await h.runFrames();
    h.c.setOwnerPriority('Иван');
    await h.pick(file('Screenshot_ru.tinkoff.mb.jpg'), file('sberbank_1.png'), file('IMG_0001.jpg'));
    const [t, s, none] = h.c._items;
    expect([t.bank?.localId, t.autoBank, t.bankSource, t.fromCatalog]).toEqual([
      't2',
      true,
      'filename',
      false,
    ]);
    // No user card of this bank exists, so the guess falls to the directory entry. Its key joins
    // the bank id and the online card id with two underscores, and the owner priority becomes the
    // owner of the card to be made.
    expect([s.bank?.bankId, s.bank?.onlineCardId, s.catalogKey, s.fromCatalog, s.ownerOverride]).toEqual([
      'sberbank',
      'sbercard',
      'sberbank__sbercard',
      true,
      'Иван',
    ]);
    expect(none.bank).toBeNull();
  });

  it('a pick works out the aliases of each card and entry once, however many files it holds', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const h = harness();
    h.cards.push(card('vtb', 'v'));
    h.directory.banksEffective = [new BankWithCategories({ id: 'ozon', name: 'Ozon' })];
    h.c.start();
    await h.runFrames();
    // Drops whatever was logged during start, so that only the lines of the pick are counted.
    debug.mockClear();
    await h.pick(file('1.png'), file('2.png'), file('3.png'));
    const lines = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('ALIASES'));
    // Three files, one card and one entry give two lines, where working the aliases out per file
    // would give six.
    expect(lines).toEqual([
      'ALIASES (MY) for "Карта v" [vtb]: {vtb, vtb24}',
      'ALIASES (CATALOG) for "Ozon" [ozon]: {ozon, ozonbank}',
    ]);
  });
});

describe('recognition on the device', () => {
  async function withFive() {
    const h = harness();
    await h.pick(...['1.png', '2.png', '3.png', '4.png', '5.png'].map((n) => file(n)));
    // Screenshots 2 and 4 count as done, which leaves 1, 3 and 5 waiting.
    recognised(h.c._items[1]);
    recognised(h.c._items[3]);
    return h;
  }

  it('"Распознать все" takes the waiting screenshots; a forced run takes all of them', async () => {
    const h = await withFive();
    const run = h.c._recognizeAll();
    for (let i = 0; i < 3; i++) await h.engine.answer('Кешбэк\nкафе 5%');
    await run;
    expect(h.engine.started).toEqual(['1.png', '3.png', '5.png']);
    const forced = h.c._recognizeAll(true);
    for (let i = 0; i < 5; i++) await h.engine.answer('Кешбэк\nкафе 5%');
    await forced;
    // Three from the first run and five from the forced one, which takes the recognised
    // screenshots again.
    expect(h.engine.started).toHaveLength(8);
  });

  it('with everything recognised it offers "Повторить", which runs the forced batch', async () => {
    const h = harness();
    await h.pick(file('1.png'));
    recognised(h.c._items[0]);
    // Can be awaited straight away, as no screenshot is waiting and the engine is not called.
    await h.c._recognizeAll();
    expect(h.snacks.messages).toEqual(['Все скриншоты уже распознаны']);
    h.snacks.press('Повторить');
    await h.engine.answer('Кешбэк\nаптеки 3%');
    // Pressing the action gives the test no promise to await, so the end of the run is read from
    // its flag.
    await until(() => !h.c._localBatchRunning);
    expect(h.c._items[0].lines).toEqual(['Аптеки 3%']);
  });

  it('a stop ends the run after the current screenshot and counts only the run’s screenshots', async () => {
    const h = harness();
    await h.pick(...['1.png', '2.png', '3.png', '4.png', '5.png', '6.png'].map((n) => file(n)));
    // Leaves five screenshots for the run, which is why the closing message counts 3 of 5 and not
    // of 6.
    recognised(h.c._items[5]);
    const run = h.c._recognizeAll();
    await h.engine.answer('Кешбэк\nкафе 5%');
    await h.engine.answer('Кешбэк\nкафе 5%');
    // Makes sure the stop arrives while the third screenshot is being recognised; that one is
    // still finished and counted.
    await until(() => h.engine.started.length === 3);
    h.c._requestStopLocalBatch();
    expect(h.c._stopLocalBatchRequested).toBe(true);
    await h.engine.answer('Кешбэк\nкафе 5%');
    await run;
    expect(h.engine.started).toEqual(['1.png', '2.png', '3.png']);
    expect(h.snacks.log.filter((e) => e.kind === 'show')).toEqual([
      {
        kind: 'show',
        message: 'Останавливаем локальное распознавание после текущего скриншота',
        durationMs: 2000,
        action: undefined,
      },
      { kind: 'show', message: 'Локальное распознавание остановлено. Обработано: 3 из 5', action: undefined },
    ]);
    // The request is reset together with the running flag; left set, it could cut short the next
    // run.
    expect([h.c._localBatchRunning, h.c._stopLocalBatchRequested]).toEqual([false, false]);
  });

  it('a run that reaches its end says nothing', async () => {
    const h = harness();
    await h.pick(file('1.png'));
    const run = h.c._recognizeAll();
    await h.engine.answer('Кешбэк\nкафе 5%');
    await run;
    expect(h.snacks.messages).toEqual([]);
  });

  it.each([
    [
      'text',
      'кафе 12 5%\nкино 3D 7%',
      { recognized: true, lines: ['Кафе 12 5%', 'Кино 3D 7%'], error: null },
    ],
    ['no text', null, { recognized: false, lines: [], error: 'Не удалось распознать' }],
    [
      'a failure',
      new Error('engine gone'),
      { recognized: false, lines: ['Старое 1%'], error: 'Ошибка OCR: engine gone' },
    ],
  ])('%s', async (_, answer, outcome) => {
    const h = harness();
    await h.pick(file('1.png'));
    const item = h.c._items[0];
    // Earlier lines show how the outcomes differ: an answer without text empties them, while an
    // engine failure leaves them as they were.
    item.lines = ['Старое 1%'];
    const run = h.c._recognizeOneInternal(item);
    // Checked without any await after the call, so the item has to be marked busy synchronously.
    expect(item.busy).toBe(true);
    await h.engine.answer(answer);
    await run;
    // In 'кафе 12 5%' only the last number is the percentage; 12 stays in the name.
    expect({ recognized: item.recognized, lines: item.lines, error: item.error }).toEqual(outcome);
    expect(item.busy).toBe(false);
  });

  it('runs and tiles share one queue: the engine never works on two screenshots at once', async () => {
    const h = harness();
    await h.pick(file('1.png'), file('2.png'), file('3.png'));
    const run = h.c._recognizeAll();
    await until(() => h.engine.started.length === 1);
    // Asked for while 1.png is being recognised, and before the run has queued 2.png, so the
    // tile's request comes next in line.
    const tile = h.c._recognizeOneInternal(h.c._items[2]);
    expect(h.c._items[2].queued).toBe(true);
    // Four answers for three screenshots: 3.png is recognised for the tile and again for the run,
    // which does not skip it.
    for (let i = 0; i < 4; i++) await h.engine.answer('Кешбэк\nкафе 5%');
    await Promise.all([run, tile]);
    expect(h.engine.maxActive).toBe(1);
    expect(h.engine.started).toEqual(['1.png', '3.png', '2.png', '3.png']);
  });

  it('a screenshot removed while recognised drops its result; one removed while waiting is never recognised', async () => {
    const h = harness();
    const removed: string[] = [];
    h.c.onRemoved = (i) => removed.push(i.name);
    await h.pick(file('1.png'), file('2.png'), file('3.png'));
    // Keeps references, because removed items can no longer be reached through the controller's
    // list.
    const [first, second] = h.c._items;
    const run = h.c._recognizeAll();
    await until(() => h.engine.started.length === 1);
    h.c.removeItem(first);
    h.c.removeItem(second);
    // A second removal of the same item must do nothing; the removed list below holds 2.png once.
    h.c.removeItem(second);
    // This answer belongs to 1.png, already removed, so its lines stay empty. The next one goes to
    // 3.png, as 2.png never reached the engine.
    await h.engine.answer('Кешбэк\nкафе 5%');
    await h.engine.answer('Кешбэк\nаптеки 3%');
    await run;
    expect(h.engine.started).toEqual(['1.png', '3.png']);
    expect([first.recognized, first.lines]).toEqual([false, []]);
    expect(h.names()).toEqual(['3.png']);
    expect(removed).toEqual(['1.png', '2.png']);
  });

  it('closing the page ends a run before its next screenshot, and the late result touches nothing', async () => {
    const h = harness();
    await h.pick(file('1.png'), file('2.png'));
    const run = h.c._recognizeAll();
    await until(() => h.engine.started.length === 1);
    h.c.dispose();
    // The recognition under way still has to be answered, or the run would never settle and the
    // await below would hang.
    await h.engine.answer('Кешбэк\nкафе 5%');
    await run;
    expect(h.engine.started).toEqual(['1.png']);
    expect(h.c._items[0].lines).toEqual([]);
    expect(h.snacks.messages).toEqual([]);
  });
});

/** A remote client whose answers are scripted per file name. */
function remote(answers: Record<string, string | Error>, config = configured) {
  const calls: Array<{ fileName: string | null; rules: string | null; key: string }> = [];
  const r: BatchRemoteOcr = {
    loadConfig: async () => config,
    extractTextRemote: async (_bytes, apiKey, _base, _model, fileName, userRules) => {
      calls.push({ fileName, rules: userRules, key: apiKey });
      // Answers are looked up by file name; a name without an entry gets the empty text, the same
      // as a model that returns nothing.
      const a = answers[fileName ?? ''];
      if (a instanceof Error) throw a;
      return a ?? '';
    },
    // Knows one error and gives a general text for the rest, so the exact message on an item shows
    // that the thrown error came through here.
    humanizeError: (e) =>
      String(e).includes('401') ? 'Неверный или просроченный API-ключ.' : 'Ошибка AI OCR.',
  };
  return { r, calls };
}

describe('recognition by the remote model', () => {
  it('without settings the remote run opens the settings page and checks them again afterwards', async () => {
    // A key made of a blank counts as no key, so the remote model is not available and the run
    // leads to the settings.
    const h = harness({ remote: remote({}, { ...configured, apiKey: ' ' }).r });
    h.c.start();
    await h.pick(file('1.png'));
    expect(h.c._aiAvailable).toBe(false);
    await h.c._recognizeAllRemote();
    await flush();
    expect(h.settingsOpened).toHaveLength(1);
  });

  it('a batch marks a failing screenshot and goes on; a tile’s failure is also told in a snack bar', async () => {
    const { r, calls } = remote(
      {
        '1.png': ' Кафе 5%\nТакси 3 ',
        '2.png': new Error('Remote OCR error 401'),
        '3.png': '',
      },
      { ...configured, additionalPromptEnabled: true, additionalPrompt: '  правила  ' },
    );
    const h = harness({ remote: r });
    h.c.start();
    // start is not awaited; the flush gives the settings time to load before availability is
    // checked.
    await flush();
    expect(h.c._aiAvailable).toBe(true);
    await h.pick(file('1.png'), file('2.png'), file('3.png'));
    // Unlike the engine, the scripted remote client answers by itself, so the run can be awaited
    // directly.
    await h.c._recognizeAllRemote();
    const [a, b, c] = h.c._items;
    // The surrounding blanks are trimmed and the bare number in 'Такси 3' gets its percent sign.
    expect(a.lines).toEqual(['Кафе 5%', 'Такси 3%']);
    expect(b.error).toBe('Неверный или просроченный API-ключ.');
    expect(c.error).toBe('Удалённая модель не вернула текст. Попробуйте другую модель.');
    // Within a batch a failure is told only on its item. The three calls below show that the error
    // on 2.png did not end the run, and that the additional prompt is sent trimmed.
    expect(h.snacks.messages).toEqual([]);
    expect(calls.map((x) => [x.fileName, x.rules])).toEqual([
      ['1.png', 'правила'],
      ['2.png', 'правила'],
      ['3.png', 'правила'],
    ]);
    await h.c._recognizeOneRemote(b);
    expect(h.snacks.messages).toEqual(['Неверный или просроченный API-ключ.']);
    // The same empty answer gets a longer text here than in the batch: a tile's run adds an
    // example of a model to try.
    await h.c._recognizeOneRemote(c);
    expect(c.error).toBe(
      'Удалённая модель не вернула текст. Попробуйте другую модель (напр. openai/gpt-4o-mini).',
    );
  });

  it('a tile’s run with incomplete settings marks the screenshot and says so', async () => {
    const h = harness({ remote: remote({}, { ...configured, model: '' }).r });
    await h.pick(file('1.png'));
    // start was not called, so the incomplete settings have to be noticed by the run itself.
    await h.c._recognizeOneRemote(h.c._items[0]);
    const text = 'OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.';
    expect([h.c._items[0].error, h.snacks.messages]).toEqual([text, [text]]);
  });
});

describe('options and cards', () => {
  it('the active-for-all flag overrides every screenshot’s own choice', async () => {
    const h = harness();
    await h.pick(file('1.png'), file('2.png'));
    // Turns off the first screenshot's own choice. The flag then goes off and on again for all,
    // which brings this one back to visible as well; the later 3.png takes the flag's value.
    h.c.toggleVisible(h.c._items[0]);
    h.c.toggleDefaultVisible();
    expect(h.c._items.map((i) => i.visible)).toEqual([false, false]);
    h.c.toggleDefaultVisible();
    await h.pick(file('3.png'));
    expect(h.c._items.map((i) => i.visible)).toEqual([true, true, true]);
  });

  it('no answer from the owner dialog clears a priority, and changes nothing without one', () => {
    const h = harness();
    // An unchanged version shows that clearing a priority that was not set does not count as a
    // change.
    const v = h.c.version;
    h.c.setOwnerPriority(null);
    expect(h.c.version).toBe(v);
    h.c.setOwnerPriority('Анна');
    h.c.setOwnerPriority(null);
    expect(h.c._ownerPriority).toBeNull();
  });

  it('a period chosen on the page is the period of every screen', () => {
    const h = harness();
    // The choice is written through to the shared period object, so the controller and the other
    // screens read the same month and year.
    h.c.setPeriod('июнь', '2026');
    expect([h.c._month, h.c._year, h.period.currentMonth, h.period.currentYear]).toEqual([
      'июнь',
      '2026',
      'июнь',
      '2026',
    ]);
  });

  it('the apply button needs one screenshot with both a card and a non-blank line', async () => {
    const h = harness();
    await h.pick(file('1.png'), file('2.png'));
    const [a, b] = h.c._items;
    // The first screenshot has a card but only a blank line, the second a line but no card.
    // Conditions met by different screenshots do not add up.
    a.bank = card('tbank', 't');
    b.lines = ['Кафе 5%'];
    a.lines = ['  '];
    expect(h.c.canApply).toBe(false);
    a.lines = ['Кафе 5%'];
    expect(h.c.canApply).toBe(true);
  });

  it('a chosen card is offered to the similar screenshots, which then take it as chosen by hand', async () => {
    const h = harness();
    // The first name hints at no bank, while the other two share one. No cards or directory
    // entries exist yet, so the pick leaves all three without a card.
    await h.pick(file('IMG_0001.jpg'), file('sberbank_1.png'), file('sberbank_2.png'));
    const sber = card('sberbank', 's');
    await h.c.chooseCard(h.c._items[0], { bank: sber });
    // The count covers the other screenshots only: two, not three.
    expect(h.snacks.messages).toEqual(['«Карта s» назначен. Похожих скринов: 2']);
    h.snacks.press('Похожие');
    expect(h.c._items.map((i) => i.bank?.localId)).toEqual(['s', 's', 's']);
  });

  it('a directory entry takes the owner priority only when no owner was typed', async () => {
    const h = harness();
    await h.pick(file('1.png'), file('2.png'));
    h.c.setOwnerPriority('Анна');
    const [a, b] = h.c._items;
    // An owner typed earlier has to survive the choice of an entry; only the first screenshot,
    // which has none, takes «Анна».
    b.ownerOverride = 'Иван';
    const entry = new BankWithCategories({ id: 'tbank', name: 'Т-Банк' });
    await h.c.chooseCard(a, { catalogBank: entry });
    await h.c.chooseCard(b, { catalogBank: entry });
    expect([a.fromCatalog, a.catalogKey, a.ownerOverride, b.ownerOverride]).toEqual([
      true,
      'tbank',
      'Анна',
      'Иван',
    ]);
    // Choosing a user card clears the catalog key and the owner override, so nothing of the
    // earlier directory entry stays on the screenshot.
    await h.c.chooseCard(a, { bank: card('tbank', 't') });
    expect([a.fromCatalog, a.catalogKey, a.ownerOverride]).toEqual([false, null, null]);
  });

  it('"Другой владелец" prepares a new card of the same catalog card without owner, number and categories', async () => {
    const h = harness();
    await h.pick(file('1.png'));
    const item = h.c._items[0];
    const own = new Bank({
      name: 'Т-Банк',
      color: 6,
      categories: [],
      bankId: 'tbank',
      localId: 'mine',
      onlineCardId: 'platinum',
      owner: 'Анна',
      cardNumber: '1234',
      limit: '5000',
    });
    await h.c.chooseCard(item, { bank: own });
    h.c.anotherOwner(item);
    // The owner override is the empty text here, not the null that choosing a user card leaves.
    // The key is built from the card's own ids, tbank and platinum.
    expect([item.fromCatalog, item.catalogKey, item.ownerOverride, item.autoBank]).toEqual([
      true,
      'tbank__platinum',
      '',
      false,
    ]);
    // What belongs to the holder is cleared, while the limit and the online card id are carried
    // over from the chosen card.
    expect([item.bank?.owner, item.bank?.cardNumber, item.bank?.limit, item.bank?.onlineCardId]).toEqual([
      null,
      null,
      '5000',
      'platinum',
    ]);
  });
});
