/*
 * Turns the user's cards, categories and stores for a selected month into JSON and wraps it in a
 * chat message with reading instructions. Free-text periods and amounts are parsed first;
 * categoryStatus combines them with the clock and the free slots into ready conclusions, so the
 * reader of the JSON need not work them out. Category snapshots carry that status, card snapshots
 * collect the categories that fit the period, and two builders produce a full and a compact form.
 * The builder stores nothing but its sources, so its methods can be called in any order.
 */
import type { Bank } from '../bank/models/bank';
import { isCategoryInPeriodOnly, isDateRange } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import { amountDigits, Money } from '../common/money';
import type { Store } from '../store/store';
import { encodeSnapshot, Real, type SnapValue } from './snapshot-json';

/**
 * A JSON object under construction. Optional keys are added later, when there is a value, so a
 * missing key means "unknown" or "none".
 */
type Obj = { [k: string]: SnapValue };

/**
 * Lists, slot counts and the display switch are functions, read again at each build, while month
 * and year are plain values fixed with the sources. A new period therefore needs new sources.
 */
export interface SnapshotSources {
  banks: () => readonly Bank[];
  stores: () => readonly Store[];
  /** The display switch that shows inactive categories. */
  showInactiveCategories: () => boolean;
  month: string;
  year: string;
  slotsLimit: () => number;
  slotsUsed: () => number;
  /** The clock; tests fix it. */
  now?: () => Date;
}

/**
 * Both dates are local midnights, so `end` marks the beginning of the last day, not its close.
 */
export interface RangeInfo {
  start: Date;
  end: Date;
}

const fence = '```';
/**
 * Missing text becomes "", so the fields that pass through here are strings in the JSON, never
 * null.
 */
const tr = (s: string | null | undefined) => (s ?? '').trim();

/**
 * Searched as substrings of lower-cased text, so an entry with a capital letter would never match.
 * Spellings with "ё" and "е" are listed separately because the search does not equate them.
 */
const allPurchasesPhrases = [
  'все покупки',
  'на все покупки',
  'за все покупки',
  'все траты',
  'на все траты',
  'за все траты',
  'все расходы',
  'на все расходы',
  'за все расходы',
  'все операции',
  'на все операции',
  'за все операции',
  'кэшбэк на всё',
  'кэшбек на всё',
  'кэшбек на все',
  'кэшбэк на все',
];

/**
 * Matches by word stems, so "бессрочно" and "бессрочная" both count. A blank period is not
 * perpetual.
 */
export function looksPerpetual(period: string): boolean {
  const p = period.trim().toLowerCase();
  return p !== '' && (p.includes('бесср') || p.includes('постоян') || p.includes('всегда'));
}

/**
 * Reads an amount typed by hand: "1 234,50 ₽" becomes "1234,50", then 1234.5. Blank or unreadable
 * text gives null, which callers must keep apart from 0, because 0 left means exhausted.
 */
export function parseMoney(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !text.trim()) return null;
  let rest = text.replace(/[^0-9,.-]/g, '');
  if (!rest) return null;
  // A comma is the decimal separator only when there is no dot. "1,234.50" keeps its comma and
  // fails the pattern below, giving null rather than a guess.
  if (rest.includes(',') && !rest.includes('.')) rest = rest.replaceAll(',', '.');
  // Rejects what Number alone would not treat as intended here, such as a second separator or a
  // minus sign in the middle.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(rest)) return null;
  const n = Number(rest);
  return Number.isFinite(n) ? n : null;
}

/**
 * Values that are not finite bypass Money and are printed as they are.
 */
export function fmtNum(v: number): string {
  return Number.isFinite(v) ? amountDigits(Money.of(v)) : String(v);
}

/**
 * The two dates of a range text such as "25.12-10.01" or "01.12.2025-10.01.2026". A date takes a year
 * only when it is written with the same separator as between its day and month, so the dash between
 * two dates is never read as the first date's year.
 */
