import type { PlaySource } from '../../core/player/PlaySource';
import type { JsonMap } from '../../core/utils/JsonReaders';

import type { BookDetailModel } from '../../data/models/BookDetailModel';

import type { BookDetailViewData, BookInfoMap } from './BookDetailDataManager';
import type { BookDetailTabType } from './BookDetailTabType';
import { BusinessModuleData } from './models/BusinessModuleData';

export interface BookDetailPageParams {
  /** The resource id. */
  readonly id: string;
  /** The business-type code as text. */
  readonly bookType: string;
  readonly fragmentId?: number | null;
  readonly playSource?: PlaySource | null;
  readonly listId?: string | null;
  readonly autoPlay: boolean;
}

/** What the controller needs of the page on screen. */
export interface BookDetailPageHost {
  replaceWithAiBrief(bookId: number, autoPlay: boolean): void;
  scrollToTop(): void;
}

/** The state the page draws from; loaded fields are replaced together. */
export interface BookDetailPageState {
  readonly currentBookId: string;
  readonly currentBookType: string;
  readonly isAudioMode: boolean;
  readonly isLoading: boolean;
  readonly isFullScreen: boolean;
  readonly bookInfo: BookInfoMap | null;
  readonly bookDetailModel: BookDetailModel | null;
  readonly audioUrl: string | null;
  readonly videoUrl: string | null;
  readonly videoCoverUrl: string | null;
  readonly watermarkImageUrl: string | null;
  readonly articles: readonly BusinessModuleData[] | null;
  readonly moduleData: JsonMap | null;
  readonly selectedTab: BookDetailTabType;
  /** Why the detail could not be loaded; the page shows it with a retry in place of the book. */
  readonly loadError: string | null;
  readonly playerVersion: number;
}

export const UNLOADED = {
  bookInfo: null,
  bookDetailModel: null,
  audioUrl: null,
  videoUrl: null,
  videoCoverUrl: null,
  watermarkImageUrl: null,
  articles: null,
  moduleData: null,
  loadError: null,
} as const;

/** The detail's articles: those of the base data, else those of the view, else none. */
export function articlesOf(view: BookDetailViewData): BusinessModuleData[] {
  const base = view.baseData;
  return Array.isArray(base.articles) && base.articles.length > 0
    ? base.articles.map((a) => BusinessModuleData.fromJson(a))
    : Array.isArray(view.articles) && view.articles.length > 0
      ? view.articles.map((a) => BusinessModuleData.fromJson(a))
      : [];
}
