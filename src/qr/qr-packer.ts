import { zlibSync } from 'fflate';
import type { Bank } from '../bank/models/bank';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { CategoryGroup } from '../category/groups/category-group';
import { base64UrlEncode } from '../common/base64url';
import { uuidV4 } from '../common/uuid';
import type { Store } from '../store/store';
import {
  QrFrame,
  type QrTransferType,
  qrDigest,
  qrFormatVersion,
  qrFrameDataChars,
  qrMaxFrames,
} from './qr-frame';

/** A payload that would need more frames than a transfer can have; nothing is sent. */
export class QrPayloadTooLargeError extends Error {
  constructor(readonly frames: number) {
    super(
      `❌ Слишком много данных для передачи по QR: нужно ${frames} кадров, а можно не больше ${qrMaxFrames}. ` +
        'Выберите меньше записей или передайте их файлом.',
    );
    this.name = 'QrPayloadTooLargeError';
  }
}

const utf8 = new TextEncoder();

/** The payload as the text the frames carry: JSON, UTF-8, zlib, base64url without "=". */
export function encodeQrPayload(payload: Record<string, unknown>): string {
  return base64UrlEncode(zlibSync(utf8.encode(JSON.stringify(payload))));
}

export const QrPackerCore = {
  /**
   * The frames of one new transfer, ordered by seq; never empty. Each call draws a new transfer id.
   * A payload past the format's frame count is refused with `QrPayloadTooLargeError` rather than sent
   * cut short, which the receiver could never complete.
   */
  pack(payload: Record<string, unknown>, type: QrTransferType): Promise<QrFrame[]> {
    return QrPackerCore._framesOf(encodeQrPayload(payload), type);
  },

  /** The frames of an encoded text: slices of at most 900 characters under one new id. */
  async _framesOf(encoded: string, type: QrTransferType): Promise<QrFrame[]> {
    const n = Math.max(1, Math.ceil(encoded.length / qrFrameDataChars));
    if (n > qrMaxFrames) throw new QrPayloadTooLargeError(n);
    const digest = await qrDigest(encoded);
    const id = uuidV4();
    const frames: QrFrame[] = [];
    for (let i = 0; i < n; i++) {
      const data = encoded.slice(i * qrFrameDataChars, Math.min((i + 1) * qrFrameDataChars, encoded.length));
      frames.push(new QrFrame(qrFormatVersion, type, id, i + 1, n, digest, data));
    }
    return frames;
  },
};

/** A directory record as transfers carry it: its id first, then its own JSON object. */
function directoryRecordJson(record: BankWithCategories): Record<string, unknown> {
  return { id: record.id, ...record.toJson() };
}

export const BankQrPacker = {
  bankToQrFrames: (bank: Bank) => QrPackerCore.pack(bank.toJson(), 'bank'),
};

export const BanksQrPacker = {
  banksToQrFrames: (banks: readonly Bank[]) =>
    QrPackerCore.pack({ banks: banks.map((b) => b.toJson()) }, 'banks'),
};

export const MccBankQrPacker = {
  mccBankToQrFrames: (record: BankWithCategories) =>
    QrPackerCore.pack(directoryRecordJson(record), 'mcc_bank'),
};

export const MccBanksQrPacker = {
  mccBanksToQrFrames: (records: readonly BankWithCategories[]) =>
    QrPackerCore.pack({ mcc_banks: records.map(directoryRecordJson) }, 'mcc_banks'),
};

export const StoreQrPacker = {
  storeToQrFrames: (store: Store) => QrPackerCore.pack(store.toExternalJson(), 'store'),
};

export const StoresQrPacker = {
  storesToQrFrames: (stores: readonly Store[]) =>
    QrPackerCore.pack({ stores: stores.map((s) => s.toExternalJson()) }, 'stores'),
};

export const CategoryGroupsQrPacker = {
  groupsToQrFrames: (groups: readonly CategoryGroup[]) =>
    QrPackerCore.pack({ groups: groups.map((g) => g.toJson()) }, 'category_groups'),
};
