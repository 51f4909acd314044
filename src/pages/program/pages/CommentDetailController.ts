/*
 * Holds everything the comment detail page draws in one store and changes it through service
 * calls. Starting it loads the detail and the first replies side by side; likers wait until their
 * tab is opened. Replies and likers share one paging routine that keeps a separate position for
 * each list. A like is shown before the service answers and is then confirmed or taken back.
 * Failed loads end up in the state, while a failed like is returned as text and a failed publish
 * is thrown.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { type ValueStore, valueStore } from '../../../core/state';
import { errorText } from '../../../core/utils/ErrorText';

import { CommentItem, type CommentReply, type CommentUser } from '../../../data/models/comment/CommentModels';
import { CommentService, REPLY_PAGE_SIZE } from '../../../data/services/CommentService';

export type CommentDetailTab = 'replies' | 'likes';

/** One paged list of the page: replies or likers. */
export interface PagedList<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The next page to request. */
  readonly page: number;
}

export interface CommentDetailState {
  readonly comment: CommentItem;
  /**
   * Runs ahead of the comment's own like flag while a like is being sent; the two agree again once
   * the answer is in.
   */
  readonly liked: boolean;
  readonly likeCount: number;
  readonly detailLoading: boolean;
  readonly replies: PagedList<CommentReply>;
  readonly likers: PagedList<CommentUser>;
  /**
   * Shared by the detail load and both lists; a load that starts sending clears it.
   */
  readonly error: string | null;
  readonly currentTab: CommentDetailTab;
}

/**
 * The prefix is part of the text that reaches the user from a failed like.
 */
const textForm = (e: unknown) => `Exception: ${errorText(e)}`;
/**
 * Takes the state before the tap, so true names the removal of a like.
 */
const verb = (liked: boolean) => (liked ? '取消点赞' : '点赞');

/** The comment detail page's state: the reloaded comment, its replies and likers, the like. */
export class CommentDetailController {
  readonly state: ValueStore<CommentDetailState>;
  private _disposed = false;
  private readonly _id: string;

