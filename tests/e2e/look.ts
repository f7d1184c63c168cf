/**
 * The look check of a screen, for every journey that shows one.
 *
 *     import { checkLook } from './look';
 *     await checkLook(page, 'card-list');
 *     await checkLook(page, 'store-editor', { allowLatin: ['Lamoda'], ignore: ['[data-testid="preview"]'] });
 *
 * `checkLook(page, name, options?)` looks at the screen as it stands, at 360×800 and at 412×915, in the light
 * and in the dark theme, and for each of the four:
 * - saves a screenshot to reports/screens/<name>-<width>-<light|dark>.png (the name: kebab-case, unique in
 *   the suite);
 * - finds horizontal overflow: an element that reaches past a side of the screen, an element or text cut
 *   off at the side by a box that clips it, or a page that scrolls sideways. Rows made to scroll sideways
 *   (chip rows, logo rows, the tab pager: a scroller that does not scroll up and down, or is at most 120 px
 *   high) may hold more than they show;
 * - measures the contrast of every visible text (text nodes, field values and placeholders) against the
 *   pixels behind it, taken from a second screenshot with every text made transparent: at least 4.5:1,
 *   3:1 for large text (24 px, or 18.66 px bold). A switch's track and a checkbox or radio must stand
 *   out from what surrounds it by 3:1. Text covered by something else (a dialog's backdrop) and disabled
 *   controls are not measured; only what lies inside the screen is (scroll and call again for more);
 * then, once, lists the controls (buttons, links, fields, switches, tabs…) whose accessible name, as
 * Chromium gives it to a screen reader, is empty or has Latin letters and no Russian ones, leaving out
 * `brandNames`, `options.allowLatin`, e-mail addresses and web addresses.
 * Afterwards it puts back the page's size and theme, and fails once with every problem found.
 * `lookProblems(page, name, options?)` does the same and returns the problems, one line each, instead.
 *
 * The theme is switched inside the running page, without a reload and without storing it: the app
 * listens for the `veltara-look-theme` event while driven by automation (src/theme/ThemeRoot.tsx).
 * Call it when the screen has settled (a dialog open, a list loaded); it waits for animations to end.
 *
 * Options: `allowLatin`, more Latin-only names that are right on this screen (user data of the fixture,
 * codes); `ignore`, CSS selectors of parts that the overflow and contrast checks leave out (a picture from
 * elsewhere, an element that is deliberately wider). Both are matched as they stand; `allowLatin` also
 * inside a longer name ("Ozon" in "Ozon, Wildberries").
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { NodePngCodec } from '../support/png-codec';

export interface LookOptions {
  /** Latin-only accessible names that are right on this screen, besides `brandNames`. */
  allowLatin?: readonly string[];
  /** CSS selectors of parts of the screen that the overflow and contrast checks leave out. */
  ignore?: readonly string[];
}

/** Names that stay Latin in a Russian interface: stores, services and codes. */
export const brandNames: readonly string[] = [
  'Ozon',
  'Wildberries',
  'DNS',
  'Fix Price',
  'Onlinetrade',
  'Hoff',
  'Askona',
  'IKEA',
  'Castorama',
  'Telegram',
  'Google',
  'OpenAI',
  'OpenRouter',
  'MCC',
  'QR',
  'URL',
  'API',
  'JSON',
  'PNG',
  'OK',
];

/** The phone screens every look is taken at. */
export const lookSizes = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;

type Theme = 'light' | 'dark';
const themes: readonly Theme[] = ['light', 'dark'];

const screensDir = resolve(process.cwd(), 'reports', 'screens');

export async function checkLook(page: Page, name: string, options: LookOptions = {}): Promise<void> {
  const file = name.replace(/[^\p{L}\p{N}_-]+/gu, '-');
  const lines = await lookProblems(page, name, options);
  expect(lines, `look of "${name}" (screenshots in reports/screens/${file}-*.png)`).toEqual([]);
}

/**
 * What `checkLook` finds, without failing: one line per problem, with the sizes and themes where it shows
 * ("[360 light, 360 dark]", "[all]" for names).
 */
