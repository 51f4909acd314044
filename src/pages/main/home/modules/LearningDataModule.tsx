/*
 * Shows the user's own learning time and completions beside those of the company, for the week or
 * in total. The module loads the user's rows and holds them with the selected tab; the card
 * fetches the company figures and the logo itself once it is mounted. A tab change goes back to
 * the module, which stores the index and notifies the manager, and the new row then comes down
 * through the props. The statistics have their own loading, error and retry states, separate from
 * the module's load.
 */
import './HomeModules.css';

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../../constants/AppColors';
import { ImageCacheManager } from '../../../../core/cache/ImageCacheManager';
import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { CompanyInfoService } from '../../../../core/services/CompanyInfoService';
import { assetUrl } from '../../../../core/utils/assetUrl';
import { CommonCustomPressable } from '../../../../core/widgets/CommonCustomPressable';

import type { LearningDataModel } from '../../../../data/models/LearningDataModel';
import { type CompanyStatistics, LearningDataService } from '../../../../data/services/LearningDataService';

import { ErrorOutlineIcon } from '../HomeIcons';
import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';

const DEFAULT_LOGO = 'assets/images/launcher/logo_qiye3.png';
const WARN_ICON = 'assets/images/main/icon_warn.png';
/**
 * The position is the tab index: 0 selects rows of type 1 and 1 selects rows of type 2.
 */
const TAB_LABELS = ['本周', '累计'] as const;
const STATS_FAILED = '加载数据失败，请稍后重试';

/** Whole hours and minutes of a number of seconds. */
export function hoursAndMinutes(seconds: number): [number, number] {
  const hours = Math.trunc(seconds / 3600);
  // Adding 3600 before the second remainder keeps the result within 0 to 3599 even for a negative
  // input. For 3725 it is 125, which gives 2 minutes.
  const rest = ((seconds % 3600) + 3600) % 3600;
  return [hours, Math.trunc(rest / 60)];
}

/** The row of the selected tab: type 1 for "本周", type 2 otherwise. */
export function currentLearningData(
  list: readonly LearningDataModel[],
  tab: number,
): LearningDataModel | null {
  if (list.length === 0) return null;
  const type = tab === 0 ? 1 : 2;
  // The first match wins if a type occurs twice; no match gives null, which the widget shows as
  // 暂无学习数据.
  const row = list.find((r) => r.type === type) ?? null;
  if (!row) Loggers.app.w(`未找到类型为${type}的学习数据`);
  return row;
}

/**
 * The two requests the module depends on, injectable so that tests can run without the gateway.
 */
export interface LearningDataSources {
  readonly brief: () => Promise<LearningDataModel[]>;
  readonly statistics: () => Promise<CompanyStatistics | null>;
}

const gatewaySources: LearningDataSources = {
  brief: () => LearningDataService.getLearningDataBrief(),
  statistics: () => LearningDataService.getCompanyStatistics(),
};

/** The user's learning summary, this week and cumulative, beside the company's figures. */
export class LearningDataModule extends BaseModule {
  learningDataList: LearningDataModel[] = [];
  /**
   * Kept in the module and not in the widget, so the choice outlives a remount of the view.
   */
  currentTabIndex = 0;

  constructor(
    config: HomeModuleModel,
    private readonly _sources: LearningDataSources = gatewaySources,
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    try {
      // A failed request throws before the assignment, so the earlier rows survive it.
      this.learningDataList = await this._sources.brief();
    } catch (e) {
      Loggers.app.e(`学习数据模块数据加载失败: ${errorLine(e)}`);
      throw e;
    }
    if (this.learningDataList.length === 0) {
      Loggers.app.w('学习数据为空，模块将不显示');
      // Returns without touching the tab; the empty list alone hides the module in buildWidget.
      return;
    }
    const week = this.learningDataList.some((r) => r.type === 1);
    const total = this.learningDataList.some((r) => r.type === 2);
    // Weekly data has priority, so each successful load with such a row returns to tab 0, even if
    // the user had chosen tab 1. With neither type present the tab stays as it was.
    if (week) this.currentTabIndex = 0;
    else if (total) this.currentTabIndex = 1;
    Loggers.app.i(`数据完整性检查: 本周数据=${week}, 累计数据=${total}`);
  }

  setCurrentTabIndex(index: number): void {
    // Anything but the two tab indexes is ignored without a notification.
    if (index !== 0 && index !== 1) return;
    this.currentTabIndex = index;
    // The view reads the index from the module, so the manager has to be told before the new tab
    // can show.
    this.notifyDataLoaded();
  }

