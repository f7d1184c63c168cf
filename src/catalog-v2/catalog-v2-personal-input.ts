import { _normalizeSite } from './catalog-v2-favicons';
import { _normMccList, CatalogV2Category } from './models/catalog-v2-category';

/*
 * What the personal categories editor makes of its fields, and how a saved category enters the card's
 * list.
 */

export const personalEditorDefaultEmoji = '🛍️';

/** Trimmed, the first character upper-cased, the rest as typed. */
export function _capFirst(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const first = String.fromCodePoint(t.codePointAt(0) ?? 0);
  return first.toUpperCase() + t.slice(first.length);
}

/**
 * Codes and ranges as typed: ";", "," and line breaks separate entries, blanks split them further, a
 * range "a-b" of two four-digit codes (either way round) is written out, other tokens are dropped; each
 * code once, in order.
 */
export function parseMccInput(text: string): string[] {
  const tokens = text
    .replace(/[;\r\n]/g, ',')
    .split(',')
    .flatMap((piece) => piece.split(/\s+/))
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (code: string) => {
    if (seen.has(code)) return;
    seen.add(code);
    out.push(code);
  };
  for (const token of tokens) {
    const range = /^(\d{4})\s*-\s*(\d{4})$/.exec(token);
    if (range) {
      const a = Number(range[1]);
      const b = Number(range[2]);
      for (let c = Math.min(a, b); c <= Math.max(a, b); c++) add(String(c).padStart(4, '0'));
    } else if (/^\d{4}$/.test(token)) {
      add(token);
    }
  }
  return out;
}

/** The editor's fields when it closes with "Сохранить". */
export interface PersonalCategoryForm {
  name: string;
  mccText: string;
  site: string;
  emoji: string;
  iconDataUrl?: string;
  iconUrl?: string;
}

/**
 * The category the editor saves. A new one is a fresh personal category. An edited one keeps what the
 * form does not show (its "all purchases" flag and its comment), so saving a category brought in by an
 * import does not quietly narrow it.
 */
export function personalCategoryFromForm(
  form: PersonalCategoryForm,
  original: CatalogV2Category | null,
): CatalogV2Category | null {
  const name = _capFirst(form.name);
  if (name === '') return null;
  const mcc = parseMccInput(form.mccText);
  const site = _normalizeSite(form.site);
  const fresh = CatalogV2Category.user({ name, emoji: form.emoji, mcc, site, iconDataUrl: form.iconDataUrl });
  const iconUrl = (form.iconUrl ?? '').trim() || undefined;
  if (!original) return iconUrl ? new CatalogV2Category({ ...fresh.toInit(), iconUrl }) : fresh;
  return new CatalogV2Category({
    ...fresh.toInit(),
    mcc: _normMccList(mcc),
    comment: original.comment,
    allMcc: original.allMcc,
    iconUrl,
  });
}

const nameKey = (c: CatalogV2Category) => c.name.trim().toLowerCase();

/**
 * The card's list after the editor saved `result`: the edited position replaced, or, for a new one,
 * the category of the same name replaced, else the result appended. Null when nothing changes.
 */
export function applyPersonalEdit(
  items: readonly CatalogV2Category[],
  result: CatalogV2Category | null | undefined,
  index: number | null,
): CatalogV2Category[] | null {
  if (!result || nameKey(result) === '') return null;
  const saved = result.isUser ? result : result.copyWith({ isUser: true });
  const out = [...items];
  if (index !== null && index >= 0 && index < out.length) {
    out[index] = saved;
    return out;
  }
  const same = out.findIndex((c) => nameKey(c) === nameKey(saved));
  if (same >= 0) out[same] = saved;
  else out.push(saved);
  return out;
}
