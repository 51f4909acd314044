/*
 * Lets the user type a keyword or pick a kept one, and opens the result page for it. The search
 * bar and the history tags share one submit function, so trimming and the check for an empty word
 * apply to both. The history lives in the search notifier; HistorySearch loads it after mounting
 * and renders again as tags are removed or cleared.
 */
import './SearchPages.css';

import { useEffect } from 'react';

import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { useWatch } from '../../core/state';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';

import { searchProvider } from '../../domain/providers/SearchNotifier';

import { SEARCH_HINT, useSearchStatusBar } from './searchShared';
import { CustomSearchBar } from './widgets/SearchWidgets';

/** The kept keywords as tags; a tap submits one, its close icon removes it. */
export function HistorySearch({ onSubmit }: { readonly onSubmit: (keyword: string) => void }) {
  const { searchHistory } = useWatch(searchProvider);
  const notifier = searchProvider.notifier;
  const { navigator } = useRoute();
  // Loading starts in the next animation frame, after this render is done; leaving before that
  // frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.initSearchHistory());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  // Has to stay below the hooks, whose order must not change between renders. Removing the last
  // tag hides the whole section, heading and clear button included.
  if (searchHistory.length === 0) return null;
  const confirmClear = () => {
    void showCommonConfirmDialog({
      context: navigator,
      title: '确认清空',
      subtitle: '确定要清空所有搜索历史吗？',
      cancelText: '取消',
      confirmText: '确定',
      // Both callbacks pop the dialog themselves, through the same navigator it was opened with.
      onCancel: () => navigator.pop(),
      onConfirm: () => {
        // The dialog goes first and the clearing runs on behind it without being awaited.
        navigator.pop();
        void notifier.clearSearchHistory();
      },
    });
  };
  return (
    <section className="search-history" aria-label="搜索历史" data-testid="search-history">
      <div className="search-history-head">
        <h2>搜索历史</h2>
        <button type="button" onClick={confirmClear}>
          清空
        </button>
      </div>
      <ul className="search-tags">
        {searchHistory.map((h) => (
          <li key={h.keyword} className="search-tag" data-testid="history-tag">
            <button type="button" className="search-tag-word" onClick={() => onSubmit(h.keyword)}>
              {h.keyword}
            </button>
            <button
              type="button"
              className="search-tag-remove"
              aria-label={`删除 ${h.keyword}`}
              onClick={() => void notifier.removeSearchHistory(h.keyword)}
            >
              <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
                <path d="m1 1 8 8m0-8-8 8" stroke="#767676" strokeWidth="1.5" />
              </svg>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The search entry: the search bar over the kept keywords. */
export function SearchPage() {
  const { navigator, pop } = useRoute();
  useSearchStatusBar();
  const submit = (keyword: string) => {
    // "  react " is searched as "react", while a word of spaces only becomes empty and is ignored.
    const word = keyword.trim();
    if (word === '') return;
    // Replaces this page instead of stacking on it, so back from the results does not return here.
    void navigator.pushReplacement(navigator.namedRoute(RouteNames.searchResult, { keyword: word }));
  };
  return (
    <section className="search-page" data-testid="search-page" aria-label="搜索">
      <CustomSearchBar hint={SEARCH_HINT} onSubmit={submit} onCancel={() => pop()} autoFocus />
      <div style={{ height: 15 }} />
      <HistorySearch onSubmit={submit} />
    </section>
  );
}
