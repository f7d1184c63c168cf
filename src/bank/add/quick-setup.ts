/**
 * The answers of the quick set-up wizard of a new card, and the wizard's rules that need no screen:
 * which owner chips it shows and how it reads its fields. An answer left blank comes back as null so
 * the editor keeps what its own field holds; the editor applies range limits itself.
 */

export class BankQuickSetupResult {
  constructor(
    readonly owner: string | null,
    readonly limit: string | null,
    readonly slots: number | null,
    readonly last4: string | null,
    readonly comment: string | null,
  ) {}
}

export interface QuickSetupTexts {
  owner: string;
  limit: string;
  slots: string;
  last4: string;
  comment: string;
}

const orNull = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** An optional sign and decimal digits, blanks around allowed; anything else (4.5, letters) is null. */
export function parseSlots(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export function _collect(t: QuickSetupTexts): BankQuickSetupResult {
  return new BankQuickSetupResult(
    orNull(t.owner),
    orNull(t.limit),
    parseSlots(t.slots),
    orNull(t.last4),
    orNull(t.comment),
  );
}

/** Exact duplicates out (the first kept), then ordered by the lower-cased text. */
export function prepareOwnerSuggestions(suggestions: readonly string[]): string[] {
  const out = [...new Set(suggestions)];
  return out.sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** At most 10 chips: those starting with the query, then those containing it, each in list order. */
export function _filterOwners(all: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return all.slice(0, 10);
  const starts: string[] = [];
  const contains: string[] = [];
  for (const s of all) {
    const l = s.toLowerCase();
    if (l.startsWith(q)) starts.push(s);
    else if (l.includes(q)) contains.push(s);
  }
  return [...starts, ...contains].slice(0, 10);
}
