import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The Content-Security-Policy violations the browser reported to the preview server during a run of
 * the browser tests (see scripts/csp-plugin.ts). Before the run the file is emptied; after it, any
 * report fails the run. A test that provokes a violation on purpose does it on a page whose address
 * carries `cspProbeMark`, and its reports are left out.
 */
export const cspReportFile = 'reports/csp-violations.jsonl';
export const cspProbeMark = 'csp-probe';

export function clearCspReports(): void {
  mkdirSync(dirname(cspReportFile), { recursive: true });
  writeFileSync(cspReportFile, '');
}

export interface CspReport {
  'document-uri'?: string;
  'violated-directive'?: string;
  'effective-directive'?: string;
  'blocked-uri'?: string;
  'source-file'?: string;
  'line-number'?: number;
}

export function readCspReports(): CspReport[] {
  if (!existsSync(cspReportFile)) return [];
  return readFileSync(cspReportFile, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      try {
        return (JSON.parse(l) as { 'csp-report'?: CspReport })['csp-report'] ?? {};
      } catch {
        return { 'violated-directive': `unreadable report: ${l.slice(0, 200)}` };
      }
    });
}

/** Reports of the run that no probe asked for. */
export function unexpectedCspReports(): CspReport[] {
  return readCspReports().filter(
    (r) =>
      !(r['document-uri'] ?? '').includes(cspProbeMark) && !(r['source-file'] ?? '').includes(cspProbeMark),
  );
}
