/*
 * Renders the four book-list tabs: hand-picked, company, colleague and the user's own. Each page
 * watches a pagination provider, asks for a first refresh once it is mounted, and hands the
 * watched state together with that provider's notifier to BooklistListContent, which decides what
 * to show. The company and own pages choose their provider from a watched filter or tab index, so
 * a change there swaps state and notifier in the same render. Rejected loads end in the log; what
 * the user sees comes from the error text in the state.
 */
import { type ReactNode, useEffect } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { useWatch } from '../../../core/state';
import { assetUrl } from '../../../core/utils/assetUrl';
import { userText } from '../../../core/utils/UserText';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { FailureView } from '../../../core/widgets/FailureView';
import { MessageBar, MessageBarType } from '../../../core/widgets/MessageBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';
import { WindowedList } from '../../../core/widgets/WindowedList';

import type { BookListModel } from '../../../data/models/booklist/BooklistModels';

import {
  type BookListPaginationNotifier,
  type BookListPaginationState,
  colleagueRecommendBookListPaginationProvider,
  companyFilterTypeProvider,
  companyRecommendBookListPaginationProvider,
  type FilterType,
  handpickBookListPaginationProvider,
  LOAD_MORE_FAILED,
  myBookListPaginationProvider,
  myBooklistTabIndexProvider,
  REFRESH_FAILED,
} from '../../../domain/providers/BooklistProviders';

import { BooklistCard } from '../widgets/BooklistCard';
import { BooklistFilter, MyBooklistFilter, type MyBooklistTabConfig } from '../widgets/BooklistFilter';

export const ADD_ICON = 'assets/images/booklist/icon-add.png';

/**
 * Turns a rejection into a log entry, so callers can drop the promise with void and no unhandled
 * rejection follows. The returned promise resolves either way, so code after an await on it also
 * runs when the load failed.
 */
function logged(p: Promise<void>): Promise<void> {
  return p.catch((e: unknown) => Loggers.app.e('书单列表加载异常', undefined, e));
}

/** Refreshes the given notifiers in the frame after the first build. */
function useFirstLoad(notifiers: () => readonly BookListPaginationNotifier[]): void {
  // The notifiers come from a function, called only when the frame runs, so a page can look up its
  // current filter at that moment. Each mount refreshes, whether or not the provider already holds
  // lists.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      for (const n of notifiers()) void logged(n.refresh());
    });
    // A page that unmounts before the frame starts no load. Where React mounts effects twice in
    // development, the first frame is cancelled here and one refresh remains.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first build loads
  }, []);
}

function EmptyView({ main, second, action }: { main: string; second?: string; action?: ReactNode }) {
  return (
    <div className="bl-center" data-testid="booklist-empty">
      <StrokeIcon size={56} color="#CCCCCC" round>
        <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H19v14H5.5A1.5 1.5 0 0 0 4 19.5z" />
        <path d="M4 19.5A1.5 1.5 0 0 0 5.5 21H19v-3" />
      </StrokeIcon>
      <div style={{ fontSize: 16, color: '#666' }}>{main}</div>
      {second && <div style={{ fontSize: 13, color: '#999' }}>{second}</div>}
      {action}
    </div>
  );
}

/** A book list card's height, until each card is measured. */
const BOOKLIST_ROW_ESTIMATE = 150;
/**
 * The position is part of the key because the same list id may turn up twice in the joined pages,
 * and equal keys would clash. The price is that a card that moves, say from index 0 to 1, gets a
 * new key.
 */
const booklistKey = (l: BookListModel, i: number) => `${l.bookListId}-${i}`;

/**
 * State and notifier must belong to the same provider: the view is drawn from the first, while
 * retry, refresh and load-more act on the second.
 */
export interface BooklistListContentProps {
  readonly state: BookListPaginationState;
  readonly notifier: BookListPaginationNotifier;
  readonly empty: ReactNode;
  readonly card: (list: BookListModel) => ReactNode;
}

