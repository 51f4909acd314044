/*
 * Shows one book list, from loading through error with a retry to its intro, chart and books. The
 * page watches a provider built from parameters fixed at the first render, and picks the body by
 * the state of that value. Editing pushes another page and waits for its result, which decides
 * whether this page closes, reloads or stays as it is. Scrolling in the book section reports back
 * here to fade in the title bar.
 */
import '../parts/listParts.css';
import './booklist.css';

import { useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { pageRoute } from '../../core/navigation/Navigator';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { useWatch } from '../../core/state';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BooklistDetailModel } from '../../data/models/booklist/BooklistModels';

import {
  bookListDetailPageProvider,
  type BookListDetailParams,
  bookListDetailProvider,
  PURCHASED_BOOKLIST_SOURCE,
} from '../../domain/providers/BooklistProviders';
import { BOOKLIST_DELETED } from '../../domain/providers/CreateBookListNotifier';

import { CreateBooklistPage } from './booklistLazyPages';
import { BookSection } from './widgets/BookSection';
import { IntroSection, RadarChartSection } from './widgets/IntroSection';

/**
 * Only `bookListId` is required. `source` also decides whether the list can be edited, and both
 * optional values go into the query and on to `BookSection`.
 */
export interface BooklistDetailPageProps {
  readonly bookListId: string;
  readonly source?: string | null;
  readonly productId?: string | null;
}

/** One book list: intro, recommendation, must-read period, collecting, editing own lists, and its books. */
export function BooklistDetailPage({ bookListId, source = null, productId = null }: BooklistDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs for the first render only, so later renders pass the same object to the
  // provider. Changed props therefore don't alter the query of a page that is already open;
  // another list needs a new mount.
  const [queryParams] = useState<BookListDetailParams>(() => {
    Loggers.app.i(`📖 书单详情页初始化: bookListId=${bookListId}, source=${source}`);
    return { bookListId, pageNo: 1, pageSize: 10, source, productId };
  });
  const provider = bookListDetailPageProvider(queryParams);
  const value = useWatch(provider);
  const [scrolled, setScrolled] = useState(false);
  // A new section (from page 1) after each successful edit.
  const [generation, setGeneration] = useState(0);

  // Takes the scroll offset from `BookSection`. State is set only when the threshold is crossed,
  // so scrolling from 11 to 500 causes no further render here; an offset of exactly 10 still
  // counts as not scrolled.
  const onScroll = (offset: number) => {
    const next = offset > 10;
    if (next !== scrolled) setScrolled(next);
  };
  // Lists opened from the purchased source get no edit handler at all.
  const canEditBooklist = source !== PURCHASED_BOOKLIST_SOURCE;

  // Opens the editor and acts on how it closes. An empty id stops with an error message before
  // anything is pushed, and a failure on the way is logged and shown, leaving this page open.
  const handleEdit = async () => {
    Loggers.app.i(`📝 开始编辑书单: ${bookListId}`);
    if (!bookListId) {
      MessageBar.showError('书单ID无效，无法编辑', 3000);
      return;
    }
    try {
      // Settles when the pushed page closes: `BOOKLIST_DELETED` after a delete, true after a save.
      // Other results mean that nothing changed here.
      const saved = await navigator.push<boolean | typeof BOOKLIST_DELETED>(
        pageRoute(() => <CreateBooklistPage bookListId={bookListId} />),
      );
      // A deleted list's detail closes (the lists were refreshed by the delete).
      if (saved === BOOKLIST_DELETED) return route.pop();
      if (saved !== true) return;
      Loggers.app.i('📝 书单编辑成功，刷新页面数据');
      // Two providers hold data of this list, one by id and one by the page's parameters, so both
      // are refreshed. The new generation then changes the key of `BookSection`, which makes React
      // discard its state and mount a fresh one.
      bookListDetailProvider(bookListId).refresh();
      provider.refresh();
      setGeneration((g) => g + 1);
      MessageBar.showSuccess('书单编辑成功', 2000);
    } catch (error) {
      Loggers.app.e('📝 编辑书单失败', undefined, error);
      MessageBar.showError('编辑书单失败，请重试', 3000);
    }
  };

  // A plain function called during render, not a component, so it must not use hooks. It runs only
  // once the detail is there.
  const content = (detail: BooklistDetailModel) => {
    Loggers.app.d(`📝 编辑权限检查: canEdit=${canEditBooklist}, source=${source}`);
    Loggers.app.d(`📝 书单信息: bookListType=${detail.bookListType}, operateUser=${detail.operateUser}`);
    return (
      <>
        <IntroSection detailInfo={detail} onEdit={canEditBooklist ? () => void handleEdit() : undefined} />
        <RadarChartSection detailInfo={detail} />
        <BookSection
          key={generation}
          detailInfo={detail}
          source={source}
          productId={productId}
          onScroll={onScroll}
        />
      </>
    );
  };

  let body;
  // Exactly one of three bodies is chosen; the detail may be read only in the last branch, where
  // the state is known to be data.
  if (value.state === 'loading') {
    body = (
      <div className="bl-center">
        <ProgressIndicator />
      </div>
    );
  } else if (value.state === 'error') {
    body = (
      <div className="bl-center" data-testid="booklist-detail-error">
        <svg
          width={64}
          height={64}
          viewBox="0 0 24 24"
          aria-hidden="true"
          fill="none"
          stroke="#CCCCCC"
          strokeWidth={1.5}
        >
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7.5v5.5M12 16.2v.3" />
        </svg>
        <div style={{ fontSize: 16, color: '#666666' }}>加载失败</div>
        <button
          type="button"
          className="bl-button"
          onClick={() => provider.refresh()}
          style={{ padding: 8, color: '#333' }}
        >
          重试
        </button>
      </div>
    );
  } else {
    body = content(value.data);
  }
  // Until the detail is there a fixed title stands in. The heading stays in the page at opacity 0
  // until the user scrolls.
  const title = value.state === 'data' ? value.data.resListTitle : '书单详情';

  return (
    <section
      className="bl-page"
      data-testid="booklist-detail-page"
      aria-label="书单详情"
      style={{ background: '#FFFFFF' }}
    >
      <CommonTitleBar
        title={
          <h1
            className="bl-ellipsis1"
            style={{
              margin: 0,
              fontSize: 18,
              fontWeight: 600,
              color: '#333333',
              opacity: scrolled ? 1 : 0,
              transition: 'opacity 200ms',
            }}
          >
            {title}
          </h1>
        }
        backgroundColor={scrolled ? '#FFFFFF' : 'transparent'}
      />
      <div className="bl-fill">{body}</div>
    </section>
  );
}
