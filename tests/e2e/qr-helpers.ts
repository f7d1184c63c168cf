import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { RgbaImage } from '../../src/platform/image-codec';
import { type CompletedResult, QrAssemblerCore } from '../../src/qr/qr-assembler';
import { NodePngCodec } from '../support/png-codec';

/*
 * What the sender page shows, read back the way another device would: each frame's QR code is
 * screenshotted and decoded (zxing-wasm in Node, the same reader the receiver page uses), and the
 * texts are put together by the assembler.
 */

let ready: Promise<unknown> | null = null;

function decoder() {
  if (!ready) {
    const file = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

/** The texts of the QR codes in a PNG picture. */
export async function decodeQr(png: Buffer): Promise<string[]> {
  await decoder();
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

export interface FilmedFrames {
  /** The frame texts, in the order shown (1 to n). */
  texts: string[];
  /** The pictures of the QR codes as the page drew them. */
  pictures: RgbaImage[];
}

const counter = (page: Page) => page.getByTestId('qr-counter');

/** The total of the frames on the sender page (1 when it shows no counter). */
export async function frameCount(page: Page): Promise<number> {
  await expect(page.getByTestId('qr-code')).toHaveAttribute('data-drawn', /\d+/);
  if ((await counter(page).count()) === 0) return 1;
  const m = /Кадр \d+ \/ (\d+)/.exec(await counter(page).innerText());
  return Number(m?.[1] ?? 0);
}

/**
 * Pauses the sender page and shows every frame from the first, taking a picture of each QR code;
 * every picture must decode to exactly one text.
 */
export async function filmFrames(page: Page): Promise<FilmedFrames> {
  const n = await frameCount(page);
  if (n > 1 && (await page.getByTestId('qr-auto').getAttribute('data-auto')) === 'on') {
    await page.getByRole('button', { name: 'Пауза', exact: true }).click();
    await expect(page.getByTestId('qr-auto')).toHaveAttribute('data-auto', 'off');
  }
  const codec = new NodePngCodec();
  const texts: string[] = [];
  const pictures: RgbaImage[] = [];
  for (let seq = 1; seq <= n; seq++) {
    if (n > 1) {
      while ((await counter(page).innerText()) !== `Кадр ${seq} / ${n}`)
        await page.getByTestId('qr-next').click();
    }
    const canvas = page.locator(`[data-testid="qr-code"][data-drawn="${seq}"]`);
    await expect(canvas).toBeVisible();
    const png = await canvas.screenshot({ scale: 'css' });
    const found = await decodeQr(png);
    expect(found, `frame ${seq} decodes to one text`).toHaveLength(1);
    texts.push(found[0]);
    const picture = await codec.decode(new Uint8Array(png));
    if (!picture) throw new Error('the screenshot of a frame could not be read');
    pictures.push(picture);
  }
  return { texts, pictures };
}

/** The transfer the texts make up, as the receiver's assembler puts it together. */
export async function assemble(texts: readonly string[]): Promise<CompletedResult> {
  const a = new QrAssemblerCore();
  let done: CompletedResult | null = null;
  for (const t of texts) done = (await a.feed(t)) ?? done;
  if (!done) throw new Error('the frames do not make up a transfer');
  return done;
}

/** What the sender page on screen sends. */
export async function sentTransfer(page: Page): Promise<CompletedResult> {
  return assemble((await filmFrames(page)).texts);
}
