import { appendFileSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/*
 * The Content-Security-Policy of the application has one source: the meta tag in index.html. The
 * production build keeps the tag, `vite preview` (what `npm start` serves) sends the same policy as a
 * header, and the development server drops the tag, since its hot reload runs inline scripts.
 *
 * With CSP_REPORT_FILE set (the browser tests set it), the header also names a report address on the
 * preview server, which appends every violation report to that file as one JSON line.
 */

const metaRx = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"\s*\/?>\s*/i;

/** The policy as index.html states it. */
export function contentSecurityPolicy(
  indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
): string {
  const m = metaRx.exec(indexHtml);
  if (!m) throw new Error('index.html has no Content-Security-Policy meta tag');
  return m[1];
}

export const cspReportPath = '/__csp-report';

/** The header `vite preview` sends: the policy, and the report address when reports are collected. */
export function previewSecurityHeaders(): Record<string, string> {
  const policy = contentSecurityPolicy();
  return {
    'Content-Security-Policy': process.env.CSP_REPORT_FILE
      ? `${policy}; report-uri ${cspReportPath}`
      : policy,
  };
}

export function contentSecurityPolicyPlugin(): Plugin {
  const reportFile = process.env.CSP_REPORT_FILE;
  return {
    name: 'veltara-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        return ctx.server ? html.replace(metaRx, '') : html;
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (reportFile && req.url?.startsWith(cspReportPath) && req.method === 'POST') {
          let body = '';
          req.on('data', (chunk) => {
            if (body.length < 100_000) body += chunk;
          });
          req.on('end', () => {
            appendFileSync(reportFile, `${body.replace(/\s*\n\s*/g, ' ')}\n`);
            res.statusCode = 204;
            res.end();
          });
          return;
        }
        next();
      });
    },
  };
}
