import { AuthManager } from '../../core/auth/AuthManager';
import { AppLogger } from '../../core/logger/AppLogger';
import { notifierProvider, StateNotifier } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';
import { errorText } from '../../core/utils/ErrorText';
import { userTextOf } from '../../core/utils/UserText';

import type { NoteModel } from '../../data/models/note/NoteModels';
import { NOTE_PAGE_SIZE, type NoteService, noteServiceProvider } from '../../data/services/NoteService';

export interface NoteListState {
  readonly notes: readonly NoteModel[];
  /** A first-page load, a reload or a sort switch runs. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The page the next load asks for. */
  readonly currentPage: number;
  readonly totalCount: number;
  readonly error: string | null;
  /** 1 newest first, 2 hottest first. */
  readonly searchType: number;
}

export const initialNoteListState: NoteListState = {
  notes: [],
  isLoading: false,
  isRefreshing: false,
  isLoadingMore: false,
  hasMore: true,
  currentPage: 1,
  totalCount: 0,
  error: null,
  searchType: 1,
};

type Changes = Partial<Omit<NoteListState, 'error'>> & { readonly error?: string | null };

/** Left-out fields keep their value; `error: null` clears the error. */
export function copyNoteListState(s: NoteListState, c: Changes): NoteListState {
  return { ...s, ...c, error: 'error' in c ? (c.error ?? null) : s.error };
}

export type NoteListSource = Pick<
  NoteService,
  'getNoteList' | 'deleteNote' | 'setNoteTop' | 'cancelNoteTop' | 'noteInteraction'
>;

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The reaction list after the own name was added to or taken from it. */
function updateUserNameList(names: readonly string[], own: string, had: boolean): string[] {
  const next = [...names];
  if (had) {
    const at = next.indexOf(own);
    if (at >= 0) next.splice(at, 1);
  } else if (!next.includes(own)) {
    next.unshift(own);
  }
  return next;
}

/** The note with the own reaction of `type` toggled; other types leave it as it is. */
export function toggledInteraction(note: NoteModel, type: number, own: string): NoteModel {
  const key = type === 1 ? 'like' : type === 2 ? 'heart' : type === 3 ? 'clap' : null;
  if (key === null) return note;
  const info = note.interactiveMap[key];
  const had = info.isMeHave;
  const next = info.copyWith({
    isMeHave: !had,
    interNum: had ? info.interNum - 1 : info.interNum + 1,
    userName: updateUserNameList(info.userName, own, had),
  });
  return note.copyWith({ interactiveMap: note.interactiveMap.copyWith({ [key]: next }) });
}

type LoadMode = 'refresh' | 'reload' | 'continue';

/** The notes wall's list: paging in two sort orders and the user's actions on the notes held. */
export class NoteListNotifier extends StateNotifier<NoteListState> {
  /** Counts restarts of the list: an answer for an older list writes nothing. */
  private _generation = 0;
  /** The page after the last one loaded, and the held notes deleted since that load. */
  private _loadedPage = 1;
  private _deletedSinceLoad = 0;

  constructor(
    private readonly _service: NoteListSource = noteServiceProvider.instance,
    private readonly _log: AppLogger = AppLogger.instance,
  ) {
    super(initialNoteListState);
  }

  private _copy(c: Changes): void {
    this.state = copyNoteListState(this.state, c);
  }

  /** The page in `currentPage`; a refresh starts again from page 1 and replaces the notes. */
  loadNotes({ isRefresh = false }: { readonly isRefresh?: boolean } = {}): Promise<void> {
    return this._load(isRefresh ? 'refresh' : 'continue');
  }

  /** Page 1 again, replacing the notes held once it answers (the wall opening). */
  reloadNotes(): Promise<void> {
    return this._load('reload');
  }

  private async _load(mode: LoadMode): Promise<void> {
    const before = this.state;
    const restarts = mode !== 'continue';
    if (restarts) this._generation += 1;
    const g = this._generation;
    if (mode === 'refresh') {
      this._copy({ isRefreshing: true, currentPage: 1, hasMore: true, isLoadingMore: false, error: null });
    } else if (mode === 'reload') {
      this._copy({ isLoading: true, currentPage: 1, hasMore: true, isLoadingMore: false, error: null });
    } else {
      this._copy({ isLoading: true, error: null });
    }
    const { searchType, currentPage } = this.state;
    this._log.i('开始加载笔记列表', { searchType, pageNo: currentPage, isRefresh: mode === 'refresh' });
    try {
      const answer = await this._service.getNoteList(currentPage, searchType);
      if (g !== this._generation) return;
      const notes = restarts ? [...answer.data] : appendNew(this.state.notes, answer.data);
      const hasMore = answer.data.length >= NOTE_PAGE_SIZE;
      this._paged(currentPage + 1);
      this._copy({
        notes,
        isLoading: false,
        isRefreshing: false,
        hasMore,
        totalCount: notes.length,
        currentPage: currentPage + 1,
        error: null,
      });
      this._log.i('笔记列表加载成功', {
        totalNotes: notes.length,
        hasMore,
        totalCountFromApi: answer.page.totalCount,
        totalCountDisplayed: notes.length,
      });
    } catch (e) {
      if (g !== this._generation) return;
      this._log.e('加载笔记列表失败', { error: errorText(e) }, e, stackOf(e));
      // A failed restart keeps the notes on screen and the paging that belongs to them.
      const paging = restarts ? { currentPage: before.currentPage, hasMore: before.hasMore } : {};
      this._copy({ isLoading: false, isRefreshing: false, error: userTextOf(e), ...paging });
    }
  }