export function tryParseDateRange(
  period: string,
  yearText: string,
  selectedYear: string,
  now: Date,
): RangeInfo | null {
  const p = period.trim();
  if (!p) return null;
  const matches = [...p.matchAll(/(\d{1,2})([.\-/])(\d{1,2})(?:\2(\d{2,4}))?/g)];
  // Dates after the second are ignored; a text with a single date is not a range.
  if (matches.length < 2) return null;
  // A date without its own year takes the category's year, then the selected one, and the clock's
  // year if that text does not start with a number.
  const fallback = Number.parseInt(tr(yearText) || selectedYear, 10);
  const fallbackYear = Number.isNaN(fallback) ? now.getFullYear() : fallback;
  const dateOf = (m: RegExpMatchArray): Date | null => {
    const day = Number(m[1]);
    const month = Number(m[3]);
    let year = fallbackYear;
    if (m[4]) {
      const y = Number.parseInt(m[4], 10);
      // Two-digit years belong to this century: 25 becomes 2025.
      year = Number.isNaN(y) ? fallbackYear : y < 100 ? y + 2000 : y;
    }
    // The day is checked against 31 and not against the month's length, so 31.04 passes and
    // becomes 1 May.
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    const d = new Date(year, month - 1, day);
    // The Date constructor reads years 0 to 99 as 1900 to 1999; setting the year again keeps it as
    // given, for instance with a fallback year of 25.
    d.setFullYear(year, month - 1, day);
    return d;
  };
  const start = dateOf(matches[0]);
  let end = dateOf(matches[1]);
  if (!start || !end) return null;
  // An end before the start is taken as crossing the new year: 25.12-10.01 with 2025 ends on 10
  // January 2026. The end moves by one year only.
  if (end < start) {
    const e = new Date(end);
    e.setFullYear(end.getFullYear() + 1, end.getMonth(), end.getDate());
    end = e;
  }
  return { start, end };
}

/**
 * Built from the local date parts, because toISOString converts to UTC and could shift a local
 * midnight to the neighbouring day.
 */
function isoLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
}

/**
 * Name and comment are joined with a space, so a phrase may also begin in the name and end in the
 * comment.
 */
function allPurchasesWording(name: string, comment: string): boolean {
  const t = `${name.trim().toLowerCase()} ${comment.trim().toLowerCase()}`;
  return allPurchasesPhrases.some((p) => t.includes(p));
}

export class PeriodSnapshotBuilder {
  constructor(private readonly src: SnapshotSources) {}

  private now(): Date {
    return this.src.now?.() ?? new Date();
  }

  /**
   * The key depends on the period alone, for example "декабрь_2025"; changes to cards or stores do
   * not alter it.
   */
  makeSnapshotKey(): string {
    return `${this.src.month}_${this.src.year}`;
  }

  /**
   * Using more slots than the limit gives 0, not a negative count: limit 3 with 5 used leaves 0.
   */
  freeSlots(): number {
    return Math.max(0, this.src.slotsLimit() - this.src.slotsUsed());
  }

  /**
   * Perpetual wording is let in even when isCategoryInPeriodOnly rejects it, so a category can
   * appear in the snapshot with activeNow false.
   */
  private included(c: Category): boolean {
    return looksPerpetual(c.month) || isCategoryInPeriodOnly(c, this.src.month, this.src.year);
  }

