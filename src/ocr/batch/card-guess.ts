/**
 * Which card a screenshot belongs to, guessed from its file name: banking apps and phones name their
 * screenshots after the app's package or title ("Screenshot_…_ru.tinkoff.mb.jpg"). File names are
 * scored against alias sets derived from bank ids; bank names never take part.
 */

import { Bank } from '../../bank/models/bank';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import type { CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { BankAliases } from '../bank-aliases';
import type { _BatchItem } from './batch-item';

const STOP_WORDS: ReadonlySet<string> = new Set([
  'bank',
  'banking',
  'banki',
  'ru',
  'com',
  'org',
  'net',
  'android',
  'mobile',
  'app',
  'appactivity',
  'activity',
  'mainactivity',
  'cractivity',
  'highcashbackrootactivity',
  'screenshot',
  'screen',
  'capture',
  'jpg',
  'jpeg',
  'png',
  'webp',
]);

const DROPPED_ALIASES: ReadonlySet<string> = new Set(['', 'bank', 'банк']);

/** A card or entry is guessed only from this score up. */
export const GUESS_THRESHOLD = 4;

export const _alnum = (text: string): string => BankAliases._alnum(text);

const IMAGE_EXT_RX = /\.(?:jpg|jpeg|png|webp)$/;

/** Tokens of a text: letters-and-digits forms of its pieces and their letter and digit runs. */
export function _tokenize(text: string): Set<string> {
  const pieces = text
    .toLowerCase()
    .replace(/[.-]+/g, '_')
    .split(/[_\s]+/)
    .filter((p) => p !== '');
  const out = new Set<string>();
  for (const p of pieces) {
    const a = _alnum(p);
    if (a !== '') out.add(a);
  }
  for (const p of pieces) {
    for (const run of p.match(/[a-z]+|[0-9]+/g) ?? []) if (run.length >= 3) out.add(run);
  }
  for (const t of [...out]) if (t.length < 3 || STOP_WORDS.has(t)) out.delete(t);
  return out;
}

/** The app package in a lower-cased file name ("ru.tinkoff.mb"), or null. */
export function _extractLikelyPackage(name: string): string | null {
  const m = /(?:^|[ .-])(?:ru|com|by|kz|ua|org|net)\.[a-z0-9._]+/.exec(name.replace(/_/g, '.'));
  if (!m) return null;
  return m[0].replace(/^[ .-]/, '').replace(IMAGE_EXT_RX, '');
}

/** The last word of a lower-cased file name, without its image extension; points inside stay. */
export function _lastTailToken(name: string): string {
  const pieces = name.split(/[\s_-]+/);
  return (pieces[pieces.length - 1] ?? '').replace(IMAGE_EXT_RX, '');
}

/** The token equals the form, or is the form followed by 1 to 4 digits and nothing else. */
export function _prefixWithDigitsMatch(token: string, alias: string): boolean {
  if (token === '' || alias === '') return false;
  if (token === alias) return true;
  return token.startsWith(alias) && /^\d{1,4}$/.test(token.slice(alias.length));
}

const isBoundary = (ch: string | undefined) => ch === undefined || /[._\-\s]/.test(ch);

/** The alias occurs with, on each side, the end of the text or one of ".", "_", "-" and white space. */
export function boundaryMatch(text: string, alias: string): boolean {
  if (alias === '') return false;
  for (let at = text.indexOf(alias); at >= 0; at = text.indexOf(alias, at + 1)) {
    if (isBoundary(text[at - 1]) && isBoundary(text[at + alias.length])) return true;
  }
  return false;
}

/** What a file name offers to the scoring, computed once per file. */
export interface FileNameParts {
  name: string;
  packagePart: string | null;
  packageTokens: Set<string>;
  tailTokens: Set<string>;
  nameTokens: Set<string>;
}

export function fileNameParts(fileName: string): FileNameParts {
  const name = fileName.toLowerCase();
  const packagePart = _extractLikelyPackage(name);
  return {
    name,
    packagePart,
    packageTokens: packagePart === null ? new Set() : _tokenize(packagePart),
    tailTokens: _tokenize(_lastTailToken(name)),
    nameTokens: _tokenize(name),
  };
}

const someMatch = (tokens: Set<string>, form: string) => {
  for (const t of tokens) if (_prefixWithDigitsMatch(t, form)) return true;
  return false;
};

/** The sum over the aliases of the points of every rule that holds. */
export function _baseScoreByAliases(aliases: Iterable<string>, f: FileNameParts): number {
  let score = 0;
  for (const raw of aliases) {
    if (raw === '') continue;
    const alias = raw.toLowerCase();
    if (STOP_WORDS.has(alias)) continue;
    const pkg = f.packagePart;
    if (boundaryMatch(f.name, alias)) score += 3;
    if (pkg !== null && boundaryMatch(pkg, alias)) score += 4;
    if (f.name.includes(alias)) score += 1;
    if (pkg?.includes(alias)) score += 1;
    const form = _alnum(alias);
    if (form === '') continue;
    if (f.nameTokens.has(form)) score += 3;
    if (f.packageTokens.has(form)) score += 3;
    if (f.tailTokens.has(form)) score += 2;
    if (someMatch(f.nameTokens, form)) score += 3;
    if (someMatch(f.packageTokens, form)) score += 3;
  }
  return score;
}

function aliasesOfId(id: string, name: string): Set<string> {
  const out = BankAliases.forBank(id.trim(), name.trim());
  const lower = id.trim().toLowerCase();
  if (lower !== '') {
    const form = _alnum(lower);
    if (form !== '') out.add(form);
    const noDigits = form.replace(/[0-9]+/g, '');
    if (noDigits !== '') out.add(noDigits);
  }
  for (const a of [...out]) if (DROPPED_ALIASES.has(a) || a.length < 3) out.delete(a);
  return out;
}

const fmtSet = (s: Set<string>) => `{${[...s].join(', ')}}`;

export function _aliasesForBank(card: Bank): Set<string> {
  const out = aliasesOfId(card.bankId ?? '', card.name);
  console.debug(`ALIASES (MY) for "${card.name}" [${card.bankId ?? ''}]: ${fmtSet(out)}`);
  return out;
}

export function _aliasesForCatalog(entry: BankWithCategories): Set<string> {
  const out = aliasesOfId(entry.id, entry.name);
  console.debug(`ALIASES (CATALOG) for "${entry.name}" [${entry.id}]: ${fmtSet(out)}`);
  return out;
}

/**
 * Alias sets of the cards and entries of one pick: they do not depend on the file name, so a pick of
 * many files works them out (and writes their debug lines) once per card or entry.
 */
export class AliasCache {
  private readonly cards = new Map<Bank, Set<string>>();
  private readonly entries = new Map<BankWithCategories, Set<string>>();

  ofCard(card: Bank): Set<string> {
    const known = this.cards.get(card);
    if (known) return known;
    const s = _aliasesForBank(card);
    this.cards.set(card, s);
    return s;
  }

  ofEntry(entry: BankWithCategories): Set<string> {
    const known = this.entries.get(entry);
    if (known) return known;
    const s = _aliasesForCatalog(entry);
    this.entries.set(entry, s);
    return s;
  }
}

/**
 * The user's card the file name points at. An owner match decides only between equal scores: it never
 * beats a higher score, nor lifts a card over the threshold.
 */
export function _guessBankByFilename(
  fileName: string,
  cards: readonly Bank[],
  ownerPriority: string | null,
  aliases: AliasCache = new AliasCache(),
): Bank | null {
  const f = fileNameParts(fileName);
  const owner = (ownerPriority ?? '').trim().toLowerCase();
  let best: Bank | null = null;
  let bestBase = 0;
  let bestOwner = false;
  for (const card of cards) {
    const base = _baseScoreByAliases(aliases.ofCard(card), f);
    const ownerMatch = owner !== '' && (card.owner ?? '').trim().toLowerCase() === owner;
    if (base > bestBase || (base === bestBase && ownerMatch && !bestOwner)) {
      best = card;
      bestBase = base;
      bestOwner = ownerMatch;
    }
  }
  return best !== null && bestBase >= GUESS_THRESHOLD ? best : null;
}

/** The directory entry the file name points at; of equal scores the first stays. */
export function _guessCatalogByFilename(
  fileName: string,
  entries: readonly BankWithCategories[],
  aliases: AliasCache = new AliasCache(),
): BankWithCategories | null {
  const f = fileNameParts(fileName);
  let best: BankWithCategories | null = null;
  let bestScore = 0;
  for (const entry of entries) {
    const score = _baseScoreByAliases(aliases.ofEntry(entry), f);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best !== null && bestScore >= GUESS_THRESHOLD ? best : null;
}

/**
 * A card that is not in the user's list yet, made from a directory entry: a bank ("tbank"), or one
 * catalog card ("tbank__platinum", named "Т-Банк\nPlatinum"). It becomes a card when the batch is applied.
 */
export function _tempBankFromCatalog(entry: BankWithCategories): Bank {
  const id = entry.id.trim();
  const name = entry.name.trim();
  const base = { color: 4, categories: [], localId: null };
  const cut = id.indexOf('__');
  if (cut < 0) return new Bank({ ...base, bankId: id, name });
  const bankId = id.slice(0, cut).trim();
  const rest = id.slice(cut + 2);
  const next = rest.indexOf('__');
  const slug = (next < 0 ? rest : rest.slice(0, next)).trim();
  const lines = name
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const title = lines.slice(1).join(' ');
  return new Bank({
    ...base,
    bankId,
    name: lines[0] ?? name,
    onlineCardId: slug === '' ? null : slug,
    onlineCardTitle: title === '' ? null : title,
  });
}

/** What filling in a temporary card's catalog card needs of the application. */
export interface OnlineCardSources {
  /** The preference "useOnlineMccCatalog"; absent or unreadable counts as on. */
  onlineCatalogOn(): boolean;
  directoryBanks(): readonly BankWithCategories[];
  effectiveDirectory(): readonly BankWithCategories[];
  /** The catalog's cards of a bank, after the catalog provider's start-up. */
  cardsOfBank(bankSlug: string): Promise<readonly CatalogV2CardSummary[]>;
  /** False once the page has closed: nothing is changed then. */
  isOpen(): boolean;
}

/**
 * Gives a temporary card of a bank the catalog's priority card (or its first), so the categories land
 * on a card of the catalog. Returns true when the item changed. Catalog failures are swallowed.
 */
export async function _ensureFirstOnlineCardIfMissing(
  item: _BatchItem,
  src: OnlineCardSources,
): Promise<boolean> {
  const card = item.bank;
  if (!item.fromCatalog || !card) return false;
  const bank = (card.bankId ?? '').trim();
  if (bank === '' || (card.onlineCardId ?? '').trim() !== '') return false;
  if (!src.onlineCatalogOn()) return false;
  const own = src.directoryBanks();
  const list = own.length > 0 ? own : src.effectiveDirectory();
  const candidates = list.filter((e) => e.id.startsWith(`${bank}__`));
  let chosen: CatalogV2CardSummary | null = null;
  try {
    const summaries = await src.cardsOfBank(bank);
    chosen = summaries.find((s) => s.isPriority) ?? summaries[0] ?? null;
  } catch (e) {
    console.debug('catalog cards for the guessed bank are not available', e);
  }
  if (!src.isOpen() || item.bank !== card) return false;
  if (candidates.length > 0) {
    const entry =
      candidates.find((e) => chosen !== null && e.id === `${bank}__${chosen.slug}`) ?? candidates[0];
    item.bank = _tempBankFromCatalog(entry);
    item.catalogKey = entry.id;
    return true;
  }
  if (!chosen) return false;
  item.bank = card.copyWith({ onlineCardId: chosen.slug, onlineCardTitle: chosen.name });
  item.catalogKey = `${bank}__${chosen.slug}`;
  return true;
}

/** The file name matches the bank id itself (aliases play no part). */
export function isSimilarToBankId(fileName: string, key: string): boolean {
  if (key === '') return false;
  const f = fileNameParts(fileName);
  if (boundaryMatch(f.name, key)) return true;
  if (f.packagePart !== null && boundaryMatch(f.packagePart, key)) return true;
  return someMatch(f.nameTokens, key) || someMatch(f.packageTokens, key);
}

export function _countSimilarToBank(items: readonly _BatchItem[], bankId: string | null): number {
  const key = (bankId ?? '').trim().toLowerCase();
  return items.filter((it) => isSimilarToBankId(it.name, key)).length;
}

/** Gives every similar item the card, as a choice by hand. Returns how many items took it. */
export function _assignBankToSimilar(items: readonly _BatchItem[], card: Bank): number {
  const key = (card.bankId ?? '').trim().toLowerCase();
  let n = 0;
  for (const it of items) {
    if (!isSimilarToBankId(it.name, key)) continue;
    it.bank = card;
    it.fromCatalog = false;
    it.catalogKey = null;
    it.autoBank = false;
    it.bankSource = null;
    it.ownerOverride = null;
    n++;
  }
  return n;
}
