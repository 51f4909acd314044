/*
 * Shows who reacted to a note: capsules with the names the note already carries, and a sheet that
 * loads the reacting users page by page. A tap on a capsule pushes the sheet on the root
 * navigator. The sheet keeps its list in a ref for the loaders and in React state for rendering,
 * and `set` writes both. Both loaders return at once while `isLoading` is true, so one request
 * runs at a time and pages are appended in order.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { Navigator, sheetRoute } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { userTextOf } from '../../core/utils/UserText';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { FailureView } from '../../core/widgets/FailureView';
import { WindowedList } from '../../core/widgets/WindowedList';

import {
  type InteractionType,
  interactionTypeText,
  InteractionTypeValues,
  type InteractionUser,
} from '../../data/models/note/NoteActionModels';
import type { NoteModel } from '../../data/models/note/NoteModels';
import { INTERACTION_PAGE_SIZE, noteServiceProvider } from '../../data/services/NoteService';

import { ClapIcon, CloseIcon, HeartIcon, PlusOneIcon, ThumbsUpIcon, WowIcon } from '../note_parts/NoteIcons';

/**
 * The `Record` type demands an entry for each `InteractionType`, so a new kind does not compile
 * without an icon.
 */
const KIND_ICONS: Readonly<Record<InteractionType, (size: number) => ReactNode>> = {
  like: (size) => <ThumbsUpIcon size={size} color="#FDB300" filled />,
  heart: (size) => <HeartIcon size={size} />,
  clap: (size) => <ClapIcon size={size} />,
};

/** The icon of a user's reaction code; 1 and unknown codes show the thumbs-up. */
export function reactionIconOf(type: number, size: number): ReactNode {
  // Codes 4 and 5 have no entry in `KIND_ICONS`; they appear in the sheet's rows but never as a
  // capsule.
  switch (type) {
    case 2:
      return KIND_ICONS.heart(size);
    case 3:
      return KIND_ICONS.clap(size);
    case 4:
      return <WowIcon size={size} />;
    case 5:
      return <PlusOneIcon size={size} />;
    default:
      return KIND_ICONS.like(size);
  }
}

/** The avatar text of a user without a picture. */
export function avatarText(name: string): string {
  if (name === '') return '用户';
  // Spreading splits by code point, so a surrogate pair is not cut in half. "Anna" gives "na".
  const chars = [...name];
  return chars.length === 1 ? name : chars.slice(-2).join('');
}

function UserAvatar({ user }: { readonly user: InteractionUser }) {
  const [failed, setFailed] = useState(false);
  if (user.userPhoto && !failed) {
    return <img className="nl-sheet-avatar" src={user.userPhoto} alt="" onError={() => setFailed(true)} />;
  }
  return <span className="nl-sheet-avatar nl-sheet-avatar-text">{avatarText(user.userName)}</span>;
}

/** A user's row height: the picture and its padding. */
const USER_ROW_HEIGHT = 61;
/**
 * The index keeps keys distinct when one user is listed twice: "u1-0" and "u1-20" are two rows.
 */
const userKey = (u: InteractionUser, i: number) => `${u.userId}-${i}`;
const renderUser = (u: InteractionUser) => (
  <div className="nl-sheet-row" data-testid="interaction-user">
    <UserAvatar user={u} />
    <span className="nl-sheet-who">
      <span className="nl-sheet-name">{u.userName}</span>
      {u.departmentName && <span className="nl-sheet-dept">{u.departmentName}</span>}
    </span>
    <span className="nl-sheet-kind" data-type={u.type}>
      {reactionIconOf(u.type, 35)}
    </span>
  </div>
);

/**
 * `currentPage` is the last page asked for, not the last one received, and `hasMore` is inferred
 * from the size of the last page. `error` is cleared when a load starts.
 */
