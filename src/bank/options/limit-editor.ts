import type { Category } from '../../category/models/category';
import { Money } from '../../common/money';
import type { Bank } from '../models/bank';
import { isCategoryInPeriodOnly, ymKeyOf } from '../utils/period';
import { _fmtNum, clampMoney, parseLooseMoney } from './limit-money';

/*
 * The limits editor's working card. Every operation takes the draft and gives a new one (or a
 * failure); nothing here stores anything: the page hands the final draft to its caller.
 */

export type _Target = 'bank' | 'category';

/** The current month key, "yyyy-MM" of today. */
export function _ymNow(now: Date = new Date()): string {
  return ymKeyOf(now);
}

const isSet = (limit: string | null | undefined) => (limit ?? '').trim() !== '';

/** In a new month the remainder starts again from the limit, written as stored. */
export function _ensureBankRollover(bank: Bank, ym: string): Bank {
  if (!isSet(bank.limit) || bank.limitYmKey === ym) return bank;
  return bank.copyWith({ limitLeft: bank.limit, limitYmKey: ym });
}

export function _ensureCatRollover(c: Category, ym: string): Category {
  if (!isSet(c.limit) || c.limitYmKey === ym) return c;
  return c.withFields({ limitLeft: c.limit, limitYmKey: ym });
}

/** The amount spends work from: the remainder, else the limit, else 0. */
export function remainderMoney(x: { limit: string | null; limitLeft: string | null }): Money {
  return parseLooseMoney(isSet(x.limitLeft) ? x.limitLeft : isSet(x.limit) ? x.limit : null);
}

/** The remainder after adding `applied` (negative: a spend), written back in display form. */
function leftAfter(left: Money, applied: number): string {
  return _fmtNum(clampMoney(left.plus(applied)));
}

/** The remainder as handed to the actions panel: `limitLeft` when present, even blank, else the limit. */
export function remainderText(x: { limit: string | null; limitLeft: string | null }): string | null {
  return x.limitLeft ?? x.limit;
}

/** "💸 Лимит: … · Остаток: …" of trimmed texts, or "💸 Лимит не задан". */
export function limitSummary(x: { limit: string | null; limitLeft: string | null }): {
  text: string;
  spent: boolean;
} {
  const limit = (x.limit ?? '').trim();
  if (limit === '') return { text: '💸 Лимит не задан', spent: false };
  const left = (x.limitLeft ?? '').trim();
  const shown = left !== '' ? left : limit;
  return { text: `💸 Лимит: ${limit} · Остаток: ${shown}`, spent: shown !== limit };
}

/** The selector's second line: texts as stored. */
export function limitEntryLine(x: { limit: string | null; limitLeft: string | null }): string {
  if (!isSet(x.limit)) return '💸 Лимит не задан';
  const left = x.limitLeft !== null && x.limitLeft !== '' ? x.limitLeft : x.limit;
  return `💸 Лимит: ${x.limit} · Остаток: ${left}`;
}

export interface AvailableCat {
  /** Position in the card's whole category list. */
  index: number;
  /** Rolled over for display; not stored. */
  category: Category;
}

/** The selector's entries: enabled categories of the selected period, rolled over, in list order. */
export function _availableCats(draft: Bank, month: string, year: string, ym: string): AvailableCat[] {
  const out: AvailableCat[] = [];
  draft.categories.forEach((c, index) => {
    if (c.isVisible && isCategoryInPeriodOnly(c, month, year)) {
      out.push({ index, category: _ensureCatRollover(c, ym) });
    }
  });
  return out;
}

/** The first category of the whole list with this name (trimmed, case ignored), or null. */
export function findCategoryByName(draft: Bank, name: string | null | undefined): number | null {
  const key = (name ?? '').trim().toLowerCase();
  if (key === '') return null;
  const i = draft.categories.findIndex((c) => c.name.trim().toLowerCase() === key);
  return i < 0 ? null : i;
}

export interface EditorState {
  draft: Bank;
  target: _Target;
  selected: number | null;
  ym: string;
}

/** What an operation gives: a new draft and its snack, a failure, or nothing at all. */
export type OpResult =
  { ok: true; draft: Bank; snack: string; plain?: boolean } | { ok: false; snack: string } | { ok: 'none' };

export interface LimitResult {
  limit: string;
}

export interface DeltaResult {
  amount: number;
  alsoBank: boolean;
  label: string;
}

const pickCategory = 'Выберите категорию';

function selectedCat(s: EditorState): Category | null {
  if (s.selected === null) return null;
  const c = s.draft.categories[s.selected];
  return c ? _ensureCatRollover(c, s.ym) : null;
}

function replaceCat(s: EditorState, c: Category): Bank {
  const list = [...s.draft.categories];
  list[s.selected as number] = c;
  return s.draft.copyWith({ categories: list });
}

export function _applyNewLimit(s: EditorState, r: LimitResult): OpResult {
  const L = r.limit;
  if (s.target === 'bank') {
    const draft = s.draft.copyWith({ limit: L, limitLeft: L, limitYmKey: s.ym });
    return { ok: true, draft, snack: `Лимит банка установлен: ${L}` };
  }
  const c = selectedCat(s);
  if (!c) return { ok: false, snack: pickCategory };
  const draft = replaceCat(s, c.withFields({ limit: L, limitLeft: L, limitYmKey: s.ym }));
  return { ok: true, draft, snack: `Лимит категории установлен: ${L}` };
}

