// Sums the Vitest and Playwright JSON reports into one line: "N passed, N failed".
// A test file that cannot even be loaded runs no test, yet it is a failure: each such file, and each
// error Playwright reports outside a test, counts as one failed test.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  for (const file of v.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed++;
  }
}

function walk(suite) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      const results = t.results ?? [];
      const last = results[results.length - 1];
      if (t.status === 'skipped') continue;
      if (t.status === 'expected' || t.status === 'flaky' || last?.status === 'passed') passed++;
      else failed++;
    }
  }
  for (const s of suite.suites ?? []) walk(s);
}

if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  for (const s of p.suites ?? []) walk(s);
  failed += (p.errors ?? []).length;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
