/*
 * Where the backups lie on the disk, and how entries of a folder listing are read. The folder names are
 * what users see in their disk, so they never change.
 */

export const rootFolder = 'disk:/Резервные копии';
export const productFolder = 'disk:/Резервные копии/Вельтара';

/** The two folders of copies, by the titles the page's tabs show. */
export type BackupFolderTitle = 'Мои' | 'Автосохранение';
export const myFolderTitle: BackupFolderTitle = 'Мои';
export const autoFolderTitle: BackupFolderTitle = 'Автосохранение';

export function backupFolderPath(title: BackupFolderTitle): string {
  return `${productFolder}/${title}`;
}

/** The folders every backup needs, parents first: each is created only once its parent exists. */
export const backupFolders: readonly string[] = [
  rootFolder,
  productFolder,
  backupFolderPath(myFolderTitle),
  backupFolderPath(autoFolderTitle),
];

/** A folder path as messages show it, without the "disk:/" in front. */
export function shownPath(path: string): string {
  return path.replace(/^disk:\//, '');
}

/** How many automatic copies stay on the disk. */
export const autoCopiesKept = 10;

/** One backup file of a folder listing. */
export interface DiskEntry {
  name: string;
  /** Milliseconds since 1970; 0 when the listing gave no readable time. */
  created: number;
}

function createdOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : 0;
}

/**
 * The backup files of a listing answer, in the order the disk gave them; null when the answer is not a
 * listing (no "_embedded" or no "items"). Entries that are not ".json" files are none of ours, and an
 * entry without a usable name is skipped.
 */
export function backupEntriesOf(answer: unknown): DiskEntry[] | null {
  const embedded = (answer as { _embedded?: unknown } | null)?._embedded;
  const items = (embedded as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return null;
  const out: DiskEntry[] = [];
  for (const item of items) {
    const e = item as { name?: unknown; created?: unknown; type?: unknown } | null;
    if (typeof e?.name !== 'string' || !isBackupFileName(e.name)) continue;
    if (e.type === 'dir') continue;
    out.push({ name: e.name, created: createdOf(e.created) });
  }
  return out;
}

/** A name the app lists and restores: a ".json" file name with no path in it. */
export function isBackupFileName(name: string): boolean {
  return name.endsWith('.json') && !name.includes('/') && name.trim() !== '.json';
}

/** Newest first; copies of the same time by name, the later name first (names carry the date). */
export function newestFirst(entries: readonly DiskEntry[]): DiskEntry[] {
  return [...entries].sort(
    (a, b) => b.created - a.created || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
  );
}

/**
 * The automatic copies to delete so that the `autoCopiesKept` newest remain. The copy just made (by its
 * name) counts as the newest whatever time the disk reports for it, so it is never among them.
 */
export function copiesToPrune(entries: readonly DiskEntry[], justMade: string | null = null): DiskEntry[] {
  const ordered = newestFirst(entries);
  const pinned = justMade === null ? [] : ordered.filter((e) => e.name === justMade);
  const rest = ordered.filter((e) => e.name !== justMade);
  const kept = Math.max(0, autoCopiesKept - pinned.length);
  // Oldest first, as they are deleted.
  return rest.slice(kept).reverse();
}