  /**
   * Derives the verdicts about one category. `free` is the number of free slots and affects
   * canActivate only. Several reasons can apply together, and they are listed in a fixed order:
   * period, visibility, expiry.
   */
  categoryStatus(c: Category, free: number): Obj {
    const { month, year } = this.src;
    const now = this.now();
    const inPeriod = isCategoryInPeriodOnly(c, month, year);
    const perpetual = looksPerpetual(c.month);
    let byRule = false;
    // An exception from isDateRange counts as "not a range by that rule"; the parser below can
    // still recognise the dates.
    try {
      byRule = isDateRange(c.month);
    } catch {
      byRule = false;
    }
    const range = tryParseDateRange(c.month, c.year ?? '', year, now);
    const rangeKind = byRule || range !== null;
    // The range's end is a midnight and is compared with the last second of today, so a range
    // ending on 15.12 is already expired during 15.12, and one ending on 16.12 is not.
    const todayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
    const expired = range !== null && range.end < todayEnd;
    const activeNow = inPeriod && c.isVisible && !expired;
    const reasons: string[] = [];
    if (!inPeriod) reasons.push('вне выбранного периода');
    if (!c.isVisible) reasons.push('категория выключена');
    if (expired && range) {
      const e = range.end;
      reasons.push(
        `период истёк (до ${String(e.getDate()).padStart(2, '0')}.${String(e.getMonth() + 1).padStart(2, '0')}.${e.getFullYear()})`,
      );
    }
    // Turning a category on makes sense only if it is off now, fits the period, has not expired
    // and a slot is free.
    const canActivate = !c.isVisible && inPeriod && !expired && free >= 1;
    const allPurchasesHint = tr(c.mcc) === '*' || allPurchasesWording(c.name, c.comment);
    const limitValue = parseMoney(c.limit);
    const leftValue = parseMoney(c.limitLeft);
    const exhausted = leftValue !== null && leftValue <= 0;
    // Never true together with exhausted. If the limit is missing, unreadable or not positive, 200
    // or less counts as low.
    const low =
      leftValue !== null &&
      !exhausted &&
      // A tenth of the limit or less, compared exactly (30 of 300 is low).
      (limitValue !== null && limitValue > 0
        ? Money.of(leftValue).times(10).le(limitValue)
        : leftValue <= 200);
    // The typed texts are passed on regardless, while the numeric keys below appear only if
    // parsing succeeded. For "нет" the reader sees leftText without `left`.
    const limits: Obj = { limitText: tr(c.limit), leftText: tr(c.limitLeft) };
    if (limitValue !== null) limits.limit = new Real(limitValue);
    if (leftValue !== null) limits.left = new Real(leftValue);
    limits.exhausted = exhausted;
    limits.low = low;
    if (low && leftValue !== null) limits.lowReason = `осталось мало (${fmtNum(leftValue)})`;
    let kind: string;
    let label: string;
    // Perpetual wording is tested first and wins over dates in the same text.
    if (perpetual) {
      kind = 'perpetual';
      label = 'бессрочно';
    } else if (rangeKind) {
      kind = 'range';
      label = c.month.trim() || 'диапазон дат';
      // The start year is added when the label shows no separate year of the form 20xx, so
      // "25.12-10.01" becomes "25.12-10.01 (2025)".
      if (range && !/\b20\d{2}\b/.test(label)) label += ` (${range.start.getFullYear()})`;
    } else {
      kind = 'month';
      label = `${c.month} ${tr(c.year) || year}`;
    }
    const period: Obj = { kind, label, expiredNow: expired };
    // A text that only isDateRange recognised has kind "range" but no start or end.
    if (range) {
      period.start = isoLocal(range.start);
      period.end = isoLocal(range.end);
    }
    return {
      activeNow,
      enabledNow: c.isVisible,
      reasons,
      canActivate,
      allPurchasesHint,
      limits,
      period,
    };
  }

  /**
   * The percentage is wrapped in Real so that 5 is encoded as 5.0. Limits are given as typed here,
   * and their parsed values are found under status.
   */
  categoryToSnapshot(c: Category, free: number): Obj {
    return {
      name: tr(c.name),
      emoji: tr(c.emoji),
      percentage: new Real(c.percentage),
      isVisible: c.isVisible,
      month: c.month ?? '',
      year: tr(c.year),
      comment: tr(c.comment),
      mcc: tr(c.mcc),
      limit: tr(c.limit),
      limitLeft: tr(c.limitLeft),
      limitYmKey: tr(c.limitYmKey),
      status: this.categoryStatus(c, free),
    };
  }

  /**
   * Chooses the highest percentage among all-purchases categories that are active and not
   * exhausted; on a tie the earlier one stays. Returns null when none qualifies.
   */
  private static pickBestAllPurchases(cats: Obj[]): Obj | null {
    let best: Obj | null = null;
    let bestPct = -1;
    for (const c of cats) {
      const st = c.status as Obj;
      const limits = st.limits as Obj;
      if (st.allPurchasesHint !== true || st.activeNow !== true || limits.exhausted === true) continue;
      const pct =
        c.percentage instanceof Real && Number.isFinite(c.percentage.value) ? c.percentage.value : -1;
      // -1 also stands for an unusable percentage. Such entries are skipped, while a category
      // whose stored value really is -1 goes on.
      if (pct === -1 && !(c.percentage instanceof Real && c.percentage.value === -1)) continue;
      // The null check lets a first candidate of -1 be taken, since it is not greater than the
      // initial bestPct.
      if (best === null || pct > bestPct) {
        best = c;
        bestPct = pct;
      }
    }
    if (!best) return null;
    return { percentage: best.percentage, categoryName: best.name, mcc: best.mcc, status: best.status };
  }

  /**
   * `free` is the shared slot count, the same for each card, and goes on to the category statuses.
   * A card with no fitting category is still returned, with an empty list.
   */
  bankToSnapshot(b: Bank, free: number): Obj {
    const categories = b.categories
      .filter((c) => this.included(c))
      .map((c) => this.categoryToSnapshot(c, free));
    const out: Obj = {
      name: b.name,
      bankId: tr(b.bankId),
      owner: tr(b.owner),
      cardNumber: tr(b.cardNumber),
      comment: tr(b.comment),
      limit: tr(b.limit),
      limitLeft: tr(b.limitLeft),
      limitYmKey: tr(b.limitYmKey),
      exceptions: tr(b.exceptions),
      slotsLimit: Math.max(0, b.color),
      categories,
    };
    const best = PeriodSnapshotBuilder.pickBestAllPurchases(categories);
    // Without a qualifying category the key is left out, not set to null.
    if (best) out.baseAllPurchasesBest = best;
    return out;
  }

