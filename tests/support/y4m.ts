import { closeSync, openSync, writeSync } from 'node:fs';
import type { RgbaImage } from '../../src/platform/image-codec';

/*
 * A Y4M video (the raw format Chromium's fake camera plays with --use-file-for-fake-video-capture),
 * written from still pictures: each picture is centred on a white frame and held for a number of
 * video frames. Chromium plays the file at its frame rate and starts again at its end.
 */

export interface Y4mOptions {
  width: number;
  height: number;
  fps: number;
  /** Video frames each picture stays on screen. */
  hold: number;
}

/** One picture centred on white, as the Y, U and V planes of 4:2:0. */
function planes(img: RgbaImage, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height, 235);
  const cw = width >> 1;
  const ch = height >> 1;
  const u = Buffer.alloc(cw * ch, 128);
  const v = Buffer.alloc(cw * ch, 128);
  const ox = Math.floor((width - img.width) / 2);
  const oy = Math.floor((height - img.height) / 2);
  const rgbAt = (x: number, yy: number): [number, number, number] => {
    const ix = x - ox;
    const iy = yy - oy;
    if (ix < 0 || iy < 0 || ix >= img.width || iy >= img.height) return [255, 255, 255];
    const i = (iy * img.width + ix) * 4;
    const a = img.data[i + 3] / 255;
    const mix = (c: number) => c * a + 255 * (1 - a);
    return [mix(img.data[i]), mix(img.data[i + 1]), mix(img.data[i + 2])];
  };
  for (let yy = 0; yy < height; yy++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, yy);
      y[yy * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let yy = 0; yy < ch; yy++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const [pr, pg, pb] = rgbAt(2 * x + dx, 2 * yy + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      u[yy * cw + x] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[yy * cw + x] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return Buffer.concat([y, u, v]);
}

/** Writes the pictures, in order, each held `hold` frames, to `path`. */
export function writeY4m(path: string, pictures: readonly RgbaImage[], o: Y4mOptions): void {
  if (o.width % 2 || o.height % 2) throw new Error('y4m: width and height must be even');
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${o.width} H${o.height} F${o.fps}:1 Ip A1:1 C420jpeg\n`);
    for (const p of pictures) {
      const frame = planes(p, o.width, o.height);
      for (let i = 0; i < o.hold; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, frame);
      }
    }
  } finally {
    closeSync(fd);
  }
}
