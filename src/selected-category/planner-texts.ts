import type { Bank } from '../bank/models/bank';
import { isDateRange } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import { formatAmount } from '../common/format';
import { Money } from '../common/money';
import {
  _bestSimilarAnywhere,
  _findSimilarInDraft,
  _isBestPlacement,
  _key,
  _norm,
  type Assign,
  type MccHit,
  mccEntryCount,
  PeriodIndex,
  type PlanPeriod,
} from './plan';

/** A percentage: 5 → "5%", 1.5 → "1.5%". */
export function _pct(n: number): string {
  return `${Number.isInteger(n) ? n.toFixed(0) : String(n)}%`;
}

/** " (owner • number)", " (owner)", " (number)" or "" for a card. */
export function _ownerCard(card: Bank): string {
  const owner = (card.owner ?? '').trim();
  const number = (card.cardNumber ?? '').trim();
  if (owner !== '' && number !== '') return ` (${owner} • ${number})`;
  if (owner !== '' || number !== '') return ` (${owner || number})`;
  return '';
}

/** The owner line of a card box: owner and number joined by " • ", or either alone. */
export function ownerLine(card: Bank): string {
  return [(card.owner ?? '').trim(), (card.cardNumber ?? '').trim()].filter((s) => s !== '').join(' • ');
}

/** A similarity as a whole percentage, rounded half away from zero. */
export function _toPct(similarity: number): string {
  const x = similarity * 100;
  return `${Math.sign(x) * Math.round(Math.abs(x))}%`;
}

/** a − b as "+2%", "-0.5%" or "±0%". */
export function _deltaStr(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '±0%';
  // A switch explains a card's rows again, and they compare the same few percentages over and over:
  // each pair's text is worked out once (a number's text tells it apart from every other number).
  const key = `${a} ${b}`;
  let text = deltaTexts.get(key);
  if (text === undefined) {
    // One decimal is all that is shown, rounded once from the exact difference (7.05 − 7 is +0.1%).
    const rounded = Money.of(a).minus(b).round(1, 'halfAway');
    text = rounded.isZero() ? '±0%' : `${rounded.sign() > 0 ? '+' : ''}${rounded.toString()}%`;
    if (deltaTexts.size >= 4096) deltaTexts.clear();
    deltaTexts.set(key, text);
  }
  return text;
}
const deltaTexts = new Map<string, string>();

/** The first number of a limit text ("1 000,50 ₽" → 1000.5); none when there is none or it does not read. */
export function _parseNum(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  // Every row of the planner reads its card's and its own limit each time it explains itself; the same
  // few texts come back, and the answer depends on the text alone.
  const known = parsedNumbers.get(text);
  if (known !== undefined) return known;
  const n = parseNum(text);
  if (parsedNumbers.size >= 1000) parsedNumbers.clear();
  parsedNumbers.set(text, n);
  return n;
}

const parsedNumbers = new Map<string, number | null>();

function parseNum(text: string): number | null {
  const t = text.replace(/\u00A0/g, ' ').trim();
  if (t === '') return null;
  const m = /([0-9][0-9\s.,]*)/.exec(t);
  if (!m) return null;
  let s = m[1].replace(/\s/g, '');
  if (s.includes('.') && s.includes(',')) {
    const decimalIsComma = s.lastIndexOf(',') > s.lastIndexOf('.');
    s = decimalIsComma ? s.replace(/\./g, '') : s.replace(/,/g, '');
  }
  s = s.replace(/,/g, '.');
  // A trailing mark ("5 000." at the end of a sentence) is not a decimal part.
  s = s.replace(/\.$/, '');
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  const n = Number.parseFloat(s);
  return Number.isFinite(n) ? n : null;
}

export interface LimitInfo {
  cardLimit: number | null;
  categoryLimit: number | null;
  cardLimitValid: boolean;
  categoryLimitValid: boolean;
}

const blank = (t: string | null | undefined) => t === null || t === undefined || t.trim() === '';

export function _readLimits(card: Bank, category: Category): LimitInfo {
  const cardLimit = _parseNum(card.limit);
  const categoryLimit = _parseNum(category.limit);
  return {
    cardLimit,
    categoryLimit,
    cardLimitValid: blank(card.limit) || cardLimit !== null,
    categoryLimitValid: blank(category.limit) || categoryLimit !== null,
  };
}

const effective = (l: LimitInfo): number | null =>
  l.categoryLimit !== null && l.cardLimit !== null
    ? Math.min(l.categoryLimit, l.cardLimit)
    : (l.categoryLimit ?? l.cardLimit);

