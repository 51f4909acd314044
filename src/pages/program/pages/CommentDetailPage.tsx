/*
 * Shows one comment with its replies and likers in two tabs, and lets the user like it or reply
 * through a sheet. The page draws from the controller's store and passes taps and scrolling back
 * to the controller, which does the requests and paging. Opened from a list, it can draw the given
 * comment at once; opened by id alone, it shows a spinner or a failure until the detail arrives.
 * Work that finishes after the page has gone must not show messages or touch the sheet, so a
 * mounted flag is checked after the waits.
 */
import '../widgets/CommentWidgets.css';

import { type UIEvent, useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { sheetRoute } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';
import { useValueStore, valueStore } from '../../../core/state';
import { assetUrl } from '../../../core/utils/assetUrl';
import { errorText } from '../../../core/utils/ErrorText';
import { PAGE_LOAD_FAILED, userText } from '../../../core/utils/UserText';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { FailureView } from '../../../core/widgets/FailureView';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { type CommentItem, CommentUser } from '../../../data/models/comment/CommentModels';

import { formatCommentDate, shownTime } from '../widgets/commentDates';
import { CommentInputModal, type InputSheetHandle } from '../widgets/CommentInputModal';
import { Avatar, EndMarker, ExpandableText, ReplyItem } from '../widgets/CommentListWidget';
import { CommentDetailController, type CommentDetailTab, type PagedList } from './CommentDetailController';

const SHARE_ICON = 'assets/images/comment/media_share_black.png';
/**
 * In px: how far before the end of the scroll area the next page is requested.
 */
const LOAD_MORE_DISTANCE = 200;

/**
 * The outline has the colour in both states; only the inside changes with the like.
 */
function ThumbIcon({ filled, color }: { readonly filled: boolean; readonly color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 10h4v11H2zM8 21h9.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5.3l.8-3.9a1.6 1.6 0 0 0-2.9-1.2L8 10z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PagedRows<T>({
  list,
  empty,
  render,
}: {
  readonly list: PagedList<T>;
  readonly empty: string;
  readonly render: (item: T, index: number) => React.ReactNode;
}) {
  // Tested before the empty text, which would otherwise show during the first load. Later pages
  // keep their rows and get a spinner below them.
  if (list.loading && list.items.length === 0) {
    return (
      <div className="comment-loading">
        <ProgressIndicator />
      </div>
    );
  }
  if (list.items.length === 0) return <div className="comment-empty">{empty}</div>;
  return (
    <div>
      {list.items.map(render)}
      {list.loading && (
        <div className="comment-loading">
          <ProgressIndicator />
        </div>
      )}
      {!list.hasMore && <EndMarker text="已经全部加载完毕" />}
    </div>
  );
}

export interface CommentDetailPageProps {
  /**
   * Used only when no comment is given; otherwise the requests take the id from the comment
   * itself.
   */
  readonly commentId: string;
  /** The comment as the list showed it, until its detail arrives; without it the page waits for the detail. */
  readonly comment?: CommentItem;
}

/** A comment known by its id only: shown once its detail has arrived. */
function unloadedComment(sourceId: string): CommentItem {
  // Neutral values that the page doesn't draw: it waits as long as this object is the current
  // comment. The id is the part that matters, since the controller sends its requests with it.
  return {
    aigcText: false,
    bizObjectCode: null,
    commentFrom: null,
    content: null,
    createTime: 0,
    hasLike: false,
    ipBelong: null,
    likeCount: 0,
    marked: false,
    publishTime: 0,
    repliedCount: 0,
    replies: [],
    resources: [],
    sourceId,
    sourceImg: [],
    speakerLike: 0,
    status: 0,
    tags: [],
    topics: [],
    user: CommentUser.of(0, null, null),
  };
}

/** One course comment with its replies and likers, a reply sheet and the like. */
export function CommentDetailPage({ commentId, comment: shown }: CommentDetailPageProps) {
  const route = useRoute();
  // Created once by the initialiser, so a later change of the props doesn't reach the controller.
  const [controller] = useState(() => new CommentDetailController(shown ?? unloadedComment(commentId)));
  // The text lives in a store shared with the input sheet. The page reads it only on publishing
  // and doesn't subscribe, so typing doesn't redraw the page.
  const [replyText] = useState(() => valueStore(''));
  const [expanded, setExpanded] = useState(false);
  const s = useValueStore(controller.state);
  const mounted = useRef(true);

  // Loading starts after mounting, and leaving the page disposes the controller, which then
  // ignores answers still on their way.
  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a content height of 2000 and a visible height of 800, loading starts from an offset of
    // 1000. Further scroll events are harmless, because the controller ignores calls while the
    // list is loading or at its end.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) controller.loadMore();
  };

  const like = async () => {
    const message = await controller.handleLike();
    // Null means that the like went through or that the comment has no id; neither shows a
    // message.
    if (message !== null && mounted.current) MessageBar.showError(message, 2000);
  };

  const publish = async (sheet: InputSheetHandle) => {
    // Needed here because publishing blank text returns false without throwing, and the steps
    // below would then close the sheet and report success.
    if (replyText.get().trim() === '') return;
    try {
      await controller.publishReply(replyText.get());
      // The reply is already published at this point; only the handling of the sheet and the
      // reload are skipped.
      if (!mounted.current) return;
      sheet.close();
      // Reached only after success, so a failed publish leaves the sheet open with its text for
      // another try.
      replyText.set('');
      // A failed reload is stored in the state and not thrown, so the success message still
      // follows.
      await controller.loadReplies({ refresh: true });
      if (mounted.current) MessageBar.showSuccess('发布成功', 2000);
    } catch (e) {
      Loggers.app.e('发布回复失败', { error: `Exception: ${errorText(e)}` });
      if (mounted.current) MessageBar.showError(`发布失败: Exception: ${errorText(e)}`, 2000);
    }
  };

  const openReply = () => {
    // Each opening starts with an empty field; a draft from a sheet closed earlier isn't kept.
    replyText.set('');
    void route.navigator.push(
      sheetRoute(
        () => (
          <CommentInputModal
            controller={replyText}
            title="发布评论"
            hint="请输入你的回复..."
            replyTo={s.comment.user.userName ?? '用户'}
            onPublish={(sheet) => void publish(sheet)}
          />
        ),
        { barrierDismissible: true },
      ),
    );
  };

  const c = s.comment;
  // Compares by identity: the current comment is the placeholder itself until a loaded detail
  // replaces it. A failed load leaves it in place, so the failure view stays, and a retry clears
  // the error and brings the spinner back.
  if (!shown && c === controller.opened) {
    return (
      <section className="comment-detail-page" data-testid="comment-detail-page" aria-busy={s.error === null}>
        <CommonTitleBar title="评论详情" onBack={() => route.pop()} />
        {s.error === null ? (
          <div className="comment-loading">
            <ProgressIndicator />
          </div>
        ) : (
          <FailureView
            title="加载失败"
            text={userText(s.error, PAGE_LOAD_FAILED)}
            onRetry={() => void controller.loadCommentDetail()}
            testId="comment-detail-error"
          />
        )}
      </section>
    );
  }
  // The leading space separates the place from the date it is appended to; without a place nothing
  // is added.
  const place = c.ipBelong ? ` ${c.ipBelong}` : '';
  // The like count comes from the state and not from the comment, so the label changes with the
  // tap, before the service has answered.
  const tabs: readonly { tab: CommentDetailTab; label: string }[] = [
    { tab: 'replies', label: `回复・${c.repliedCount}` },
    { tab: 'likes', label: `赞・${s.likeCount}` },
  ];
  // Shared by the thumb and the number beside it, so both change together.
  const likeColor = s.liked ? '#FACC15' : '#999999';

  return (
    <section className="comment-detail-page" data-testid="comment-detail-page">
      <header className="comment-detail-top">
        <button type="button" className="comment-detail-icon" aria-label="返回" onClick={() => route.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="comment-detail-title">评论详情</h1>
        <button type="button" className="comment-detail-icon" aria-label="分享">
          <img src={assetUrl(SHARE_ICON)} alt="" width={20} height={20} />
        </button>
      </header>
      <div className="comment-detail-scroll" onScroll={onScroll} data-testid="comment-detail-scroll">
        <div className="comment-detail-user">
          <Avatar url={c.user.userImg} size={48} />
          <span className="comment-user-name">{c.user.userName ?? '匿名用户'}</span>
        </div>
        {c.content ? (
          <div className="comment-detail-content">
            <ExpandableText text={c.content} expanded={expanded} onToggle={() => setExpanded((v) => !v)} />
          </div>
        ) : null}
        <div className="comment-detail-date">{`${formatCommentDate(shownTime(c))}${place}`}</div>
        <div className="comment-detail-tabs" role="tablist">
          {tabs.map(({ tab, label }) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={s.currentTab === tab}
              className="comment-detail-tab"
              onClick={() => controller.switchTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        {s.currentTab === 'replies' ? (
          <PagedRows
            list={s.replies}
            empty="暂无回复"
            render={(r, i) => <ReplyItem key={r.sourceId ?? i} reply={r} />}
          />
        ) : (
          <PagedRows
            list={s.likers}
            empty="暂无点赞"
            render={(u, i) => (
              <div key={`${u.userId}-${i}`} className="liker-row" data-testid="liker-row">
                <Avatar url={u.userImg} size={40} />
                <span>{u.userName ?? '匿名用户'}</span>
              </div>
            )}
          />
        )}
        <div style={{ height: 80 }} />
      </div>
      <footer className="comment-detail-bottom">
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" fill="none" stroke="#666" strokeWidth="1.6" />
        </svg>
        <button type="button" className="comment-detail-field" onClick={openReply}>
          留下你的评论...
        </button>
        <button
          type="button"
          className="comment-detail-like"
          aria-pressed={s.liked}
          aria-label={`点赞 ${s.likeCount}`}
          onClick={() => void like()}
          style={{ color: likeColor }}
        >
          <ThumbIcon filled={s.liked} color={likeColor} />
          <span data-testid="detail-like-count">{s.likeCount}</span>
        </button>
      </footer>
    </section>
  );
}
