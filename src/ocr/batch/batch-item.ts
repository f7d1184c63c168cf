import type { Bank } from '../../bank/models/bank';

let nextItemId = 1;

/**
 * One picked screenshot of the batch. The page, its runs and its tiles change the fields in place
 * and then notify, so the screen redraws. Nothing of it is ever stored.
 *
 * The screenshot is held as a Blob (for a picked file, the browser's handle on the file itself), not
 * as bytes in the page: twenty screenshots then cost the page only their small thumbnails, and the
 * bytes are read when a recognition needs them.
 */
export class _BatchItem {
  /** Tells items apart (two files may share a name); never shown. */
  readonly id = nextItemId++;
  rawText = '';
  pairsText = '';
  bank: Bank | null = null;
  visible: boolean;
  /** On-device recognition of this screenshot is running now. */
  running = false;
  /** On-device recognition was asked for and waits for the engine behind other screenshots. */
  queued = false;
  remoteRunning = false;
  recognized = false;
  error: string | null = null;
  autoBank = false;
  bankSource: string | null = null;
  fromCatalog = false;
  catalogKey: string | null = null;
  ownerOverride: string | null = null;
  lines: string[] = [];

  constructor(
    /** The file's path; its name when the picker gave none. The remote client reads the type from it. */
    readonly path: string,
    /** The file's name as the picker gave it: the card guess and the tile use it. */
    readonly name: string,
    /** The screenshot's contents. */
    readonly file: Blob,
    visible: boolean,
  ) {
    this.visible = visible;
  }

  /** The screenshot's bytes, read from its Blob each time a recognition needs them. */
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }

  /** On-device or remote recognition of this screenshot is asked for or running. */
  get busy(): boolean {
    return recognitionUnderWay(this);
  }
}

/** On-device recognition runs or waits for the engine, or the remote model is reading the screenshot. */
export function recognitionUnderWay(item: Pick<_BatchItem, 'running' | 'queued' | 'remoteRunning'>): boolean {
  return item.running || item.queued || item.remoteRunning;
}

/** At least one of the item's lines is not blank: with a card, the item can be applied. */
export function _hasPairs(item: { readonly lines: readonly string[] }): boolean {
  return item.lines.some((l) => l.trim() !== '');
}

/** Pending for a batch run: forced, never recognised, or its category-line text is blank. */
export function isPending(item: _BatchItem, force: boolean): boolean {
  return force || !item.recognized || item.pairsText.trim() === '';
}

/**
 * What a screenshot's block shows, to tell whether it must be drawn again: the fields are compared
 * one by one (the lines and the card by identity, as every change gives them new values).
 */
export function itemSnapshot(item: _BatchItem): readonly unknown[] {
  return [
    item.bank,
    item.visible,
    item.running,
    item.queued,
    item.remoteRunning,
    item.recognized,
    item.error,
    item.autoBank,
    item.bankSource,
    item.fromCatalog,
    item.catalogKey,
    item.ownerOverride,
    item.lines,
  ];
}

export function sameSnapshot(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
