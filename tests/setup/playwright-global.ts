import { clearCspReports, unexpectedCspReports } from './csp-reports';

/** Before the browser tests: no violation report is left from an earlier run. */
// biome-ignore lint/style/noDefaultExport: Playwright takes its global setup as the default export
export default function globalSetup(): () => void {
  clearCspReports();
  // After the run: every page ran under the application's policy without a violation.
  return () => {
    const reports = unexpectedCspReports();
    if (reports.length === 0) return;
    const lines = reports.map(
      (r) =>
        `${r['effective-directive'] ?? r['violated-directive']} blocked ${r['blocked-uri']} on ${r['document-uri']}`,
    );
    throw new Error(`Content-Security-Policy violations during the browser tests:\n${lines.join('\n')}`);
  };
}