export async function lookProblems(page: Page, name: string, options: LookOptions = {}): Promise<string[]> {
  const file = name.replace(/[^\p{L}\p{N}_-]+/gu, '-');
  mkdirSync(screensDir, { recursive: true });
  const size = page.viewportSize();
  const wasDark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  const found = new Map<string, string[]>();
  const note = (problem: string, where: string) => {
    const list = found.get(problem) ?? [];
    if (!list.includes(where)) list.push(where);
    found.set(problem, list);
  };
  try {
    for (const theme of themes) {
      await showTheme(page, theme === 'dark');
      for (const { width, height } of lookSizes) {
        await page.setViewportSize({ width, height });
        // A page that has just changed size can paint a stale layer for a moment.
        await page.waitForTimeout(150);
        await settle(page);
        const at = `${width} ${theme}`;
        await page.screenshot({ path: resolve(screensDir, `${file}-${width}-${theme}.png`) });
        // What is measured must be the page at rest: a snack bar that starts to leave (or a sheet that
        // starts to rise) between the wait and the screenshot reads as a faint text. A problem is
        // reported when it is still there on a second look, after everything has settled again.
        let problems: string[] = [];
        for (let attempt = 0; attempt < 2; attempt++) {
          if (attempt > 0) await settle(page);
          const seen = await page.evaluate(measurePage, {
            ignore: options.ignore ?? [],
            // A menu stays where it was opened when the screen changes size: it is judged at that size.
            menusPlaced: size?.width === width,
          });
          problems = [...seen.overflow, ...(await contrastProblems(page, seen))];
          if (problems.length === 0) break;
        }
        for (const p of problems) note(p, at);
      }
    }
    for (const p of await nameProblems(page, [...brandNames, ...(options.allowLatin ?? [])])) note(p, 'all');
  } finally {
    if (size) await page.setViewportSize(size);
    await showTheme(page, wasDark).catch(() => undefined);
    await settle(page).catch(() => undefined);
  }
  return [...found].map(([problem, where]) => `${problem} [${where.join(', ')}]`);
}

async function showTheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => {
    window.dispatchEvent(new CustomEvent('veltara-look-theme', { detail: { dark: d } }));
  }, dark);
  await page
    .waitForFunction((d) => document.documentElement.classList.contains('ion-palette-dark') === d, dark, {
      timeout: 5000,
    })
    .catch(() => {
      throw new Error('checkLook: the page did not switch its theme (is it the app, driven by automation?)');
    });
}

/** Waits for fonts, layout and every finite animation or transition to end (at most 4 s). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    await document.fonts.ready;
    const end = Date.now() + 4000;
    do {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.race([
        Promise.all(running.map((a) => a.finished.catch(() => null))),
        new Promise((r) => setTimeout(r, 250)),
      ]);
    } while (Date.now() < end);
  });
}

type Rgba = [number, number, number, number];
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface TextSeen {
  text: string;
  where: string;
  color: Rgba;
  large: boolean;
  boxes: Box[];
}
interface ControlSeen {
  where: string;
  /** The part that must stand out (a switch's track, a checkbox's box). */
  part: Box;
  /** A part inside it that is left out (the switch's handle), or none. */
  hole: Box | null;
  outer: Box;
}
interface PageSeen {
  overflow: string[];
  texts: TextSeen[];
  controls: ControlSeen[];
}

/**
 * Runs inside the page: the overflow problems, and the visible texts and controls with their colours and
 * boxes. Self-contained, as the page gets it as source.
 */
