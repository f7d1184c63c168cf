// Copies the recognition engine's browser files from node_modules into public/tesseract/, so the
// worker script and the engine core are served from the application's own origin:
//   public/tesseract/worker.min.js           the tesseract.js worker
//   public/tesseract/core/*-lstm.wasm.js     the three LSTM-only cores (plain, SIMD, relaxed SIMD);
//                                            the worker picks one by what the browser supports
// The language data in public/tesseract/lang/ is committed and not touched here.
// Usage: node scripts/copy-tesseract.mjs [target dir, default public/tesseract]
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = resolve(root, process.argv[2] ?? 'public/tesseract');
const require = createRequire(join(root, 'package.json'));

const jsDir = dirname(require.resolve('tesseract.js/package.json'));
const coreDir = dirname(require.resolve('tesseract.js-core/package.json'));

// The engine runs with the LSTM engine only ("oem" 1), so only the LSTM builds are ever loaded.
const files = [
  [join(jsDir, 'dist/worker.min.js'), join(target, 'worker.min.js')],
  [join(jsDir, 'dist/worker.min.js.LICENSE.txt'), join(target, 'worker.min.js.LICENSE.txt')],
  [join(jsDir, 'LICENSE.md'), join(target, 'LICENSE.tesseract.js.md')],
  [join(coreDir, 'LICENSE'), join(target, 'core/LICENSE')],
  ...['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'].map((n) => [
    join(coreDir, `${n}.wasm.js`),
    join(target, `core/${n}.wasm.js`),
  ]),
];

let total = 0;
for (const [from, to] of files) {
  if (!existsSync(from)) {
    console.error(`copy-tesseract: missing ${from}`);
    process.exit(1);
  }
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  total += statSync(to).size;
}
console.log(`copy-tesseract: ${files.length} files, ${(total / 1048576).toFixed(1)} MiB into ${target}`);
