import './MinePage.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { AppLogger } from '../../../core/logger/AppLogger';
import { Loggers } from '../../../core/logger/Loggers';
import { pageRoute } from '../../../core/navigation/Navigator';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { type RouteName, RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { CompanyColors } from '../../../core/services/CompanyColors';
import { CompanyInfoService } from '../../../core/services/CompanyInfoService';
import { useWatch } from '../../../core/state';
import { textForm } from '../../../core/user/ModelReaders';
import type { UserInfoModel } from '../../../core/user/UserInfoModel';
import { UserManager } from '../../../core/user/UserManager';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';

import type {
  DeptRankingItem,
  PersonalLearnTimeData,
  PersonalRankingItem,
} from '../../../data/models/RankingModels';
import { RecentlyLearningModel } from '../../../data/models/RecentlyLearningModel';
import { HomeService } from '../../../data/services/HomeService';
import { RankingService } from '../../../data/services/RankingService';

import { minePageProvider } from '../../../domain/providers/MinePageNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { WebContainerPage } from '../../pageTables';
import { PersonHomePage } from '../person_home/PersonHomePage';
import { rightsAlertProvider } from '../rightsalerts/providers/RightsAlertNotifier';
import { SettingsPage } from '../settings_page/SettingsPage';
import { dateKey } from './mineFormat';
import { MineIcons } from './MineIcons';
import { LearningCalendar, RecentLearning } from './MineLearning';
import { RankingBlock } from './MineRanking';
import { MineHeader, MineRights, MineStats } from './MineSections';
import { type LikeState, RowLikeQueue } from './RowLikeQueue';

const log = () => Loggers.app;

/** The customer-service address, with the user's name and id when all are known. */
export function buildCustomerServiceUrl(base: string = BuildSettings.customerServiceUrl): string {
  const users = UserManager.instance;
  if (!users.isLoggedIn) {
    log().i('【我的页面】未登录用户访问客服，使用基础URL');
    return base;
  }
  const name = users.userName;
  const id = users.userId;
  const enc = users.encryptUserId;
  if (name && id && enc) {
    log().i('【我的页面】生成客服URL成功');
    return `${base}&nickName=${encodeURIComponent(`${name}_${id}`)}&visitorId=${encodeURIComponent(enc)}`;
  }
  log().w('【我的页面】用户信息缺失，使用基础URL');
  return base;
}

/** Six-digit study records into "yyyy-MM-dd" keys of local dates. */
export function studyDatesOf(records: readonly Record<string, unknown>[]): Set<string> {
  const dates = new Set<string>();
  for (const r of records) {
    const t = r.lastUpdateTime;
    if (typeof t !== 'number' || t < 1) continue;
    dates.add(dateKey(new Date(t)));
  }
  return dates;
}

/** The records of a play-history answer, at most three; none when it is no success. */
export function recentRecordsOf(answer: Record<string, unknown>): RecentlyLearningModel[] | null {
  const status: unknown = answer.status ?? answer.code ?? '';
  const ok =
    status === '0000' || status === '00000' || status === 200 || status === '200' || answer.success === true;
  if (!ok) {
    const msg = textForm(answer.msg ?? answer.message) ?? '';
    log().e(`最近在学接口返回失败，状态: ${textForm(status) ?? ''}, 消息: ${msg}`);
    return null;
  }
  const data = answer.data;
  let records: unknown[];
  if (Array.isArray(data)) records = data as unknown[];
  else if (data !== null && typeof data === 'object') {
    const d = data as Record<string, unknown>;
    const listOf = (v: unknown): unknown[] | null => (Array.isArray(v) ? (v as unknown[]) : null);
    records = listOf(d.playRecords) ?? listOf(d.playRecordsRecent) ?? listOf(d.playRecordsEarly) ?? [];
    if (records.length === 0) {
      records = [...(listOf(d.playRecordsRecent) ?? []), ...(listOf(d.playRecordsEarly) ?? [])];
    }
  } else {
    log().w(`无法解析响应数据，类型: ${typeof data}`);
    return null;
  }
  const list: RecentlyLearningModel[] = [];
  for (const r of records) {
    try {
      list.push(RecentlyLearningModel.fromJson(r));
    } catch (e) {
      log().e(`解析学习记录失败: ${errorLine(e)}`);
    }
  }
  return list.slice(0, 3);
}

interface Rankings {
  readonly personalTime: readonly PersonalRankingItem[];
  readonly personalNum: readonly PersonalRankingItem[];
  readonly deptTime: readonly DeptRankingItem[];
  readonly deptNum: readonly DeptRankingItem[];
}

const NO_RANKINGS: Rankings = { personalTime: [], personalNum: [], deptTime: [], deptNum: [] };

function withLike(
  list: readonly PersonalRankingItem[],
  match: (item: PersonalRankingItem, index: number) => boolean,
  state: LikeState,
): readonly PersonalRankingItem[] {
  let changed = false;
  const next = list.map((item, i) => {
    if (!match(item, i)) return item;
    changed = true;
    return { ...item, isMeLike: state.isMeLike, likeNum: state.likeNum };
  });
  return changed ? next : list;
}

/** The mine tab. */
export function MinePage() {
  const navigator = useNavigator();
  const state = useWatch(minePageProvider);
  const mounted = useRef(true);
  const [personalLearnTime, setPersonalLearnTime] = useState<PersonalLearnTimeData | null>(null);
  const [studyDates, setStudyDates] = useState<ReadonlySet<string>>(() => new Set());
  const [recent, setRecent] = useState<readonly RecentlyLearningModel[]>([]);
  const [rankings, setRankings] = useState<Rankings>(NO_RANKINGS);
  const [personalType, setPersonalType] = useState<1 | 2>(1);
  const [deptType, setDeptType] = useState<1 | 2>(1);
  const [personalLoading, setPersonalLoading] = useState(false);
  const [deptLoading, setDeptLoading] = useState(false);
  const [now, setNow] = useState(() => Date.now());

  const [likes] = useState(
    () =>
      new RowLikeQueue(
        (params) => {
          log().i(`开始点赞操作: userId=${params.userId}, likeStatus=${params.likeStatus}`);
          return RankingService.likePersonalRanking(params).then(() => log().i('点赞操作成功'));
        },
        (rankType, userId, like) => {
          const key = rankType === 1 ? 'personalTime' : 'personalNum';
          setRankings((r) => ({
            ...r,
            [key]: withLike(r[key], (item) => String(item.userId ?? 0) === userId, like),
          }));
        },
        (e) => log().e(`点赞操作失败: ${errorLine(e)}`),
      ),
  );

  const saveUser = useCallback((user: UserInfoModel) => {
    if (!mounted.current) return;
    const knownId = UserManager.instance.userId;
    userProvider.notifier.saveCompleteUserInfo(user).then(
      async () => {
        log().i('用户信息已保存到本地存储');
        // The company's pictures and colours are cached per user: once the user is known
        // (or changed), they are fetched again under that user's keys for the next start.
        if (knownId !== UserManager.instance.userId) {
          // A manager who has just signed in is known as one only now.
          void rightsAlertProvider.notifier.loadRightsInfo();
          const info = await CompanyInfoService.getCompanyInfo();
          if (info) await CompanyColors.updateColorsFromCompanyData(info);
        }
      },
      (e: unknown) => log().e(`保存用户信息到本地失败: ${errorLine(e)}`),
    );
  }, []);

  const loadPersonalLearnTime = useCallback(async () => {
    try {
      const data = await RankingService.getPersonalLearnTime();
      if (!mounted.current) return;
      setPersonalLearnTime(data);
      log().i('个人学习时长数据加载成功');
    } catch (e) {
      log().e(`加载个人学习时长数据失败: ${errorLine(e)}`);
    }
  }, []);

  const loadStudyCalendar = useCallback(async () => {
    try {
      log().i('开始加载学习日历数据');
      const records = await HomeService.getAllStudyRecords();
      log().i(`获取到学习记录总数: ${records.length}`);
      if (!mounted.current) return;
      const dates = studyDatesOf(records);
      setStudyDates(dates);
      setNow(Date.now());
      log().i(`学习日历数据加载成功，学习日期数量: ${dates.size}`);
    } catch (e) {
      log().e(`加载学习日历数据失败: ${errorLine(e)}`);
    }
  }, []);

  const loadRecentlyLearning = useCallback(async () => {
    try {
      log().i('开始加载最近在学数据');
      const answer = await HomeService.getRecentlyLearning();
      const list = recentRecordsOf(answer);
      if (!list || !mounted.current) return;
      setRecent(list);
      setNow(Date.now());
      log().i(`最近在学数据加载成功，数量: ${list.length}`);
    } catch (e) {
      log().e(`加载最近在学数据失败: ${errorLine(e)}`);
    }
  }, []);

  const loadRankingData = useCallback(async () => {
    setPersonalLoading(true);
    try {
      const [time, num] = await Promise.all([
        RankingService.getPersonalLearnTimeRanking(),
        RankingService.getPersonalLearnNumRanking(),
      ]);
      if (mounted.current) setRankings((r) => ({ ...r, personalTime: time.list, personalNum: num.list }));
      log().i(`个人排行榜数据加载成功，时长榜: ${time.list.length}条，完播榜: ${num.list.length}条`);
    } catch (e) {
      log().e(`加载个人排行榜数据失败: ${errorLine(e)}`);
    }
    if (mounted.current) setPersonalLoading(false);
    if (mounted.current) setDeptLoading(true);
    try {
      const [time, num] = await Promise.all([
        RankingService.getDeptLearnTimeRanking(),
        RankingService.getDeptLearnNumRanking(),
      ]);
      if (mounted.current) setRankings((r) => ({ ...r, deptTime: time.list, deptNum: num.list }));
      log().i(`部门排行榜数据加载成功，时长榜: ${time.list.length}条，完播榜: ${num.list.length}条`);
    } catch (e) {
      log().e(`加载部门排行榜数据失败: ${errorLine(e)}`);
    }
    if (mounted.current) setDeptLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // After the first frame, all at once.
    void Promise.resolve().then(() => {
      void minePageProvider.notifier.loadPageData(saveUser);
      void loadPersonalLearnTime();
      void loadRecentlyLearning();
      void loadStudyCalendar();
      void loadRankingData();
    });
    return () => {
      mounted.current = false;
    };
  }, [saveUser, loadPersonalLearnTime, loadRecentlyLearning, loadStudyCalendar, loadRankingData]);

  const refresh = async () => {
    await minePageProvider.notifier.refreshData(saveUser);
    await loadPersonalLearnTime();
    await loadRecentlyLearning();
    await loadStudyCalendar();
    await loadRankingData();
  };

  const opened = (what: string, page: Promise<unknown>) => {
    page.catch((e: unknown) => log().e(`【我的页面】跳转${what}失败: ${errorLine(e)}`));
  };
  const push = (what: string, build: () => React.ReactNode) => opened(what, navigator.push(pageRoute(build)));
  const pushNamed = (what: string, name: RouteName) => opened(what, navigator.pushNamed(name));

  const openCustomerService = () => {
    log().i('【我的页面】点击客服按钮');
    try {
      const url = buildCustomerServiceUrl();
      push('客服页面', () => <WebContainerPage title="客服" url={url} />);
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

  const like = (item: PersonalRankingItem, index: number) => {
    const rankType = personalType;
    const userId = String(item.userId ?? 0);
    const next = likes.tap(rankType, userId, {
      isMeLike: item.isMeLike === true,
      likeNum: item.likeNum ?? 0,
    });
    const key = rankType === 1 ? 'personalTime' : 'personalNum';
    setRankings((r) => ({ ...r, [key]: withLike(r[key], (_it, i) => i === index, next) }));
  };

  const header = (user: UserInfoModel | null) => (
    <MineHeader
      user={user}
      rank={personalLearnTime}
      onSettings={() => push('设置页面', () => <SettingsPage />)}
      onService={openCustomerService}
      onAvatar={() => push('个人主页', () => <PersonHomePage />)}
    />
  );

  let body: React.ReactNode;
  if (state.isLoading && !state.userInfo) {
    body = (
      <div className="mine-loading" data-testid="mine-loading">
        <ProgressIndicator />
        <p>加载中...</p>
      </div>
    );
  } else if (state.hasError) {
    body = (
      <div className="mine-error-page" data-testid="mine-error">
        {header(null)}
        <div className="mine-error">
          <MineIcons.error />
          <p className="mine-error-title">加载失败</p>
          <p className="mine-error-text">请检查网络连接后重试</p>
          <button type="button" onClick={() => void minePageProvider.notifier.loadPageData(saveUser)}>
            重新加载
          </button>
        </div>
      </div>
    );
  } else {
    const user = state.userInfo;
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
          personalLoading={personalLoading}
          deptLoading={deptLoading}
          showDept={(user?.departmentId ?? 0) >= 1}
          onFlipPersonal={() => setPersonalType((t) => (t === 1 ? 2 : 1))}
          onFlipDept={() => setDeptType((t) => (t === 1 ? 2 : 1))}
          onLike={like}
        />
        <div style={{ height: 20 }} />
      </div>
    );
  }

  return (
    <section className="mine-page" data-testid="mine-page" aria-label="我的">
      <CommonRefreshComp
        child={body}
        onRefresh={refresh}
        enableRefresh
        enableLoadMore={false}
        hasMore
        isLoading={false}
        loadMoreThreshold={60}
      />
    </section>
  );
}
