import type { AppAssets } from '../platform/assets';

/** Removed from every alias set: they say nothing about which bank it is. */
const dropped = new Set(['', 'bank', 'банк']);

/** Built-in aliases by exact lower-case bank id, in the order they enter a set. */
const manualAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ['absolutbank', ['absolutbank']],
  ['tbank', ['tbank', 'tinkoff', 'tinkoffbank', 'tcs', 'idamob', 'tink']],
  ['yandex', ['yandex', 'yandeks', 'yabank', 'yandexbank']],
  ['vtb', ['vtb', 'vtb24']],
  ['alfabank', ['alfa', 'alfabank', 'aeb', 'abank']],
  ['sberbank', ['sber', 'sberbank', 'sbol', 'sberonline', 'sberbankonline']],
  ['raiffeisen', ['raif', 'raiffeisen', 'raiffeisenbank']],
  ['otkritie', ['otkritie', 'openbank']],
  ['otpbank', ['otpbank', 'otp', 'ruotpbank']],
  ['ozon', ['ozon', 'ozonbank']],
  ['domrfbank', ['domrfbank', 'domrf']],
  ['sovcombank', ['sovcombank', 'sovkombank', 'halva', 'halvabank', 'sovkombankhalva']],
  ['aversbank', ['aversbank', 'avers']],
  ['avangard', ['avangard', 'avangarddet', 'det']],
]);

/**
 * Alias texts of directory bank ids, for matching screenshot file names and the bank search. Only the
 * bank id and the built-in table feed a set; bank names never do.
 */
export class BankAliases {
  static readonly _manual = manualAliases;
  private static readonly _aliasesById = new Map<string, Set<string>>();
  private static _loaded = false;

  private constructor() {}

  /** The text with everything but a-z and 0-9 deleted; callers lower-case first. */
  static _alnum(text: string): string {
    return text.replace(/[^a-z0-9]/g, '');
  }

  private static _computed(id: string): Set<string> {
    const out = new Set<string>([id, BankAliases._alnum(id), ...(manualAliases.get(id) ?? [])]);
    for (const d of dropped) out.delete(d);
    return out;
  }

  /** The alias set of a bank id (trimmed, lower-cased). The name does not change the result; never fails. */
  static forBank(bankId: string | null | undefined, _bankName?: string | null): Set<string> {
    const id = (bankId ?? '').trim().toLowerCase();
    const preloaded = BankAliases._aliasesById.get(id);
    if (preloaded && preloaded.size > 0) return new Set(preloaded);
    return BankAliases._computed(id);
  }

  /**
   * Reads "assets/banks_categories_mcc.json" once per run; a list of records with "bankId" gives each
   * id its set. Any failure ends the loading silently; later calls return at once either way. A stored
   * set equals what `forBank` computes without it, so the preload changes no result.
   */
  static async loadFromAssetOnce(assets: AppAssets): Promise<void> {
    if (BankAliases._loaded) return;
    BankAliases._loaded = true;
    try {
      const value: unknown = JSON.parse(await assets.loadString('assets/banks_categories_mcc.json'));
      if (!Array.isArray(value)) return;
      for (const element of value) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
        const raw = (element as Record<string, unknown>).bankId;
        const id = (raw === undefined || raw === null ? '' : String(raw)).trim().toLowerCase();
        if (id === '') continue;
        BankAliases._aliasesById.set(id, BankAliases._computed(id));
      }
    } catch {
      // aliases then come from the computation alone
    }
  }
}
