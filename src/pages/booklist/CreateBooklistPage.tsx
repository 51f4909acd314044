/*
 * Edits one book list: title, recommendation text, books and whether to recommend it to
 * colleagues. The draft is prepared in a shared provider one frame after mounting; the two texts
 * are then copied into local state and written back only on submit, while books and the recommend
 * flag change the draft directly. Until that preparation succeeds, saving is blocked. The page
 * closes with true after a save, with `BOOKLIST_DELETED` after a delete, and without a value when
 * the user simply leaves.
 */
import '../parts/listParts.css';
import './booklist.css';

import { useEffect, useRef, useState } from 'react';

import { pageRoute } from '../../core/navigation/Navigator';
import { usePopGuard, useRoute } from '../../core/navigation/RouteContext';
import { useWatch } from '../../core/state';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { MessageBar } from '../../core/widgets/MessageBar';

import { BOOKLIST_DELETED, createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { ChooseBooksPage } from './ChooseBooksPage';
import { DraggableBookList } from './widgets/DraggableBookList';

const TITLE_MAX = 17;
/**
 * Shared by the textarea's limit and the counter below it, so the two cannot drift apart.
 */
const RECOMMEND_MAX = 100;

/**
 * Hides the current message first, so that repeated taps on submit show the latest message instead
 * of leaving the old one up.
 */
function showToast(message: string): void {
  MessageBar.hide();
  MessageBar.show(message, { durationMs: 2000 });
}

export interface CreateBooklistPageProps {
  /** Absent: a new list; present: edit that list. */
  readonly bookListId?: string;
}

export interface CreateBooklistBottomSectionProps {
  readonly onSubmit: () => void;
  readonly isRecommend: boolean;
  readonly onToggleRecommend: () => void;
  /**
   * While true, the button is disabled and shows a spinner, so a second tap cannot send the list
   * twice.
   */
  readonly isLoading: boolean;
}

/**
 * Holds no state: the recommend flag and the loading flag both come from the draft, and taps are
 * only reported upwards.
 */
export function CreateBooklistBottomSection({
  onSubmit,
  isRecommend,
  onToggleRecommend,
  isLoading,
}: CreateBooklistBottomSectionProps) {
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '10px 15px calc(10px + env(safe-area-inset-bottom, 0px))',
        borderTop: '0.5px solid #eee',
        background: '#fff',
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={isRecommend}
        aria-label="推荐给同事"
        className="bl-button"
        onClick={onToggleRecommend}
        style={{
          width: 18,
          height: 18,
          borderRadius: 3,
          border: `1.5px solid ${isRecommend ? '#FDD000' : '#CCCCCC'}`,
          background: isRecommend ? '#FDD000' : '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {isRecommend && (
          <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
            <path d="m5 12 5 5 9-10" fill="none" stroke="#333" strokeWidth={3} />
          </svg>
        )}
      </button>
      <span style={{ marginLeft: 6, fontSize: 14, color: '#333' }} aria-hidden="true">
        推荐给同事
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="bl-button"
        disabled={isLoading}
        onClick={onSubmit}
        style={{
          width: 120,
          height: 40,
          borderRadius: 20,
          background: '#FDD000',
          color: '#333',
          fontSize: 16,
          fontWeight: 500,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: isLoading ? 0.6 : 1,
        }}
      >
        {isLoading ? <span role="progressbar" aria-label="提交中" className="bl-spinner" /> : '完成'}
      </button>
    </div>
  );
}