  override buildWidget(): ReactNode {
    // Two conditions make the module visible: at least one row, and a config flag that is exactly
    // true, so a missing flag hides it.
    return this.buildStateWidget(
      this.learningDataList.length > 0 && this.config.homeModuleFlag === true,
      () => this.buildModuleContent(),
    );
  }

  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="home-learn-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
      >
        <div className="home-learn-skeleton-top">
          <div style={{ width: 100, height: 20 }} />
          <div style={{ width: 80, height: 30, borderRadius: 15 }} />
        </div>
        <div style={{ width: 200, height: 14 }} />
        <div className="home-learn-skeleton-blocks">
          <div />
          <div />
        </div>
      </div>
    );
  }

  buildModuleContent(): ReactNode {
    if (this.learningDataList.length === 0) return <div className="home-module-empty" />;
    // The statistics function is passed by reference and not wrapped in a new arrow: the card's
    // effect depends on its identity, and a fresh function on each render would send the request
    // again every time.
    return (
      <LearningDataWidget
        learningDataList={this.learningDataList}
        currentTabIndex={this.currentTabIndex}
        onTabChanged={(i) => this.setCurrentTabIndex(i)}
        statistics={this._sources.statistics}
      />
    );
  }
}

function LearningDataWidget({
  learningDataList,
  currentTabIndex,
  onTabChanged,
  statistics,
}: {
  readonly learningDataList: readonly LearningDataModel[];
  readonly currentTabIndex: number;
  readonly onTabChanged: (index: number) => void;
  readonly statistics: () => Promise<CompanyStatistics | null>;
}) {
  const navigator = useNavigator();
  // Can be null although the list has rows, for example on tab 0 with just a row of type 2. The
  // title and tabs stay usable then, and the card is not mounted, so no statistics are requested.
  const row = currentLearningData(learningDataList, currentTabIndex);
  return (
    <section className="home-learn" data-testid="home-learning-data" data-code="3">
      <div className="home-learn-top">
        <CommonCustomPressable
          onTap={() => {
            Loggers.app.i('点击学习数据标题，跳转到详情页');
            void navigator.pushNamed(RouteNames.data);
          }}
          child={<h2 className="home-section-title home-learn-title">学习数据</h2>}
        />
        <div className="home-learn-tabs" role="tablist">
          {TAB_LABELS.map((label, i) => (
            <CommonCustomPressable
              key={label}
              onTap={() => {
                Loggers.app.i(`切换学习数据标签: ${label}`);
                onTabChanged(i);
              }}
              child={
                <span
                  className="home-learn-tab"
                  role="tab"
                  aria-selected={i === currentTabIndex}
                  data-selected={i === currentTabIndex}
                >
                  {label}
                </span>
              }
            />
          ))}
        </div>
      </div>
      {row ? (
        <LearningDataCardWidget learningData={row} statistics={statistics} />
      ) : (
        <div className="home-learn-none">暂无学习数据</div>
      )}
    </section>
  );
}

/**
 * Chooses between the company logo, the default logo and nothing. The company logo is used only if
 * it is already in the image cache, and the default one steps in when it is absent, not cached or
 * fails to load.
 */
function CompanyLogo({ url, cached, done }: { url: string | null; cached: boolean; done: boolean }) {
  const [failed, setFailed] = useState(false);
  const [defaultFailed, setDefaultFailed] = useState(false);
  if (url && cached && !failed) {
    return <img className="home-learn-logo" src={url} alt="" onError={() => setFailed(true)} />;
  }
  // Until the cache check is done nothing is drawn, so the default logo doesn't flash up before
  // the company's own.
  if (!done || defaultFailed) return null;
  return (
    <img
      className="home-learn-logo"
      src={assetUrl(DEFAULT_LOGO)}
      alt=""
      onError={() => setDefaultFailed(true)}
    />
  );
}

function WarnIcon() {
  const [failed, setFailed] = useState(false);
  // An empty box of the same 12 by 12 size keeps the hint text in place when the icon can't load.
  if (failed) return <span style={{ width: 12, height: 12, display: 'inline-block' }} />;
  return <img src={assetUrl(WARN_ICON)} alt="" width={12} height={12} onError={() => setFailed(true)} />;
}

