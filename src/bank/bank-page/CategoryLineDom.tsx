import { memo } from 'react';
import { createPortal } from 'react-dom';
import type { Category } from '../../category/models/category';
import { categoryIconSpec } from '../../common/category-icon';
import { warningGlyph } from '../../common/glyphs';
import { _emoji, type LeadingIconSpec } from '../../common/leading-icon';
import { SmartLeadingIcon, showsEmoji } from '../../common/SmartLeadingIcon';
import type { Bank } from '../models/bank';
import { limitLineText } from '../options/limit-line';
import { isDateRange } from '../utils/period';
import { joinedMcc, percentText } from './card-matching';
import { paintMarks } from './Hl';

/*
 * A category line of a card row, built with plain DOM calls and kept from one build of the row to the
 * next: the card list draws every line in view at each keystroke of its search, and a keystroke mostly
 * moves only the highlight of a few names and codes. The line looks as the React lines did, element
 * for element (card-list.css); a picture icon, which React still draws, is put into the line through a
 * portal. Every portal's element costs React a full set of event listeners, so the warning of missing
 * codes and the limit line are built here too.
 */

/** What a line is built from; a line whose inputs change is built anew. */
export interface LineInputs {
  bank: Bank;
  category: Category;
  disabled: boolean;
  showMissingMcc: boolean;
  directoryVersion: number;
  storesVersion: number;
}

/** What a line shows for the search text: it changes at each keystroke and is put in place. */
export interface LineState {
  /** The search text in lower case; "" when there is none. */
  query: string;
  marked: boolean;
}

const IconOnce = memo(SmartLeadingIcon);

function span(className: string, testId?: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  if (testId) el.dataset.testid = testId;
  return el;
}

/** A box that adds no box of its own: what React draws into it lays out as the line's own child. */
function contentsBox(): HTMLElement {
  const el = document.createElement('span');
  el.style.display = 'contents';
  return el;
}

/** The icon a line shows: the card's own, the directory's, a store's, or its emoji. */
function lineIcon(services: IconServices, bank: Bank, category: Category, disabled: boolean) {
  return categoryIconSpec(
    disabled
      ? { name: category.name, emoji: category.emoji }
      : {
          name: category.name,
          emoji: category.emoji,
          iconDataUrl: category.iconDataUrl,
          iconUrl: category.iconUrl,
          site: category.site,
        },
    bank,
    services.bankMcc,
    services.stores,
    // Greyed, yet an emoji still stands out from the card.
    disabled ? 0.75 : 1,
  );
}

export interface IconServices {
  bankMcc: Parameters<typeof categoryIconSpec>[2];
  stores: Parameters<typeof categoryIconSpec>[3];
}

/** The emoji icon drawn as one element, when the spec is the lists' usual emoji (see `SmartLeadingIcon`). */
function emojiIcon(spec: LeadingIconSpec): HTMLSpanElement | null {
  if (spec.size !== 24 || spec.rightGap !== 4 || spec.alignment !== 'centerLeft' || !showsEmoji(spec))
    return null;
  const dim = spec.opacity === 1 ? '' : spec.opacity === 0.75 ? ' vt-emoji-dim' : null;
  if (dim === null) return null;
  const el = span(`vt-emoji24${dim}`, 'leading-icon');
  el.setAttribute('aria-hidden', 'true');
  el.textContent = _emoji(spec.emoji);
  return el;
}

const sameInputs = (a: LineInputs, b: LineInputs) =>
  a.bank === b.bank &&
  a.category === b.category &&
  a.disabled === b.disabled &&
  a.showMissingMcc === b.showMissingMcc &&
  a.directoryVersion === b.directoryVersion &&
  a.storesVersion === b.storesVersion;

export class CategoryLineDom {
  readonly el: HTMLDivElement;
  private readonly name: HTMLSpanElement;
  private readonly mccAfter: Node | null;
  private mcc: HTMLSpanElement | null = null;
  /** What React draws into the line: a picture icon. */
  private readonly iconBox: { host: HTMLElement; spec: LeadingIconSpec } | null = null;
  /** "💸  Лимит: …" or "💸  Остаток: …", for a category with a limit (see `showLimit`). */
  private readonly limit: HTMLDivElement | null = null;
  /** The period the limit's text was put in place for: the current month or another. */
  private limitFor: boolean | null = null;
  private state: LineState | null = null;

