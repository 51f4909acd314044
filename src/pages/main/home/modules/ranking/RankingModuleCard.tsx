/*
 * Draws the home card with the personal and the department ranking as two pages in a horizontally
 * scrolling row. What it shows comes from one shared ranking state: the card watches it, starts
 * the first load from an effect, and hands the state down to plain functions that build the rows.
 * User actions go the other way, as calls to the notifier for switching the figure type, liking a
 * person or changing page, and the resulting state redraws the card. Scrolling and the selected
 * page are kept in step through the pager's scroll position.
 */
import './RankingModuleCard.css';

import { type ReactNode, useEffect, useRef } from 'react';

import { Loggers } from '../../../../../core/logger/Loggers';
import { useNavigator } from '../../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../../core/network/LogMasking';
import { useWatch } from '../../../../../core/state';
import { assetUrl } from '../../../../../core/utils/assetUrl';
import { FailureView } from '../../../../../core/widgets/FailureView';

import type { DeptRankingItem, PersonalRankingItem } from '../../../../../data/models/RankingModels';

import { rankingProvider, type RankingState } from '../../../../../domain/providers/RankingNotifier';

import { ForwardArrowIcon } from '../../HomeIcons';
import {
  _buildDeptLearnNumDisplay,
  _buildLearnNumDisplay,
  _buildListItemDeptLearnNumDisplay,
  _buildListItemPersonLearnNumDisplay,
  _buildListItemTimeDisplay,
  _buildTimeDisplay,
  _calculateModuleHeight,
  likeCountText,
  rankCellText,
} from './rankingModuleFormat';

/**
 * A function rather than a constant, so the logger is looked up at each use and not once at
 * import.
 */
const log = () => Loggers.app;

/**
 * Without any rights loaded the switch is shown. It is hidden as soon as one of the two rights is
 * exactly true; null or undefined does not hide it.
 */
function showsTypeSwitch(s: RankingState): boolean {
  const r = s.userRights;
  return !r || !(r.preCompanyCourse === true || r.preCompanyAudioBook === true);
}

function PersonIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#BBBBBB" aria-hidden="true">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20a8 8 0 0 1 16 0z" />
    </svg>
  );
}

function DeptIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true">
      <path d="M4 20V8l8-4 8 4v12h-5v-5H9v5z" />
    </svg>
  );
}

/**
 * Filled and stroked in one colour when active, otherwise only a grey outline.
 */
function ThumbIcon({ active }: { readonly active: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={active ? '#FF6B35' : 'none'}
      stroke={active ? '#FF6B35' : '#999999'}
      strokeWidth={1.8}
    >
      <path d="M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 3 2l-1 5h6a2 2 0 0 1 2 2.3l-1.4 6A2 2 0 0 1 17.6 20H7" />
    </svg>
  );
}

function Avatar({
  url,
  marked,
  onTap,
}: {
  readonly url: string | null;
  readonly marked?: boolean;
  readonly onTap?: () => void;
}) {
  // A null or empty address gives the drawn person instead of an image. The tap handler is
  // optional, and the user's own row passes none.
  return (
    <span className={`rkm-avatar${marked ? ' gold' : ''}`} onClick={onTap}>
      {url ? <img src={url} alt="" /> : <PersonIcon />}
    </span>
  );
}

function RankCell({ rank }: { readonly rank: number | null | undefined }) {
  // The smaller style depends on the exact text returned for an unranked user, so a change to that
  // wording in the format helper has to be made here too.
  const text = rankCellText(rank);
  return <span className={`rkm-own-rank${text === '未上榜' ? ' small' : ''}`}>{text}</span>;
}

/**
 * The values 0 for learning time and 1 for completions are the ones the rest of the card tests: 1
 * selects the count fields, and any other value selects the time fields.
 */
function TypeSwitch({ type }: { readonly type: number }) {
  const n = rankingProvider.notifier;
  const button = (label: string, value: number) => (
    <button
      type="button"
      className={`rkm-switch-button${type === value ? ' on' : ''}`}
      aria-pressed={type === value}
      onClick={() => n.switchType(value)}
    >
      {label}
    </button>
  );
  return (
    <span className="rkm-switch">
      {button('时长', 0)}
      {button('完播', 1)}
    </span>
  );
}

