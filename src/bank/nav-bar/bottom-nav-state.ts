import type { Preferences } from '../../platform/preferences';

/** The tabs the home can show, in declaration order; stored by name. */
export const BottomTabId = {
  cards: 'cards',
  categories: 'categories',
  stores: 'stores',
  guide: 'guide',
  aiChat: 'aiChat',
} as const;
export type BottomTabId = (typeof BottomTabId)[keyof typeof BottomTabId];

const ALL: readonly BottomTabId[] = ['cards', 'categories', 'stores', 'guide', 'aiChat'];

/** The order a new installation starts with: the advisor before the guide. */
export const defaultTabOrder: readonly BottomTabId[] = ['cards', 'categories', 'stores', 'aiChat', 'guide'];

export const PREF_ORDER = 'bottom_nav_order';
export const PREF_HIDDEN = 'bottom_nav_hidden';
export const PREF_AI_ENABLED = 'bottom_nav_ai_chat_enabled';
export const PREF_AI_MIGRATED = 'bottom_nav_ai_chat_migrated_v1';

export function tabIdFromString(text: string): BottomTabId {
  return (ALL as readonly string[]).includes(text) ? (text as BottomTabId) : 'cards';
}

export function tabIdToString(id: BottomTabId): string {
  return id;
}

/** The user's choice of tab order and hidden tabs. */
export class BottomNavState {
  constructor(
    readonly order: readonly BottomTabId[],
    readonly hidden: ReadonlySet<BottomTabId>,
  ) {}

  get visibleTabs(): BottomTabId[] {
    return this.order.filter((t) => !this.hidden.has(t));
  }

  copyWith({
    order,
    hidden,
  }: {
    order?: readonly BottomTabId[];
    hidden?: ReadonlySet<BottomTabId>;
  }): BottomNavState {
    return new BottomNavState(order ?? this.order, hidden ?? this.hidden);
  }

  /** Same order element by element and the same hidden members. */
  sameAs(other: BottomNavState): boolean {
    return (
      this.order.length === other.order.length &&
      this.order.every((t, i) => t === other.order[i]) &&
      this.hidden.size === other.hidden.size &&
      [...this.hidden].every((t) => other.hidden.has(t))
    );
  }
}

export function _normalizeBottomNavState(
  defaultOrder: readonly BottomTabId[],
  state: BottomNavState,
): BottomNavState {
  const order: BottomTabId[] = [];
  for (const t of state.order) if (!order.includes(t) && defaultOrder.includes(t)) order.push(t);
  for (const t of defaultOrder) if (!order.includes(t)) order.push(t);
  const hidden = new Set<BottomTabId>([...state.hidden].filter((t) => order.includes(t)));
  hidden.delete('cards');
  return new BottomNavState(order, hidden);
}

/** The tabs as the store holds them now; `loadBottomNavState` gives the same and stores a first start's. */
export function bottomNavStateOf(prefs: Preferences): BottomNavState {
  const storedOrder = prefs.getStringList(PREF_ORDER);
  const storedHidden = prefs.getStringList(PREF_HIDDEN);
  const aiEnabled = prefs.getBool(PREF_AI_ENABLED) ?? false;
  const migrated = prefs.getBool(PREF_AI_MIGRATED) ?? false;
  const firstRun = storedOrder === null && storedHidden === null;
  const order =
    !storedOrder || storedOrder.length === 0 ? [...defaultTabOrder] : storedOrder.map(tabIdFromString);
  const hidden = new Set<BottomTabId>((storedHidden ?? []).map(tabIdFromString));
  if (firstRun) hidden.add('guide');
  // Before the migration the advisor tab is off, as it is after it unless switched on.
  if (!migrated || !aiEnabled) hidden.add('aiChat');
  return _normalizeBottomNavState(defaultTabOrder, new BottomNavState(order, hidden));
}

export async function loadBottomNavState(prefs: Preferences): Promise<BottomNavState> {
  const state = bottomNavStateOf(prefs);
  if (!(prefs.getBool(PREF_AI_MIGRATED) ?? false)) {
    await prefs.setBool(PREF_AI_ENABLED, false);
    await prefs.setBool(PREF_AI_MIGRATED, true);
  }
  return state;
}

export async function saveBottomNavState(prefs: Preferences, state: BottomNavState): Promise<void> {
  await prefs.setStringList(PREF_ORDER, state.order.map(tabIdToString));
  await prefs.setStringList(PREF_HIDDEN, [...state.hidden].map(tabIdToString));
}

export async function saveAiChatEnabled(prefs: Preferences, enabled: boolean): Promise<void> {
  await prefs.setBool(PREF_AI_ENABLED, enabled);
}

/** Moves one entry as a drag-to-reorder list reports it (the new index counts before the removal). */
export function reorderList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  const [item] = out.splice(oldIndex, 1);
  out.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, item);
  return out;
}

/** The dialog's switch: ignored for the cards tab, and never leaves every tab hidden. */
export function toggleHidden(state: BottomNavState, id: BottomTabId): BottomNavState {
  if (id === 'cards') return state;
  const hidden = new Set(state.hidden);
  if (hidden.has(id)) hidden.delete(id);
  else hidden.add(id);
  if (!state.order.some((t) => !hidden.has(t))) return state;
  return state.copyWith({ hidden });
}

/** What "Сохранить" stores: without developer mode the advisor tab is always hidden and disabled. */
export function prepareSave(
  state: BottomNavState,
  developerMode: boolean,
): { state: BottomNavState; enabled: boolean } {
  if (developerMode) return { state, enabled: !state.hidden.has('aiChat') };
  const hidden = new Set(state.hidden);
  hidden.add('aiChat');
  return { state: state.copyWith({ hidden }), enabled: false };
}
