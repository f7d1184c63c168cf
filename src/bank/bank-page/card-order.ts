/*
 * The order of the card list. Three sort modes are applied to the card store on request and again each
 * time the list opens; the manual mode keeps the order the user dragged. The comparator of the current
 * mode is also the last tie-break of the search ranking.
 */

export interface OrderedCard {
  readonly name: string;
  readonly owner: string | null;
}

/** The stored index of each member is its position here ("banks_sort_mode"). */
export enum _SortMode {
  byName = 0,
  byOwnerThenName = 1,
  byNameThenOwner = 2,
  manual = 3,
}

export const sortModes: readonly _SortMode[] = [
  _SortMode.byName,
  _SortMode.byOwnerThenName,
  _SortMode.byNameThenOwner,
  _SortMode.manual,
];

export const sortModeLabels: Record<_SortMode, string> = {
  [_SortMode.byName]: 'По названию',
  [_SortMode.byOwnerThenName]: 'По владельцу, затем по названию',
  [_SortMode.byNameThenOwner]: 'По названию, затем по владельцу',
  [_SortMode.manual]: 'Ручной порядок',
};

/** The member's name as the sort event reports it ("_SortMode.byOwnerThenName"). */
export function sortModeEventName(mode: _SortMode): string {
  return `_SortMode.${_SortMode[mode]}`;
}

/** A stored index, or null for anything that is not one of the four (the mode then stays). */
export function sortModeFromIndex(value: unknown): _SortMode | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3
    ? (value as _SortMode)
    : null;
}

export type CardComparator = (a: OrderedCard, b: OrderedCard) => number;

export const _normStr = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** 0: the first letter is Cyrillic, or there is none; 1: it is Latin. */
export function _alphaBucket(text: string): number {
  for (const ch of text.trim().toLowerCase()) {
    if (ch >= 'a' && ch <= 'z') return 1;
    if ((ch >= 'а' && ch <= 'я') || ch === 'ё') return 0;
  }
  return 0;
}

/** By UTF-16 code units, as the keys are compared within a bucket. */
const units = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function cmpKeys(x: string, y: string): number {
  const bx = _alphaBucket(x);
  const by = _alphaBucket(y);
  if (bx !== by) return bx - by;
  return units(x, y);
}

export const _cmpByName: CardComparator = (a, b) => cmpKeys(_normStr(a.name), _normStr(b.name));

/** Owners: an empty one goes after every other. */
export function _cmpNullable(x: string | null | undefined, y: string | null | undefined): number {
  const kx = _normStr(x);
  const ky = _normStr(y);
  if (kx === '' && ky === '') return 0;
  if (kx === '') return 1;
  if (ky === '') return -1;
  return cmpKeys(kx, ky);
}

export const _cmpByOwnerThenName: CardComparator = (a, b) =>
  _cmpNullable(a.owner, b.owner) || _cmpByName(a, b);
export const _cmpByNameThenOwner: CardComparator = (a, b) =>
  _cmpByName(a, b) || _cmpNullable(a.owner, b.owner);

export function _cmpForMode(mode: _SortMode): CardComparator {
  switch (mode) {
    case _SortMode.byOwnerThenName:
      return _cmpByOwnerThenName;
    case _SortMode.byNameThenOwner:
      return _cmpByNameThenOwner;
    default:
      return _cmpByName;
  }
}

/**
 * A card's order keys, worked out once: a sort compares each card many times, and normalising the
 * texts and finding their alphabet on every comparison is most of a sort's time.
 */
export interface OrderKey {
  readonly name: string;
  readonly nameBucket: number;
  /** '' for no owner. */
  readonly owner: string;
  readonly ownerBucket: number;
}

export function orderKey(card: OrderedCard): OrderKey {
  const name = _normStr(card.name);
  const owner = _normStr(card.owner);
  return { name, nameBucket: _alphaBucket(name), owner, ownerBucket: _alphaBucket(owner) };
}

const keyByName = (a: OrderKey, b: OrderKey) =>
  a.nameBucket !== b.nameBucket ? a.nameBucket - b.nameBucket : units(a.name, b.name);

function keyByOwner(a: OrderKey, b: OrderKey): number {
  if (a.owner === '' || b.owner === '') return a.owner === b.owner ? 0 : a.owner === '' ? 1 : -1;
  return a.ownerBucket !== b.ownerBucket ? a.ownerBucket - b.ownerBucket : units(a.owner, b.owner);
}

/** The mode's comparator on order keys; it orders exactly as `_cmpForMode(mode)` orders the cards. */
export function keyComparatorForMode(mode: _SortMode): (a: OrderKey, b: OrderKey) => number {
  switch (mode) {
    case _SortMode.byOwnerThenName:
      return (a, b) => keyByOwner(a, b) || keyByName(a, b);
    case _SortMode.byNameThenOwner:
      return (a, b) => keyByName(a, b) || keyByOwner(a, b);
    default:
      return keyByName;
  }
}

/** The list in the mode's order (descending: reversed comparisons), or null when it is in that order. */
export function sortedForMode<T extends OrderedCard>(
  list: readonly T[],
  mode: _SortMode,
  descending: boolean,
): T[] | null {
  const cmp = keyComparatorForMode(mode);
  const keys = list.map(orderKey);
  const order = list.map((_, i) => i);
  order.sort(descending ? (a, b) => cmp(keys[b], keys[a]) : (a, b) => cmp(keys[a], keys[b]));
  const sorted = order.map((i) => list[i]);
  return sorted.every((b, i) => b === list[i]) ? null : sorted;
}

/** Whatever can move one card of a list: the card store's `reorderBanks`. */
export type MoveCard = (oldIndex: number, newIndex: number) => void;

/**
 * Brings the list into the comparator's order by moving one card at a time (descending calls the
 * comparator with its arguments swapped). `list` is read again after every move, since each move
 * changes the store's list; a card that is no longer in it is skipped.
 */
export function _applySort<T extends OrderedCard>(
  list: () => readonly T[],
  move: MoveCard,
  comparator: CardComparator,
  descending: boolean,
): void {
  const cmp: CardComparator = descending ? (a, b) => comparator(b, a) : comparator;
  const sorted = [...list()].sort(cmp);
  for (let i = 0; i < sorted.length; i++) {
    const c = list().indexOf(sorted[i]);
    if (c < 0 || c === i) continue;
    move(c, c < i ? i + 1 : i);
  }
}

/** Where a drag-to-reorder list puts a card: removed at old, inserted at new − 1 when old < new. */
export function reorderedIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}