function TitleBar({ s, personal }: { readonly s: RankingState; readonly personal: boolean }) {
  return (
    <div className="rkm-title-bar">
      <span className="rkm-title">
        <span className="rkm-deco" aria-hidden="true" />
        <span>{personal ? '个人榜TOP10' : '部门人均学习榜'}</span>
        <span className="rkm-deco" aria-hidden="true" />
      </span>
      {showsTypeSwitch(s) && <TypeSwitch type={s.selectedType} />}
    </div>
  );
}

/**
 * Builds the user's own row. Name, picture, department and the choice to show a rank come from the
 * time record, so that record is needed even when the count is displayed. Until both records are
 * there, an empty block takes the row's place.
 */
function _buildPersonalData(s: RankingState): ReactNode {
  const time = s.personalLearnTime;
  const num = s.personalLearnNum;
  if (!time || !num) return <div className="rkm-own" />;
  // A missing flag counts as true. Only an explicit false hides the rank cell and replaces the
  // figure with the text for not taking part.
  const showRank = time.isShowRank ?? true;
  let figure: string;
  if (!showRank) figure = '未参与';
  else if (s.selectedType === 1) figure = _buildLearnNumDisplay(num.learnNum ?? 0);
  else figure = _buildTimeDisplay(time.learnTime ?? 0);
  // Rank and figure are taken from the same record, so switching the type changes both together.
  return (
    <div className="rkm-own" data-testid="ranking-own">
      {showRank && <RankCell rank={s.selectedType === 1 ? num.rankNum : time.rankNum} />}
      <Avatar url={time.userPhoto} />
      <span className="rkm-names">
        <span className="rkm-name">{time.userName ?? ''}</span>
        {time.departmentName ? <span className="rkm-sub">{time.departmentName}</span> : null}
      </span>
      <button type="button" className="rkm-figure" onClick={() => log().i('点击查看个人数据')}>
        {figure}
        <ForwardArrowIcon />
      </button>
    </div>
  );
}

/**
 * Here the time record alone is enough to draw the row. If the count record is missing while
 * counts are selected, the figure is built from 0 and the rank cell receives undefined.
 */
function _buildDeptData(s: RankingState): ReactNode {
  const time = s.deptLearnTime;
  const num = s.deptLearnNum;
  if (!time) return <div className="rkm-own" />;
  const figure =
    s.selectedType === 1
      ? _buildDeptLearnNumDisplay(num?.learnNum ?? 0)
      : _buildTimeDisplay(time.learnTime ?? 0);
  return (
    <div className="rkm-own" data-testid="ranking-own">
      <RankCell rank={s.selectedType === 1 ? num?.rankNum : time.rankNum} />
      <span className="rkm-dept-icon">
        <DeptIcon />
      </span>
      <span className="rkm-names">
        <span className="rkm-name">{time.departmentName ?? ''}</span>
        <span className="rkm-sub">{`${time.userNum ?? 0}人`}</span>
      </span>
      <button type="button" className="rkm-figure" onClick={() => log().i('点击查看部门数据')}>
        {figure}
        <ForwardArrowIcon />
      </button>
    </div>
  );
}

/**
 * The place is the position in the list, not a field of the row, so the list must arrive already
 * sorted. Index 0 is shown as 1 and gets the class top1 and the first tag image; from index 3 on
 * there is no mark.
 */
function _buildPersonalRankingItem(s: RankingState, row: PersonalRankingItem, i: number): ReactNode {
  const marked = i < 3;
  const liked = row.isMeLike === true;
  // Null means that no number is drawn beside the thumb, and the label for screen readers leaves
  // it out as well.
  const likes = likeCountText(row.likeNum);
  const figure =
    s.selectedType === 1
      ? _buildListItemPersonLearnNumDisplay(row.learnNum ?? 0)
      : _buildListItemTimeDisplay(row.learnTime ?? 0);
  // Asks for the opposite of the state now shown. Nothing is changed locally, so the thumb turns
  // only when the ranking state does. A rejected call is caught and logged here, which keeps it
  // from becoming an unhandled rejection.
  const like = () => {
    rankingProvider.notifier
      .likeRanking(row.userId ?? 0, !liked)
      .catch((e: unknown) => log().e(`点赞失败: ${errorLine(e)}`));
  };
  // The index in the key keeps rows apart when ids are missing: two such rows become u-0 and u-1.
  return (
    <li key={`${row.userId ?? 'u'}-${i}`} className="rkm-row personal" data-testid="ranking-row">
      <span className={`rkm-place${marked ? ` top${i + 1}` : ''}`}>{i + 1}</span>
      <span className="rkm-avatar-wrap">
        <Avatar
          url={row.userPhoto}
          marked={marked}
          onTap={() => log().i(`点击用户头像: ${row.userName ?? ''}`)}
        />
        {marked && (
          <img className="rkm-tag" src={assetUrl(`assets/images/rank/icon_rankTag${i + 1}.png`)} alt="" />
        )}
      </span>
      <span className="rkm-names">
        <span className="rkm-name">{row.userName ?? ''}</span>
        {row.departmentName ? <span className="rkm-sub">{row.departmentName}</span> : null}
      </span>
      <span className="rkm-row-figure">{figure}</span>
      <button
        type="button"
        className={`rkm-like${liked ? ' on' : ''}`}
        aria-label={`${liked ? '取消点赞' : '点赞'}${row.userName ?? ''}${likes !== null ? ` ${likes}` : ''}`}
        aria-pressed={liked}
        onClick={like}
      >
        <ThumbIcon active={liked} />
        {likes !== null && <span>{likes}</span>}
      </button>
    </li>
  );
}

