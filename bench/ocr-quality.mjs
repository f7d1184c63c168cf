// Runs bench/ocr-quality.ts through Vite's module runner, so the benchmark imports the application's
// TypeScript modules as they are. `npm run bench:ocr -- --help`-style options pass through.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./ocr-quality.ts', import.meta.url).pathname);
await module.main(process.argv.slice(2));
