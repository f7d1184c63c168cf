import { describe, expect, it } from 'vitest';
import { noiseText, seededRandom } from '../../tests/support/seeded-random';
import { MemoryQrScanner } from '../platform/qr-camera';
import { type CompletedResult, QrAssemblerCore, QrFrameFormatError, QrTransferError } from './qr-assembler';
import { QrFrame } from './qr-frame';
import { QrPackerCore } from './qr-packer';
import { ReceiveQrController } from './receive-qr-controller';

/*
 * What a camera might read during a transfer, thrown at the assembler and the receiver by the ten
 * thousand: the frames of real transfers shuffled and repeated, cut short, altered, mixed with frames
 * of forged transfers and with codes that are no frames. Nothing may crash, and what completes must
 * be exactly a transfer that was sent, and only once all its frames were read.
 */

type Rnd = () => number;
const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

const noise = (rnd: Rnd, length: number) =>
  noiseText(length, rnd, 'абвгдеёжзийклмнопрстуфхцчшщъыьэюяABCDEFGHIJ0123456789 ');

interface Sent {
  frames: QrFrame[];
  payload: Record<string, unknown>;
  /** The name of the one record it carries. */
  name: string;
}

async function sentTransfers(rnd: Rnd): Promise<Sent[]> {
  const card = { localId: 'c1', name: noise(rnd, 4000), color: 4, categories: [] };
  const store = {
    id: 's1',
    name: noise(rnd, 1500),
    address: '',
    mcc: '5411',
    comment: '',
    hashtag: '',
    color: '',
    descriptionIcon: '',
    siteUrl: '',
  };
  const record = { id: 'r1', название: noise(rnd, 200), комментарий: '', mcc_исключения: [], категории: {} };
  const out: Sent[] = [];
  for (const [type, payload] of [
    ['banks', { banks: [card] }],
    ['stores', { stores: [store] }],
    ['mcc_banks', { mcc_banks: [record] }],
  ] as const) {
    out.push({
      frames: await QrPackerCore.pack(payload, type),
      payload,
      name: type === 'mcc_banks' ? record.название : type === 'banks' ? card.name : store.name,
    });
  }
  return out;
}

const json = (f: QrFrame, change: Record<string, unknown>) => JSON.stringify({ ...f.toJson(), ...change });

/** One text a camera might read. */
function oneText(rnd: Rnd, sent: readonly Sent[], forged: readonly QrFrame[]): string {
  const real = pick(rnd, pick(rnd, sent).frames);
  const r = rnd();
  if (r < 0.55) return real.toString();
  if (r < 0.65) return real.toString().slice(0, Math.floor(rnd() * real.toString().length));
  if (r < 0.72) return pick(rnd, forged).toString();
  if (r < 0.78) {
    // The same header with other data: the digest must catch it.
    const data = real.data.split('');
    data[Math.floor(rnd() * data.length)] = pick(rnd, ['A', 'z', '-', '_', '0']);
    return json(real, { data: data.join('') });
  }
  if (r < 0.84) {
    return json(
      real,
      pick(rnd, [{ total: real.total + 1 }, { seq: 0 }, { seq: real.total + 1 }, { v: 2 }, { total: 1e9 }]),
    );
  }
  if (r < 0.9) return json(real, pick(rnd, [{ seq: '1' }, { type: 7 }, { data: null }, { sha256: [] }]));
  return pick(rnd, [
    'https://example.com/pay?id=42',
    'WIFI:S:дом;T:WPA;P:12345678;;',
    '{}',
    '[]',
    'null',
    '{"v":1}',
    noise(rnd, 40),
    '{"v":1,"type":"bank","id":"x","seq":1,"total":1,"sha256":"","data":"AAAA"}',
  ]);
}

/** A transfer whose frames agree with each other but whose data do not match its digest. */
function forgedTransfer(rnd: Rnd, like: QrFrame): QrFrame[] {
  const total = 3;
  return Array.from(
    { length: total },
    (_, i) =>
      new QrFrame(1, like.type, `forged-${Math.floor(rnd() * 1e6)}`, i + 1, total, like.sha256, like.data),
  );
}

describe('the assembler under fuzzed camera input', () => {
  it('never crashes, and completes only sent transfers, once all their frames were read', async () => {
    const rnd = seededRandom(20250510);
    const sent = await sentTransfers(rnd);
    const forged = sent.flatMap((s) => forgedTransfer(rnd, s.frames[0]));
    const assembler = new QrAssemblerCore();
    const fedSeqs = new Map<string, Set<number>>();
    const completed: CompletedResult[] = [];
    let refused = 0;
    const total = 12_000;
    for (let i = 0; i < total; i++) {
      const text = oneText(rnd, sent, forged);
      const genuine = sent.find((s) => s.frames.some((f) => f.toString() === text));
      if (genuine) {
        const f = genuine.frames.find((x) => x.toString() === text)!;
        const seqs = fedSeqs.get(f.id) ?? new Set<number>();
        seqs.add(f.seq);
        fedSeqs.set(f.id, seqs);
      }
      let result: CompletedResult | null;
      try {
        result = await assembler.feed(text);
      } catch (e) {
        expect(e instanceof QrTransferError || e instanceof QrFrameFormatError, String(e)).toBe(true);
        refused++;
        continue;
      }
      QrAssemblerCore.parseMeta(text); // never throws, whatever the text
      if (!result) continue;
      const match = sent.find((s) => s.frames[0].type === result.type);
      expect(match, `completed an unknown transfer of type ${result.type}`).toBeDefined();
      expect(result.payload).toEqual(match!.payload);
      // Only once every frame of that transfer had been read.
      expect(fedSeqs.get(match!.frames[0].id)?.size).toBe(match!.frames.length);
      fedSeqs.delete(match!.frames[0].id);
      completed.push(result);
    }
    expect(assembler.inProgress).toBeLessThanOrEqual(8);
    // The run is long enough that every sent transfer came through, and that forgeries were refused.
    expect(new Set(completed.map((c) => c.type))).toEqual(new Set(['banks', 'stores', 'mcc_banks']));
    expect(refused).toBeGreaterThan(0);
  }, 120_000);

  it('the receiver imports nothing but complete sent transfers, and never starts two imports at once', async () => {
    const rnd = seededRandom(7);
    const sent = await sentTransfers(rnd);
    const forged = sent.flatMap((s) => forgedTransfer(rnd, s.frames[0]));
    const scanner = new MemoryQrScanner();
    const imported: string[] = [];
    let running = 0;
    const c = new ReceiveQrController({
      camera: {
        start: (onCodes) => scanner.start(null as unknown as HTMLVideoElement, onCodes),
        stop: () => scanner.stop(),
      },
      directory: () => [],
      // "Отмена" every time: the page then scans on, so the whole run goes through one page.
      confirm: async (transfer) => {
        running++;
        expect(running).toBe(1);
        const r = transfer.records;
        const names = [...(r.cards ?? []), ...(r.stores ?? []), ...(r.directory ?? [])].map((x) => x.name);
        expect(names).toHaveLength(1);
        imported.push(names[0]);
        running--;
        return null;
      },
      importTransfer: async () => undefined,
      snack: () => undefined,
      close: () => undefined,
    });
    await c.open();
    for (let i = 0; i < 10_000; i++) {
      const picture = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => oneText(rnd, sent, forged));
      scanner.show(...picture);
      if (i % 50 === 0) await c.settled();
    }
    await c.settled();
    await new Promise((r) => setTimeout(r, 0));
    await c.settled();
    expect(new Set(imported)).toEqual(new Set(sent.map((x) => x.name)));
  }, 120_000);
});
