import type { Locator } from '@playwright/test';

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

/** How many ranges the search highlight holds, on the page or off it. */
export function highlightSize(scope: Locator): Promise<number> {
  return scope.evaluate(
    () =>
      (CSS as unknown as { highlights: Map<string, Set<AbstractRange>> }).highlights.get('vt-search')?.size ??
      0,
  );
}
