import { PrefsCodec } from '../../core/utils/PrefsCodec';

import { SearchHistory } from '../models/search/SearchModels';

export const SEARCH_HISTORY_KEY = 'search_history';
const MAX_ENTRIES = 20;

/** The kept search keywords, newest first, at most 20 and each once. No call ever fails. */
export class SearchHistoryManager {
  private constructor() {}

  static async getSearchHistory(): Promise<SearchHistory[]> {
    try {
      const text = PrefsCodec.getString(SEARCH_HISTORY_KEY);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      // Each keyword once, at its newest place: a stored list may hold repeats.
      const seen = new Set<string>();
      return list
        .map((item) => SearchHistory.fromJson(item))
        .filter((h) => {
          if (seen.has(h.keyword)) return false;
          seen.add(h.keyword);
          return true;
        });
    } catch {
      return [];
    }
  }

  static async addSearchHistory(keyword: string): Promise<void> {
    if (keyword.trim() === '') return;
    try {
      const list = (await SearchHistoryManager.getSearchHistory()).filter((h) => h.keyword !== keyword);
      list.unshift(new SearchHistory(keyword));
      await SearchHistoryManager._saveSearchHistory(list.slice(0, MAX_ENTRIES));
    } catch {
      // The stored list stays as it was.
    }
  }

  static async removeSearchHistory(keyword: string): Promise<void> {
    try {
      const list = await SearchHistoryManager.getSearchHistory();
      await SearchHistoryManager._saveSearchHistory(list.filter((h) => h.keyword !== keyword));
    } catch {
      // The stored list stays as it was.
    }
  }

  static async clearSearchHistory(): Promise<void> {
    try {
      await SearchHistoryManager._clearStorage();
    } catch {
      // Nothing to undo.
    }
  }

  private static async _saveSearchHistory(list: readonly SearchHistory[]): Promise<void> {
    PrefsCodec.setString(SEARCH_HISTORY_KEY, JSON.stringify(list.map((h) => h.toJson())));
  }

  private static async _clearStorage(): Promise<void> {
    PrefsCodec.remove(SEARCH_HISTORY_KEY);
  }
}
