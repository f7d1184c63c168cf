/** One place where the user shops. */
export class Store {
  /**
   * `descriptionIcon` is the one field that can change on a live instance: the provider's icon
   * fetch sets it in place, while an edit builds a new Store under the same id.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly mcc: string,
    readonly comment: string,
    readonly hashtag: string | null,
    readonly color: string,
    public descriptionIcon: string,
    readonly siteUrl: string | null,
  ) {}

  /**
   * Nulls are written as empty texts so every value is a string. On reading, an empty `siteUrl`
   * becomes null again, but an empty `hashtag` stays ''.
   */
  toJson(): Record<string, string> {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      mcc: this.mcc,
      comment: this.comment,
      hashtag: this.hashtag ?? '',
      color: this.color,
      descriptionIcon: this.descriptionIcon,
      siteUrl: this.siteUrl ?? '',
    };
  }

  /** The exported form never carries fetched icon images. */
  toExternalJson(): Record<string, string> {
    const j = this.toJson();
    // `toJson` built a fresh object, so blanking the icon here leaves the store itself untouched.
    // An icon kept as an https address is still exported.
    if (this.descriptionIcon.startsWith('data:image/')) j.descriptionIcon = '';
    return j;
  }

  static fromJson(json: unknown): Store {
    // Throwing is how a bad record is reported: the provider's list reader catches it, sets that
    // record aside and goes on. Arrays need their own test because `typeof []` is 'object'.
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('store: not an object');
    const m = json as Record<string, unknown>;
    // For required fields: a missing key throws, an empty text passes.
    const text = (k: string): string => {
      const v = m[k];
      if (typeof v !== 'string') throw new TypeError(`store: "${k}" is not a text`);
      return v;
    };
    const site = m.siteUrl;
    if (site !== undefined && site !== null && typeof site !== 'string')
      throw new TypeError('store: "siteUrl"');
    const hashtag = m.hashtag;
    if (hashtag !== undefined && hashtag !== null && typeof hashtag !== 'string')
      throw new TypeError('store: "hashtag"');
    const icon = m.descriptionIcon;
    if (icon !== undefined && icon !== null && typeof icon !== 'string')
      throw new TypeError('store: "descriptionIcon"');
    const trimmedSite = typeof site === 'string' ? site.trim() : '';
    return new Store(
      text('id'),
      text('name'),
      text('address'),
      text('mcc'),
      text('comment'),
      typeof hashtag === 'string' ? hashtag : null,
      text('color'),
      typeof icon === 'string' ? icon : '',
      trimmedSite ? trimmedSite : null,
    );
  }
}

/** The bytes of a "data:image/...;base64,..." text, or null when it is not one or does not decode. */
export function decodeDataUrlBytes(dataUrl: string): Uint8Array | null {
  if (!dataUrl.startsWith('data:image/')) return null;
  const comma = dataUrl.indexOf(',');
  if (comma <= 0) return null;
  try {
    const bin = atob(dataUrl.slice(comma + 1));
    const out = new Uint8Array(bin.length);
    // `atob` gives one character per byte, so each char code fits 0 to 255; "AQI=" becomes the
    // bytes 1, 2.
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
