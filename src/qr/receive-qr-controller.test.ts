/*
 * Drives the receiver page's controller with packed frames, from the camera report to the import,
 * and checks the messages, the camera state and the closing of the page. Each test builds its own
 * receiver, which joins the controller to a memory camera and scripted answers and logs what was
 * asked, imported and told. Frames made by the packers are shown as text and pass through the
 * controller's queue to the assembler. A completed import runs outside that queue, so the tests
 * let the event loop turn before they look at its outcome.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { noiseText } from '../../tests/support/seeded-random';
import { CategoryGroup } from '../category/groups/category-group';
import { type CameraFailure, MemoryQrScanner } from '../platform/qr-camera';
import { digestMismatchMessage } from './qr-assembler';
import { QrFrame, type QrTransferType, qrDigest } from './qr-frame';
import type { GroupsChoice } from './qr-import';
import {
  BanksQrPacker,
  CategoryGroupsQrPacker,
  encodeQrPayload,
  QrPackerCore,
  StoresQrPacker,
} from './qr-packer';
import type { ReceivedTransfer } from './qr-transfer';
import { type ReceiveAnswer, ReceiveQrController } from './receive-qr-controller';

/** Several frames of one "banks" transfer (comments that do not compress). */
async function bigBanks(seed = 1) {
  // Frames carry at most 900 characters, so 3000 characters of noise need several; a repetitive
  // comment could be compressed into one.
  const comment = noiseText(3000, seed);
  return BanksQrPacker.banksToQrFrames([card('Сбер', [cat('Кафе', 5)], { comment })]);
}

const texts = (frames: readonly QrFrame[]) => frames.map((f) => f.toString());

/** The page's world: a memory camera, and the questions and import answered from a script. */
function receiver(
  options: { answer?: ReceiveAnswer; importFails?: unknown[]; failures?: CameraFailure[] } = {},
) {
  const scanner = new MemoryQrScanner();
  scanner.failures.push(...(options.failures ?? []));
  const log = {
    snacks: [] as string[],
    asked: [] as { type: string; lines: readonly string[] }[],
    imported: [] as { transfer: ReceivedTransfer; choice: GroupsChoice }[],
    closed: 0,
  };
  const failures = [...(options.importFails ?? [])];
  let release: (() => void) | null = null;
  const c = new ReceiveQrController({
    camera: {
      start: (onCodes) => scanner.start(null as unknown as HTMLVideoElement, onCodes),
      stop: () => scanner.stop(),
    },
    directory: () => [],
    confirm: async (transfer, lines) => {
      log.asked.push({ type: transfer.type, lines });
      // Compared with undefined because null is an answer of its own, "Отмена"; a default through
      // ?? would turn it into an import.
      return options.answer === undefined ? 'import' : options.answer;
    },
    importTransfer: async (transfer, choice, tell) => {
      // Logged before the hold and the scripted failure, so an attempt that fails is counted too.
      log.imported.push({ transfer, choice });
      // hold is declared further down, which works because this body first runs once a transfer
      // completes, after receiver() has returned.
      if (hold) await new Promise<void>((r) => (release = r));
      // Each scripted failure is used up by one import: with a single entry the first attempt
      // throws and the second goes through.
      const failure = failures.shift();
      if (failure) throw failure;
      tell('сообщение импорта');
    },
    snack: (m) => log.snacks.push(m),
    close: () => log.closed++,
  });
  let hold = false;
  /** Shows one camera picture per text and waits until they are handled. */
  const show = async (...list: string[]) => {
    for (const t of list) scanner.show(t);
    await c.settled();
    // The controller starts an import without awaiting it in the queue, so settled() alone can
    // return before the import ends. The timer lets its pending promise steps run, and the second
    // settled() covers reports that came meanwhile.
    await new Promise((r) => setTimeout(r, 0));
    await c.settled();
  };
  return {
    c,
    scanner,
    log,
    show,
    holdImports: () => {
      hold = true;
    },
    releaseImport: () => release?.(),
  };
}

