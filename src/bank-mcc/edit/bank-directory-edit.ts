import { ChangeNotifier } from '../../common/change-notifier';
import { defaultEmojiFallback } from '../default-emojis';
import { BankMccCategory } from '../models/bank-mcc-category';
import { _splitId, BankWithCategories } from '../models/bank-with-categories';

/*
 * The working copy of the directory record editor. The page draws it and forwards the user's edits;
 * everything that decides what is kept, what counts as a change and what is saved lives here.
 *
 * What must stay true:
 * - every edit of the working record counts as a change, so leaving asks before it drops anything;
 * - a save keeps what the editor does not show (a category's site, icons and personal flag);
 * - filling a record in place (add mode, a record without categories) keeps its exceptions and comment;
 * - two categories of one name are one entry in the stored record (categories are keyed by name), so
 *   a save unites them instead of letting the later one silently replace the earlier one's codes.
 */

export const allPurchasesName = 'Все покупки';

/** One category row: the category it stands for and the texts of its three fields. */
export interface CategoryRow {
  /** Stable across moves, for the list's keys. */
  readonly key: number;
  /** Emoji, site, icons and personal flag come from here; name, codes and comment from the fields. */
  readonly source: BankMccCategory;
  readonly name: string;
  readonly mcc: string;
  readonly comment: string;
}

export type RowField = 'name' | 'mcc' | 'comment';

export type SaveOutcome =
  | { kind: 'none' }
  | { kind: 'refused'; message: string }
  | { kind: 'ok'; record: BankWithCategories; replace: boolean };

