import type { Locator, Page } from '@playwright/test';

/*
 * The search marks of the card rows against what the search text finds in them. The rows draw their
 * marks as ranges of the page's search highlight ("vt-search") where the browser has highlights; other
 * highlighted texts draw them as `vt-mark` elements. Both are read here, in the order of the text.
 */

/** The marked pieces of the texts `scope` finds, as the page shows them (elements and highlight ranges). */
export function markedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((els) => {
    const highlight = (CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights?.get(
      'vt-search',
    );
    const out: string[] = [];
    for (const el of els) {
      const pieces: { at: Range; text: string }[] = [];
      for (const m of el.querySelectorAll('.vt-mark')) {
        const at = document.createRange();
        at.selectNode(m);
        pieces.push({ at, text: m.textContent ?? '' });
      }
      for (const r of highlight ?? [])
        if (el.contains(r.startContainer) && !r.collapsed) pieces.push({ at: r, text: r.toString() });
      pieces.sort((a, b) => a.at.compareBoundaryPoints(Range.START_TO_START, b.at));
      out.push(...pieces.map((p) => p.text));
    }
    return out;
  });
}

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
    const highlight = (CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights?.get(
      'vt-search',
    );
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
        const marks = [
          ...[...el.querySelectorAll('.vt-mark')].map((m) => m.textContent ?? ''),
          ...[...(highlight ?? [])]
            .filter((r) => el.contains(r.startContainer) && !r.collapsed)
            .sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b))
            .map((r) => r.toString()),
        ];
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