describe('ReceiveQrController', () => {
  it('follows the frames seen, asks with what the transfer holds, imports and closes with the success text', async () => {
    const frames = await bigBanks();
    const r = receiver();
    await r.c.open();
    expect(r.c.camera).toBe('on');
    // Starts with the second frame: progress is taken from the frame's own header, so the order of
    // arrival does not matter.
    await r.show(texts(frames)[1]);
    expect([r.c.currentKey, r.c.total, r.c.gotCount]).toEqual([`banks:${frames[0].id}`, frames.length, 1]);
    // A code read again is handled once; a code that is no frame is ignored.
    await r.show(texts(frames)[1], 'https://example.com', '');
    expect(r.c.gotCount).toBe(1);
    await r.show(...texts(frames));
    expect(r.log.asked).toEqual([{ type: 'banks', lines: ['Банки: 1'] }]);
    expect(r.log.imported).toHaveLength(1);
    expect(r.log.snacks).toEqual(['сообщение импорта', '✅ Банки импортированы']);
    expect(r.log.closed).toBe(1);
    expect(r.scanner.running).toBe(false);
  });

  it('shows the frames of another transfer from scratch, and takes the first one again when it reappears', async () => {
    const one = texts(await bigBanks(1));
    const two = texts(await bigBanks(2));
    const r = receiver();
    await r.c.open();
    await r.show(one[0], one[1]);
    expect(r.c.gotCount).toBe(2);
    await r.show(two[0]);
    expect([r.c.currentKey?.endsWith(JSON.parse(two[0]).id), r.c.gotCount]).toEqual([true, 1]);
    // This text was handled before, yet it counts again because the switch to the other transfer
    // cleared the seen texts. The count is 1 and not 2, since the earlier progress was cleared
    // with them.
    await r.show(one[0]);
    expect(r.c.currentKey?.endsWith(JSON.parse(one[0]).id)).toBe(true);
    expect(r.c.gotCount).toBe(1);
  });

  it('marks a frame seen from its header even when the assembler drops it', async () => {
    const frames = await bigBanks();
    const r = receiver();
    await r.c.open();
    await r.show(texts(frames)[0]);
    // Type, id and seq stay those of frame 2 and only the digest differs. The controller notes the
    // seq before it feeds the assembler, so the frame shows as seen whatever the assembler makes
    // of it.
    const otherDigest = JSON.stringify({ ...frames[1].toJson(), sha256: 'B'.repeat(43) });
    await r.show(otherDigest);
    expect([...r.c.gotSeqs].sort()).toEqual([1, 2]);
  });

  it('ignores what the camera reports while an import runs; a second completed transfer does not start another', async () => {
    // An empty list fits one frame, so a single picture completes a transfer. Each pack call draws
    // a new id, which makes the second text a different transfer and not a repeat.
    const [a] = await StoresQrPacker.storesToQrFrames([]);
    const [b] = await QrPackerCore.pack({ stores: [] }, 'stores');
    const r = receiver();
    r.holdImports();
    await r.c.open();
    await r.show(a.toString());
    expect(r.c.busy).toBe(true);
    expect(r.scanner.running).toBe(false);
    r.scanner.running = true; // a late picture of the stopping camera
    await r.show(b.toString());
    r.scanner.running = false;
    r.releaseImport();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log.imported).toHaveLength(1);
    expect(r.log.closed).toBe(1);
  });

  it('after a failed import tells why, restarts the camera and reads that transfer again', async () => {
    const frames = texts(await bigBanks());
    const r = receiver({ importFails: [new Error('диск полон')] });
    await r.c.open();
    await r.show(...frames);
    expect(r.log.snacks).toEqual(['❌ Ошибка импорта: диск полон']);
    // Two starts: one from open() and one from the resume after the failure.
    expect([r.c.busy, r.c.camera, r.scanner.starts, r.log.closed]).toEqual([false, 'on', 2, 0]);
    expect(r.c.gotCount).toBe(0);
    // The sender repeats the same frames: this time the import goes through.
    await r.show(...frames);
    expect(r.log.imported).toHaveLength(2);
    expect(r.log.closed).toBe(1);
  });

  it('after a digest mismatch tells it and reads the transfer again', async () => {
    // 1000 characters split into frames of 900 and 100. The replaced second frame keeps the id,
    // the length of 100 and the declared digest, so the mismatch shows only when the joined text
    // is checked.
    const encoded = 'A'.repeat(1000);
    const digest = await qrDigest(encoded);
    const good = await QrPackerCore._framesOf(encoded, 'stores');
    const id = good[0].id;
    const broken = new QrFrame(1, 'stores', id, 2, 2, digest, 'B'.repeat(100)).toString();
    const r = receiver();
    await r.c.open();
    await r.show(good[0].toString(), broken);
    expect(r.log.snacks).toEqual([`❌ Ошибка QR: ${digestMismatchMessage}`]);
    // The error carries the transfer's key, by which the controller forgets its texts and
    // progress; otherwise the good frames would be skipped as already handled.
    expect(r.c.gotCount).toBe(0);
    expect(r.log.asked).toHaveLength(0);
  });

  it('refuses a payload of the wrong shape after the camera stopped, and goes on scanning', async () => {
    // The frame and its digest are valid; only the content is wrong, a string where the list
    // belongs. The refusal therefore comes from reading the transfer, which happens before the
    // user is asked.
    const [f] = await QrPackerCore.pack({ stores: 'не список' }, 'stores');
    const r = receiver();
    await r.c.open();
    await r.show(f.toString());
    expect(r.log.snacks).toEqual(['❌ Ошибка импорта: Ожидается { "stores": [...] }']);
    expect(r.log.asked).toHaveLength(0);
    expect([r.c.camera, r.log.closed]).toEqual(['on', 0]);
  });

  it('shows an unknown type and keeps scanning, without stopping the camera', async () => {
    // Packing does not check the type, so the cast is enough to build a complete transfer of a
    // type the controller does not import.
    const [frame] = await QrPackerCore._framesOf(encodeQrPayload({ notes: [] }), 'notes' as QrTransferType);
    const text = frame.toString();
    const r = receiver();
    await r.c.open();
    await r.show(text);
    expect(r.log.snacks).toEqual(['❌ Неизвестный тип: notes']);
    expect([r.scanner.stops, r.c.camera]).toEqual([0, 'on']);
  });

  it('"Отмена" imports nothing and scans on', async () => {
    const [f] = await StoresQrPacker.storesToQrFrames([]);
    const r = receiver({ answer: null });
    await r.c.open();
    await r.show(f.toString());
    expect(r.log.imported).toHaveLength(0);
    // Cancelling does not forget the transfer, so its frames still in view are skipped as handled
    // and do not bring the question straight back.
    expect([r.c.camera, r.c.busy, r.log.closed, r.log.snacks.length]).toEqual(['on', false, 0, 0]);
  });

  it.each([
    ['merge', 'merge'],
    ['replace', 'replace'],
  ] as const)('received groups are imported with the choice "%s"', async (answer, choice) => {
    const [f] = await CategoryGroupsQrPacker.groupsToQrFrames([new CategoryGroup('Еда', '🍔', ['кафе'], [])]);
    const r = receiver({ answer });
    await r.c.open();
    await r.show(f.toString());
    expect(r.log.asked[0]).toEqual({ type: 'category_groups', lines: ['Группы категорий: 1'] });
    // Both group answers reach the import unchanged; only the plain answer "import" is turned into
    // "merge".
    expect(r.log.imported.map((i) => i.choice)).toEqual([choice]);
    expect(r.log.snacks.at(-1)).toBe('✅ Группы категорий импортированы');
  });

  it('a page left during the import ends without a word and closes nothing', async () => {
    const [f] = await StoresQrPacker.storesToQrFrames([]);
    const r = receiver();
    r.holdImports();
    await r.c.open();
    await r.show(f.toString());
    // Leaving marks the controller closed while the import is still held. Once released, the
    // import's own message and the success text are both held back, which is why the log stays
    // empty.
    await r.c.leave();
    r.releaseImport();
    await new Promise((res) => setTimeout(res, 0));
    expect([r.log.snacks, r.log.closed]).toEqual([[], 0]);
  });

  it.each([
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
  ] as const)('a camera that fails as %s says so; the retry starts it', async (failure, shown) => {
    const r = receiver({ failures: [failure] });
    await r.c.open();
    // open() resolves even though the camera failed: the controller catches the error and keeps
    // its reason for the page to show.
    expect([r.c.camera, r.c.cameraFailure]).toEqual(['failed', shown]);
    await r.c.startCamera();
    expect([r.c.camera, r.c.cameraFailure, r.scanner.running]).toEqual(['on', null, true]);
  });
});
