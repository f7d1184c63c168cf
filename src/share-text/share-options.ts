/** How the share text is laid out: cards with their categories, or categories with their cards. */
export enum ShareGrouping {
  /**
   * The values double as the option values of the sheet's select, which casts the chosen string
   * back to the enum.
   */
  byBank = 'byBank',
  byCategory = 'byCategory',
}

/** What stands before a category name while icons are on. */
export enum CategoryIconStyle {
  /**
   * The category's own emoji, or ◆ where that is missing or blank.
   */
  key = 'key',
  /**
   * ◆ for each category, whatever its emoji, so names that differ only by emoji fall into one
   * group.
   */
  symbol = 'symbol',
}

/**
 * Being a Record over the enum, it fails to compile when a new grouping has no label.
 */
export const shareGroupingLabels: Record<ShareGrouping, string> = {
  [ShareGrouping.byBank]: 'Банк → Категории',
  [ShareGrouping.byCategory]: 'Категория → Банки',
};

export const categoryIconStyleLabels: Record<CategoryIconStyle, string> = {
  [CategoryIconStyle.key]: '🛍 смайл',
  [CategoryIconStyle.symbol]: '◆ символ',
};

export interface ShareOptionsInit {
  includeOwner: boolean;
  includeCardNumber: boolean;
  includeLimit: boolean;
  includeBankComment: boolean;
  includeCategoryComment: boolean;
  /**
   * Read by the grouping by card only.
   */
  includeEmptyBanks: boolean;
  includeCategoryIcon: boolean;
  /**
   * Has no effect while includeCategoryIcon is false.
   */
  categoryIconStyle: CategoryIconStyle;
  grouping: ShareGrouping;
}

/** The options of one share; never stored, every sheet starts from the defaults. */
export class ShareOptions implements ShareOptionsInit {
  readonly includeOwner: boolean;
  readonly includeCardNumber: boolean;
  readonly includeLimit: boolean;
  readonly includeBankComment: boolean;
  readonly includeCategoryComment: boolean;
  readonly includeEmptyBanks: boolean;
  readonly includeCategoryIcon: boolean;
  readonly categoryIconStyle: CategoryIconStyle;
  readonly grouping: ShareGrouping;

  /**
   * Uses `??` so that an explicit false survives: { includeLimit: false } gives false, {} gives
   * true. Empty cards are the one part that is off by default.
   */
  constructor(init: Partial<ShareOptionsInit> = {}) {
    this.includeOwner = init.includeOwner ?? true;
    this.includeCardNumber = init.includeCardNumber ?? true;
    this.includeLimit = init.includeLimit ?? true;
    this.includeBankComment = init.includeBankComment ?? true;
    this.includeCategoryComment = init.includeCategoryComment ?? true;
    this.includeEmptyBanks = init.includeEmptyBanks ?? false;
    this.includeCategoryIcon = init.includeCategoryIcon ?? true;
    this.categoryIconStyle = init.categoryIconStyle ?? CategoryIconStyle.key;
    this.grouping = init.grouping ?? ShareGrouping.byBank;
  }

  /** A field not given, or given as null, keeps its value. */
  copyWith(changes: { [K in keyof ShareOptionsInit]?: ShareOptionsInit[K] | null }): ShareOptions {
    const pick = <K extends keyof ShareOptionsInit>(k: K): ShareOptionsInit[K] => changes[k] ?? this[k];
    // Each field has to be listed: the constructor accepts a partial, so a forgotten one would
    // still compile and silently fall back to its default.
    return new ShareOptions({
      includeOwner: pick('includeOwner'),
      includeCardNumber: pick('includeCardNumber'),
      includeLimit: pick('includeLimit'),
      includeBankComment: pick('includeBankComment'),
      includeCategoryComment: pick('includeCategoryComment'),
      includeEmptyBanks: pick('includeEmptyBanks'),
      includeCategoryIcon: pick('includeCategoryIcon'),
      categoryIconStyle: pick('categoryIconStyle'),
      grouping: pick('grouping'),
    });
  }
}
