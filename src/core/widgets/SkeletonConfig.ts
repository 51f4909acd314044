/** How a skeleton placeholder is animated; the index is the position in `SkeletonAnimationTypeValues`. */
export const SkeletonAnimationType = {
  shimmer: 'shimmer',
  pulse: 'pulse',
  wave: 'wave',
  none: 'none',
} as const;
export type SkeletonAnimationType = (typeof SkeletonAnimationType)[keyof typeof SkeletonAnimationType];
export const SkeletonAnimationTypeValues: readonly SkeletonAnimationType[] = [
  SkeletonAnimationType.shimmer,
  SkeletonAnimationType.pulse,
  SkeletonAnimationType.wave,
  SkeletonAnimationType.none,
];

/** Which placeholder layout is drawn; the index is the position in `SkeletonTypeValues`. */
export const SkeletonType = {
  card: 'card',
  list: 'list',
  grid: 'grid',
  detail: 'detail',
  home: 'home',
  bookstore: 'bookstore',
  bookstoreList: 'bookstoreList',
  data: 'data',
  bookDetail: 'bookDetail',
  latestBooks: 'latestBooks',
} as const;
export type SkeletonType = (typeof SkeletonType)[keyof typeof SkeletonType];
export const SkeletonTypeValues: readonly SkeletonType[] = [
  SkeletonType.card,
  SkeletonType.list,
  SkeletonType.grid,
  SkeletonType.detail,
  SkeletonType.home,
  SkeletonType.bookstore,
  SkeletonType.bookstoreList,
  SkeletonType.data,
  SkeletonType.bookDetail,
  SkeletonType.latestBooks,
];

/** "SkeletonAnimationType." followed by the member's name. */
export function skeletonAnimationTypeText(type: SkeletonAnimationType): string {
  return `SkeletonAnimationType.${type}`;
}

/** "SkeletonType." followed by the member's name. */
export function skeletonTypeText(type: SkeletonType): string {
  return `SkeletonType.${type}`;
}

/** Colour role keys of a page. */
export type SkeletonColorRole = 'baseColor' | 'highlightColor';

const GLOBAL_ANIMATION_TYPE: SkeletonAnimationType = SkeletonAnimationType.pulse;
const GLOBAL_BASE_COLOR = '#E0E0E0';
const GLOBAL_HIGHLIGHT_COLOR = '#FFFFFF';

/** Per-page animation type and colours of skeleton placeholders, with global defaults. */
export class SkeletonConfig {
  private static _pageAnimationMap = new Map<string, SkeletonAnimationType>();
  private static _pageColorMap = new Map<string, Map<SkeletonColorRole, string>>();
  private static readonly _globalAnimationType = GLOBAL_ANIMATION_TYPE;
  private static readonly _globalBaseColor = GLOBAL_BASE_COLOR;
  private static readonly _globalHighlightColor = GLOBAL_HIGHLIGHT_COLOR;

  private constructor() {}

  /** Configures the system's pages; running it again changes nothing. */
  static initializeDefaultConfig(): void {
    SkeletonConfig.setPageAnimation('home_page', SkeletonAnimationType.pulse);
    SkeletonConfig.setPageColors('home_page');
    SkeletonConfig.setPageAnimation('bookstore_page', SkeletonAnimationType.shimmer);
    SkeletonConfig.setPageColors('bookstore_page');
    SkeletonConfig.setPageAnimation('read_together_page', SkeletonAnimationType.wave);
    SkeletonConfig.setPageColors('read_together_page');
    SkeletonConfig.setPageAnimation('book_detail_page', SkeletonAnimationType.none);
    SkeletonConfig.setPageColors('book_detail_page');
  }

  static setPageAnimation(pageName: string, type: SkeletonAnimationType): void {
    SkeletonConfig._pageAnimationMap.set(pageName, type);
  }

  /** Gives the page a colour map if it has none and sets its "baseColor"; no highlight is written. */
  static setPageColors(pageName: string): void {
    let colors = SkeletonConfig._pageColorMap.get(pageName);
    if (!colors) {
      colors = new Map();
      SkeletonConfig._pageColorMap.set(pageName, colors);
    }
    colors.set('baseColor', GLOBAL_BASE_COLOR);
  }

  static getAnimationType(pageName: string): SkeletonAnimationType {
    return SkeletonConfig._pageAnimationMap.get(pageName) ?? SkeletonConfig._globalAnimationType;
  }

  static getBaseColor(pageName: string): string {
    return SkeletonConfig._pageColorMap.get(pageName)?.get('baseColor') ?? SkeletonConfig._globalBaseColor;
  }

  static getHighlightColor(pageName: string): string {
    return (
      SkeletonConfig._pageColorMap.get(pageName)?.get('highlightColor') ??
      SkeletonConfig._globalHighlightColor
    );
  }

  /** Tests: the configured page names of each map. */
  static configuredPagesForTests(): {
    readonly animations: readonly string[];
    readonly colors: readonly string[];
  } {
    return {
      animations: [...SkeletonConfig._pageAnimationMap.keys()],
      colors: [...SkeletonConfig._pageColorMap.keys()],
    };
  }

  /** Tests: forget every page entry. */
  static resetForTests(): void {
    SkeletonConfig._pageAnimationMap = new Map();
    SkeletonConfig._pageColorMap = new Map();
  }
}
