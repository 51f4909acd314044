/*
 * Draws the mine tab from two stores. The state behind minePageProvider gives the user, the
 * learning figures and the loading and error flags; the store of a MinePageController gives the
 * rank figures, calendar, recent list and rankings. The controller is attached while the page is
 * mounted, and taps, flips and refreshes go back to it, so its next state redraws the page. One of
 * three bodies is chosen (spinner, error page or content) and placed inside the same refresh
 * wrapper.
 */
import './MinePage.css';

import { useEffect, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { AppLogger } from '../../../core/logger/AppLogger';
import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { type RouteName, RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { useValueStore, useWatch } from '../../../core/state';
import type { UserInfoModel } from '../../../core/user/UserInfoModel';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';

import { minePageProvider } from '../../../domain/providers/MinePageNotifier';

import { MineIcons } from './MineIcons';
import { LearningCalendar, RecentLearning } from './MineLearning';
import { MinePageController } from './MinePageController';
import { RankingBlock } from './MineRanking';
import { MineHeader, MineRights, MineStats } from './MineSections';

const log = () => Loggers.app;

/** The mine tab. */
export function MinePage() {
  const navigator = useNavigator();
  const state = useWatch(minePageProvider);
  // The initializer function runs once, so the same controller and store last as long as the
  // component. Building it in the render itself would make a new one each time.
  const [controller] = useState(() => new MinePageController());
  const mine = useValueStore(controller.state);
  const { personalLearnTime, studyDates, recent, rankings, personalType, deptType, now } = mine;

  // attach answers its own detach function, which React runs as the cleanup on unmount; answers
  // that come later then no longer write to the store.
  useEffect(() => controller.attach(), [controller]);

  // The navigation is not awaited, so a rejection is caught and logged here; otherwise it would
  // surface as an unhandled rejection.
  const opened = (what: string, page: Promise<unknown>) => {
    page.catch((e: unknown) => log().e(`【我的页面】跳转${what}失败: ${errorLine(e)}`));
  };
  const pushNamed = (what: string, name: RouteName) => opened(what, navigator.pushNamed(name));

  const openCustomerService = () => {
    log().i('【我的页面】点击客服按钮');
    // This catch sees only what the navigator throws synchronously; a rejected navigation is
    // logged in `opened`.
    try {
      pushNamed('客服页面', RouteNames.customerService);
      AppLogger.instance.info('【我的页面】跳转客服页面成功');
    } catch (e) {
      AppLogger.instance.error('【我的页面】跳转客服页面失败', undefined, e);
    }
  };

  const openDataPage = () => {
    log().i('【我的页面】点击查看更多学习数据，跳转到学习数据页面');
    pushNamed('学习数据页面', RouteNames.data);
    log().i('【我的页面】跳转学习数据页面成功');
  };

  // A function rather than an element, because the error page draws it with no user and the
  // content with the loaded one. The rank figures come from the controller, so they can show in
  // both.
  const header = (user: UserInfoModel | null) => (
    <MineHeader
      user={user}
      rank={personalLearnTime}
      onSettings={() => pushNamed('设置页面', RouteNames.settings)}
      onService={openCustomerService}
      onAvatar={() => pushNamed('个人主页', RouteNames.personHome)}
    />
  );

  let body: React.ReactNode;
  // The spinner needs both conditions: once a user is known, a later load keeps the content on
  // screen instead of blanking it.
  if (state.isLoading && !state.userInfo) {
    body = (
      <div className="mine-loading" data-testid="mine-loading">
        <ProgressIndicator />
        <p>加载中...</p>
      </div>
    );
  } else if (state.hasError) {
    // The button runs only the page data load again; the controller's own parts are not read anew
    // by it.
    body = (
      <div className="mine-error-page" data-testid="mine-error">
        {header(null)}
        <div className="mine-error">
          <MineIcons.error />
          <p className="mine-error-title">加载失败</p>
          <p className="mine-error-text">请检查网络连接后重试</p>
          <button type="button" onClick={() => void controller.reload()}>
            重新加载
          </button>
        </div>
      </div>
    );
  } else {
    // Still null when nothing is loading, nothing failed and no user has arrived, so the sections
    // below take a null user.
    const user = state.userInfo;
    // Type 1 picks the time list and type 2 the count list. A missing departmentId counts as 0,
    // which hides the department ranking. The calendar's today is the moment of the last read, not
    // of this render.
    body = (
      <div className="mine-content" data-testid="mine-content">
        {header(user)}
        <MineRights user={user} />
        <MineStats data={state.learningData} />
        <LearningCalendar studyDates={studyDates} today={new Date(now)} onMore={openDataPage} />
        <RecentLearning
          records={recent}
          now={now}
          onAll={() => pushNamed('学习历史页面', RouteNames.learningHistory)}
        />
        <RankingBlock
          personalType={personalType}
          deptType={deptType}
          personal={personalType === 1 ? rankings.personalTime : rankings.personalNum}
          dept={deptType === 1 ? rankings.deptTime : rankings.deptNum}
          personalLoading={mine.personalLoading}
          deptLoading={mine.deptLoading}
          showDept={(user?.departmentId ?? 0) >= 1}
          onFlipPersonal={() => controller.flipPersonal()}
          onFlipDept={() => controller.flipDept()}
          onLike={(item, index) => controller.like(item, index)}
        />
        <div style={{ height: 20 }} />
      </div>
    );
  }

  // All three bodies sit inside the wrapper, so a pull refreshes from the error page too.
  return (
    <section className="mine-page" data-testid="mine-page" aria-label="我的">
      <CommonRefreshComp
        child={body}
        onRefresh={() => controller.refresh()}
        enableRefresh
        enableLoadMore={false}
        hasMore
        isLoading={false}
        loadMoreThreshold={60}
      />
    </section>
  );
}
