/**
 * What a conflict sheet answers: "replace" for the replacing button, and whether the user ticked
 * "apply to all". Dismissing a sheet gives null. An apply-to-all answer lasts for one import run.
 */
export interface ConflictChoice {
  replace: boolean;
  applyToAll: boolean;
}

/** Asks about one pair (stored, imported); null when the sheet was dismissed. */
export type AskConflict<T> = (stored: T, imported: T) => Promise<ConflictChoice | null>;

/** The decision of a run: remembered once the user ticked "apply to all". */
export class RememberedDecision {
  private value: boolean | null = null;

  /** The remembered decision, or the user's answer (remembered when asked to); null when dismissed. */
  async decide(ask: () => Promise<ConflictChoice | null>): Promise<boolean | null> {
    if (this.value !== null) return this.value;
    const choice = await ask();
    if (!choice) return null;
    const replace = choice.replace === true;
    if (choice.applyToAll === true) this.value = replace;
    return replace;
  }

  get remembered(): boolean | null {
    return this.value;
  }
}