  static storeToSnapshot(s: Store): Obj {
    return {
      id: s.id,
      name: tr(s.name),
      address: tr(s.address),
      mcc: tr(s.mcc),
      hashtag: tr(s.hashtag),
      comment: tr(s.comment),
      siteUrl: tr(s.siteUrl),
    };
  }

  /**
   * The free slots are computed once, so the count shown under `slots` is the one behind the
   * canActivate flags. The notes travel with the data and name its status fields; renaming such a
   * field means changing these texts too.
   */
  buildPeriodData(): Obj {
    const free = this.freeSlots();
    return {
      period: { month: this.src.month, year: this.src.year },
      flags: { showInactiveCategories: this.src.showInactiveCategories() },
      slots: {
        limit: this.src.slotsLimit(),
        used: this.src.slotsUsed(),
        free,
        note: 'Свободные слоты определяют можно ли включить неактивную категорию.',
      },
      banks: this.src.banks().map((b) => this.bankToSnapshot(b, free)),
      stores: this.src.stores().map((s) => PeriodSnapshotBuilder.storeToSnapshot(s)),
      notes: {
        active_rule: 'Категория применима сейчас только если status.activeNow=true.',
        period_rule: 'Период и истечение диапазона — в status.period (kind/label/expiredNow).',
        limits_rule:
          'Если status.limits.exhausted=true — лимит исчерпан. Если status.limits.low=true — лимит почти исчерпан.',
        base_rule:
          'Категория “все покупки” определяется по status.allPurchasesHint=true (по тексту/или mcc="*"). При подборе “какой картой платить” сравни её процент с категорией.',
        mcc_rule:
          "category.mcc может быть '*', диапазонами или списком через запятую. '*' часто означает все покупки, но учитывай исключения банка (bank.exceptions).",
        important:
          "⚠️ В JSON берём category.mcc напрямую из объекта (НЕ через Category.toJson), т.к. у тебя toJson может писать mcc: ''.",
      },
    };
  }

  /**
   * Joins the period line, the reading rules and the full snapshot in a json fence. The JSON is
   * encoded without indentation, which keeps it on one line.
   */
  buildSnapshotMessage(): string {
    return [
      `Данные по выбранному периоду: ${this.src.month} ${this.src.year}.`,
      'Всегда используй category.status для активности/периода/лимитов.',
      'Категория “все покупки” определяется по status.allPurchasesHint=true (это НЕ обязательно mcc="*").',
      'Если status.limits.exhausted=true — НЕ рекомендуй категорию. Если status.limits.low=true — предупреждай.',
      'При выборе карты сравни подходящую категорию с “все покупки”: база может быть выше.',
      `${fence}json`,
      encodeSnapshot(this.buildPeriodData()),
      fence,
    ].join('\n');
  }

  /**
   * The short form: per category just name, percentage, visibility and whether the limit is used
   * up, without stores or notes.
   */
  buildAdvisorPeriodData(): Obj {
    const free = this.freeSlots();
    return {
      period: { month: this.src.month, year: this.src.year },
      banks: this.src.banks().map((b) => ({
        name: b.name,
        slotsFree: b.color,
        categories: b.categories
          .filter((c) => this.included(c))
          .map((c) => {
            // Goes through the full snapshot, so that the exhausted flag follows the same rule in
            // both forms.
            const full = this.categoryToSnapshot(c, free);
            const limits = (full.status as Obj).limits as Obj;
            return {
              name: typeof full.name === 'string' ? full.name : '',
              percentage: new Real(Number.isFinite(c.percentage) ? c.percentage : 0),
              isVisible: full.isVisible === true,
              limitsExhausted: limits.exhausted === true,
            };
          }),
      })),
    };
  }

  /**
   * Unlike the full message, the period is not spelled out in the text; it is found in the JSON
   * alone.
   */
  buildAdvisorSnapshotMessage(): string {
    return [
      'Данные по выбранному периоду:',
      'Это компактные данные для советника (period + banks).',
      `${fence}json`,
      encodeSnapshot(this.buildAdvisorPeriodData()),
      fence,
    ].join('\n');
  }
}
