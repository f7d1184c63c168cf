import { expect, test } from '@playwright/test';
import { contentSecurityPolicy } from '../../scripts/csp-plugin';
import { cspProbeMark } from '../setup/csp-reports';
import { dismissWhatsNew } from './helpers';

/*
 * The application's Content-Security-Policy: stated once in index.html, sent as a header by the
 * preview server, and enforced. Every browser test runs under it; the run fails on any violation
 * reported (tests/setup/playwright-global.ts). This page provokes one on purpose, on an address the
 * run's check leaves out, to show that the policy holds and that violations are heard.
 */

test('the built page and the server state the same policy, and it blocks what it must', async ({ page }) => {
  const policy = contentSecurityPolicy();
  for (const directive of [
    "default-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "connect-src 'self' blob: https:",
    "img-src 'self' data: blob: https:",
  ]) {
    expect(policy).toContain(directive);
  }
  const response = await page.goto(`/?${cspProbeMark}`);
  expect(response?.headers()['content-security-policy']?.startsWith(policy)).toBe(true);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(policy);
  await dismissWhatsNew(page);

  const blocked = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const img = document.createElement('img');
    img.src = 'http://example.invalid/pixel.png';
    document.body.append(img);
    await new Promise((r) => setTimeout(r, 300));
    return { seen, ran: w.injected === true };
  });
  expect(blocked.ran).toBe(false);
  expect(blocked.seen).toEqual(expect.arrayContaining(['script-src-elem', 'img-src']));
});
