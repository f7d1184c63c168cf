import type { Page } from '@playwright/test';

/*
 * The search marks of the card rows against what the search text finds in them.
 */

/**
 * For every text of the card rows in view that can hold a search mark, the strings marked in it and the
 * hits of `query` found in its text (every occurrence, case aside, none overlapping): the two must be
 * equal.
 */
export function rowMarksAndHits(page: Page, query: string) {
  return page.evaluate((q) => {
    const holders = [
      '[data-testid="row-main-title"]',
      '[data-testid="row-card-title"] .vt-q',
      '[data-testid="row-owner"]',
      '[data-testid="row-meta"] > span:not([data-testid])',
      '[data-testid="category-name"]',
      '[data-testid="category-mcc"]',
      '[data-testid="exceptions-entry"] .vt-cat-sub',
    ].join(', ');
    const list = document.querySelector('[data-testid="bank-list-scroll"]');
    if (!list) return [];
    const view = list.getBoundingClientRect();
    const out: { where: string; marks: string[]; hits: string[] }[] = [];
    for (const row of list.querySelectorAll<HTMLElement>('[data-testid="bank-row"]')) {
      if (row.closest('.vt-vrow-gone')) continue;
      const box = row.getBoundingClientRect();
      if (box.bottom <= Math.max(view.top, 0) || box.top >= Math.min(view.bottom, innerHeight)) continue;
      for (const el of row.querySelectorAll(holders)) {
        const text = el.textContent ?? '';
        const lower = text.toLowerCase();
        const hits: string[] = [];
        for (let at = lower.indexOf(q); q !== '' && at >= 0; at = lower.indexOf(q, at + q.length))
          hits.push(text.slice(at, at + q.length));
        const marks = [...el.querySelectorAll('.vt-mark')].map((m) => m.textContent ?? '');
        out.push({
          where: `${row.dataset.localId} ${el.getAttribute('data-testid') ?? el.className}`,
          marks,
          hits,
        });
      }
    }
    return out;
  }, query.toLowerCase());
}
