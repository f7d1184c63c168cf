/*
 * Full shape checks of catalog documents, for what comes from the service and for what the cache
 * holds. The records' readers are lenient on purpose (a missing field becomes a default), so a
 * document of the wrong shape, say an index whose "banks" is a text, would read as an empty catalog
 * and replace a good one. A document is therefore checked whole before it replaces anything: each
 * function gives the first problem it finds, or null for a document of the catalog's form.
 */

import { storedTextLimit } from '../common/text-limits';

type Json = Record<string, unknown>;

/** An icon is a data URL of a small picture; every other text is a name, a code or a comment. */
const iconTextLimit = 200_000;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text the screens can draw: a catalog text longer than any real one is not of the catalog's form. */
const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= storedTextLimit;
const isIconText = (v: unknown): v is string => typeof v === 'string' && v.length <= iconTextLimit;
const nonBlankText = (v: unknown): boolean => isText(v) && v.trim() !== '';
/** A version: a whole number, or its text. */
const isVersion = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isSafeInteger(v)) || (isText(v) && /^[+-]?\d{1,15}$/.test(v.trim()));
/** A code as the catalog writes it: a text, or a bare number. */
const isCode = (v: unknown): boolean =>
  (typeof v === 'string' && v.length <= 100) || (typeof v === 'number' && Number.isFinite(v));

/** Optional fields must be of their type when present; null counts as absent. */
function optional(json: Json, key: string, ok: (v: unknown) => boolean): boolean {
  const v = json[key];
  return v === undefined || v === null || ok(v);
}

const listOf =
  (ok: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every(ok);

const cardTexts = [
  'name',
  'cardType',
  'bankProgram',
  'cashbackCurrency',
  'imageUrl',
  'updatedAt',
  'loyaltyUpdatedAt',
  'contentUpdatedAt',
  'comment',
] as const;
const categoryTexts = ['emoji', 'comment', 'site', 'iconUrl'] as const;
const categoryIcons = ['iconDataUrl', 'icon'] as const;

function categoryProblem(c: unknown, i: number): string | null {
  if (!isObject(c)) return `category ${i} is not an object`;
  if (!isText(c.name)) return `category ${i} has no name`;
  for (const key of categoryTexts) {
    if (!optional(c, key, isText)) return `category ${i} "${key}" is not a text`;
  }
  for (const key of categoryIcons) {
    if (!optional(c, key, isIconText)) return `category ${i} "${key}" is not an icon`;
  }
  if (!optional(c, 'mcc', listOf(isCode))) return `category ${i} "mcc" is not a list of codes`;
  for (const key of ['allMcc', 'isUser'] as const) {
    if (!optional(c, key, (v) => typeof v === 'boolean')) return `category ${i} "${key}" is not a flag`;
  }
  return null;
}

/** A card document: its slugs, texts, lists and every category of the catalog's form. */
export function cardShapeProblem(json: unknown): string | null {
  if (!isObject(json)) return 'card is not an object';
  if (!nonBlankText(json.bankSlug) || !nonBlankText(json.cardSlug)) return 'card has no slugs';
  for (const key of cardTexts) if (!optional(json, key, isText)) return `card "${key}" is not a text`;
  if (!optional(json, 'version', isVersion)) return 'card "version" is not a whole number';
  for (const key of ['paymentMethods', 'mccExclusions'] as const) {
    if (!optional(json, key, listOf(isCode))) return `card "${key}" is not a list of texts`;
  }
  if (!optional(json, 'categories', Array.isArray)) return 'card "categories" is not a list';
  const categories = (json.categories ?? []) as unknown[];
  for (let i = 0; i < categories.length; i++) {
    const problem = categoryProblem(categories[i], i);
    if (problem) return problem;
  }
  return null;
}

/** An index: a list of banks, each with its slug and a list of card summaries with slugs and versions. */
export function metaShapeProblem(json: unknown): string | null {
  if (!isObject(json)) return 'index is not an object';
  if (!Array.isArray(json.banks)) return 'index "banks" is not a list';
  if (!optional(json, 'catalogVersion', isVersion)) return 'index "catalogVersion" is not a whole number';
  if (!optional(json, 'generatedAt', isText)) return 'index "generatedAt" is not a text';
  for (let b = 0; b < json.banks.length; b++) {
    const bank: unknown = json.banks[b];
    if (!isObject(bank)) return `bank ${b} is not an object`;
    if (!nonBlankText(bank.slug)) return `bank ${b} has no slug`;
    if (!optional(bank, 'name', isText) || !optional(bank, 'logoUrl', isText)) return `bank ${b} texts`;
    if (!optional(bank, 'cards', Array.isArray)) return `bank ${b} "cards" is not a list`;
    const cards = (bank.cards ?? []) as unknown[];
    for (let c = 0; c < cards.length; c++) {
      const card = cards[c];
      if (!isObject(card)) return `bank ${b} card ${c} is not an object`;
      if (!nonBlankText(card.slug)) return `bank ${b} card ${c} has no slug`;
      if (!optional(card, 'name', isText) || !optional(card, 'updatedAt', isText))
        return `bank ${b} card ${c} texts`;
      if (!optional(card, 'version', isVersion)) return `bank ${b} card ${c} "version" is not a whole number`;
    }
  }
  return null;
}
