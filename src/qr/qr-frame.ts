import { base64UrlEncode } from '../common/base64url';

/*
 * One QR code of a transfer between two devices. Its text is the compact JSON of the frame's seven
 * fields in a fixed order; the receiver of another device (and older copies of this application) read
 * exactly that, so neither the order nor the limits below may change.
 */

/** The format version every frame carries. */
export const qrFormatVersion = 1;
/** The most characters of the encoded payload one frame carries. */
export const qrFrameDataChars = 900;
/** The most frames one transfer may have: the counter of the format stops there. */
export const qrMaxFrames = 9999;
/** Length of the digest text: base64url of 32 bytes without padding. */
export const qrDigestChars = 43;

/** The transfer types this application sends and receives. */
export type QrTransferType =
  'bank' | 'banks' | 'mcc_bank' | 'mcc_banks' | 'store' | 'stores' | 'category_groups';

export class QrFrame {
  constructor(
    readonly v: number,
    readonly type: string,
    readonly id: string,
    readonly seq: number,
    readonly total: number,
    readonly sha256: string,
    readonly data: string,
  ) {}

  toJson(): {
    v: number;
    type: string;
    id: string;
    seq: number;
    total: number;
    sha256: string;
    data: string;
  } {
    return {
      v: this.v,
      type: this.type,
      id: this.id,
      seq: this.seq,
      total: this.total,
      sha256: this.sha256,
      data: this.data,
    };
  }

  /** The content of the frame's QR code. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const utf8 = new TextEncoder();

/** base64url of the SHA-256 of the text's UTF-8 bytes, without padding (43 characters). */
export async function qrDigest(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', utf8.encode(text));
  return base64UrlEncode(new Uint8Array(hash));
}