/**
 * Department rows have neither a like button nor a picture, and show the number of members where a
 * personal row shows the department.
 */
function _buildDeptRankingItem(s: RankingState, row: DeptRankingItem, i: number): ReactNode {
  const figure =
    s.selectedType === 1
      ? _buildListItemDeptLearnNumDisplay(row.learnNum ?? 0)
      : _buildListItemTimeDisplay(row.learnTime ?? 0);
  return (
    <li key={`${row.departmentId ?? 'd'}-${i}`} className="rkm-row dept" data-testid="ranking-row">
      <span className={`rkm-place${i < 3 ? ` top${i + 1}` : ''}`}>{i + 1}</span>
      <span className="rkm-names">
        <span className="rkm-name">{row.departmentName ?? ''}</span>
        <span className="rkm-sub">{`${row.userNum ?? 0}人`}</span>
      </span>
      <span className="rkm-row-figure">{figure}</span>
    </li>
  );
}

/**
 * A ranking that is absent and one with no rows give the same message; the log line tells the two
 * cases apart.
 */
function _buildPersonalRankingList(s: RankingState): ReactNode {
  const list = s.personalRanking?.list ?? [];
  log().i(`构建个人排行榜列表: ranking=${s.personalRanking !== null}, listLength=${list.length}`);
  if (list.length === 0) {
    log().w('个人排行榜数据为空或列表为空');
    return <div className="rkm-empty">本周尚未有成员开始学习</div>;
  }
  // The cut makes a new array and leaves the list in the state whole: with 14 entries, 10 rows are
  // drawn.
  const rows = list.slice(0, 10);
  log().i(`个人排行榜显示条数: ${rows.length}`);
  return <ol className="rkm-list">{rows.map((row, i) => _buildPersonalRankingItem(s, row, i))}</ol>;
}

/**
 * Follows the personal list, including the limit of ten, but with its own text for the empty case.
 */
function _buildDeptRankingList(s: RankingState): ReactNode {
  const list = s.deptRanking?.list ?? [];
  if (list.length === 0) return <div className="rkm-empty">暂无排行榜数据</div>;
  const rows = list.slice(0, 10);
  log().i(`部门排行榜显示条数: ${rows.length}`);
  return <ol className="rkm-list">{rows.map((row, i) => _buildDeptRankingItem(s, row, i))}</ol>;
}

/**
 * Both pages lead to the same route without an argument; the flag changes only the label and the
 * log line.
 */
function SeeAll({ personal }: { readonly personal: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="rkm-see-all"
      onClick={() => {
        log().i(personal ? '点击查看个人榜单' : '点击查看部门榜单');
        void navigator.pushNamed(RouteNames.ranking);
      }}
    >
      {personal ? '查看个人榜单' : '查看部门榜单'}
    </button>
  );
}

/**
 * One layout serves both rankings, and the flag picks the data, texts and class names at each
 * step. It describes the page itself and not which page is selected, since both are mounted at the
 * same time.
 */
function Page({ s, personal }: { readonly s: RankingState; readonly personal: boolean }) {
  return (
    <section
      className={`rkm-page ${personal ? 'personal' : 'dept'}`}
      data-testid={personal ? 'ranking-personal-page' : 'ranking-dept-page'}
      aria-label={personal ? '个人榜' : '部门榜'}
    >
      <TitleBar s={s} personal={personal} />
      <p className="rkm-tip">
        {personal ? '每周日24点结榜，实时更新。' : '每周日24点结榜， 今日学习数据明日统计。'}
      </p>
      {personal ? _buildPersonalData(s) : _buildDeptData(s)}
      <div className="rkm-divider" />
      {personal ? _buildPersonalRankingList(s) : _buildDeptRankingList(s)}
      <SeeAll personal={personal} />
    </section>
  );
}

