/*
 * Covers both branches of packFailureText: an oversized store list makes packContent reject with a
 * refusal whose own message is shown, and any other error gives way to the general text.
 */
import { describe, expect, it } from 'vitest';
import { noiseText } from '../../tests/support/seeded-random';
import { generalFailureText } from '../common/user-error-text';
import { Store } from '../store/store';
import { QrPayloadTooLargeError } from './qr-packer';
import { packContent, packFailureText } from './send-content';

describe('packing records for the sender page', () => {
  it('refuses records past what one transfer carries, and says how many frames they would need', async () => {
    // Names of letters that do not compress: about 9.5 million characters once encoded.
    const stores = Array.from(
      { length: 11 },
      (_, i) => new Store(`s${i}`, noiseText(1_000_000, i + 1), '', '5411', '', '', '', '', ''),
    );
    // The catch turns the rejection into a value. Had packing succeeded, this would hold the
    // frames and title, and the instanceof check below would fail.
    const refused = await packContent({ type: 'stores', stores }).catch((e) => e);
    expect(refused).toBeInstanceOf(QrPayloadTooLargeError);
    // Five digits mean at least 10000 frames, just past the limit of 9999.
    expect(packFailureText(refused)).toMatch(
      /^❌ Слишком много данных для передачи по QR: нужно \d{5} кадров, а можно не больше 9999\. /,
    );
  });

  it('tells any other failure in plain words, never the program text', () => {
    expect(packFailureText(new TypeError('cannot read properties of undefined'))).toBe(
      `❌ ${generalFailureText}`,
    );
  });
});