interface SheetList {
  readonly users: readonly InteractionUser[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly error: string | null;
}

/** The sheet "回应详情": every user who reacted to the note, twenty to a page. */
export function InteractionDetailModal({
  isVisible,
  noteId,
  onClose,
}: {
  readonly isVisible: boolean;
  readonly noteId: string;
  readonly onClose: () => void;
}) {
  const [list, setList] = useState<SheetList>({
    users: [],
    isLoading: false,
    hasMore: true,
    currentPage: 1,
    error: null,
  });
  // Holds the newest list. After an await a loader's own `list` may be out of date, so the loaders
  // read and spread this instead.
  const ref = useRef(list);
  const alive = useRef(true);
  // The ref is written even after unmounting, which keeps `isLoading` truthful; only the React
  // update is skipped.
  const set = (next: SheetList) => {
    ref.current = next;
    if (alive.current) setList(next);
  };

  const loadFirst = async () => {
    if (ref.current.isLoading) return;
    // Users already held stay on screen during a refresh and are replaced only when it succeeds.
    set({ ...ref.current, isLoading: true, currentPage: 1, error: null });
    try {
      const users = await noteServiceProvider.instance.getNoteInteractionList(noteId, 1);
      // A full page is taken to mean that more may follow: 20 users give true, 7 give false. A
      // note with exactly twenty reactions costs one more request, which comes back empty.
      set({ ...ref.current, users, isLoading: false, hasMore: users.length >= INTERACTION_PAGE_SIZE });
    } catch (e) {
      set({ ...ref.current, isLoading: false, error: userTextOf(e, '获取笔记互动列表失败') });
    }
  };

  const loadNext = async () => {
    const s = ref.current;
    if (s.isLoading || !s.hasMore) return;
    const page = s.currentPage + 1;
    // The page number moves ahead before the request and moves back on failure. From page 2 this
    // asks for 3; if that fails the number returns to 2, and a retry asks for 3 again.
    set({ ...s, isLoading: true, currentPage: page, error: null });
    try {
      const users = await noteServiceProvider.instance.getNoteInteractionList(noteId, page);
      set({
        ...ref.current,
        users: [...ref.current.users, ...users],
        isLoading: false,
        hasMore: users.length >= INTERACTION_PAGE_SIZE,
      });
    } catch (e) {
      set({
        ...ref.current,
        isLoading: false,
        currentPage: ref.current.currentPage - 1,
        error: userTextOf(e, '获取笔记互动列表失败'),
      });
    }
  };

  // `loadFirst` is a new function on every render. Held in a ref, it stays out of the dependencies
  // of the loading effect, which would otherwise run again after each render.
  const first = useRef(loadFirst);
  useEffect(() => {
    // Effects run in the order they are declared, so the ref holds the current `loadFirst`, with
    // the current `noteId`, before the next effect calls it.
    first.current = loadFirst;
  });
  useEffect(() => {
    // The cleanup also runs when `isVisible` changes, so the flag has to be raised again here or
    // later results would never be rendered.
    alive.current = true;
    if (isVisible) void first.current();
    return () => {
      alive.current = false;
    };
  }, [isVisible]);

  // Stays below the hooks, which React needs in the same order on every render.
  if (!isVisible) return null;
  // A failure with no users held fills the body, and its retry asks for page one. With users held
  // it sits below them, and its retry asks for the next page.
  return (
    <section className="nl-sheet" data-testid="interaction-sheet" aria-label="回应详情">
      <header className="nl-sheet-head">
        <h2 data-dialog-title="">回应详情</h2>
        <button type="button" className="nl-sheet-close" aria-label="关闭" onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      </header>
      <div className="nl-sheet-body">
        {list.users.length === 0 && list.error !== null ? (
          <FailureView text={list.error} onRetry={() => void loadFirst()} testId="interaction-failure" />
        ) : list.users.length === 0 ? (
          <p className="nl-sheet-empty">暂无数据</p>
        ) : (
          <CommonRefreshComp
            enableRefresh
            enableLoadMore
            hasMore={list.hasMore}
            isLoading={list.isLoading}
            onRefresh={loadFirst}
            onLoadMore={loadNext}
            child={
              <div className="nl-sheet-list" tabIndex={0} data-testid="interaction-users">
                <WindowedList
                  aria-label="回应用户"
                  items={list.users}
                  itemKey={userKey}
                  renderItem={renderUser}
                  estimateSize={USER_ROW_HEIGHT}
                  hasMore={list.hasMore}
                />
              </div>
            }
          />
        )}
        {list.users.length > 0 && list.error !== null && (
          <FailureView
            inline
            text={list.error}
            onRetry={() => void loadNext()}
            testId="interaction-failure"
          />
        )}
      </div>
    </section>
  );
}

/**
 * Gives the modal a route of its own: it is visible for as long as it is mounted, and closing it
 * pops the route without a value.
 */
function SheetRoute({ noteId }: { readonly noteId: string }) {
  const route = useRoute();
  return <InteractionDetailModal isVisible noteId={noteId} onClose={() => route.pop()} />;
}

/** The reaction capsules under a note; a tap opens the sheet over the page. */
export function InteractionUsersWidget({ note }: { readonly note: NoteModel }) {
  // Kinds without names get no capsule, and the order follows `InteractionTypeValues`. The map
  // needs an entry for each kind, as a missing one would throw here.
  const kinds = InteractionTypeValues.filter((k) => note.interactiveMap[k].userName.length > 0);
  if (kinds.length === 0) return null;

  // The kind goes into the log only; whichever capsule is tapped, the sheet lists all reactions.
  // Nothing waits for the sheet to close, so a rejected push is swallowed to keep it from
  // surfacing as an unhandled rejection.
  const open = (kind: InteractionType) => {
    Loggers.app.i('点击互动胶囊', { noteId: note.noteId, type: interactionTypeText(kind) });
    Navigator.root
      .push(sheetRoute(() => <SheetRoute noteId={note.noteId} />, { barrierColor: 'rgba(0, 0, 0, 0.5)' }))
      .catch(() => undefined);
  };

  return (
    <div className="nl-capsules">
      {kinds.map((kind) => (
        <button
          key={kind}
          type="button"
          className="nl-capsule"
          data-testid="interaction-capsule"
          data-kind={kind}
          onClick={() => open(kind)}
        >
          {KIND_ICONS[kind](20)}
          <span className="nl-capsule-rule" />
          <span className="nl-capsule-names">{note.interactiveMap[kind].userName.join('、')}</span>
        </button>
      ))}
    </div>
  );
}