export function _applyLeftoverSet(s: EditorState, r: DeltaResult): OpResult {
  const T = _fmtNum(Math.abs(r.amount));
  if (s.target === 'bank') {
    const draft = s.draft.copyWith({ limitLeft: T, limitYmKey: s.ym });
    return { ok: true, draft, snack: `Остаток банка установлен: ${T}` };
  }
  const c = selectedCat(s);
  if (!c) return { ok: false, snack: pickCategory };
  const draft = replaceCat(s, c.withFields({ limitLeft: T, limitYmKey: s.ym }));
  return { ok: true, draft, snack: `Остаток категории установлен: ${T}` };
}

export function _resetOne(s: EditorState): OpResult {
  if (s.target === 'bank') {
    if (!s.draft.hasPlan) return { ok: false, snack: 'Сброс недоступен: у банка не задан лимит.' };
    const draft = s.draft.copyWith({ limitLeft: s.draft.limit, limitYmKey: s.ym });
    return { ok: true, draft, snack: 'Остаток банка сброшен (черновик).' };
  }
  const c = selectedCat(s);
  if (!c) return { ok: false, snack: pickCategory };
  if (!isSet(c.limit)) return { ok: false, snack: 'Сброс недоступен: у категории не задан лимит.' };
  const draft = replaceCat(s, c.withFields({ limitLeft: c.limit, limitYmKey: s.ym }));
  return { ok: true, draft, snack: 'Остаток категории сброшен (черновик).' };
}

export function _clearBankLimit(s: EditorState): OpResult {
  const draft = s.draft.copyWith({ limit: '', limitLeft: null, limitYmKey: null });
  return { ok: true, draft, snack: 'Лимит банка удалён', plain: true };
}

export function _clearCategoryLimit(s: EditorState): OpResult {
  if (s.selected === null || !s.draft.categories[s.selected]) return { ok: 'none' };
  const c = s.draft.categories[s.selected];
  const draft = replaceCat(s, c.withFields({ limit: '', limitLeft: null, limitYmKey: null }));
  return { ok: true, draft, snack: 'Лимит категории удалён', plain: true };
}

export function _resetAllCategories(s: EditorState): OpResult {
  const list = s.draft.categories.map((c0) => {
    const c = _ensureCatRollover(c0, s.ym);
    return isSet(c.limit) ? c.withFields({ limitLeft: c.limit, limitYmKey: s.ym }) : c;
  });
  return {
    ok: true,
    draft: s.draft.copyWith({ categories: list }),
    snack: 'Остатки всех категорий сброшены (черновик).',
  };
}

export function _clearAllCatLimits(s: EditorState): OpResult {
  const list = s.draft.categories.map((c) => c.withFields({ limit: '', limitLeft: null, limitYmKey: null }));
  return {
    ok: true,
    draft: s.draft.copyWith({ categories: list }),
    snack: 'Лимиты у всех категорий удалены',
    plain: true,
  };
}

/** "Вычтен кэшбэк 50", "Вычтен остаток 300 (из запрошенных 500)", "Начислен остаток 1 000". */
export function _snackApplied(isCashback: boolean, applied: number, requested: number): string {
  const verb = requested < 0 ? 'Вычтен' : 'Начислен';
  const noun = isCashback ? 'кэшбэк' : 'остаток';
  const A = _fmtNum(Math.abs(applied));
  const R = _fmtNum(Math.abs(requested));
  if (Money.of(applied).eq(requested)) return `${verb} ${noun} ${A}`;
  return `${verb} ${noun} ${A} (из запрошенных ${R})`;
}

/** A spend is cut to what every receiver has left; a top-up goes through as asked. */
export function _clampByReceivers(request: number, remainders: number[]): number {
  if (request >= 0) return request;
  return -Math.min(Math.abs(request), ...remainders);
}

export function _applyDelta(s: EditorState, r: DeltaResult): OpResult {
  const request = r.amount;
  const cashback = r.label.toLowerCase().includes('кэшбэк');
  if (s.target === 'bank') {
    const left = remainderMoney(s.draft);
    const applied = _clampByReceivers(request, [left.toNumber()]);
    const draft = s.draft.copyWith({ limitLeft: leftAfter(left, applied), limitYmKey: s.ym });
    return { ok: true, draft, snack: _snackApplied(cashback, applied, request) };
  }
  const c = selectedCat(s);
  if (!c) return { ok: false, snack: pickCategory };
  const catLeft = remainderMoney(c);
  const bankLeft = remainderMoney(s.draft);
  const catReceives = isSet(c.limit);
  const bankReceives = s.draft.hasPlan && r.alsoBank;
  if (!catReceives && !bankReceives) return { ok: false, snack: 'Нет активных лимитов для применения' };
  const remainders = [...(catReceives ? [catLeft] : []), ...(bankReceives ? [bankLeft] : [])].map((m) =>
    m.toNumber(),
  );
  const applied = _clampByReceivers(request, remainders);
  let draft = s.draft;
  if (catReceives) {
    draft = replaceCat(s, c.withFields({ limitLeft: leftAfter(catLeft, applied), limitYmKey: s.ym }));
  }
  if (bankReceives) {
    draft = draft.copyWith({ limitLeft: leftAfter(bankLeft, applied), limitYmKey: s.ym });
  }
  return { ok: true, draft, snack: _snackApplied(cashback, applied, request) };
}
