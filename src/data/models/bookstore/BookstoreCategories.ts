import { TabMapping } from '../../../core/constants/TabMapping';

/** A tab of the bookstore's top row; `id` equals `key`. */
export interface BusinessCategory {
  readonly id: string;
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
}

/** A tab of the second row; `id` equals `key`. */
export interface BusinessSubCategory {
  readonly id: string;
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
}

/** A tab of the third row: a chief classification ("0" for "全部"). */
export interface TrackCategory {
  readonly id: string;
  readonly title: string;
  /** "all" for "全部", else "track_" and the id. */
  readonly key: string;
  readonly chiefClassifyId: string;
}

export const SMART_BOOKCASE_CATEGORY: BusinessCategory = Object.freeze({
  id: 'smartBookcase',
  key: 'smartBookcase',
  title: '智能书柜',
  bookType: 0,
});

export const ALL_TRACK: TrackCategory = Object.freeze({
  id: '0',
  title: '全部',
  key: 'all',
  chiefClassifyId: '0',
});

export function businessCategoryOf(key: string): BusinessCategory | null {
  const info = TabMapping.getBusinessCategoryInfo(key);
  return info
    ? Object.freeze({ id: info.key, key: info.key, title: info.title, bookType: info.bookType })
    : null;
}

export function subCategoryOf(key: string): BusinessSubCategory | null {
  const info = TabMapping.getSubCategoryInfo(key);
  return info
    ? Object.freeze({ id: info.key, key: info.key, title: info.title, bookType: info.bookType })
    : null;
}

/** A track of a classification or course category id. */
export function trackOf(id: string, title: string): TrackCategory {
  return Object.freeze({ id, title, key: id === '0' ? 'all' : `track_${id}`, chiefClassifyId: id });
}