/** Create a list of one's own, or edit or delete one. */
export function CreateBooklistPage({ bookListId }: CreateBooklistPageProps) {
  const route = useRoute();
  const notifier = createBookListStateProvider.notifier;
  const state = useWatch(createBookListStateProvider);
  const editing = bookListId !== undefined;
  const [title, setTitle] = useState('');
  const [recommend, setRecommend] = useState('');
  // True once typing has changed something worth asking about; the pop guard reads it.
  const [dirty, setDirty] = useState(false);
  // Set after a successful prefill. It is a ref because callbacks need the current value and no
  // rendering depends on it.
  const ready = useRef(false);
  // Checked after each await, so that a reply arriving after the page has closed neither shows a
  // toast nor pops another route.
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A list whose prefill failed cannot be saved: the page shows the failure and a retry.
  const [prefillFailed, setPrefillFailed] = useState(false);

  // Also the handler of the retry button, so it clears the failure first to bring the form back.
  // On failure `ready` stays false, which keeps `onSubmit` from writing a half-prepared draft over
  // the list.
  const prefill = () => {
    setPrefillFailed(false);
    void notifier.initializeData(bookListId ?? null).then((loaded) => {
      if (!mounted.current) return;
      setTitle(notifier.state.resListTitle);
      setRecommend(notifier.state.recommendTitle);
      if (loaded) ready.current = true;
      else setPrefillFailed(true);
    });
  };

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development; without this line the page would go on believing it
    // was unmounted.
    mounted.current = true;
    const frame = requestAnimationFrame(prefill);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // Stops the delayed close, which would otherwise outlive a page that the user has already
      // left.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page prepares the draft once
  }, []);

  // Both texts are passed in because the state setters called just before take effect only on the
  // next render. With no books, typing a character and deleting it again makes the page
  // unmodified; with at least one book, any typing marks it as modified.
  const onInputChanged = (nextTitle: string, nextRecommend: string) => {
    if (!ready.current) return;
    const s = notifier.state;
    const next = nextTitle !== s.resListTitle || nextRecommend !== s.recommendTitle || s.books.length > 0;
    if (next !== dirty) setDirty(next);
  };

  // Returning true lets the page close. Only an explicit confirmation does so: cancelling gives
  // false, and a dialog closed without an answer also counts as staying.
  usePopGuard(async () => {
    if (!dirty) return true;
    const answer = await showCommonConfirmDialog<boolean>({
      title: '确定退出书单编辑吗？',
      subtitle: '退出后编辑内容将不会被保存',
      cancelText: '继续编辑',
      confirmText: '退出',
      // Pops the dialog, not the editor; the popped value becomes `answer`.
      onCancel: () => route.navigator.pop(false),
      onConfirm: () => route.navigator.pop(true),
      context: route.navigator,
    });
    return answer === true;
  });

  // Saves the draft and closes the page. The order matters: both texts go into the draft first,
  // because `createBookList` and `editBookList` take neither as an argument, and the checks run
  // before any request.
  const onSubmit = async () => {
    if (!ready.current) return;
    notifier.updateTitle(title);
    notifier.updateRecommendTitle(recommend);
    // Trimming is for this check only; a title such as ` 好书 ` goes into the draft with its spaces.
    if (title.trim() === '') {
      showToast('请输入书单标题');
      return;
    }
    if (notifier.state.books.length === 0) {
      showToast('请添加书籍');
      return;
    }
    // Null means success; a string is the message to show, and the page then stays open with the
    // input intact.
    const error = editing ? await notifier.editBookList(bookListId) : await notifier.createBookList();
    if (!mounted.current) return;
    if (error !== null) {
      showToast(error);
      return;
    }
    showToast(editing ? '编辑成功' : '创建成功');
    // Leaves the success message visible over the page for a second before closing with true. The
    // timer is kept so that unmounting can cancel it.
    closeTimer.current = setTimeout(() => {
      if (mounted.current) route.pop(true);
    }, 1000);
  };

  const onDelete = async () => {
    // Also narrows the type, so the call below receives a string.
    if (bookListId === undefined) return;
    const answer = await showCommonConfirmDialog<boolean>({
      title: '确定删除书单吗？',
      subtitle: '书单删除后将不可恢复',
      cancelText: '取消',
      confirmText: '确定删除',
      onCancel: () => route.navigator.pop(false),
      onConfirm: () => route.navigator.pop(true),
      context: route.navigator,
    });
    if (answer !== true) return;
    const error = await notifier.deleteBookList(bookListId);
    if (!mounted.current) return;
    if (error !== null) {
      showToast(error);
      return;
    }
    showToast('删除成功');
    // Closes at once and with its own value, so the opener can tell a deleted list from a saved
    // one.
    route.pop(BOOKLIST_DELETED);
  };

  // The picker writes each change straight into the draft, so its books are kept even if the user
  // goes back without the finish button. The value it closes with is not needed here, and the
  // catch keeps a rejected push from surfacing as an unhandled rejection.
  const openChooseBooksPage = () => {
    route.navigator
      .push(
        pageRoute(() => (
          <ChooseBooksPage
            onBooksChanged={(books) => notifier.setBooks(books)}
            onRemoveBook={(book) => notifier.removeBook(book)}
          />
        )),
      )
      .catch(() => undefined);
  };

  // A failed prefill replaces the form and removes the submit bar too, leaving the retry button
  // and the title bar, where an edit can still be deleted.
  return (
    <section
      className="bl-page"
      data-testid="create-booklist-page"
      aria-label={editing ? '编辑书单' : '新建书单'}
    >
      <CommonTitleBar
        title={editing ? '编辑书单' : '新建书单'}
        rightText={editing ? '删除书单' : undefined}
        rightTextColor="#E53935"
        onRightTap={editing ? () => void onDelete() : undefined}
      />
      {prefillFailed ? (
        <div className="bl-center" role="alert" data-testid="create-booklist-error">
          <div style={{ fontSize: 16, color: '#666666' }}>书单加载失败</div>
          <button type="button" className="bl-button" onClick={prefill} style={{ padding: 8, color: '#333' }}>
            重试
          </button>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 15px' }}>
          <input
            aria-label="书单标题"
            placeholder="点击输入书单标题"
            maxLength={TITLE_MAX}
            value={title}
            onChange={(e) => {
              // `title` still holds the previous text during this handler, hence the value is
              // taken from the event both times.
              setTitle(e.target.value);
              onInputChanged(e.target.value, recommend);
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              borderBottom: '0.5px solid #eee',
              padding: '16px 0',
              fontSize: 18,
              fontWeight: 500,
              outline: 'none',
            }}
          />
          <textarea
            aria-label="推荐语"
            placeholder="点击输入推荐语。（好的推荐语会让书单更受同事喜爱哦）"
            maxLength={RECOMMEND_MAX}
            rows={Math.min(6, Math.max(2, recommend.split('\n').length))}
            value={recommend}
            onChange={(e) => {
              setRecommend(e.target.value);
              onInputChanged(title, e.target.value);
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              padding: '12px 0 4px',
              fontSize: 14,
              lineHeight: '22px',
              resize: 'none',
              outline: 'none',
              fontFamily: 'inherit',
            }}
          />
          <div style={{ textAlign: 'right', fontSize: 12, color: '#757575' }} data-testid="recommend-counter">
            {[...recommend].length}/{RECOMMEND_MAX}
          </div>
          <button
            type="button"
            className="bl-button"
            onClick={openChooseBooksPage}
            style={{ display: 'flex', alignItems: 'center', padding: '12px 0', width: '100%' }}
          >
            <span
              style={{
                width: 60,
                height: 80,
                borderRadius: 4,
                border: '1px dashed #CCCCCC',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 28,
                color: '#999',
              }}
              aria-hidden="true"
            >
              +
            </span>
            <span style={{ marginLeft: 12, fontSize: 15, color: '#333' }}>添加书籍</span>
          </button>
          <DraggableBookList
            books={state.books}
            onReorder={(books) => notifier.replace({ ...notifier.state, books })}
            onRemove={(book) => notifier.removeBook(book)}
          />
        </div>
      )}
      {prefillFailed ? null : (
        <CreateBooklistBottomSection
          onSubmit={() => void onSubmit()}
          isRecommend={state.isRecommend}
          onToggleRecommend={() => notifier.toggleRecommend()}
          isLoading={state.isLoading}
        />
      )}
    </section>
  );
}
