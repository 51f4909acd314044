/*
 * Connects the ranking provider to the ranking views. Mounting the page starts initialization, the
 * watched state then selects a spinner, an error with retry, a no-permission notice or the full
 * content, and user actions go back to the notifier, whose state changes redraw the page. The tab
 * decides which list is shown, and the list type, shared by both tabs, decides which figure it
 * shows. Title bar and page frame stay in place throughout.
 */
import './RankingPage.css';

import { useEffect } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { useWatch } from '../../core/state';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import {
  availableTabs,
  DEPT_TAB,
  deptHasMore,
  isLiked,
  PERSONAL_TAB,
  personalHasMore,
  personalTips,
  rankingPageProvider,
} from '../../domain/providers/RankingPageNotifier';

import { DeptRankingList } from './DeptRankingList';
import { PersonalRankingList } from './PersonalRankingList';
import { RankingSideBar, RankingTabBar, RankingTips } from './RankingViews';

/**
 * For calls whose promise nobody awaits: a rejection ends up in the log and does not become an
 * unhandled rejection. The screen itself changes only through the provider's state.
 */
function logged(what: Promise<void>): void {
  what.catch((e: unknown) => Loggers.app.e(`榜单操作失败: ${errorLine(e)}`));
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="rk-center">{children}</div>;
}

/** "学习排行榜": the personal and department rankings by time or by finished plays, with likes. */
export function RankingPage() {
  const state = useWatch(rankingPageProvider);
  const notifier = rankingPageProvider.notifier;

  // Runs on mount, and again only if the notifier instance changes.
  useEffect(() => {
    logged(notifier.initialize());
  }, [notifier]);

  let body: React.ReactNode;
  // Loading is tested first, so it hides an earlier error or earlier content while a load is under
  // way.
  if (state.isLoading) {
    body = (
      <Centered>
        <ProgressIndicator />
      </Centered>
    );
  } else if (state.errorMessage !== null) {
    // The error is tested before the config, so a failure that leaves no config offers a retry and
    // does not read as missing permission. Retrying runs the full initialization again.
    body = (
      <Centered>
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#CCCCCC" strokeWidth="2" />
          <path d="M12 7v6M12 16.5v.5" stroke="#CCCCCC" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span data-testid="ranking-error">{state.errorMessage}</span>
        <button type="button" className="rk-retry" onClick={() => logged(notifier.initialize())}>
          重试
        </button>
      </Centered>
    );
  } else if (!state.config || (!state.config.personOpen && !state.config.deptOpen)) {
    // Shown when there is no config, or when both the personal and the department ranking are
    // switched off. One open ranking is enough to reach the content.
    body = (
      <Centered>
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <rect x="5" y="10" width="14" height="10" rx="2" fill="none" stroke="#CCCCCC" strokeWidth="2" />
          <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="#CCCCCC" strokeWidth="2" />
        </svg>
        <span>暂无权限</span>
      </Centered>
    );
  } else {
    const personal = state.activeTab === PERSONAL_TAB;
    // The promises are returned and not logged here, so the list frame receives them and can
    // follow the progress of a refresh or a further page.
    const onRefresh = () => notifier.refresh();
    const onLoadMore = () => notifier.loadMore();
    // The side bar appears for the personal and department tabs only; another active tab would
    // leave just the tab bar and tips. The like test closes over the state of this render, so a
    // state change gives the rows fresh answers. Paging has a separate has-more test for each tab.
    body = (
      <>
        <RankingTabBar
          tabs={availableTabs(state)}
          activeTab={state.activeTab}
          onSwitch={(key) => notifier.switchTab(key)}
        />
        <RankingTips isPersonal={personal} personalTips={personalTips(state)} />
        <div className="rk-main">
          {(personal || state.activeTab === DEPT_TAB) && (
            <RankingSideBar
              selectedListType={state.selectedListType}
              onChange={(t) => notifier.switchListType(t)}
              userRights={state.userRights}
            />
          )}
          {personal && (
            <PersonalRankingList
              selectedListType={state.selectedListType}
              personalLearnTime={state.personalLearnTime}
              personalLearnNum={state.personalLearnNum}
              rows={state.personalRankingList}
              totalCount={state.personalTotalCount}
              rankNumConfig={state.rankNumConfig}
              isLiked={(row) => isLiked(state, row)}
              onLike={(userId, status) => logged(notifier.likeUser(userId, status))}
              onRefresh={onRefresh}
              onLoadMore={onLoadMore}
              hasMore={personalHasMore(state)}
            />
          )}
          {state.activeTab === DEPT_TAB && (
            <DeptRankingList
              selectedListType={state.selectedListType}
              deptLearnTime={state.deptLearnTime}
              deptLearnNum={state.deptLearnNum}
              rows={state.deptRankingList}
              onRefresh={onRefresh}
              onLoadMore={onLoadMore}
              hasMore={deptHasMore(state)}
            />
          )}
        </div>
      </>
    );
  }

  return (
    <section className="rk-page" data-testid="ranking-page">
      <CommonTitleBar title={<h1 className="rk-title">学习排行榜</h1>} />
      {body}
    </section>
  );
}