/** Comma-separated input: pieces trimmed, empty ones dropped; ranges and "*" stay as typed. */
export function splitCodes(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The card part of a new variant's id from the typed name. */
export function _sanitizeForId(name: string): string {
  // Trimmed again after the removal: "Кафе !" must not end its id in "_".
  const kept = name.replace(/[^0-9A-Za-zА-Яа-яЁё _-]/g, '').trim();
  const joined = kept.replace(/\s+/g, ' ').replace(/ /g, '_');
  if (joined === '') return 'bank';
  return joined.length > 64 ? joined.slice(0, 64) : joined;
}

export function _ensureUniqueId(base: string, records: readonly BankWithCategories[]): string {
  const taken = new Set(records.map((r) => r.id));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** Rows of one name (exact, after trimming) become one category in the first one's place. */
function uniteByName(categories: readonly BankMccCategory[]): BankMccCategory[] {
  const out: BankMccCategory[] = [];
  const at = new Map<string, number>();
  for (const c of categories) {
    const i = at.get(c.name);
    if (i === undefined) {
      at.set(c.name, out.length);
      out.push(c);
      continue;
    }
    const e = out[i];
    const pick = (f: 'emoji' | 'comment' | 'site' | 'iconDataUrl' | 'iconUrl') =>
      e[f] !== undefined && e[f].trim() !== '' ? e[f] : c[f];
    out[i] = new BankMccCategory({
      name: e.name,
      emoji: pick('emoji'),
      mcc: [...new Set([...e.mcc, ...c.mcc])],
      comment: pick('comment'),
      isPersonal: e.isPersonal || c.isPersonal,
      site: pick('site'),
      iconDataUrl: pick('iconDataUrl'),
      iconUrl: pick('iconUrl'),
    });
  }
  return out;
}

let nextRowKey = 1;

function rowOf(c: BankMccCategory): CategoryRow {
  return { key: nextRowKey++, source: c, name: c.name, mcc: c.mcc.join(','), comment: c.comment };
}

export class BankDirectoryEditModel extends ChangeNotifier {
  readonly editMode: boolean;
  /** The record the page was opened on (edit mode), as it was then. */
  readonly original: BankWithCategories | null;
  pickedId: string | null = null;
  bankPart: string | null = null;
  newVariant = false;
  sortMode = false;
  changed = false;
  /** The category whose emoji the keyboard is choosing, or null when the keyboard is closed. */
  emojiIndex: number | null = null;
  /** Whether a working record exists (edit mode, or add mode after a record was picked). */
  hasWorking = false;
  name = '';
  exclusions = '';
  comment = '';
  rows: CategoryRow[] = [];

  constructor(record: BankWithCategories | null) {
    super();
    this.editMode = record !== null;
    this.original = record;
    if (record) {
      this.pickedId = record.id;
      this.bankPart = _splitId(record.id).bank;
      this.hasWorking = true;
      this.name = record.name;
      this.exclusions = record.mccExclusions.join(', ');
      this.comment = record.comment;
      this.rows = record.categories.map(rowOf);
    }
  }

  private _edit(change: () => boolean): void {
    if (change()) this.changed = true;
    this.notifyListeners();
  }

  /** Add mode: start from a record of the directory. */
  selectBank(record: BankWithCategories): void {
    if (this.hasWorking) return;
    this.pickedId = record.id;
    this.bankPart = _splitId(record.id).bank;
    this.newVariant = record.categories.length > 0;
    this.hasWorking = true;
    this.name = record.name;
    // A record without categories is filled in place: the save replaces it, so its exceptions and
    // comment (a record may keep exceptions alone) start in their fields instead of being wiped
    // unseen. A new variant starts empty; the record it came from keeps its own.
    this.exclusions = this.newVariant ? '' : record.mccExclusions.join(', ');
    this.comment = this.newVariant ? '' : record.comment;
    this.rows = [
      rowOf(
        new BankMccCategory({
          name: allPurchasesName,
          emoji: '🛒',
          mcc: ['*'],
          comment: '',
          isPersonal: false,
        }),
      ),
    ];
    if (record.name !== '') this.changed = true;
    this.notifyListeners();
  }

  setName(text: string): void {
    this._edit(() => {
      const differs = text !== this.name;
      this.name = text;
      return differs;
    });
  }

  setExclusions(text: string): void {
    this._edit(() => {
      const differs = text !== this.exclusions;
      this.exclusions = text;
      return differs;
    });
  }

  setComment(text: string): void {
    this._edit(() => {
      const differs = text !== this.comment;
      this.comment = text;
      return differs;
    });
  }

  /** Typing in a category field; names cannot be typed into while sorting. */
  setRowField(index: number, field: RowField, text: string): void {
    const row = this.rows[index];
    if (!row || (this.sortMode && field === 'name')) return;
    this._edit(() => {
      if (row[field] === text) return false;
      this.rows = this.rows.map((r, i) => (i === index ? { ...r, [field]: text } : r));
      return true;
    });
  }

  /** Appends an empty category with the star; the page scrolls to it. */
  addCategory(): void {
    if (!this.hasWorking) return;
    this._edit(() => {
      this.rows = [
        ...this.rows,
        rowOf(
          new BankMccCategory({
            name: '',
            emoji: defaultEmojiFallback,
            mcc: [],
            comment: '',
            isPersonal: false,
          }),
        ),
      ];
      return true;
    });
  }

  /** Removes the category at index (after the page has asked); nothing while sorting. */
  removeCategory(index: number): void {
    if (this.sortMode || !this.rows[index]) return;
    this._edit(() => {
      this.rows = this.rows.filter((_, i) => i !== index);
      if (this.emojiIndex !== null) this.emojiIndex = null;
      return true;
    });
  }

  /** Moves a category so that it ends up at `to` (its index in the list after the move). */
  moveCategory(from: number, to: number): void {
    if (from === to || !this.rows[from] || to < 0 || to >= this.rows.length) return;
    this._edit(() => {
      const next = [...this.rows];
      const [row] = next.splice(from, 1);
      next.splice(to, 0, row);
      this.rows = next;
      return true;
    });
  }

  toggleSortMode(): void {
    this.sortMode = !this.sortMode;
    this.emojiIndex = null;
    this.notifyListeners();
  }

  openEmojiKeyboard(index: number): void {
    if (this.sortMode || !this.rows[index]) return;
    this.emojiIndex = index;
    this.notifyListeners();
  }

  closeEmojiKeyboard(): void {
    this.emojiIndex = null;
    this.notifyListeners();
  }

  /** The keyboard's pick for the category it was opened for; the keyboard closes. */
  onEmojiSelected(emoji: string): void {
    const index = this.emojiIndex;
    this.emojiIndex = null;
    const row = index === null ? undefined : this.rows[index];
    if (!row) {
      this.notifyListeners();
      return;
    }
    this._edit(() => {
      if (row.source.emoji === emoji) return false;
      this.rows = this.rows.map((r, i) => (i === index ? { ...r, source: r.source.copyWith({ emoji }) } : r));
      return true;
    });
  }

  /** "Загрузить": the categories of another record replace the working ones; name and the rest stay. */
  importFromRecord(record: BankWithCategories): void {
    if (!this.hasWorking) return;
    this._edit(() => {
      this.rows = record.categories.map(rowOf);
      this.emojiIndex = null;
      return true;
    });
  }

  /**
   * "Распознать": parsed categories are appended, except those equal in name and codes to one the
   * record already shows. Counts as a change even when every one was skipped: the user asked for it.
   */
  importFromText(parsed: readonly BankMccCategory[]): void {
    this._edit(() => {
      if (!this.hasWorking) return false;
      const next = [...this.rows];
      // Compared with the fields as the user sees them now, not as the record was opened; one set of
      // what is there, so a long pasted list stays quick.
      const keyOf = (name: string, codes: readonly string[]) => `${name}\u0000${codes.join(',')}`;
      const present = new Set(next.map((r) => keyOf(r.name.trim(), splitCodes(r.mcc))));
      for (const c of parsed) {
        const k = keyOf(c.name, c.mcc);
        if (present.has(k)) continue;
        present.add(k);
        next.push(rowOf(c));
      }
      this.rows = next;
      return true;
    });
  }

  /** Leaves sort mode (before "Распознать" opens its dialog). */
  leaveSortMode(): void {
    if (!this.sortMode) return;
    this.sortMode = false;
    this.notifyListeners();
  }

  /** The record to store, or why it cannot be stored; `banks` is the directory as it is now. */
  buildForSave(banks: readonly BankWithCategories[]): SaveOutcome {
    if (!this.hasWorking || this.pickedId === null) return { kind: 'none' };
    const name = this.name.trim();
    if (name === '') return { kind: 'refused', message: 'Введите название банка' };
    if (this.newVariant) {
      const picked = banks.find((b) => b.id === this.pickedId);
      if (picked && name.toLowerCase() === picked.name.trim().toLowerCase()) {
        return { kind: 'refused', message: 'Измените название: выбранный банк уже есть справочнике' };
      }
    }
    const categories = uniteByName(
      this.rows
        .map((r) =>
          r.source.copyWith({ name: r.name.trim(), mcc: splitCodes(r.mcc), comment: r.comment.trim() }),
        )
        .filter((c) => c.name !== ''),
    );
    const id = this.editMode
      ? this.original!.id
      : this.newVariant
        ? _ensureUniqueId(`${this.bankPart}__${_sanitizeForId(name)}`, banks)
        : this.pickedId;
    const record = new BankWithCategories({
      id,
      name,
      comment: this.comment,
      mccExclusions: splitCodes(this.exclusions),
      categories,
    });
    return { kind: 'ok', record, replace: banks.some((b) => b.id === id) };
  }
}