/** Error, empty, loading or the cards with pull-to-refresh and load-more, in that order. */
export function BooklistListContent({ state, notifier, empty, card }: BooklistListContentProps) {
  // With no lists held, loading wins over an old error: a retry shows the spinner again even if
  // the error text is still set. With lists held this whole branch is skipped, so a failure never
  // replaces cards that are already on screen.
  if (state.data.length === 0) {
    if (!state.isLoading && state.error !== null) {
      return (
        <div className="bl-center" data-testid="booklist-error">
          <StrokeIcon size={48} color="#CCCCCC" round>
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7.5v5.5M12 16.2v.3" />
          </StrokeIcon>
          <div>{state.error}</div>
          <button
            type="button"
            className="bl-button"
            onClick={() => void logged(notifier.refresh())}
            style={{ padding: '6px 20px', borderRadius: 16, background: '#FDD000', color: '#333' }}
          >
            重试
          </button>
        </div>
      );
    }
    if (!state.isLoading) return <>{empty}</>;
    return (
      <div className="bl-center">
        <ProgressIndicator />
      </div>
    );
  }
  // The error text doubles as the marker for what failed. Only the load-more text puts the retry
  // row under the cards; a refresh failure is handled in the function below.
  const moreFailed = state.error === LOAD_MORE_FAILED;
  // A failed pull-to-refresh is told at the top, where the pull was, over the cards it keeps.
  const refresh = async (): Promise<void> => {
    // Refresh failures have to be read from the state afterwards, since this await does not
    // reject. It asks the notifier and not the state prop, because the prop here still belongs to
    // the render that created this function.
    await logged(notifier.refresh());
    if (notifier.state.error !== REFRESH_FAILED) return;
    // Retry calls this same function, so a second failure brings up the message again with its own
    // retry.
    MessageBar.show(REFRESH_FAILED, {
      type: MessageBarType.error,
      action: { label: '重试', onPress: () => void refresh() },
    });
  };
  return (
    <CommonRefreshComp
      child={
        <div className="bl-list">
          <WindowedList
            aria-label="书单列表"
            items={state.data}
            itemKey={booklistKey}
            renderItem={card}
            estimateSize={BOOKLIST_ROW_ESTIMATE}
            hasMore={state.hasMore}
          />
          {moreFailed && !state.isLoading && (
            <FailureView
              inline
              text={state.error}
              onRetry={() => void logged(notifier.loadMore())}
              testId="booklist-failure"
            />
          )}
        </div>
      }
      onRefresh={refresh}
      onLoadMore={() => logged(notifier.loadMore())}
      enableRefresh
      enableLoadMore
      hasMore={state.hasMore}
      isLoading={state.isLoading}
      loadFailed={moreFailed}
    />
  );
}

const SECOND = '敬请期待更多好书单';

/**
 * Passes no cardType, so its cards show a subtitle and not an owner row.
 */
export function HandpickBooklistPage() {
  const provider = handpickBookListPaginationProvider;
  const state = useWatch(provider);
  useFirstLoad(() => [provider.notifier]);
  return (
    <div className="bl-fill" data-testid="handpick-booklist-page">
      <BooklistListContent
        state={state}
        notifier={provider.notifier}
        empty={<EmptyView main="暂无精选书单" second={SECOND} />}
        card={(l) => <BooklistCard key={l.bookListId} bookList={l} source="精选书单" />}
      />
    </div>
  );
}

/**
 * The Record over FilterType makes the compiler demand a text here for each new filter value.
 */
const COMPANY_EMPTY: Readonly<Record<FilterType, string>> = {
  all: '暂无组织推荐书单',
  mustRead: '暂无必读书单',
  notMustRead: '暂无非必读书单',
};

/**
 * Each filter value selects its own pagination provider, so paging and errors are looked up per
 * filter and not shared through one list.
 */