  constructor(
    readonly inputs: LineInputs,
    services: IconServices,
  ) {
    const { bank, category: c, disabled } = inputs;
    const line = document.createElement('div');
    line.dataset.testid = disabled ? 'category-line-disabled' : 'category-line';
    line.dataset.name = c.name;
    line.className = disabled ? 'vt-cat vt-cat-off' : 'vt-cat';
    const head = document.createElement('div');
    head.className = 'vt-cat-head';
    const spec = lineIcon(services, bank, c, disabled);
    const icon = emojiIcon(spec);
    if (icon) head.append(icon);
    else {
      const host = contentsBox();
      head.append(host);
      this.iconBox = { host, spec };
    }
    const nameBox = span('vt-cat-name-box');
    this.name = span('vt-cat-name', 'category-name');
    nameBox.append(this.name);
    head.append(nameBox);
    if (inputs.showMissingMcc && c.mcc.trim() === '') {
      const missing = span('vt-mcc-missing', 'mcc-missing');
      missing.title = 'MCC коды не указаны';
      missing.setAttribute('role', 'img');
      missing.setAttribute('aria-label', 'MCC коды не указаны');
      missing.append(warningGlyph());
      head.append(missing);
    }
    const pct = span('vt-cat-pct', 'category-percent');
    pct.textContent = percentText(c.percentage);
    head.append(pct);
    line.append(head);
    if (isDateRange(c.month)) {
      const range = span('vt-cat-sub vt-cat-range', 'category-range');
      range.textContent = `📅  ${c.month}`;
      line.append(range);
    }
    // The codes' line, shown while searching, stands after the period's.
    this.mccAfter = line.lastChild;
    // A blank limit shows no line, whatever is left of it.
    if ((c.limit ?? '').trim() !== '') {
      const limit = document.createElement('div');
      limit.className = 'vt-limit-line vt-cat-limit';
      limit.dataset.testid = 'category-limit';
      line.append(limit);
      this.limit = limit;
    }
    if (c.comment !== '') {
      const note = span('vt-cat-sub vt-cat-note', 'category-comment');
      note.textContent = `💬  ${c.comment}`;
      line.append(note);
    }
    this.el = line;
  }

  /** Whether this line, built for `inputs`, still shows what a line built for them now would. */
  fits(inputs: LineInputs): boolean {
    // A category is never changed in place: an edited one is another object.
    return sameInputs(this.inputs, inputs);
  }

  /** Puts the search text's marks in place; nothing is touched that already shows it. */
  show(state: LineState): void {
    const was = this.state;
    if (was && was.query === state.query && was.marked === state.marked) return;
    this.state = state;
    const c = this.inputs.category;
    const q = state.query;
    const name = this.name;
    const cls = `vt-cat-name${state.marked ? ' vt-marked' : ''}${q === '' ? '' : ' vt-q'}`;
    if (name.className !== cls) name.className = cls;
    // Touched only when it changes: setting it again still costs the page a style check.
    if (state.marked !== (was?.marked ?? false)) {
      if (state.marked) name.dataset.marked = 'true';
      else delete name.dataset.marked;
    }
    paintMarks(name, c.name, q);
    if (q === '') {
      this.mcc?.remove();
      this.mcc = null;
      return;
    }
    if (!this.mcc) {
      this.mcc = span('vt-cat-sub vt-q', 'category-mcc');
      this.el.insertBefore(this.mcc, this.mccAfter?.nextSibling ?? null);
    }
    paintMarks(this.mcc, joinedMcc(c.mcc), q, 'MCC: ');
  }

  /**
   * Puts the limit's text in place for the selected period, whether it is the current month: what is
   * left then, else the limit (`limitLineText`). Nothing is touched when it shows that already.
   */
  showLimit(currentMonth: boolean): void {
    const el = this.limit;
    if (!el || this.limitFor === currentMonth) return;
    this.limitFor = currentMonth;
    const c = this.inputs.category;
    el.textContent = limitLineText(c.limit, c.limitLeft, () => currentMonth) ?? '';
  }

  /** What React draws into the line, as portals: a picture icon; none for a line of an emoji. */
  portals(key: string) {
    return this.iconBox
      ? [createPortal(<IconOnce {...this.iconBox.spec} />, this.iconBox.host, `${key}i`)]
      : [];
  }
}

/**
 * The lines one card's block has built, by category: a line stays while its inputs stay, so that a
 * keystroke of the search only moves marks. Lines the block no longer shows are let go once there are
 * more of them than a card lists.
 */
export class LineCache {
  private readonly lines = new Map<Category, CategoryLineDom>();
  private readonly byElement = new WeakMap<Element, CategoryLineDom>();

  constructor(private readonly services: IconServices) {}

  get(inputs: LineInputs): CategoryLineDom {
    const known = this.lines.get(inputs.category);
    if (known?.fits(inputs)) return known;
    const line = new CategoryLineDom(inputs, this.services);
    this.lines.set(inputs.category, line);
    this.byElement.set(line.el, line);
    return line;
  }

  /** The line a tap on `target` landed on, looking no further up than `box`; none outside the lines. */
  lineAt(target: Node | null, box: Element | null): CategoryLineDom | null {
    for (let n = target; n && n !== box; n = n.parentNode) {
      const line = n instanceof Element ? this.byElement.get(n) : undefined;
      if (line) return line;
    }
    return null;
  }

  /** Lets go of the lines not in `used` when many are kept. */
  keep(used: readonly CategoryLineDom[]): void {
    if (this.lines.size <= used.length + 32) return;
    const live = new Set(used);
    for (const [c, line] of this.lines) if (!live.has(line)) this.lines.delete(c);
  }
}
