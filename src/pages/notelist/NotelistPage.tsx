/*
 * Shows the notes wall and handles what is done to its notes: open, copy, delete, publish, sort
 * and load more. The list lives in `noteListProvider`: handlers call its notifier, and the page
 * draws what `useWatch` gives back. Detail page, menu and editor are routes whose push settles
 * with a result, and the handlers act on that result. As the page may be gone by then, the steps
 * that reload or update the list after such a wait first look at `alive`. Expanded texts and the
 * list's start key are kept here, outside the cards.
 */
import './notelist.css';

import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';

import { AppColors } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { dialogRoute, Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { useWatch } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { userText } from '../../core/utils/UserText';
import { useStableCallback } from '../../core/utils/useStableCallback';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';
import { WindowedList } from '../../core/widgets/WindowedList';

import { readNoteDetailResult } from '../../data/models/note/NoteDetailResult';
import type { NoteModel } from '../../data/models/note/NoteModels';

import { noteListProvider } from '../../domain/providers/NoteListNotifier';

import { AddNoteIcon, CopyIcon, DeleteIcon, ErrorIcon, NoteBadgeIcon } from '../note_parts/NoteIcons';
import { NoteCard } from './NoteCard';
import type { PressPosition } from './useLongPress';

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Writes the text to the system clipboard; fails where the browser offers none. */
export async function copyToClipboard(text: string): Promise<void> {
  // Browsers offer the clipboard only in a secure context, so the object itself may be missing.
  // Throwing puts this case on the same path as a refused write, and `copyNote` reports both.
  if (!navigator.clipboard?.writeText) throw new Error('剪贴板不可用');
  await navigator.clipboard.writeText(text);
}

/**
 * What the menu's route is popped with; `undefined` stands for a menu closed without a choice.
 */
type MenuAction = 'copy' | 'delete';

/**
 * Kept outside the component, so the list gets the same function at each render.
 */
const noteKey = (note: NoteModel) => note.noteId;
/** A short note's card height, until each card is measured. */
const NOTE_ROW_ESTIMATE = 240;
/** The space between cards, as `.nl-list` has it. */
const NOTE_ROW_GAP = 10;

/**
 * Used both for the menu's style and for its clamping below; with two different values the menu
 * could pass the window's right edge.
 */
const MENU_WIDTH = 120;

/**
 * The note's popup menu, placed at the press and kept inside the window. It closes nothing itself:
 * a choice, Escape and Tab all end in `onPick`, and the caller removes the route.
 */
function ActionMenu({
  at,
  canDelete,
  onPick,
}: {
  readonly at: PressPosition;
  readonly canDelete: boolean;
  readonly onPick: (action: MenuAction | undefined) => void;
}) {
  // Keeps 8 px free at the sides. In a window 375 wide, a press at x 300 gives min(300, 247) =
  // 247. The outer `max` comes last, so in a very narrow window the left edge stays visible and
  // the right one gives way.
  const left = Math.max(8, Math.min(at.x, window.innerWidth - MENU_WIDTH - 8));
  // The height is estimated, since nothing has been measured yet: 100 with the delete item, 56
  // without. In a window 600 high, a press at y 580 gives 492 or 536.
  const top = Math.max(8, Math.min(at.y, window.innerHeight - (canDelete ? 100 : 56) - 8));
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves to the first item once the menu is in the page; `onKeyDown` hears keys only while
  // the focus is inside. `preventScroll` keeps the page from jumping under the menu.
  useEffect(() => {
    ref.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Read from the page at each key, so the arrows work with or without the delete item.
    const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    // The focused item's index, -1 when none has the focus; ArrowDown then goes to item 0. Inside
    // this handler the name hides the `at` prop.
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      // Wraps at both ends. With two items, down from the last gives (2 + 2) % 2 = 0, and up from
      // the first gives (-1 + 2) % 2 = 1. Adding the length first avoids a negative index.
      items[(to + items.length) % items.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else if (e.key === 'Escape' || e.key === 'Tab') {
      // Tab closes the menu too, instead of moving the focus out of a menu that is still open.
      e.preventDefault();
      onPick(undefined);
    }
  };
  return (
    <div
      ref={ref}
      className="nl-menu"
      role="menu"
      aria-label="笔记操作"
      style={{ left, top, width: MENU_WIDTH }}
      onKeyDown={onKeyDown}
    >
      <button type="button" role="menuitem" tabIndex={-1} onClick={() => onPick('copy')}>
        <CopyIcon />
        复制
      </button>
      {canDelete && (
        <button type="button" role="menuitem" tabIndex={-1} onClick={() => onPick('delete')}>
          <DeleteIcon />
          删除
        </button>
      )}
    </div>
  );
}

export function NoteListHeader({
  count,
  searchType,
  onChange,
}: {
  readonly count: number;
  readonly searchType: number;
  readonly onChange: (searchType: number) => void;
}) {
  // The numbers 1 and 2 are handed on unchanged as the search type. A press on the sort already
  // chosen is reported as well.
  const sort = (type: number, label: string) => (
    <button
      type="button"
      className={searchType === type ? 'nl-sort nl-sort-on' : 'nl-sort'}
      aria-pressed={searchType === type}
      onClick={() => onChange(type)}
    >
      {label}
    </button>
  );
  return (
    <div className="nl-header" data-testid="note-list-header">
      <span className="nl-count">{count > 0 ? `${count}条笔记` : ''}</span>
      <span className="nl-sorts">
        {sort(1, '最新')}
        <span className="nl-sort-rule" />
        {sort(2, '最热')}
      </span>
    </div>
  );
}

/** The company's notes wall. */
export function NotelistPage() {
  const state = useWatch(noteListProvider);
  // Handlers that have waited read `notifier.state`, because `state` is only the snapshot of the
  // render that created them.
  const notifier = noteListProvider.notifier;
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount: in React's strict mode development check the effect is cleaned up
    // and run once more with the same ref, which would otherwise stay false.
    alive.current = true;
    // Every visit starts again from the first page.
    const frame = requestAnimationFrame(() => void notifier.reloadNotes());
    return () => {
      alive.current = false;
      // A page left before its first frame then sends no request.
      cancelAnimationFrame(frame);
    };
  }, [notifier]);

  // A retry repeats what failed: the next page after a failed load-more, page 1 otherwise.
  const lastLoad = useRef<'refresh' | 'more'>('refresh');
  const onRefresh = () => {
    // Noted before the request starts, so that a failure finds `onRetry` already pointing at the
    // right load.
    lastLoad.current = 'refresh';
    return notifier.loadNotes({ isRefresh: true });
  };
  const onLoadMore = () => {
    lastLoad.current = 'more';
    return notifier.loadMoreNotes();
  };
  const onRetry = () => void (lastLoad.current === 'more' ? onLoadMore() : onRefresh());
  // Counts lists replaced after a publish or a delete: each shows from its top.
  const [freshLists, setFreshLists] = useState(0);
  // Reloads from page 1 and, if that worked, has the list start at its top. A plain `onRefresh`
  // leaves the start key alone.
  const refreshToTop = async () => {
    await onRefresh();
    // The load reports failure through the state's `error`, so that is checked after the wait. A
    // new `freshLists` value becomes the list's `startKey`; after a failure it stays the same and
    // the old list keeps its place.
    if (alive.current && notifier.state.error === null) setFreshLists((n) => n + 1);
  };

  const onSearchTypeChanged = (searchType: number) => {
    Loggers.app.i('切换搜索类型', { searchType });
    void notifier.changeSearchType(searchType);
  };

  const onNoteTap = async (note: NoteModel) => {
    Loggers.app.i('点击笔记', { noteId: note.noteId });
    Loggers.app.i('跳转到笔记详情页面', { noteId: note.noteId });
    try {
      // Waits for as long as the detail page is open.
      const popped = await Navigator.root.pushNamed(RouteNames.noteDetail, {
        noteId: note.noteId,
        openCommentInput: false,
      });
      const result = readNoteDetailResult(popped);
      // Null means the detail page had nothing to report. If this page has been left meanwhile,
      // the list is not touched either; the next visit loads it anew.
      if (result === null || !alive.current) return;
      if (result.action === 'delete') {
        Loggers.app.i('笔记已删除，刷新列表', { noteId: result.noteId });
        // A deletion reloads the list and doesn't just take out one card, so the loaded pages
        // start again from page 1.
        await refreshToTop();
      } else {
        Loggers.app.i('评论已添加，更新评论数', { noteId: result.noteId, commentCount: result.commentCount });
        // No number was reported, so the card keeps the count it has.
        if (result.commentCount === null) return;
        notifier.updateNoteCommentCount(result.noteId, result.commentCount);
        Loggers.app.i('评论数更新完成', { noteId: result.noteId, newCommentCount: result.commentCount });
      }
    } catch (e) {
      Loggers.app.e('跳转笔记详情页面失败', { error: errorText(e) }, e, stackOf(e));
      MessageBar.showError(userText(`跳转失败: ${errorText(e)}`));
    }
  };

  const copyNote = async (note: NoteModel) => {
    // The success message waits for the write to finish; a missing clipboard and a refused write
    // both reach the `catch`.
    try {
      await copyToClipboard(note.noteContent);
      MessageBar.showSuccess('已复制到剪贴板');
    } catch (e) {
      Loggers.app.e('复制笔记失败', { error: errorText(e) }, e, stackOf(e));
      MessageBar.showError(userText(`复制失败: ${errorText(e)}`));
    }
  };

  const deleteNote = (note: NoteModel) => {
    void showCommonConfirmDialog({
      title: '确认删除',
      subtitle: '确定要删除这条笔记吗？',
      cancelText: '取消',
      confirmText: '删除',
      onCancel: () => Navigator.root.pop(),
      onConfirm: () => {
        // The dialog goes first, then the request starts. If the order were turned round, a quick
        // change of routes could come before this `pop`, which takes no particular route.
        Navigator.root.pop();
        void notifier.deleteNote(note.noteId);
      },
    });
  };

  // Opens the menu as a transparent dialog route, waits for the choice, then carries it out.
  const onNoteLongPress = async (note: NoteModel, at: PressPosition) => {
    Loggers.app.i('长按笔记', { noteId: note.noteId });
    if (!alive.current) return;
    // The focus goes back where the menu was opened from, when that is still in the page.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const nav = Navigator.root;
    // `route` appears inside its own builder, which works because `onPick` runs only after the
    // assignment. Naming the route in `removeRoute` closes this menu and no other, and passes the
    // action on as the result of `push`.
    const route = dialogRoute(
      () => (
        <ActionMenu
          at={at}
          canDelete={note.isMeSponsor}
          onPick={(action) => nav.removeRoute(route, action)}
        />
      ),
      { barrierColor: 'transparent', transition: 'none' },
    );
    const action = await nav.push<MenuAction>(route);
    // The opener may have left the page while the menu was open, as the list is windowed. The
    // focus is given back before the action, so a delete dialog opens after this step and not
    // under it.
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    // An `undefined` action, from a menu closed without a choice, does neither.
    if (action === 'copy') await copyNote(note);
    else if (action === 'delete') deleteNote(note);
  };

  const navigateToAddNote = async () => {
    Loggers.app.i('点击添加笔记按钮');
    try {
      // The editor and the book picker load when first needed.
      const { openAddNotePage } = await import('./AddNotePage');
      const published = await openAddNotePage(Navigator.root);
      // Only an exact `true` counts as published; a closed editor gives something else and the
      // list stays as it is.
      if (published === true && alive.current) {
        Loggers.app.i('笔记发布成功，刷新列表');
        // Not awaited, so the `catch` below speaks only for loading and opening the editor, not
        // for the reload.
        void refreshToTop();
      }
    } catch (e) {
      Loggers.app.e('跳转添加笔记页面失败', { error: errorText(e) }, e, stackOf(e));
    }
  };

  // The cards keep their callbacks, so a card renders again only when its own note changes.
  const onCardTap = useStableCallback((n: NoteModel) => void onNoteTap(n));
  const onCardLongPress = useStableCallback((n: NoteModel, at: PressPosition) => void onNoteLongPress(n, at));
  // Which notes show their whole text, kept here as their cards leave the page and come back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const onExpandedChange = useCallback((noteId: string, open: boolean) => {
    setExpanded((was) => {
      // A new set each time: changing the old one in place would hand React the same object, and
      // it would skip the render.
      const next = new Set(was);
      if (open) next.add(noteId);
      else next.delete(noteId);
      return next;
    });
  }, []);
  // A change of `expanded` makes a new function, which lets the list draw its rows again. Each
  // card receives just its own boolean, so the memoized `NoteCard` skips those whose value didn't
  // change.
  const renderNote = useCallback(
    (note: NoteModel) => (
      <NoteCard
        note={note}
        onTap={onCardTap}
        onLongPress={onCardLongPress}
        expanded={expanded.has(note.noteId)}
        onExpandedChange={onExpandedChange}
      />
    ),
    [onCardTap, onCardLongPress, expanded, onExpandedChange],
  );

  // One of four views, tried in order. Loading and failure fill the page only while there are no
  // notes; once some are loaded, they stay visible during a reload or after an error. An empty
  // list without loading or error is a true empty wall.
  let body;
  if (state.isLoading && state.notes.length === 0) {
    body = (
      <div className="nl-state" data-testid="notelist-loading" role="status">
        <span className="nl-spinner" style={{ borderTopColor: AppColors.getProgressIndicatorColor() }} />
        <span>加载中...</span>
      </div>
    );
  } else if (state.error !== null && state.notes.length === 0) {
    body = (
      <div className="nl-state" data-testid="notelist-error">
        <ErrorIcon />
        <strong>加载失败</strong>
        <span className="nl-state-text">{userText(state.error)}</span>
        <button type="button" className="nl-retry" onClick={() => void onRefresh()}>
          重试
        </button>
      </div>
    );
  } else if (state.notes.length === 0) {
    body = (
      <div className="nl-state" data-testid="notelist-empty">
        <span className="nl-empty-badge">
          <NoteBadgeIcon />
        </span>
        <span>暂无笔记</span>
      </div>
    );
  } else {
    // With notes on the page an error shows as a strip in the list box, hidden while a refresh or
    // load-more runs. The header counts the notes loaded so far, so its number grows with each
    // further page.
    body = (
      <>
        <NoteListHeader
          count={state.notes.length}
          searchType={state.searchType}
          onChange={onSearchTypeChanged}
        />
        <div className="nl-list-box">
          <CommonRefreshComp
            enableRefresh
            enableLoadMore
            hasMore={state.hasMore}
            isLoading={state.isLoadingMore}
            loadFailed={state.error !== null}
            onRefresh={onRefresh}
            onLoadMore={onLoadMore}
            child={
              <WindowedList
                className="nl-list"
                aria-label="笔记列表"
                items={state.notes}
                itemKey={noteKey}
                renderItem={renderNote}
                estimateSize={NOTE_ROW_ESTIMATE}
                gap={NOTE_ROW_GAP}
                hasMore={state.hasMore}
                startKey={freshLists}
              />
            }
          />
          {state.error !== null && !state.isLoadingMore && !state.isRefreshing && (
            <FailureView inline text={state.error} onRetry={onRetry} testId="notelist-failure" />
          )}
        </div>
      </>
    );
  }

  return (
    <section className="nl-page" data-testid="notelist-page" aria-label="笔记墙">
      <CommonTitleBar
        title="笔记墙"
        rightView={
          <button
            type="button"
            className="nl-add-note"
            aria-label="添加笔记"
            onClick={() => void navigateToAddNote()}
          >
            <AddNoteIcon size={24} />
          </button>
        }
      />
      {body}
    </section>
  );
}