function LearningDataCardWidget({
  learningData,
  statistics,
}: {
  readonly learningData: LearningDataModel;
  readonly statistics: () => Promise<CompanyStatistics | null>;
}) {
  const [logo, setLogo] = useState<{ url: string | null; cached: boolean; done: boolean }>({
    url: null,
    cached: false,
    done: false,
  });
  const [stats, setStats] = useState<CompanyStatistics | null>(null);
  // Starts as true because the first request leaves from the effect, after the first render.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Lets answers that arrive after unmounting be dropped instead of setting state.
  const mounted = useRef(true);

  // Shared by the first request and the retry. The empty dependency list keeps its identity
  // stable, so it never triggers the effect again.
  const settle = useCallback((answer: Promise<CompanyStatistics | null>) => {
    answer.then(
      (value) => {
        if (!mounted.current) return;
        // A null answer is stored as well: loading ends with no error set, and the missing stats
        // then lead to the error box.
        setStats(value);
        setLoading(false);
      },
      (e: unknown) => {
        Loggers.app.e('加载学习数据卡片数据失败', undefined, errorLine(e));
        if (!mounted.current) return;
        setLoading(false);
        setError(STATS_FAILED);
      },
    );
  }, []);
  const retry = () => {
    // Loading is tested before the error below, so the spinner replaces the error box at once.
    setLoading(true);
    setError(null);
    settle(statistics());
  };

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has put it to false while the ref
    // lives on.
    mounted.current = true;
    // The logo lookup runs beside the statistics request, so neither waits for the other and a
    // logo failure can't block the figures.
    (async () => {
      try {
        const url = await CompanyInfoService.getCachedAppLogoUrl();
        // Without a url there is nothing to look up; cached is false and the default logo is used.
        const cached = url ? await ImageCacheManager.isImageCached(url) : false;
        if (mounted.current) setLogo({ url, cached, done: true });
      } catch (e) {
        // The logo state keeps done as false on this path, so CompanyLogo draws nothing.
        Loggers.app.e('首页检查缓存App Logo状态失败', undefined, errorLine(e));
      }
    })().catch(() => undefined);
    // The selected row is no dependency of this effect, so switching between two tabs that both
    // have rows reuses the figures already fetched.
    settle(statistics());
    return () => {
      mounted.current = false;
    };
  }, [settle, statistics]);

  if (loading) {
    return (
      <div className="home-learn-box" data-testid="home-learning-loading">
        <ProgressIndicator />
      </div>
    );
  }
  // An answer without figures is as unusable as a failed one.
  if (error !== null || !stats) {
    return (
      <div className="home-learn-box" role="alert" data-testid="home-learning-error">
        <ErrorOutlineIcon size={28} color="#999999" />
        <span className="home-grey">{error ?? STATS_FAILED}</span>
        <button type="button" className="home-module-retry" onClick={retry}>
          重试
        </button>
      </div>
    );
  }
  // The row's type, not the tab index, picks the company figures, so both halves of the card cover
  // the same period.
  const week = learningData.type === 1;
  const [companyHours, companyMinutes] = hoursAndMinutes(week ? stats.weekDuration : stats.totalDuration);
  const companyCount = week ? stats.weekCompleteCount : stats.totalCompleteCount;
  // A missing learning time counts as 0 and reads 0小时0分.
  const [ownHours, ownMinutes] = hoursAndMinutes(learningData.learnTime ?? 0);
  return (
    <>
      <div className="home-learn-card" data-testid="home-learning-card">
        <div className="home-learn-panel">
          <CompanyLogo url={logo.url} cached={logo.cached} done={logo.done} />
          <div className="home-learn-figures">
            <div className="home-learn-col">
              <span className="home-learn-headline">
                <b>{companyHours}</b>小时<b className="home-learn-medium">{companyMinutes}</b>分
              </span>
              <span className="home-learn-label">累计学习</span>
              <span className="home-learn-tag home-learn-tag-left">{`我已学 ${ownHours}小时${ownMinutes}分`}</span>
            </div>
            <div className="home-learn-col home-learn-col-right">
              <span className="home-learn-headline">
                <b>{companyCount}</b>次
              </span>
              <span className="home-learn-label">累计完播</span>
              <span className="home-learn-tag home-learn-tag-right">{`我完播 ${learningData.learnNum ?? 0}次`}</span>
            </div>
          </div>
        </div>
      </div>
      <p className="home-learn-hint">
        <WarnIcon />
        <span>仅统计您学习"企业版书库"中所有内容的数量</span>
      </p>
    </>
  );
}
