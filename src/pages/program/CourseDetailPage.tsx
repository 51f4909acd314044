/*
 * Draws the page for one course: a title bar that fades in with scrolling, a cover banner, course
 * facts and three tabs, with a comment bar below them on the comment tab. A CourseDetailController
 * made once per mount holds the course, its programmes and the selected tab; the page renders from
 * its state and sends it loads, tab choices, likes and new comments. The comment list is read from
 * a separate provider chosen by course id. Scroll offset and window width stay in local state, as
 * they only steer layout. An effect starts the first load, and its cleanup disposes the
 * controller.
 */
import './CourseDetailPage.css';

import { type UIEvent, useEffect, useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { pageRoute } from '../../core/navigation/Navigator';
import { sheetRoute } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { useValueStore, useWatch, valueStore } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';
import { userText } from '../../core/utils/UserText';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { CommentItem } from '../../data/models/comment/CommentModels';
import type { CourseBean, CourseDetailResponse } from '../../data/models/course/CourseModels';

import { commentParams, commentProvider } from '../../domain/providers/CommentNotifier';

import { CommentDetailPage } from '../lazyPages';
import { handleCourseShare } from '../share/CourseShare';
import { CourseDetailController } from './CourseDetailController';
import {
  COURSE_TABS,
  formatDuration,
  indicatorPosition,
  LOAD_MORE_DISTANCE,
  TITLE_BAR_IN_FLOW_OFFSET,
  titleBarOpacity,
  titleTextOpacity,
} from './CourseDetailTabType';
import { AdaptiveWebView } from './widgets/AdaptiveWebView';
import { CommentInputModal } from './widgets/CommentInputModal';
import { CommentListWidget, EndMarker, REPLY_ICON } from './widgets/CommentListWidget';

export interface CourseDetailPageProps {
  /**
   * Used twice: once to build the controller and once to choose the comment provider for the
   * comment tab.
   */
  readonly courseId: string;
  /** Added to the course-detail request when present. */
  readonly programCardId?: number | null;
}

const SHARE_ICON = 'assets/images/comment/media_share_black.png';

function TitleBar({
  offset,
  title,
  onBack,
  onShare,
}: {
  readonly offset: number;
  readonly title: string;
  readonly onBack: () => void;
  readonly onShare: () => void;
}) {
  // One offset drives two fades that run at different speeds. At 75 the bar's background is 0.75
  // opaque while the title text is at (75 - 50) / 50 = 0.5, so the text appears only once there is
  // some white behind it.
  const bar = titleBarOpacity(offset);
  // Half opacity, reached at offset 50, is where the buttons drop their light variant, which is
  // meant for lying over the banner. The bottom border becomes visible just past the same point,
  // since its test is strictly greater than 0.5.
  const light = bar < 0.5;
  const button = light ? 'course-bar-button course-bar-button-light' : 'course-bar-button';
  return (
    <div
      className="course-title-bar"
      data-testid="course-title-bar"
      style={{
        background: `rgba(255, 255, 255, ${bar})`,
        borderBottom: bar > 0.5 ? '0.5px solid #E5E5E5' : '0.5px solid transparent',
      }}
    >
      <button type="button" className={button} aria-label="返回" onClick={onBack}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <span className="course-bar-title" style={{ opacity: titleTextOpacity(offset) }}>
        {title}
      </span>
      <button type="button" className={button} aria-label="分享" onClick={onShare}>
        <img src={assetUrl(SHARE_ICON)} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

function Banner({ course }: { readonly course: CourseDetailResponse }) {
  // The course's own cover wins; the album cover is used only when that one is null or undefined.
  const url = course.coverImage ?? course.albumCoverUrl;
  // Starts at 'loading' and moves on the image's own events. The img element is mounted but hidden
  // while loading, because its load event is what reveals it; rendering it only once shown would
  // leave the spinner up forever. On failure it is removed and the placeholder switches from the
  // spinner to a broken-picture icon.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Logging from an effect keeps the warning to one per change of url or course, not one per
  // render. The hook has to stay above the early return below, so that the same hooks run whether
  // or not there is a cover.
  useEffect(() => {
    if (!url)
      Loggers.app.w('课程封面图片URL为空', {
        coverImage: course.coverImage,
        albumCoverUrl: course.albumCoverUrl,
      });
  }, [url, course]);
  if (!url) return null;
  return (
    <div className="course-banner" data-testid="course-banner">
      {state !== 'shown' && (
        <div className="course-banner-placeholder">
          {state === 'loading' ? (
            <ProgressIndicator />
          ) : (
            <svg width="48" height="48" viewBox="0 0 24 24" role="img" aria-label="封面图片加载失败">
              <path d="M4 5h16v14H4zM4 15l5-5 5 5 2-2 4 4" fill="none" stroke="#BBB" strokeWidth="1.5" />
            </svg>
          )}
        </div>
      )}
      {state !== 'failed' && (
        <img
          src={url}
          alt={course.title ?? '课程封面'}
          style={{ display: state === 'shown' ? 'block' : 'none' }}
          onLoad={() => setState('shown')}
          onError={() => {
            Loggers.app.e('封面图片加载失败', { url, error: 'image load error' });
            setState('failed');
          }}
        />
      )}
    </div>
  );
}

function CourseInfo({ course }: { readonly course: CourseDetailResponse }) {
  return (
    <div className="course-info" data-testid="course-info">
      <h1 className="course-info-title">{course.title ?? '课程标题'}</h1>
      {course.author !== null && <div className="course-info-author">主讲人: {course.author}</div>}
      <div className="course-info-counts">
        {`播放量: ${course.readCountTotal} 共${course.totalPublishNo}节/已更新${course.publishedCount}节`}
      </div>
    </div>
  );
}

/**
 * The whole row opens the programme, and the play button inside it does the same. A programme
 * without a seq shows its id in the leading column instead.
 */
function ProgramRow({ program, onOpen }: { readonly program: CourseBean; readonly onOpen: () => void }) {
  return (
    <div className="course-program" data-testid="course-program" onClick={onOpen}>
      <span className="course-program-seq">{program.seq ?? String(program.id)}</span>
      <div className="course-program-body">
        <div className="course-program-title">{program.title ?? '无标题'}</div>
        <div className="course-program-meta">
          {`${formatDuration(program.duration)} | ${program.readCount}次播放`}
        </div>
      </div>
      <button
        type="button"
        className="course-program-play"
        aria-label={`播放 ${program.title ?? '无标题'}`}
        onClick={(e) => {
          // The button sits inside the clickable row. Without this the click would bubble up and
          // call onOpen a second time, pushing the programme page twice.
          e.stopPropagation();
          onOpen();
        }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#666" strokeWidth="1.5" />
          <path d="M10 8l6 4-6 4z" fill="#666" />
        </svg>
      </button>
    </div>
  );
}

/** What a user reads when the comments could not be had; the log keeps the reason. */
const COMMENTS_FAILED = '评论加载失败，请稍后重试';

function CourseCommentTab({
  courseId,
  onCommentTap,
  onLike,
}: {
  readonly courseId: string;
  readonly onCommentTap: (c: CommentItem) => void;
  readonly onLike: (c: CommentItem) => Promise<boolean>;
}) {
  const provider = commentProvider(commentParams(courseId));
  const state = useWatch(provider);
  // The spinner, and the failure block below, take over only while there are no comments. Once
  // some are loaded, a reload or a failed further page leaves the list on screen.
  if (state.isLoading && state.comments.length === 0) {
    return (
      <div className="course-loading-row">
        <ProgressIndicator />
      </div>
    );
  }
  if (state.error !== null && state.comments.length === 0) {
    return (
      <div className="course-center-block">
        <p className="course-comment-error">{userText(state.error, COMMENTS_FAILED)}</p>
        <button
          type="button"
          className="course-retry"
          onClick={() => void provider.notifier.loadComments({ refresh: true })}
        >
          重试
        </button>
      </div>
    );
  }
  // A finished load with no comments and no error also ends up here, so CommentListWidget has to
  // cope with an empty list.
  return (
    <CommentListWidget
      comments={state.comments}
      onCommentTap={onCommentTap}
      onLike={onLike}
      hasMore={state.hasMore}
      isLoadingMore={state.isLoadingMore}
    />
  );
}

/** The course page: banner, information, and the introduction, programme and comment tabs. */
export function CourseDetailPage({ courseId, programCardId }: CourseDetailPageProps) {
  const route = useRoute();
  const navigator = route.navigator;
  // The initialiser runs on the first render only, so the controller keeps the ids it was built
  // with. Showing a different course needs a new mount of the page, not just new props.
  const [controller] = useState(() => new CourseDetailController(courseId, programCardId ?? null));
  // The draft lives in the page, not in the sheet, so that the publish callback can read and clear
  // it. The sheet is given the store and edits it directly.
  const [commentText] = useState(() => valueStore(''));
  const s = useValueStore(controller.state);
  const [scrollOffset, setScrollOffset] = useState(0);
  // Needed to place the tab indicator in pixels. With a window 375 wide, the programme tab gives
  // 125 + 62.5 - 10 = 177.5 as the left edge. The resize listener below keeps the value current.
  const [width, setWidth] = useState(() => window.innerWidth);

  // Depends on the controller alone, which never changes during a mount, so re-renders do not
  // reload the course. The cleanup must remove the very listener function that was added, hence
  // the local constant.
  useEffect(() => {
    void controller.loadCourseDetail();
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      controller.dispose();
    };
  }, [controller]);

  // Sharing continues after awaits, so it receives a function that asks the controller at that
  // moment. A boolean captured at render time would be stale by then.
  const ctx = { navigator, mounted: () => controller.isMounted };
  const refresh = () => controller.loadCourseDetail();

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const offset = el.scrollTop;
    // Skips the state update, and with it a render of the whole page, when the vertical offset has
    // not moved.
    if (offset !== scrollOffset) setScrollOffset(offset);
    // With a scrollHeight of 2000, a clientHeight of 800 and a distance of 200, this holds from
    // offset 1000 on. It is true for every scroll event in that zone and on each tab, so the
    // controller may be called many times in a row and has to decide itself whether anything
    // should load.
    if (offset >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) controller.loadMoreAtEnd();
  };

  const openProgram = (p: CourseBean) => {
    Loggers.app.i(`点击节目，跳转到节目详情页: ${p.title} (ID: ${p.id})`);
    navigator
      .pushNamed(RouteNames.programDetail, {
        courseId: p.courseId,
        programId: p.id,
        fragmentId: p.fragmentId,
        defaultSelectType: 0,
        autoPlay: true,
      })
      .catch((e: unknown) => {
        // The log gets the reason through errorLine, while the user sees only a fixed text.
        Loggers.app.e(`跳转节目详情页失败: ${errorLine(e)}`);
        MessageBar.showError('跳转失败，请重试', 4000);
      });
  };

  const openCommentInput = () => {
    // Text left behind in a sheet that was dismissed without publishing must not turn up in the
    // next one.
    commentText.set('');
    void navigator.push(
      sheetRoute(
        () => (
          <CommentInputModal
            controller={commentText}
            title="发表评论"
            hint="请输入你的评论..."
            onPublish={(sheet) =>
              void controller.publishComment(commentText.get(), () => {
                // Runs only when the controller calls back, so until then the sheet stays open
                // with the draft intact. Clearing the draft here goes together with closing the
                // sheet.
                sheet.close();
                commentText.set('');
              })
            }
          />
        ),
        { barrierDismissible: true },
      ),
    );
  };

  const openComment = (c: CommentItem) => {
    // Saved by its id only: a reload loads the comment again.
    const commentId = c.sourceId ?? '';
    void navigator.push(
      pageRoute(() => <CommentDetailPage commentId={commentId} comment={c} />, {
        name: RouteNames.commentDetail,
        arguments: { commentId },
      }),
    );
  };

  let content;
  // The order of these tests matters. Loading hides an older error or course, and an error hides a
  // course that may still be held; the "does not exist" text is left for a load that ended without
  // either. While loading, the tabs and banner are unmounted as well.
  if (s.isLoading) {
    content = (
      <div className="course-center" data-testid="course-loading">
        <ProgressIndicator />
      </div>
    );
  } else if (s.hasError) {
    content = (
      <div className="course-center course-error" data-testid="course-error">
        <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#BBB" strokeWidth="1.5" />
          <path d="M12 7v6M12 15.5v1.5" stroke="#BBB" strokeWidth="1.8" />
        </svg>
        <p>加载失败</p>
        <button type="button" className="course-retry" onClick={() => void refresh()}>
          重试
        </button>
      </div>
    );
  } else if (s.courseDetail === null) {
    content = <div className="course-center">课程信息不存在</div>;
  } else {
    const course = s.courseDetail;
    // Built once and then placed in one of two spots below, so both placements show the same bar.
    const titleBar = (
      <TitleBar
        offset={scrollOffset}
        title={course.title ?? '课程详情'}
        onBack={() => route.pop()}
        onShare={() => void handleCourseShare(ctx, course)}
      />
    );
    // The bar has been fully opaque since offset 100, so moving it from the overlay into the
    // column at 200 does not alter its background.
    const inFlow = scrollOffset >= TITLE_BAR_IN_FLOW_OFFSET;
    // On the programme tab, a full failure view appears only with no programmes, an error and no
    // load running. Once rows exist, an error is shown inline beneath them and hidden while
    // another load runs, so what was loaded stays readable. Row keys join id and index, which
    // keeps them distinct even if an id occurs twice. The comment bar sits outside the scrolling
    // element and therefore does not scroll away with the comments.
    content = (
      <div className="course-column">
        {inFlow && titleBar}
        <div className="course-scroll-wrap">
          {!inFlow && <div className="course-title-overlay">{titleBar}</div>}
          <div className="course-scroll" onScroll={onScroll} data-testid="course-scroll">
            <Banner course={course} />
            <CourseInfo course={course} />
            <div className="course-tabs" role="tablist" data-testid="course-tabs">
              {COURSE_TABS.map(({ tab, label }) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={s.currentTab === tab}
                  className="course-tab"
                  onClick={() => controller.selectTab(tab)}
                >
                  {label}
                </button>
              ))}
              <span
                className="course-tab-indicator"
                style={{ left: indicatorPosition(s.currentTab, width) }}
              />
            </div>
            {s.currentTab === 'program' ? (
              s.programs.length === 0 && s.programsError !== null && !s.isLoadingMorePrograms ? (
                <FailureView
                  text={s.programsError}
                  onRetry={() => void controller.loadCoursePrograms()}
                  testId="course-programs-failure"
                />
              ) : s.programs.length === 0 ? (
                <div className="course-empty">暂无节目</div>
              ) : (
                <div data-testid="course-programs">
                  {s.programs.map((p, i) => (
                    <div key={`${p.id}-${i}`}>
                      <ProgramRow program={p} onOpen={() => openProgram(p)} />
                      {i < s.programs.length - 1 && <div className="course-divider" />}
                    </div>
                  ))}
                  {s.isLoadingMorePrograms && (
                    <div className="course-loading-row">
                      <ProgressIndicator />
                    </div>
                  )}
                  {s.programsError !== null && !s.isLoadingMorePrograms && (
                    <FailureView
                      inline
                      text={s.programsError}
                      onRetry={() => void controller.loadCoursePrograms()}
                      testId="course-programs-failure"
                    />
                  )}
                  {!s.hasMorePrograms && <EndMarker text="--- 没有更多节目了 ---" />}
                </div>
              )
            ) : s.currentTab === 'comment' ? (
              <CourseCommentTab
                courseId={courseId}
                onCommentTap={openComment}
                onLike={(c) => controller.likeComment(c)}
              />
            ) : course.imageText ? (
              <div className="course-intro">
                <AdaptiveWebView imageText={course.imageText} />
              </div>
            ) : (
              <CommonRefreshComp
                child={<div className="course-empty">暂无简介内容</div>}
                onRefresh={refresh}
                enableRefresh
              />
            )}
            <div className="course-bottom-inset" />
          </div>
        </div>
        {s.currentTab === 'comment' && (
          <div className="course-comment-bar">
            <button type="button" className="course-comment-pill" onClick={openCommentInput}>
              <img src={assetUrl(REPLY_ICON)} alt="" width={20} height={20} />
              <span>请输入你的评论</span>
            </button>
          </div>
        )}
      </div>
    );
  }

  return (
    <section className="course-page" data-testid="course-detail-page">
      {content}
    </section>
  );
}
