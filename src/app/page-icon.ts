/*
 * The tab's icon is an SVG picture, and the browser draws it on the page's own thread (~75 ms on a
 * slow phone) as soon as the page's load has ended: in the middle of a start, before the first screen.
 * It is named to the browser once that screen is out instead; a phone shows it only outside the page.
 */

let shown = false;

/** Puts the tab's icon into the document's head, once. */
export function showPageIcon(doc: Document = document): void {
  if (shown || doc.head.querySelector('link[rel="icon"]')) return;
  shown = true;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = `${import.meta.env.BASE_URL}favicon.svg`;
  doc.head.append(link);
}