export function CompanyRecommendPage() {
  const filter = useWatch(companyFilterTypeProvider);
  const provider = companyRecommendBookListPaginationProvider(filter);
  const state = useWatch(provider);
  // Reads the filter afresh when the frame runs, so a choice made just after the mount is the one
  // loaded.
  useFirstLoad(() => [companyRecommendBookListPaginationProvider(companyFilterTypeProvider.get()).notifier]);
  // The first load runs once per mount, so a newly chosen filter has to be refreshed here. It is
  // looked up by type, because provider in this closure still belongs to the old filter: going
  // from all to mustRead, it would reload all.
  const choose = (type: FilterType) => {
    companyFilterTypeProvider.set(type);
    void logged(companyRecommendBookListPaginationProvider(type).notifier.refresh());
  };
  // The key on the inner block remounts the list when the filter changes, so its scroll position
  // does not carry over to another filter's cards. In the card's source text, a null isMust counts
  // as 非必读.
  return (
    <div className="bl-fill" data-testid="company-recommend-page">
      <BooklistFilter selectedType={filter} onChanged={choose} />
      <div key={filter} className="bl-fill">
        <BooklistListContent
          state={state}
          notifier={provider.notifier}
          empty={<EmptyView main={COMPANY_EMPTY[filter]} second={SECOND} />}
          card={(l) => (
            <BooklistCard
              key={l.bookListId}
              bookList={l}
              source={`组织推荐书单${l.isMust === true ? '必读' : '非必读'}`}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * The cardType of 2 lets the card show the owner's name and photo in place of the subtitle.
 */
export function ColleagueRecommendPage() {
  const provider = colleagueRecommendBookListPaginationProvider;
  const state = useWatch(provider);
  useFirstLoad(() => [provider.notifier]);
  return (
    <div className="bl-fill" data-testid="colleague-recommend-page">
      <BooklistListContent
        state={state}
        notifier={provider.notifier}
        empty={<EmptyView main="暂无同事推荐书单" second="同事还没有推荐书单" />}
        card={(l) => <BooklistCard key={l.bookListId} bookList={l} cardType={2} source="同事推荐书单" />}
      />
    </div>
  );
}

/**
 * The order matters: index 0 is the user's own lists and index 1 the collected ones, and
 * MyBooklistPage relies on it for provider, card type and source text.
 */
export const MY_BOOKLIST_TABS: readonly MyBooklistTabConfig[] = [
  { title: '自建的书单' },
  { title: '收藏的书单' },
];

export function MyBooklistPage() {
  const navigator = useNavigator();
  const index = useWatch(myBooklistTabIndexProvider);
  // Translates the tab index into the provider's argument: index 0 gives 1, any other index gives
  // 2.
  const createOrRecommend = index === 0 ? 1 : 2;
  const provider = myBookListPaginationProvider(createOrRecommend);
  const state = useWatch(provider);
  // Both tabs are loaded up front, because switching tabs only sets the index and starts no load
  // of its own.
  useFirstLoad(() => [myBookListPaginationProvider(1).notifier, myBookListPaginationProvider(2).notifier]);

  // Refreshes only when the create page closes with exactly true, so leaving it with any other
  // result changes nothing. The refresh goes to provider 1 whichever tab is open, since a new list
  // belongs to the user's own lists.
  const afterCreate = async (opened: Promise<unknown>) => {
    try {
      if ((await opened) === true) await myBookListPaginationProvider(1).notifier.refresh();
    } catch (e) {
      MessageBar.showError(userText(`创建书单失败: ${e instanceof Error ? e.message : String(e)}`));
    }
  };
  const handleCreateBooklist = () => void afterCreate(navigator.pushNamed(RouteNames.booklistCreate));
  const createFromEmpty = () => void afterCreate(navigator.pushNamed(RouteNames.booklistCreate));

  // Becomes part of the card's source: on the first tab a card opens its detail with 我的书单-自建的书单.
  const sub = MY_BOOKLIST_TABS[index === 0 ? 0 : 1].title;
  const empty =
    index === 0 ? (
      <EmptyView
        main="您还没有创建书单"
        action={
          <button
            type="button"
            className="bl-button"
            onClick={createFromEmpty}
            style={{
              width: 200,
              height: 44,
              borderRadius: 22,
              background: '#FDD000',
              color: '#000',
              marginTop: 8,
            }}
          >
            创建书单
          </button>
        }
      />
    ) : (
      <EmptyView main="您还没有收藏书单" second="去发现更多好书单吧" />
    );
  // As on the company page, the key remounts the list on a tab change, so each tab starts with a
  // fresh scroll position.
  return (
    <div className="bl-fill" data-testid="my-booklist-page">
      <div style={{ display: 'flex', alignItems: 'center', height: 40, flex: 'none' }}>
        <MyBooklistFilter
          selectedIndex={index}
          onChanged={(i) => myBooklistTabIndexProvider.set(i)}
          tabs={MY_BOOKLIST_TABS}
        />
        <button
          type="button"
          className="bl-button"
          onClick={handleCreateBooklist}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '0 15px',
            fontSize: 13,
            color: '#333',
          }}
        >
          <img src={assetUrl(ADD_ICON)} alt="" width={12} height={12} />
          新建书单
        </button>
      </div>
      <div key={index} className="bl-fill">
        <BooklistListContent
          state={state}
          notifier={provider.notifier}
          empty={empty}
          card={(l) => (
            <BooklistCard
              key={l.bookListId}
              bookList={l}
              cardType={index === 0 ? 0 : 1}
              source={`我的书单-${sub}`}
            />
          )}
        />
      </div>
    </div>
  );
}
