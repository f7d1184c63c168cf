import { asMap, asString, asStringList, type JsonMap, nonBlank } from './catalog-json';

const fourDigits = /^[0-9]{4}$/;
const fourDigitRange = /^[0-9]{4}-[0-9]{4}$/;

/**
 * Normalises catalog MCC texts: trimmed, blanks around a hyphen dropped, only four-digit codes and
 * four-digit "a-b" ranges kept (never "*"), each once, in the order of first occurrence. Ranges are
 * kept as written, not expanded.
 */
export function _normMccList(codes: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of codes) {
    const t = raw.trim();
    if (t === '' || t === '*') continue;
    const v = t.replace(/\s*-\s*/g, '-');
    if (!fourDigits.test(v) && !fourDigitRange.test(v)) continue;
    if (seen.has(v)) continue;
    seen.add(v);
    out.push(v);
  }
  return out;
}

export interface CatalogV2CategoryInit {
  name: string;
  emoji: string;
  comment: string;
  mcc: readonly string[];
  allMcc: boolean;
  isUser: boolean;
  site?: string;
  iconDataUrl?: string;
  iconUrl?: string;
}

/** A category of a catalog card, or one of the user's personal catalog categories. */
export class CatalogV2Category {
  readonly name: string;
  readonly emoji: string;
  /** Kept with its blanks. */
  readonly comment: string;
  /** Normalised codes and ranges; never "*" (that is `allMcc`). */
  readonly mcc: string[];
  readonly allMcc: boolean;
  readonly isUser: boolean;
  readonly site?: string;
  readonly iconDataUrl?: string;
  readonly iconUrl?: string;

  constructor(init: CatalogV2CategoryInit) {
    this.name = init.name;
    this.emoji = init.emoji;
    this.comment = init.comment;
    this.mcc = [...init.mcc];
    this.allMcc = init.allMcc;
    this.isUser = init.isUser;
    if (init.site !== undefined) this.site = init.site;
    if (init.iconDataUrl !== undefined) this.iconDataUrl = init.iconDataUrl;
    if (init.iconUrl !== undefined) this.iconUrl = init.iconUrl;
  }

  static fromJson(map: unknown): CatalogV2Category {
    const m = asMap(map);
    const trimmed = asStringList(m.mcc)
      .map((c) => c.trim())
      .filter((c) => c !== '');
    return new CatalogV2Category({
      name: asString(m.name).trim(),
      emoji: asString(m.emoji).trim(),
      comment: asString(m.comment),
      mcc: _normMccList(trimmed.filter((c) => c !== '*')),
      allMcc: m.allMcc === true || trimmed.includes('*'),
      isUser: m.isUser === true,
      site: nonBlank(asString(m.site)),
      // "icon" is the key older versions wrote.
      iconDataUrl: nonBlank(asString(m.iconDataUrl)) ?? nonBlank(asString(m.icon)),
      iconUrl: nonBlank(asString(m.iconUrl)),
    });
  }

  /** A personal category: codes normalised ("*" dropped, so it never covers all purchases). */
  static user(args: {
    name: string;
    emoji: string;
    mcc: readonly string[];
    site?: string | null;
    iconDataUrl?: string | null;
  }): CatalogV2Category {
    return new CatalogV2Category({
      name: args.name.trim(),
      emoji: args.emoji.trim(),
      comment: '',
      mcc: _normMccList(args.mcc),
      allMcc: false,
      isUser: true,
      site: nonBlank(args.site ?? ''),
      iconDataUrl: nonBlank(args.iconDataUrl ?? ''),
    });
  }

  /** Only the icon and the personal flag may change; a missing or null argument keeps the value. */
  copyWith(changes: { iconDataUrl?: string | null; isUser?: boolean | null } = {}): CatalogV2Category {
    return new CatalogV2Category({
      ...this.toInit(),
      iconDataUrl: changes.iconDataUrl ?? this.iconDataUrl,
      isUser: changes.isUser ?? this.isUser,
    });
  }

  toInit(): CatalogV2CategoryInit {
    return {
      name: this.name,
      emoji: this.emoji,
      comment: this.comment,
      mcc: this.mcc,
      allMcc: this.allMcc,
      isUser: this.isUser,
      site: this.site,
      iconDataUrl: this.iconDataUrl,
      iconUrl: this.iconUrl,
    };
  }

  /** All nine keys; an absent text is written empty and reads back as absent. */
  toJson(): JsonMap {
    return {
      name: this.name,
      emoji: this.emoji,
      comment: this.comment,
      mcc: [...this.mcc],
      allMcc: this.allMcc,
      isUser: this.isUser,
      site: this.site ?? '',
      iconDataUrl: this.iconDataUrl ?? '',
      iconUrl: this.iconUrl ?? '',
    };
  }
}
