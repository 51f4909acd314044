/*
 * Shows the paged list of AI briefs, with pull-to-refresh, load-more and a retry after a failure.
 * The mount effect creates the controller, starts the first load and disposes it on unmount, while
 * the page draws from the controller's store. From that state it picks one of four contents:
 * spinner, failure, empty notice or list. A failure with briefs already loaded goes inside the
 * list instead of replacing it. Tapping a card hands its brief to the shared open function.
 */
import './AiBriefReportList.css';

import { useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { useValueStore } from '../../../core/state';
import { assetUrl } from '../../../core/utils/assetUrl';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { FailureView } from '../../../core/widgets/FailureView';
import { MessageBar } from '../../../core/widgets/MessageBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import { AiBriefReportListController } from './AiBriefReportListController';
import { openAiBrief } from './openAiBrief';

const PLACEHOLDER = 'assets/images/common/bg_person.png';
const SPEAKER_ICON = 'assets/images/main/icon_bookstore_speak.png';

/**
 * An empty url gets the bundled placeholder picture; a url that fails to load is only logged.
 */
function ListCover({ url }: { readonly url: string }) {
  if (url === '') return <img className="abl-cover" src={assetUrl(PLACEHOLDER)} alt="" />;
  return (
    <img
      className="abl-cover"
      src={url}
      alt=""
      loading="lazy"
      crossOrigin="anonymous"
      onError={(e) => Loggers.app.w(`图片加载失败: ${e.type}`)}
    />
  );
}

/** Every AI brief, ten to a page, with pull-to-refresh and load-more. */
export function AiBriefReportListPage() {
  const navigator = useNavigator();
  const [controller, setController] = useState<AiBriefReportListController | null>(null);
  // Hooks must run on every render, so useValueStore needs a store before the effect has set the
  // real controller. This instance provides its initial state and is never asked to load.
  const [empty] = useState(() => new AiBriefReportListController());
  const s = useValueStore((controller ?? empty).state);
  // A ref rather than state, so that callbacks finishing later read the current value and changing
  // it causes no redraw.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    SystemChrome.setStatusBarColor('#F5F5F5');
    // Passing undefined selects the controller's default page source. The callback runs for a
    // failed first load or refresh; a failed load-more appears only in the list.
    const c = new AiBriefReportListController(undefined, () => {
      if (mounted.current) MessageBar.show('数据加载失败，请稍后重试', { durationMs: 2000 });
    });

    setController(c);
    void c.loadData(false);
    return () => {
      mounted.current = false;
      c.dispose();
    };
  }, []);

  // The controller keeps the old error until a load succeeds, so the view is hidden while a load
  // runs; otherwise the error would stand beside the progress of its own retry.
  const failure =
    s.error !== null && !s.isLoading && !s.isLoadingMore ? (
      <FailureView
        inline={s.briefs.length > 0}
        text={s.error}
        onRetry={() => void controller?.retry()}
        testId="ai-brief-list-error"
      />
    ) : null;

  let content;
  // The spinner is for a load with nothing on screen. During a refresh the existing briefs fall
  // through to the list branch.
  if (s.isLoading && s.briefs.length === 0) {
    content = (
      <div className="abl-center" aria-busy="true">
        <ProgressIndicator />
      </div>
    );
  } else if (s.briefs.length === 0 && failure !== null) {
    // Tested before the empty notice, so that a failed first load is not presented as a list
    // without briefs.
    content = failure;
  } else if (s.briefs.length === 0) {
    content = (
      <div className="abl-center" data-testid="ai-brief-list-empty">
        <StrokeIcon size={56} color="#BBBBBB" strokeWidth={1.5}>
          <path d="M3 13h5l1.5 3h5L16 13h5" />
          <path d="M5.5 5h13L21 13v6H3v-6Z" />
        </StrokeIcon>
        <span>暂无AI书籍简报</span>
      </div>
    );
  } else {
    // The index is part of each key because the same tid can occur on two pages, for instance when
    // new briefs shift the list between requests; the tid alone would then give duplicate keys.
    content = (
      <ul className="abl-list">
        {s.briefs.map((b, i) => (
          <li key={`${b.tid}-${i}`}>
            <button
              type="button"
              className="abl-card"
              data-testid="ai-brief-card"
              onClick={() => void openAiBrief(navigator, b, () => mounted.current)}
            >
              <ListCover url={b.coverIcon ?? ''} />
              <span className="abl-text">
                <span>
                  <span className="abl-title">{b.bookName}</span>
                  {(b.summary ?? '') !== '' && (
                    <span className="abl-summary">{`AI推荐理由：${b.summary}`}</span>
                  )}
                </span>
                <span className="abl-author">
                  <img src={assetUrl(SPEAKER_ICON)} alt="" />
                  <span>{b.author === '' ? '未知' : b.author}</span>
                </span>
              </span>
            </button>
          </li>
        ))}
        {failure !== null && <li>{failure}</li>}
      </ul>
    );
  }

  return (
    <section className="abl-page" data-testid="ai-brief-list-page" aria-label="AI书籍简报">
      <CommonTitleBar title="AI书籍简报" />
      <div className="abl-body">
        <CommonRefreshComp
          child={content}
          onRefresh={async () => controller?.loadData(true)}
          onLoadMore={async () => controller?.loadMoreData()}
          enableRefresh
          enableLoadMore
          hasMore={s.hasMore}
          isLoading={s.isLoadingMore}
        />
      </div>
    </section>
  );
}
