/** A stored or imported group that does not have the group's shape. */
export class CategoryGroupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CategoryGroupFormatError';
  }
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string');

/** A heading that gathers categories by keywords of their names and by MCC codes. */
export class CategoryGroup {
  constructor(
    readonly groupName: string,
    readonly emoji: string,
    readonly keywords: readonly string[],
    readonly mccCodes: readonly string[],
  ) {}

  /** Strict: both texts and both lists of texts must be there, else `CategoryGroupFormatError`. */
  static fromJson(json: unknown): CategoryGroup {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new CategoryGroupFormatError('a group is not an object');
    }
    const m = json as Record<string, unknown>;
    if (typeof m.groupName !== 'string') throw new CategoryGroupFormatError('"groupName" is not a text');
    if (typeof m.emoji !== 'string') throw new CategoryGroupFormatError('"emoji" is not a text');
    if (!isTextList(m.keywords)) throw new CategoryGroupFormatError('"keywords" is not a list of texts');
    if (!isTextList(m.mccCodes)) throw new CategoryGroupFormatError('"mccCodes" is not a list of texts');
    return new CategoryGroup(m.groupName, m.emoji, [...m.keywords], [...m.mccCodes]);
  }

  toJson(): { groupName: string; emoji: string; keywords: string[]; mccCodes: string[] } {
    return {
      groupName: this.groupName,
      emoji: this.emoji,
      keywords: [...this.keywords],
      mccCodes: [...this.mccCodes],
    };
  }
}