/** The two-page ranking card of the home module; it starts the full load on its first build. */
export function RankingModuleCard() {
  const s = useWatch(rankingProvider);
  const scroller = useRef<HTMLDivElement>(null);
  // Compared with true, so a config that has not arrived yet counts as closed.
  const personalOpen = s.config?.personOpen === true;
  const deptOpen = s.config?.deptOpen === true;
  log().i(
    `榜单模块状态: config=${s.config !== null}, isLoading=${s.isLoading}, showPersonal=${personalOpen}, showDept=${deptOpen}`,
  );
  // The last condition prevents a loop: after a failed load the config can still be null and
  // loading is over, so without it the effect would start again and again.
  const needsLoad = s.config === null && !s.isLoading && !s.hasAttemptedLoad;

  // The load changes the state being watched, so it starts in an effect and not during rendering.
  // The effect runs again only when the flag itself flips.
  useEffect(() => {
    if (!needsLoad) return;
    log().i('榜单模块开始加载数据');
    void rankingProvider.notifier.loadRankingData();
  }, [needsLoad]);

  // False during loading, even if a config is already there, because the pager is not mounted
  // then.
  const shown = !s.isLoading && (personalOpen || deptOpen);
  // The view starts on the selected page.
  useEffect(() => {
    // Runs after the pager has been mounted, when the ref is set. It depends only on whether the
    // card is shown, so later changes of state don't pull the user back to the first position.
    const el = scroller.current;
    if (!shown || !el) return;
    const page = el.children[rankingProvider.notifier.pageController.initialPage] as HTMLElement | undefined;
    // Subtracting the pager's own offset gives the distance inside the scrolling row, on the
    // assumption that both offsets are measured from the same ancestor.
    if (page) el.scrollLeft = page.offsetLeft - el.offsetLeft;
  }, [shown]);

  // All hooks stand above this return, so their order stays the same between the loading and the
  // loaded state. The placeholder takes the height of a personal page with ten rows, which limits
  // the jump when the content arrives.
  if (s.isLoading) {
    return (
      <div
        className="rkm-loading"
        data-testid="ranking-loading"
        style={{ height: _calculateModuleHeight(10, true) }}
      />
    );
  }
  // Either false or the failure view. Retrying calls the load directly, because the automatic
  // start is blocked after the first attempt.
  const failure = s.loadFailed && (
    <FailureView
      inline
      text="排行榜加载失败"
      onRetry={() => void rankingProvider.notifier.loadRankingData()}
      testId="ranking-failure"
    />
  );
  // With nothing to show, the failure view stands alone, or an empty block if no load failed. When
  // pages are shown, the same view appears below them instead.
  if (!shown) return failure || <div className="home-module-empty" />;

  const personal = s.selectedTabIndex === 0;
  // The height follows the selected page, so it is worked out again after each page change; a
  // ranking that is not there counts as 0 rows.
  const rows = (personal ? s.personalRanking?.list.length : s.deptRanking?.list.length) ?? 0;
  const height = _calculateModuleHeight(rows, personal);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const second = el.children[1] as HTMLElement | undefined;
    if (!second) return;
    // The page changes when the middle of the view reaches the second page. With a width of 300
    // and the second page at 300, a scroll position of 149 still gives 0 and 150 gives 1.
    const index = el.scrollLeft + el.clientWidth / 2 >= second.offsetLeft - el.offsetLeft ? 1 : 0;
    // Scroll events can arrive faster than renders, so the comparison uses the notifier's present
    // state and not the one captured by this render. The notifier is then called once per change
    // and not for each event.
    if (index !== rankingProvider.notifier.state.selectedTabIndex)
      rankingProvider.notifier.switchTabIndex(index);
  };

  // A minimum and not a fixed height, so the card can still grow when the failure view is added
  // under the pages.
  return (
    <div
      className="rkm"
      data-testid="ranking-module"
      data-page={s.selectedTabIndex}
      style={{ minHeight: height }}
    >
      <div className="rkm-pager" ref={scroller} onScroll={onScroll}>
        <Page s={s} personal />
        <Page s={s} personal={false} />
      </div>
      {failure}
    </div>
  );
}