function measurePage({ ignore, menusPlaced }: { ignore: readonly string[]; menusPlaced: boolean }): PageSeen {
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const parentOf = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const root = n.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ignored = (el: Element): boolean => {
    if (ignore.length === 0) return false;
    for (let e: Element | null = el; e; e = parentOf(e)) if (ignore.some((s) => e?.matches(s))) return true;
    return false;
  };
  const describe = (el: Element): string => {
    let own = el.localName;
    if (el.id) own += `#${el.id}`;
    const cls = [...el.classList].filter((c) => !/^(ion-|md$|hydrated|sc-|in-)/.test(c)).slice(0, 2);
    if (cls.length) own += `.${cls.join('.')}`;
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const id = e.getAttribute('data-testid');
      if (id) return e === el ? `[data-testid=${id}] ${own}` : `[data-testid=${id}] … ${own}`;
    }
    return own;
  };
  const styleOf = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styleOf.get(el);
    if (!s) {
      s = getComputedStyle(el);
      styleOf.set(el, s);
    }
    return s;
  };
  const madeToScrollSideways = (el: Element, s: CSSStyleDeclaration) =>
    s.overflowY === 'hidden' || s.overflowY === 'clip' || el.clientHeight <= 120;
  type Clip = { left: number; right: number; top: number; bottom: number };
  const meet = (a: Clip, b: DOMRect | Clip): Clip => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (c: Clip) => c.right - c.left < 1 || c.bottom - c.top < 1;

  /** Follows the clipping boxes above `from`; a problem text when `box` is cut off at a side. */
  const clipWalk = (from: Element, box: Clip, text: boolean): { shown: Clip; cut: string | null } => {
    let shown = box;
    let cut: string | null = null;
    let opacity = 1;
    for (let a: Element | null = from; a; a = parentOf(a)) {
      const s = style(a);
      opacity *= Number(s.opacity);
      if (a === from && !text) continue;
      if (s.overflowX === 'visible') continue;
      const r = a.getBoundingClientRect();
      const inside = {
        left: r.left + a.clientLeft,
        right: r.left + a.clientLeft + a.clientWidth,
        top: r.top,
        bottom: r.bottom,
      };
      const scrolls = s.overflowX === 'auto' || s.overflowX === 'scroll';
      // What an earlier box (a row made to scroll sideways) lets through is what must fit here.
      const reaches = shown.right > inside.right + 1 || shown.left < inside.left - 1;
      const overlaps = shown.right > inside.left && shown.left < inside.right;
      if (cut === null && reaches && overlaps) {
        if (scrolls && !madeToScrollSideways(a, s) && a.scrollWidth > a.clientWidth + 1)
          cut = `makes ${describe(a)} scroll sideways`;
        else if (!scrolls && !(text && s.textOverflow === 'ellipsis'))
          cut = `is cut off at the side by ${describe(a)}`;
      }
      shown = meet(shown, inside);
      if (empty(shown)) return { shown, cut: null };
    }
    if (opacity < 0.05) return { shown: { left: 0, right: 0, top: 0, bottom: 0 }, cut: null };
    return { shown, cut };
  };
  const screen = { left: 0, right: vw, top: 0, bottom: vh };
  // Controls that cannot be used need no contrast, nor do their texts.
  const disabledSel =
    '[disabled]:not([disabled="false"]), [aria-disabled="true"], .item-disabled, .toggle-disabled, .checkbox-disabled, .radio-disabled, .button-disabled';
  const inDisabled = (el: Element) => {
    for (let e: Element | null = el; e; e = parentOf(e)) if (e.matches(disabledSel)) return true;
    return false;
  };
  const hidden = (s: CSSStyleDeclaration) => s.visibility !== 'visible' || s.display === 'none';

  const lightElements = [...document.body.querySelectorAll('*')];
  const overflow: string[] = [];
  const reported = new Set<Element>();
  // What turns round and round (an aura, a spinner) is decoration meant to be cut by its frame.
  const spinning = new Set(
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element),
  );
  const underReported = (el: Element) => {
    for (let a = parentOf(el); a; a = parentOf(a)) if (reported.has(a)) return true;
    return false;
  };
  for (const el of lightElements) {
    if (el instanceof HTMLTemplateElement || el.closest('head, script, style') || ignored(el)) continue;
    if (spinning.size > 0 && [...spinning].some((sp) => sp === el || sp.contains(el))) continue;
    if (!menusPlaced && el.closest('ion-popover')) continue;
    const s = style(el);
    if (hidden(s) || s.display === 'contents') continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const { shown, cut } = clipWalk(el, r, false);
    if (empty(shown) || underReported(el)) continue;
    const problem =
      cut ??
      (shown.right > vw + 1 || shown.left < -1
        ? `reaches past the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${vw} px)`
        : null);
    if (problem) {
      reported.add(el);
      overflow.push(`overflow: ${describe(el)} ${Math.round(r.width)} px wide ${problem}`);
    }
  }

  // Canvas resolves every CSS colour form to sRGB bytes.
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const rgbaCache = new Map<string, [number, number, number, number]>();
  const rgba = (css: string): [number, number, number, number] => {
    let c = rgbaCache.get(css);
    if (!c) {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      c = [d[0], d[1], d[2], d[3] / 255];
      rgbaCache.set(css, c);
    }
    return c;
  };
  const topAt = (x: number, y: number): Element | null => {
    let top = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    return top;
  };
  const composedContains = (outer: Element, inner: Element | null): boolean => {
    for (let e = inner; e; e = parentOf(e)) if (e === outer) return true;
    return false;
  };
  const onTop = (el: Element, b: Box) => {
    const points = [
      [b.x + b.w / 2, b.y + b.h / 2],
      [b.x + Math.min(4, b.w / 2), b.y + b.h / 2],
      [b.x + b.w - Math.min(4, b.w / 2), b.y + b.h / 2],
    ];
    return points.some(([x, y]) => {
      const top = topAt(x, y);
      return top !== null && (composedContains(el, top) || composedContains(top, el));
    });
  };
  /**
   * The parts of a line of text that are not under something else (a menu or a list dropped over it):
   * the whole box when its middle and both ends show, otherwise the strips of it that do.
   */
  const shownParts = (el: Element, b: Box): Box[] => {
    const shows = (x: number) => {
      const top = topAt(x, b.y + b.h / 2);
      return top !== null && (composedContains(el, top) || composedContains(top, el));
    };
    const ends = [b.x + b.w / 2, b.x + Math.min(4, b.w / 2), b.x + b.w - Math.min(4, b.w / 2)].map(shows);
    if (ends.every(Boolean)) return [b];
    if (!ends.some(Boolean)) return [];
    const parts: Box[] = [];
    const step = 6;
    for (let x = b.x; x < b.x + b.w; x += step) {
      const w = Math.min(step, b.x + b.w - x);
      // A strip counts only whole: one that reaches under the edge of the cover would measure the cover.
      if (!shows(x + 0.5) || !shows(x + w - 0.5)) continue;
      const last = parts.at(-1);
      if (last && Math.abs(last.x + last.w - x) < 0.5) last.w += w;
      else parts.push({ x, y: b.y, w, h: b.h });
    }
    return parts;
  };
  const boxOf = (c: Clip): Box => ({ x: c.left, y: c.top, w: c.right - c.left, h: c.bottom - c.top });
  const isLarge = (s: CSSStyleDeclaration) => {
    const px = Number.parseFloat(s.fontSize);
    return px >= 24 || (px >= 18.66 && Number(s.fontWeight) >= 700);
  };
  const textColour = (s: CSSStyleDeclaration, opacity: number): Rgba => {
    const fill = s.webkitTextFillColor;
    const c = rgba(fill && fill !== 'currentcolor' ? fill : s.color);
    return [c[0], c[1], c[2], c[3] * opacity];
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = parentOf(e)) o *= Number(style(e).opacity);
    return o;
  };

  // A text fading in or out (a snack bar leaving) is not yet, or no longer, what the user reads.
  const moving = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
    .filter((t): t is Element => t instanceof Element);
  const inMotion = (el: Element) => moving.some((m) => composedContains(m, el));
  const texts: TextSeen[] = [];
  const controls: ControlSeen[] = [];
  /** A switch, checkbox or radio whose part `pr` (less its handle `hr`) shows on top. */
  const addControl = (el: Element, pr: DOMRect, hr: DOMRect | null) => {
    const { shown } = clipWalk(el, meet(pr, screen), true);
    if (empty(meet(shown, screen)) || pr.width < 4 || !onTop(el, boxOf(meet(pr, screen)))) return;
    controls.push({
      where: describe(el),
      part: boxOf(pr),
      hole: hr ? boxOf(hr) : null,
      outer: { x: pr.left - 4, y: pr.top - 4, w: pr.width + 8, h: pr.height + 8 },
    });
  };
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    const walker = document.createTreeWalker(
      roots[i] instanceof Document ? document.body : roots[i],
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    );
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Element) {
        if (n.shadowRoot) roots.push(n.shadowRoot);
        if (n.localName === 'input' || n.localName === 'textarea') {
          const field = n as HTMLInputElement | HTMLTextAreaElement;
          // A switch drawn from a checkbox: its box is the track, the knob beside it the handle.
          if (field.type === 'checkbox' && field.getAttribute('role') === 'switch') {
            if (ignored(field) || hidden(style(field)) || inDisabled(field)) continue;
            const knob = field.nextElementSibling?.classList.contains('vt-switch-knob')
              ? field.nextElementSibling.getBoundingClientRect()
              : null;
            addControl(field, field.getBoundingClientRect(), knob);
            continue;
          }
          // A checkbox drawn by the app's own style (no native look): its box must stand out.
          if (field.type === 'checkbox' && style(field).appearance === 'none') {
            if (ignored(field) || hidden(style(field)) || inDisabled(field)) continue;
            addControl(field, field.getBoundingClientRect(), null);
            continue;
          }
          if (
            ['checkbox', 'radio', 'range', 'color', 'file', 'hidden'].includes(field.type) ||
            ignored(field) ||
            inDisabled(field)
          )
            continue;
          const placeholder = field.value === '' && field.placeholder !== '';
          if (field.value === '' && !placeholder) continue;
          const s = style(field);
          if (hidden(s)) continue;
          const r = field.getBoundingClientRect();
          const { shown } = clipWalk(field, meet(r, screen), true);
          const shownHere = meet(shown, screen);
          if (empty(shownHere)) continue;
          const box = boxOf(shownHere);
          if (!onTop(field, box)) continue;
          const ps = placeholder ? getComputedStyle(field, '::placeholder') : s;
          texts.push({
            text: placeholder ? `${field.placeholder} (placeholder)` : field.value,
            where: describe(field),
            color: textColour(ps, opacityOf(field)),
            large: isLarge(s),
            boxes: [box],
          });
        } else if (
          n.localName === 'ion-toggle' ||
          n.localName === 'ion-checkbox' ||
          n.localName === 'ion-radio'
        ) {
          if (ignored(n) || !n.shadowRoot || hidden(style(n)) || inDisabled(n)) continue;
          const part = n.shadowRoot.querySelector(
            n.localName === 'ion-toggle'
              ? '.toggle-icon'
              : n.localName === 'ion-checkbox'
                ? '.checkbox-icon'
                : '.radio-icon',
          );
          if (!part) continue;
          const handle = n.localName === 'ion-toggle' ? n.shadowRoot.querySelector('.toggle-inner') : null;
          addControl(n, part.getBoundingClientRect(), handle?.getBoundingClientRect() ?? null);
        }
        continue;
      }
      if (!(n instanceof Text) || !/\S/.test(n.data)) continue;
      const host = n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
      if (!host || host.closest('script, style, template, title') || ignored(host) || inDisabled(host))
        continue;
      // A text node of a host with a shadow root shows only through a slot.
      const owner = host.shadowRoot ? n.assignedSlot : host;
      if (!owner) continue;
      const s = style(owner);
      if (hidden(s)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const boxes: Box[] = [];
      let cutText: string | null = null;
      // A text wider than a box that holds it runs into its neighbours even where nothing clips it: the
      // boxes up to the first one that clips, or one placed on its own (absolute, fixed), are checked.
      const holders: Element[] = [];
      for (let a: Element | null = owner; a && holders.length < 6; a = parentOf(a)) {
        const st = style(a);
        if (st.overflowX !== 'visible') break;
        if (!['inline', 'contents'].includes(st.display)) holders.push(a);
        if (st.position === 'absolute' || st.position === 'fixed') break;
      }
      const holderBoxes = holders.map((h) => [h, h.getBoundingClientRect()] as const);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        const { shown, cut } = clipWalk(owner, r, true);
        if (cut && !cutText) cutText = cut;
        // A few pixels are the blanks that hang at the end of a wrapped line.
        const spilt = holderBoxes.find(([, hb]) => r.right > hb.right + 6 || r.left < hb.left - 6);
        if (!cutText && spilt) cutText = `spills out of ${describe(spilt[0])}`;
        const here = meet(shown, screen);
        if (empty(here)) continue;
        const b = boxOf(here);
        boxes.push(...shownParts(owner, b));
      }
      const text = n.data.trim().replace(/\s+/g, ' ');
      const label = text.length > 40 ? `${text.slice(0, 40)}…` : text;
      if (
        cutText &&
        boxes.length > 0 &&
        roots[i] === document &&
        (menusPlaced || !owner.closest('ion-popover'))
      )
        overflow.push(`overflow: text "${label}" in ${describe(owner)} ${cutText}`);
      if (boxes.length === 0 || inMotion(owner)) continue;
      texts.push({
        text: label,
        where: describe(owner),
        color: textColour(s, opacityOf(owner)),
        large: isLarge(s),
        boxes,
      });
    }
  }
  if (document.documentElement.scrollWidth > vw + 1)
    overflow.push(`overflow: the page is ${document.documentElement.scrollWidth} px wide in ${vw} px`);
  return { overflow, texts, controls };
}

