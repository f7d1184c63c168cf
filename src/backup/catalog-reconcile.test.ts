/*
 * Runs the reconciliation against a real card provider and a small directory, with the link sheet
 * replaced by a function that records questions or hands out prepared answers. Cards are stored
 * first, so each test can compare the provider's list or the saved text with what the answers
 * should have caused. The running flag belongs to the module and is shared by the tests, so a run
 * left open would make the next one return false at once.
 */
import { describe, expect, it } from 'vitest';
import { backupWorld } from '../../tests/support/backup-kit';
import { card } from '../../tests/support/card-fixtures';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import {
  type CatalogLinkQuestion,
  isReconcileRunning,
  reconcileUserBanksWithCatalog,
} from './catalog-reconcile';
import type { ConflictChoice } from './conflict-choice';

const rec = (id: string, name: string, mccExclusions: string[] = []) =>
  new BankWithCategories({ id, name, mccExclusions });

/**
 * Saves the cards as well as setting them, so the stored text exists before the reconciliation
 * starts.
 */
async function world(cards: ReturnType<typeof card>[]) {
  const w = await backupWorld();
  w.services.banks.setBanks(cards);
  await w.services.banks.saveBanksExternally();
  return w;
}

describe('catalog link reconciliation', () => {
  it('offers each card the record of its name (case, no-break and doubled blanks aside) and saves the accepted links', async () => {
    // Only the first card leads to a question. "Альфа  Банк" normalises to "альфа банк" and
    // already has the id "alfa", and the third name is not in the directory.
    const { services } = await world([
      card('Т\u00a0Банк', [], { bankId: 'old', exceptions: '6011' }),
      card('Альфа  Банк', [], { bankId: 'alfa' }),
      card('Неизвестный', [], { bankId: 'x' }),
    ]);
    const dir = [rec('old', 'Старый'), rec('tbank', 'т банк'), rec('alfa', 'Альфа Банк')];
    const asked: CatalogLinkQuestion[] = [];
    const changed = await reconcileUserBanksWithCatalog(services.banks, dir, async (q) => {
      asked.push(q);
      return { replace: true, applyToAll: false };
    });
    expect(changed).toBe(true);
    expect(asked).toEqual([
      { currentId: 'old', currentName: 'Старый', newId: 'tbank', newName: 'т банк', cardName: 'Т\u00a0Банк' },
    ]);
    // The record has no exclusions: accepting clears the card's.
    expect(services.banks.banks[0]).toMatchObject({ bankId: 'tbank', exceptions: '' });
    // Reads the stored text, since the provider's list alone would not prove that the link was
    // saved.
    expect(JSON.parse(services.prefs.getString('banks')!)[0].bankId).toBe('tbank');
  });

  it('two records of one name offer the later; dismissing the second of three sheets keeps the first answer', async () => {
    const { services } = await world([
      card('A', [], { bankId: '1' }),
      card('B', [], { bankId: '1' }),
      card('C', [], { bankId: '1' }),
    ]);
    // "a" and "A" normalise to one key, and the later record overwrites the earlier, so card A is
    // offered id "a" with exclusion 4829.
    const dir = [rec('a-old', 'a'), rec('a', 'A', ['4829']), rec('b', 'B'), rec('c', 'C')];
    // The null ends the loop at card B, so C is never asked about, while A's accepted link is
    // still saved.
    const answers: Array<ConflictChoice | null> = [{ replace: true, applyToAll: false }, null];
    let asked = 0;
    await reconcileUserBanksWithCatalog(services.banks, dir, async () => {
      asked++;
      return answers.shift() ?? null;
    });
    expect(asked).toBe(2);
    expect(services.banks.banks.map((b) => b.bankId)).toEqual(['a', '1', '1']);
    expect(services.banks.banks[0].exceptions).toBe('4829');
  });

  it('a second call while a sheet is open returns at once; nothing changed saves nothing', async () => {
    const { services } = await world([card('A', [], { bankId: 'x' })]);
    let release: (c: ConflictChoice) => void = () => undefined;
    // Not awaited on purpose: the promise stays pending until `release` answers the sheet, which
    // keeps the running flag set.
    const first = reconcileUserBanksWithCatalog(
      services.banks,
      [rec('a', 'A')],
      () =>
        new Promise((r) => {
          release = r;
        }),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(isReconcileRunning()).toBe(true);
    expect(await reconcileUserBanksWithCatalog(services.banks, [rec('a', 'A')], async () => null)).toBe(
      false,
    );
    const before = services.prefs.getString('banks');
    // A refusal changes no card, so the run returns false before it reaches the save.
    release({ replace: false, applyToAll: false });
    expect(await first).toBe(false);
    expect(services.prefs.getString('banks')).toBe(before);
    // The flag is cleared as the run finishes, so this check has to follow the await on `first`.
    expect(isReconcileRunning()).toBe(false);
  });
});
