import type { Locator, Page } from '@playwright/test';

/*
 * The search marks of the card rows, read from the browser's highlight registry: the rows paint them
 * as ranges of the `vt-search` highlight, not as elements.
 */

/**
 * The marked strings inside `scope`, in the order they stand on the page; a range that no longer fits
 * its text (a stale one) reads as "!stale".
 */
export function highlighted(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const registry = (CSS as unknown as { highlights: Map<string, Set<AbstractRange>> }).highlights;
    const ranges = [...(registry.get('vt-search') ?? [])].filter((r) => root.contains(r.startContainer));
    ranges.sort((a, b) => {
      if (a.startContainer === b.startContainer) return a.startOffset - b.startOffset;
      return a.startContainer.compareDocumentPosition(b.startContainer) & Node.DOCUMENT_POSITION_FOLLOWING
        ? -1
        : 1;
    });
    return ranges.map((r) => {
      const text = r.startContainer.textContent ?? '';
      return r.startContainer !== r.endContainer || r.endOffset > text.length
        ? '!stale'
        : text.slice(r.startOffset, r.endOffset);
    });
  });
}

/** How many ranges of the search highlight lie over text that is no longer on the page. */
export function strayHighlights(page: Page): Promise<number> {
  return page.evaluate(() => {
    const registry = (CSS as unknown as { highlights: Map<string, Set<AbstractRange>> }).highlights;
    return [...(registry.get('vt-search') ?? [])].filter((r) => !r.startContainer.isConnected).length;
  });
}

/**
 * For every text of the card rows in view that can hold a search mark, the strings the highlight marks
 * in it and the hits of `query` found in its text (every occurrence, case aside, none overlapping):
 * the two must be equal.
 */
export function rowMarksAndHits(page: Page, query: string) {
  return page.evaluate((q) => {
    const registry = (CSS as unknown as { highlights: Map<string, Set<AbstractRange>> }).highlights;
    const ranges = [...(registry.get('vt-search') ?? [])];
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
        const mine = ranges
          .filter((r) => el.contains(r.startContainer))
          .sort((a, b) =>
            a.startContainer === b.startContainer
              ? a.startOffset - b.startOffset
              : a.startContainer.compareDocumentPosition(b.startContainer) & Node.DOCUMENT_POSITION_FOLLOWING
                ? -1
                : 1,
          );
        const marks = mine.map((r) => (r.startContainer.textContent ?? '').slice(r.startOffset, r.endOffset));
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