/** Amounts as shown, by value: the rows on screen show the same few limits again at every redraw. */
const shownAmounts = new Map<number, string>();
const shown = (n: number | null) => {
  if (n === null) return '—';
  let s = shownAmounts.get(n);
  if (s === undefined) {
    s = formatAmount(n);
    if (shownAmounts.size >= 1000) shownAmounts.clear();
    shownAmounts.set(n, s);
  }
  return s;
};

/** The limits of this category and of a similar one elsewhere, with a hint where the limit is larger. */
export function _limLine(cardA: Bank, a: Category, cardB: Bank, b: Category): string {
  const la = _readLimits(cardA, a);
  const lb = _readLimits(cardB, b);
  const ea = effective(la);
  const eb = effective(lb);
  let hint = '';
  if (ea !== null && eb !== null) {
    if (ea < eb) hint = ` • ориентир по лимиту выгоднее в ${cardB.name}${_ownerCard(cardB)}`;
    else if (ea > eb) hint = ' • ориентир по лимиту выгоднее здесь';
  }
  return (
    `\nЛимиты: здесь — кат. ${shown(la.categoryLimit)}, банк ${shown(la.cardLimit)}; ` +
    `в ${cardB.name}${_ownerCard(cardB)} — кат. ${shown(lb.categoryLimit)}, банк ${shown(lb.cardLimit)}${hint}`
  );
}

/** A category's period when it is a date range, else "". */
export function _periodText(c: Category): string {
  return isDateRange(c.month) ? c.month : '';
}

export type ReasonKind =
  'planned' | 'muted' | 'elsewhere' | 'limits' | 'similarOn' | 'similarAny' | 'auto' | 'free';

export interface Reason {
  kind: ReasonKind;
  text: string;
}

export interface PlannerState {
  draft: readonly Bank[];
  period: PlanPeriod;
  muted: ReadonlySet<string>;
  winners: ReadonlyMap<string, Assign>;
  autoOn: ReadonlySet<string>;
  /** The draft's categories of the period; a screen explaining many rows builds it once. */
  index?: PeriodIndex;
  /**
   * What the index's rows say that no switch changes (`bestAndAlternative`, `_bestSimilarAnywhere`), as
   * already worked out, for a screen that explains the same rows again after switches: it reads only the
   * cards, percentages, codes and periods, so it holds for the index's life.
   */
  standings?: Map<number, Standings>;
}

export interface Standings {
  best: Standing;
  alt: Standing | null;
  /** `_bestSimilarAnywhere` of the row (which reads no switch), once asked for. */
  anywhere?: MccHit | null;
}

/** The index of the state's draft and period: the one it carries, or a new one. */
function indexOf(s: PlannerState): PeriodIndex {
  return s.index ?? new PeriodIndex(s.draft, s.period);
}

export interface Standing {
  card: Bank;
  category: Category;
  pct: number;
  count: number;
}

/** The best category of a name in the period (this one to start with) and the runner-up. */
export function bestAndAlternative(
  s: PlannerState,
  i: number,
  j: number,
  index: PeriodIndex = indexOf(s),
): Standings {
  const self = s.draft[i].categories[j];
  const key = _norm(self.name);
  let best: Standing = {
    card: s.draft[i],
    category: self,
    pct: self.percentage,
    count: mccEntryCount(self.mcc),
  };
  let alt: Standing | null = null;
  for (const r of index.positionsOfName(key)) {
    const card = s.draft[index.cardOf[r]];
    const c = card.categories[index.catOf[r]];
    const v: Standing = { card, category: c, pct: c.percentage, count: index.entryCountAt(r) };
    if (v.pct > best.pct || (v.pct === best.pct && v.count > best.count)) {
      alt = best;
      best = v;
    } else if (
      c !== best.category &&
      (alt === null || v.pct > alt.pct || (v.pct === alt.pct && v.count > alt.count))
    ) {
      alt = v;
    }
  }
  return { best, alt };
}

function standingsOf(s: PlannerState, i: number, j: number, index: PeriodIndex): Standings {
  const kept = s.standings;
  const r = kept === undefined ? -1 : index.positionOf(i, j);
  if (kept === undefined || r < 0) return bestAndAlternative(s, i, j, index);
  let out = kept.get(r);
  if (out === undefined) {
    out = bestAndAlternative(s, i, j, index);
    kept.set(r, out);
  }
  return out;
}