  private _paged(next: number): void {
    this._loadedPage = next;
    this._deletedSinceLoad = 0;
  }

  async loadMoreNotes(): Promise<void> {
    const s = this.state;
    // A next page while page 1 is on its way would be appended twice.
    if (s.isLoadingMore || !s.hasMore || s.isRefreshing || s.isLoading) return;
    const g = this._generation;
    this._copy({ isLoadingMore: true, error: null });
    const { currentPage, searchType } = this.state;
    this._log.i('开始加载更多笔记', { currentPage, searchType });
    try {
      const answer = await this._service.getNoteList(currentPage, searchType);
      if (g !== this._generation) return;
      const notes = appendNew(this.state.notes, answer.data);
      const hasMore = answer.data.length >= NOTE_PAGE_SIZE;
      this._paged(currentPage + 1);
      this._copy({ notes, isLoadingMore: false, hasMore, currentPage: currentPage + 1, error: null });
      this._log.i('更多笔记加载成功', {
        newNotesCount: answer.data.length,
        totalNotes: notes.length,
        hasMore,
      });
    } catch (e) {
      if (g !== this._generation) return;
      this._log.e('加载更多笔记失败', { error: errorText(e) }, e, stackOf(e));
      this._copy({ isLoadingMore: false, error: userTextOf(e) });
    }
  }

  async changeSearchType(searchType: number): Promise<void> {
    if (searchType === this.state.searchType) return;
    this._generation += 1;
    this._copy({
      searchType,
      notes: [],
      currentPage: 1,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
      isRefreshing: false,
      error: null,
    });
    await this._load('reload');
  }

  private _replace(noteId: string, update: (n: NoteModel) => NoteModel): void {
    this._copy({ notes: this.state.notes.map((n) => (n.noteId === noteId ? update(n) : n)) });
  }

  private async _act(
    texts: { start: string; done: string; failed: string },
    data: Record<string, unknown>,
    call: () => Promise<boolean>,
    apply: () => void,
  ): Promise<void> {
    this._log.i(texts.start, data);
    try {
      if (!(await call())) return;
      apply();
      this._log.i(texts.done, data);
    } catch (e) {
      this._log.e(texts.failed, { error: errorText(e) }, e, stackOf(e));
    }
  }

  deleteNote(noteId: string): Promise<void> {
    return this._act(
      { start: '开始删除笔记', done: '笔记删除成功', failed: '删除笔记失败' },
      { noteId },
      () => this._service.deleteNote(noteId),
      () => {
        const notes = this.state.notes.filter((n) => n.noteId !== noteId);
        if (notes.length === this.state.notes.length) return;
        // The gateway's later notes moved up: the next page starts far enough back to hold
        // the ones that moved onto pages already loaded.
        this._deletedSinceLoad += this.state.notes.length - notes.length;
        const back = Math.ceil(this._deletedSinceLoad / NOTE_PAGE_SIZE);
        this._copy({ notes, currentPage: Math.max(1, this._loadedPage - back) });
      },
    );
  }

  setNoteTop(noteId: string, hours: number): Promise<void> {
    return this._act(
      { start: '开始设置笔记置顶', done: '笔记置顶设置成功', failed: '设置笔记置顶失败' },
      { noteId, hours },
      () => this._service.setNoteTop(noteId, hours),
      () => this._replace(noteId, (n) => n.copyWith({ topFlag: true })),
    );
  }

  cancelNoteTop(noteId: string): Promise<void> {
    return this._act(
      { start: '开始取消笔记置顶', done: '笔记置顶取消成功', failed: '取消笔记置顶失败' },
      { noteId },
      () => this._service.cancelNoteTop(noteId),
      () => this._replace(noteId, (n) => n.copyWith({ topFlag: false })),
    );
  }

  interactWithNote(noteId: string, type: number): Promise<void> {
    return this._act(
      { start: '开始笔记互动', done: '笔记互动成功', failed: '笔记互动失败' },
      { noteId, type },
      () => this._service.noteInteraction(noteId, type),
      () => {
        const own = UserManager.instance.userName ?? '';
        this._replace(noteId, (n) => toggledInteraction(n, type, own));
      },
    );
  }

  updateNoteCommentCount(noteId: string, commentCount: number): void {
    this._log.i('开始更新笔记评论数', {
      noteId,
      commentCount,
      currentNotesCount: this.state.notes.length,
    });
    this._replace(noteId, (n) => {
      this._log.i('找到匹配的笔记，更新评论数', {
        noteId,
        oldCommentCount: n.commentNum,
        newCommentCount: commentCount,
      });
      return n.copyWith({ commentNum: commentCount });
    });
    this._log.i('笔记评论数更新完成', { noteId, commentCount });
  }

  /** Back to the initial state; answers still on their way are dropped. */
  reset(): void {
    this._generation += 1;
    this._paged(1);
    this.state = initialNoteListState;
  }
}

/** The held notes followed by the page's notes that are not held yet. */
function appendNew(held: readonly NoteModel[], page: readonly NoteModel[]): NoteModel[] {
  const ids = new Set(held.map((n) => n.noteId));
  return [...held, ...page.filter((n) => !ids.has(n.noteId))];
}

export const noteListProvider = notifierProvider(() => {
  const notifier = new NoteListNotifier();
  // The next account never sees the previous one's wall.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
