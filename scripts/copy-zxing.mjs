// Copies the QR decoder's WebAssembly file from node_modules into public/zxing/, so the camera
// scanner loads it from the application's own origin (offline, and under the page's
// Content-Security-Policy) instead of the package's default CDN:
//   public/zxing/zxing_reader.wasm   the reader build of zxing-wasm (QR decoding only)
//   public/zxing/LICENSE             its licence
// Usage: node scripts/copy-zxing.mjs [target dir, default public/zxing]
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = resolve(root, process.argv[2] ?? 'public/zxing');
const require = createRequire(join(root, 'package.json'));
// The package exports the .wasm itself but not its package.json; its root is three levels up.
const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const dir = resolve(dirname(wasm), '..', '..');

const files = [
  [wasm, join(target, 'zxing_reader.wasm')],
  [join(dir, 'LICENSE'), join(target, 'LICENSE')],
];

let total = 0;
mkdirSync(target, { recursive: true });
for (const [from, to] of files) {
  if (!existsSync(from)) {
    console.error(`copy-zxing: missing ${from}`);
    process.exit(1);
  }
  copyFileSync(from, to);
  total += statSync(to).size;
}
console.log(`copy-zxing: ${files.length} files, ${(total / 1024).toFixed(0)} KiB into ${target}`);