/** The notes that explain a row of the planner, in display order. */
export function planReasons(s: PlannerState, i: number, j: number, planned: boolean): Reason[] {
  const index = indexOf(s);
  const card = s.draft[i];
  const cat = card.categories[j];
  const key = _norm(cat.name);
  const own = mccEntryCount(cat.mcc);
  const ownPct = _pct(cat.percentage);
  const u = card.color;
  const w = index.enabledCount(s.draft, i);
  const canBeOn = cat.isVisible || w < u;
  const standing = standingsOf(s, i, j, index);
  const { best, alt } = standing;
  const bestPeriod = _periodText(best.category);
  const out: Reason[] = [];

  const winner = s.winners.get(key);
  if (planned) {
    let t =
      'Рекомендую: лучший кэшбэк для этой категории. ' +
      `Здесь ${_pct(best.pct)} • MCC ${best.count} • слоты ${w}/${u}${canBeOn ? ' (есть)' : ' (нет)'}`;
    if (bestPeriod !== '') t += ` • период: ${bestPeriod}`;
    if (alt !== null)
      t +=
        ` • Альтернатива: ${alt.card.name}${_ownerCard(alt.card)} — ${_pct(alt.pct)} ` +
        `(${_deltaStr(best.pct, alt.pct)}) • MCC ${alt.count}`;
    out.push({ kind: 'planned', text: t });
  } else if (s.muted.has(key)) {
    let t =
      'Неинтересно: категория выключена. ' +
      `Лучшее сейчас: ${best.card.name}${_ownerCard(best.card)} — ${_pct(best.pct)} • MCC ${best.count}. ` +
      `Если включить здесь: ${ownPct} • MCC ${own}${canBeOn ? ' • слоты есть' : ' • слотов нет'}`;
    if (bestPeriod !== '') t += ` • период: ${bestPeriod}`;
    out.push({ kind: 'muted', text: t });
  } else if (winner !== undefined) {
    const wCard = s.draft[winner.bankIndex];
    const wCat = wCard?.categories[winner.catIndex];
    if (wCard && wCat) {
      const P = wCat.percentage;
      const G = mccEntryCount(wCat.mcc);
      const cmp = P === cat.percentage ? 'одинаковый %' : `на ${_deltaStr(P, cat.percentage)} выше %`;
      const width = own < G ? ' • MCC шире' : G < own ? ' • MCC уже' : '';
      const slots = w - u < 1 ? (canBeOn ? ' • слоты есть' : ' • слотов нет') : ` • переполнено +${w - u}`;
      let t =
        `Лучше в ${wCard.name}${_ownerCard(wCard)}: ${_pct(P)} (${cmp}${width}). ` +
        `Здесь: ${ownPct} • MCC ${own}${slots}.`;
      const wp = _periodText(wCat);
      if (wp !== '') t += ` • период: ${wp}`;
      out.push({ kind: 'elsewhere', text: t });
    }
  }

  const limits = _readLimits(card, cat);
  if (!limits.cardLimitValid || !limits.categoryLimitValid)
    out.push({
      kind: 'limits',
      text: 'Лимит указан некорректно. Проверьте числа у банка/категории — иначе рекомендации могут быть неточными.',
    });

  const similar = _findSimilarInDraft(s.draft, i, j, s.period, index);
  let hit: MccHit | null = similar[0] ?? null;
  if (hit === null) {
    if (standing.anywhere === undefined)
      standing.anywhere = _bestSimilarAnywhere(s.draft, i, j, s.period, index);
    hit = standing.anywhere;
  }
  if (hit) {
    const hCard = s.draft[hit.bankIndex];
    const hCat = hCard.categories[hit.catIndex];
    const hp = _periodText(hCat);
    const head =
      similar.length > 0
        ? `Похожая категория в ${hCard.name}${_ownerCard(hCard)}`
        : `Есть почти та же категория в ${hCard.name}${_ownerCard(hCard)}`;
    let t = `${head}: ~${_toPct(hit.similarity)} совпадения • там ${_pct(hCat.percentage)}. `;
    if (hp !== '') t += `• период: ${hp}. `;
    t += `${_limLine(card, cat, hCard, hCat)}.`;
    if (similar.length > 0) t += ' \nВключение здесь может отключить похожую категорию в другом банке.';
    out.push({ kind: similar.length > 0 ? 'similarOn' : 'similarAny', text: t });
  }

  if (out.length === 0) {
    if (cat.isVisible && s.autoOn.has(_key(i, j, s.period)))
      out.push({
        kind: 'auto',
        text: 'Включено автоматически: здесь условия лучше, чем у похожих категорий в других банках.',
      });
    else if (!cat.isVisible && w < u && _isBestPlacement(s.draft, i, j, s.period, index))
      out.push({
        kind: 'free',
        text: 'Здесь лучший вариант среди похожих (по MCC). Свободный слот есть — можно включить.',
      });
  }
  return out;
}
