import type { Bank } from '../bank/models/bank';
import type { BankProvider } from '../bank/provider/bank-provider';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { ConflictChoice } from './conflict-choice';
import { RememberedDecision } from './conflict-choice';

/** What the link sheet shows for one card. */
export interface CatalogLinkQuestion {
  /** Null when the card is linked to no record. */
  currentId: string | null;
  currentName: string;
  newId: string;
  newName: string;
  cardName: string;
}

export type AskCatalogLink = (q: CatalogLinkQuestion) => Promise<ConflictChoice | null>;

/** Lower case, no-break spaces as blanks, white-space runs as one blank, trimmed. */
export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

let running = false;

/** Whether a reconciliation is under way (a second call meanwhile returns at once). */
export function isReconcileRunning(): boolean {
  return running;
}

const tag = '[Reconcile] ';
const log = (line: string) => console.debug(tag + line);

/**
 * Offers to link each card to the directory record of the same name when it points elsewhere. The
 * directory is the one given (the user's stored directory); only the cards' `bankId` and `exceptions`
 * change. Decisions made before the user dismisses a sheet are saved. Returns whether anything was saved.
 */
export async function reconcileUserBanksWithCatalog(
  banks: BankProvider,
  directory: readonly BankWithCategories[],
  ask: AskCatalogLink,
): Promise<boolean> {
  if (running) {
    log('уже идёт — пропускаю повторный вызов');
    return false;
  }
  running = true;
  try {
    const cards: Bank[] = [...banks.banks];
    const idByName = new Map<string, string>();
    const exclusionsByName = new Map<string, string[]>();
    const nameById = new Map<string, string>();
    for (const r of directory) {
      idByName.set(norm(r.name), r.id);
      exclusionsByName.set(norm(r.name), r.mccExclusions);
      nameById.set(r.id, r.name);
    }
    log(`карт: ${cards.length}, записей справочника: ${directory.length}, имён: ${idByName.size}`);
    const decision = new RememberedDecision();
    let changed = false;
    for (let k = 0; k < cards.length; k++) {
      const card = cards[k];
      const key = norm(card.name);
      const currentId = (card.bankId ?? '').trim();
      const newId = idByName.get(key) ?? '';
      log(
        `${k + 1}/${cards.length} ${card.name} (${card.owner || '-'}, ${card.cardNumber || '-'}): ` +
          `${currentId || '—'} → ${newId || '—'}`,
      );
      if (newId === '') {
        log('→ Нет совпадения по названию в справочнике — пропуск');
        continue;
      }
      if (currentId === newId) {
        log('→ Уже совпадает — пропуск');
        continue;
      }
      const replace = await decision.decide(() =>
        ask({
          currentId: currentId === '' ? null : currentId,
          currentName: currentId === '' ? card.name : (nameById.get(currentId) ?? card.name),
          newId,
          newName: nameById.get(newId) ?? card.name,
          cardName: card.name,
        }),
      );
      if (replace === null) {
        log('Диалог закрыт пользователем — прекращаем сверку');
        break;
      }
      if (!replace) {
        log('✖ Пропуск замены bankId по решению пользователя');
        continue;
      }
      const exceptions = (exclusionsByName.get(key) ?? []).join(',');
      log(
        `✔ Обновлён bankId: ${currentId || '—'} → ${newId}${exceptions !== card.exceptions ? ' + exceptions' : ''}`,
      );
      cards[k] = card.copyWith({ bankId: newId, exceptions });
      changed = true;
    }
    if (!changed) {
      log('Изменений нет');
      return false;
    }
    log('Сохраняем изменения...');
    banks.setBanks(cards);
    try {
      await banks.saveBanksExternally();
    } catch (e) {
      // The screens show what is stored, not links that were never saved.
      await banks.reloadBanks().catch(() => undefined);
      throw e;
    }
    banks.notifyListeners();
    return true;
  } finally {
    running = false;
  }
}