const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The pixels of a box of the CSS-pixel screenshot, as [r, g, b] triples. */
function pixels(img: { width: number; height: number; data: Uint8ClampedArray }, b: Box): number[][] {
  const out: number[][] = [];
  const x0 = Math.max(0, Math.floor(b.x));
  const y0 = Math.max(0, Math.floor(b.y));
  const x1 = Math.min(img.width, Math.ceil(b.x + b.w));
  const y1 = Math.min(img.height, Math.ceil(b.y + b.h));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * img.width + x) * 4;
      out.push([img.data[i], img.data[i + 1], img.data[i + 2]]);
    }
  return out;
}
const inBox = (x: number, y: number, b: Box) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h;
/** The value below which a tenth of the numbers lie: a few pixels of a border or an icon do not decide. */
const lowTenth = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.1)] ?? Infinity;
const median = (v: number[][]) => {
  const pick = (k: number) => [...v].map((p) => p[k]).sort((a, b) => a - b)[v.length >> 1] ?? 0;
  return [pick(0), pick(1), pick(2)];
};

/** Texts and controls measured against a screenshot taken with every text made transparent. */
async function contrastProblems(page: Page, seen: PageSeen): Promise<string[]> {
  await page.evaluate(() => {
    const css = `*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;
      text-shadow: none !important; caret-color: transparent !important; transition: none !important; }
      ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; }`;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    const slotted = new CSSStyleSheet();
    slotted.replaceSync(
      `${css} ::slotted(*) { color: transparent !important; -webkit-text-fill-color: transparent !important; }`,
    );
    const w = window as unknown as { __lookSheets: [CSSStyleSheet, CSSStyleSheet] };
    w.__lookSheets = [sheet, slotted];
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (let i = 1; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const r of roots) r.adoptedStyleSheets = [...r.adoptedStyleSheets, r === document ? sheet : slotted];
  });
  let shot: Buffer;
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Not with animations disabled: that would run the toolkit's sheets, held part-way at their
    // resting height, to their ends (off the screen).
    shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __lookSheets?: CSSStyleSheet[] };
      const ours = w.__lookSheets ?? [];
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        roots[i].adoptedStyleSheets = roots[i].adoptedStyleSheets.filter((s) => !ours.includes(s));
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      delete w.__lookSheets;
    });
  }
  const img = await new NodePngCodec().decode(shot);
  if (!img) throw new Error('checkLook: the screenshot could not be read');
  const problems: string[] = [];
  for (const t of seen.texts) {
    const [r, g, b, a] = t.color;
    const values: number[] = [];
    let worst: number[] = [0, 0, 0];
    let worstValue = Infinity;
    for (const box of t.boxes)
      for (const [br, bg, bb] of pixels(img, box)) {
        const fr = r * a + br * (1 - a);
        const fg = g * a + bg * (1 - a);
        const fb = b * a + bb * (1 - a);
        const v = ratio(luminance(fr, fg, fb), luminance(br, bg, bb));
        values.push(v);
        if (v < worstValue) {
          worstValue = v;
          worst = [br, bg, bb];
        }
      }
    if (values.length === 0) continue;
    const need = t.large ? 3 : 4.5;
    const got = lowTenth(values);
    if (got < need)
      problems.push(
        `contrast ${got.toFixed(2)}:1 < ${need}:1: "${t.text}" in ${t.where} (${hex(r, g, b)}${a < 1 ? ` at ${Math.round(a * 100)}%` : ''} on ${hex(worst[0], worst[1], worst[2])})`,
      );
  }
  for (const c of seen.controls) {
    const around = pixels(img, c.outer).filter((_, i) => {
      const x0 = Math.max(0, Math.floor(c.outer.x));
      const y0 = Math.max(0, Math.floor(c.outer.y));
      const x1 = Math.min(img.width, Math.ceil(c.outer.x + c.outer.w));
      const w = x1 - x0;
      return !inBox(x0 + (i % w), y0 + Math.floor(i / w), c.part);
    });
    const part: number[][] = [];
    const x0 = Math.max(0, Math.floor(c.part.x));
    const y0 = Math.max(0, Math.floor(c.part.y));
    const x1 = Math.min(img.width, Math.ceil(c.part.x + c.part.w));
    pixels(img, c.part).forEach((p, i) => {
      const w = x1 - x0;
      if (!c.hole || !inBox(x0 + (i % w), y0 + Math.floor(i / w), c.hole)) part.push(p);
    });
    if (around.length === 0 || part.length === 0) continue;
    const [or, og, ob] = median(around);
    const lo = luminance(or, og, ob);
    // The part's tenth that stands out most decides: a checkbox's border is a thin ring.
    const standsOut = part.map(([pr, pg, pb]) => ratio(luminance(pr, pg, pb), lo)).sort((a, b) => b - a);
    const got = standsOut[Math.floor(standsOut.length * 0.1)] ?? 1;
    if (got < 3)
      problems.push(`contrast ${got.toFixed(2)}:1 < 3:1: control ${c.where} on ${hex(or, og, ob)}`);
  }
  return problems;
}

