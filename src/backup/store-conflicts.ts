import { uuidV4 } from '../common/uuid';
import type { Store } from '../store/store';
import { storeFromFields } from '../store/store-provider';
import { type AskConflict, RememberedDecision } from './conflict-choice';

const key = (text: string) => text.trim().toLowerCase();

/** The first store of the list with the imported one's id, else the first with its name and address. */
export function findStoreConflict(list: readonly Store[], imported: Store): Store | null {
  return (
    list.find((s) => s.id === imported.id) ??
    list.find((s) => key(s.name) === key(imported.name) && key(s.address) === key(imported.address)) ??
    null
  );
}

/** The same store under another id (a store carries every field the editor gives). */
const withId = (store: Store, id: string): Store => storeFromFields(id, store);

/**
 * Merges imported stores into a copy of the current ones and hands the result to `complete` once.
 * "Заменить" keeps the stored store's id and takes everything else from the imported one; "Добавить"
 * appends it, under a new id when its id is taken; a dismissed sheet leaves it out. No two stores of
 * the result share an id.
 */
export async function handleStoreConflicts(
  ask: AskConflict<Store>,
  current: readonly Store[],
  imported: readonly Store[],
  complete: (merged: Store[]) => Promise<void>,
): Promise<void> {
  const result = [...current];
  const decision = new RememberedDecision();
  for (const incoming of imported) {
    const conflict = findStoreConflict(result, incoming);
    if (!conflict) {
      result.push(incoming);
      continue;
    }
    const replace = await decision.decide(() => ask(conflict, incoming));
    if (replace === null) continue;
    if (replace) {
      const at = result.findIndex((s) => s.id === conflict.id);
      result[at] = withId(incoming, conflict.id);
    } else {
      const taken = result.some((s) => s.id === incoming.id);
      result.push(taken ? withId(incoming, uuidV4()) : incoming);
    }
  }
  await complete(result);
}