  constructor(readonly opened: CommentItem) {
    // An empty string stands for a missing id; the loads and publishing test for it before they
    // send.
    this._id = opened.sourceId ?? '';
    this.state = valueStore<CommentDetailState>({
      comment: opened,
      liked: opened.hasLike,
      likeCount: opened.likeCount,
      detailLoading: false,
      replies: { items: [...opened.replies], loading: false, hasMore: true, page: 1 },
      likers: { items: [], loading: false, hasMore: true, page: 1 },
      error: null,
      currentTab: 'replies',
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get s(): CommentDetailState {
    return this.state.get();
  }

  /**
   * Drops changes that arrive after disposal, such as the answer to a request still under way. The
   * change is computed from the state at the moment of writing, so overlapping loads keep each
   * other's fields.
   */
  private update(f: (s: CommentDetailState) => Partial<CommentDetailState>): void {
    if (!this._disposed) this.state.set((s) => ({ ...s, ...f(s) }));
  }

  start(): void {
    // Neither call is awaited, because both catch request failures and store them in the state.
    void this.loadCommentDetail();
    void this.loadReplies();
  }

  async loadCommentDetail(): Promise<void> {
    if (this._id === '') {
      Loggers.app.w('评论ID无效，无法加载详情', { sourceId: this.opened.sourceId });
      return;
    }
    this.update(() => ({ detailLoading: true, error: null }));
    try {
      const r = await CommentService.getCommentDetail(this._id);
      const c = r.data;
      // An answer without data counts as a failure, and the comment shown so far stays.
      if (c === null) this.update(() => ({ error: r.message, detailLoading: false }));
      else
        this.update(() => ({ comment: c, liked: c.hasLike, likeCount: c.likeCount, detailLoading: false }));
    } catch (e) {
      Loggers.app.e('加载评论详情失败', { error: textForm(e) });
      this.update(() => ({ error: textForm(e), detailLoading: false }));
    }
  }

  loadReplies(options: { refresh?: boolean } = {}): Promise<void> {
    return this.loadPaged('replies', options.refresh === true, (page) =>
      CommentService.getCommentReplies(this._id, page),
    );
  }

  loadLikedUsers(options: { refresh?: boolean } = {}): Promise<void> {
    return this.loadPaged('likers', options.refresh === true, (page) =>
      CommentService.getCommentLikes(this._id, page),
    );
  }

  /**
   * The key picks the list, so a load of the replies doesn't block one of the likers. With pages
   * of 10, an answer of 10 moves page 1 to 2 and keeps the list open; a following answer of 9
   * closes it.
   */
  private async loadPaged<K extends 'replies' | 'likers'>(
    key: K,
    refresh: boolean,
    request: (page: number) => Promise<{ readonly data: CommentDetailState[K]['items'] | null }>,
  ): Promise<void> {
    const what = key === 'replies' ? '回复' : '点赞用户';
    if (this._id === '') {
      Loggers.app.w(`评论ID无效，无法加载${what}`, { sourceId: this.opened.sourceId });
      return;
    }
    // Resetting the page and the end mark lets a refresh ask for page 1 even when the list had
    // been read to its end.
    if (refresh) this.update(() => ({ [key]: { items: [], loading: false, hasMore: true, page: 1 } }));
    const list = this.s[key];
    // Scrolling near the end calls this repeatedly; the check keeps the same page from being
    // requested twice and stops after the last one.
    if (!refresh && (list.loading || !list.hasMore)) return;
    const page = list.page;
    this.update((s) => ({ [key]: { ...s[key], loading: true }, error: null }));
    try {
      const r = await request(page);
      // Missing data is taken as an empty page, which also ends the list.
      const got = r.data ?? [];
      this.update((s) => ({
        [key]: {
          items: refresh ? got : [...s[key].items, ...got],
          loading: false,
          hasMore: got.length >= REPLY_PAGE_SIZE,
          page: s[key].page + 1,
        },
      }));
    } catch (e) {
      Loggers.app.e(key === 'replies' ? '加载回复列表失败' : '加载点赞用户列表失败', { error: textForm(e) });
      // The page number is left alone, so the next call asks for the failed page again.
      this.update((s) => ({ [key]: { ...s[key], loading: false }, error: textForm(e) }));
    }
  }

  switchTab(tab: CommentDetailTab): void {
    this.update(() => ({ currentTab: tab }));
    const likers = this.s.likers;
    // A list that came back empty is requested again on the next switch to its tab.
    if (tab === 'likes' && likers.items.length === 0 && !likers.loading)
      void this.loadLikedUsers({ refresh: true });
  }

  /** The scroll reached the end: the current tab's next page. */
  loadMore(): void {
    if (this.s.currentTab === 'replies') void this.loadReplies();
    else void this.loadLikedUsers();
  }

  /**
   * Flips the like at once and sends it; a failure restores the former state and answers the
   * message to show, else none.
   */
  async handleLike(): Promise<string | null> {
    const id = this.s.comment.sourceId ?? '';
    if (id === '') {
      Loggers.app.w('评论ID为空，无法点赞');
      return null;
    }
    // Taken before the flip, for the request and for the way back: false and 3 become true and 4,
    // and a failure writes false and 3 again.
    const { liked, likeCount } = this.s;
    this.update(() => ({ liked: !liked, likeCount: liked ? likeCount - 1 : likeCount + 1 }));
    Loggers.app.i(`开始${verb(liked)}评论`, { commentId: id });
    try {
      const r = await CommentService.likeCourseComment(id, likeCount, liked);
      // The service's flag and count replace the local guess, and the comment is rebuilt so that
      // it carries the same values.
      this.update((s) => ({
        liked: r.like,
        likeCount: r.likeCount,
        comment: CommentItem.withLike(s.comment, r.like, r.likeCount),
      }));
      // The liker list on screen was read before this change, so it is loaded again from page 1.
      if (this.s.currentTab === 'likes') await this.loadLikedUsers({ refresh: true });
      Loggers.app.i(`${r.like ? '点赞' : '取消点赞'}成功`, { commentId: id, likeCount: r.likeCount });
      return null;
    } catch (e) {
      Loggers.app.e(`${verb(liked)}失败`, { error: textForm(e), commentId: id });
      this.update(() => ({ liked, likeCount }));
      return `${verb(liked)}失败: ${textForm(e)}`;
    }
  }

  /** Publishes a reply; fails with the text to show after "发布失败: ". */
  async publishReply(raw: string): Promise<boolean> {
    const text = raw.trim();
    // Blank text is answered with false rather than an error, so a caller must not take a normal
    // return as proof of publishing.
    if (text === '') return false;
    Loggers.app.i('发布回复', { content: text });
    if (this._id === '') throw new Error('评论ID无效');
    const ok = await CommentService.addComment(text, this._id);
    if (!ok) throw new Error('发布失败');
    return true;
  }

  dispose(): void {
    // Set before the store is disposed, so that a late update no longer reaches it.
    this._disposed = true;
    this.state.dispose();
  }
}