const controlRoles = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'listbox',
]);

/** Controls whose accessible name is empty or Latin-only, as Chromium's accessibility tree has them. */
async function nameProblems(page: Page, allowed: readonly string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const problems: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !controlRoles.has(role)) continue;
      const name = String(node.name?.value ?? '').trim();
      if (name === '') {
        problems.push(`name: a ${role} without a name${await domLabel(cdp, node.backendDOMNodeId)}`);
        continue;
      }
      if (isLatinOnly(name, allowed)) problems.push(`name: ${role} "${name}" is not Russian`);
    }
    return problems;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** True when a name has Latin letters and no Russian ones once the allowed names are taken out. */
export function isLatinOnly(name: string, allowed: readonly string[]): boolean {
  if (/[А-Яа-яЁё]/.test(name)) return false;
  if (/^\S+@\S+\.\S+$/.test(name) || /^(https?:\/\/)?[\w-]+(\.[\w-]+)+(\/\S*)?$/i.test(name)) return false;
  let rest = name;
  for (const a of [...allowed].sort((x, y) => y.length - x.length)) rest = rest.split(a).join(' ');
  return /[A-Za-z]/.test(rest);
}

async function domLabel(
  cdp: import('@playwright/test').CDPSession,
  backendNodeId: number | undefined,
): Promise<string> {
  if (backendNodeId === undefined) return '';
  try {
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId, depth: 0 });
    const attrs = node.attributes ?? [];
    const attr = (k: string) => {
      const i = attrs.indexOf(k);
      return i >= 0 && i % 2 === 0 ? attrs[i + 1] : undefined;
    };
    const testId = attr('data-testid');
    const cls = attr('class')?.split(/\s+/).slice(0, 2).join('.');
    return ` (${node.localName}${testId ? ` [data-testid=${testId}]` : ''}${cls ? ` .${cls}` : ''})`;
  } catch {
    return '';
  }
}
