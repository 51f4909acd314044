/*
 * Shows one announcement, fetched by its `tid`. The page keeps a single `DetailState` that moves
 * from loading to either content or an error, and the retry button starts the same path again.
 * Once there is content, `AnnouncementContent` builds a document from it and loads that into a web
 * view through a controller it creates and disposes itself. Web links tapped there are stopped and
 * opened as a route of their own.
 */
import './AnnouncementPage.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import { AppLogger } from '../../core/logger/AppLogger';
import { useNavigator } from '../../core/navigation/RouteContext';
import { errorLine, maskUrl } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { httpUrlOf } from '../../core/webview/httpUrlOf';
import { serviceWebBaseUrl } from '../../core/webview/isServiceWebAddress';
import { WebView } from '../../core/webview/WebView';
import { NavigationDecision, WebViewController } from '../../core/webview/WebViewController';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { MessageBar, MessageBarType } from '../../core/widgets/MessageBar';
import { StrokeIcon } from '../../core/widgets/StrokeIcon';

import { AnnouncementService } from '../../data/services/AnnouncementService';

import { webPageRoute } from '../parts/webPageRoute';
import { buildAnnouncementDocument, formatReleaseTime } from './announcementDocument';

export interface AnnouncementDetailPageProps {
  readonly tid: number;
}

/**
 * `isLoading` is looked at first, then `errorMessage`: null there means the announcement is
 * loaded, even if its title and content are empty.
 */
interface DetailState {
  readonly isLoading: boolean;
  readonly title: string;
  readonly releaseTime: number | null;
  readonly content: string;
  readonly errorMessage: string | null;
}

/**
 * Also the base of the error states, which spread it and so drop any earlier title and content.
 */
const LOADING: DetailState = {
  isLoading: true,
  title: '',
  releaseTime: null,
  content: '',
  errorMessage: null,
};

/**
 * The service's fields are untyped here. Null and undefined give an empty string, text passes as
 * it is, and anything else is written as JSON, so 12 becomes "12".
 */
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The announcement's HTML in a sandboxed web view; its web links open in the web container. */
function AnnouncementContent({ content }: { readonly content: string }) {
  const navigator = useNavigator();
  const [controller, setController] = useState<WebViewController | null>(null);
  // New content or a new navigator disposes the old controller and builds another. Until the
  // effect has run, `controller` is null and no web view is rendered.
  useEffect(() => {
    const c = new WebViewController();
    // Set before the document is loaded, so that the first navigation already passes through it.
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        // Anything that is not an http or https address, such as `mailto:`, is left to the web
        // view.
        if (!httpUrlOf(url) || !/^https?:\/\//i.test(url)) return NavigationDecision.navigate;
        AppLogger.instance.info(`【公告详情页面】打开链接: ${maskUrl(url)}`);
        // The answer to the web view does not wait for the push, so a failed push can only be
        // reported afterwards, by the message bar.
        navigator.push(webPageRoute(navigator, '', url)).catch((e: unknown) => {
          AppLogger.instance.error('【公告详情页面】打开链接失败', undefined, errorLine(e));
          MessageBar.show('打开链接失败，请稍后重试', { type: MessageBarType.error });
        });
        return NavigationDecision.prevent;
      },
    });
    // The window's width is read once, at this moment; a later resize does not rebuild the
    // document.
    c.loadHtmlString(buildAnnouncementDocument(content, window.innerWidth), serviceWebBaseUrl()).catch(
      (e: unknown) => AppLogger.instance.error('【公告详情页面】加载公告内容失败', undefined, errorLine(e)),
    );
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup
    setController(c);
    return () => c.dispose();
  }, [content, navigator]);
  return (
    <div className="announcement-content" data-testid="announcement-content">
      {controller && <WebView controller={controller} title="公告内容" />}
    </div>
  );
}

/** One announcement: title, release time and its formatted content. */
export function AnnouncementDetailPage({ tid }: AnnouncementDetailPageProps) {
  const [s, setS] = useState<DetailState>(LOADING);
  // A ref and not state: `load` has to see the current value after its await, and changing it
  // needs no render.
  const mounted = useRef(true);

  // Without a dependency list this runs after every render of the page, not just the first.
  useEffect(() => {
    SystemChrome.setStatusBarColor('#FFFFFF');
  });

  // Its identity changes only with `tid`, so the effect below fetches again for another
  // announcement and not on other renders.
  const load = useCallback(async () => {
    const log = AppLogger.instance;
    log.info(`【公告详情页面】开始加载公告详情，ID: ${tid}`);
    try {
      const r = await AnnouncementService.getAnnouncementDetail(tid);
      if (!mounted.current) return;
      // An empty object counts as a failure even with status 0000, since there would be nothing to
      // show.
      if (r.status === '0000' && r.data !== null && Object.keys(r.data).length > 0) {
        const data = r.data;
        const title = text(data.title);
        const release = data.releaseTime;
        // A release time that is not an integer, such as a number sent as text, becomes 0, and the
        // header shows only times above 0.
        setS({
          isLoading: false,
          title,
          releaseTime: typeof release === 'number' && Number.isInteger(release) ? release : 0,
          content: text(data.content),
          errorMessage: null,
        });
        log.info(`【公告详情页面】公告详情加载成功，标题: ${title}`);
      } else {
        const message = r.msg ?? '获取公告详情失败';
        setS({ ...LOADING, isLoading: false, errorMessage: message });
        log.warning(`【公告详情页面】公告详情加载失败: ${message}`);
      }
    } catch (e) {
      // The error is logged even after the page has gone; only the state change needs it mounted.
      log.error('【公告详情页面】加载公告详情异常', undefined, errorLine(e));
      if (mounted.current) setS({ ...LOADING, isLoading: false, errorMessage: '网络错误，请稍后重试' });
    }
  }, [tid]);

  useEffect(() => {
    // Set again on every run: the cleanup leaves false behind when `load` changes, as it does when
    // React's strict mode repeats effects, and the ref keeps that value. Without this line the
    // next answer would be dropped.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only when the request answers
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const retry = () => {
    // `load` does not return the state to loading itself, so the spinner is brought back here and
    // the error cleared.
    setS(LOADING);
    void load();
  };

  let body;
  // Loading has to be tested first: its `errorMessage` is null as well, so the next branch would
  // take it for a loaded announcement and show the empty-content text.
  if (s.isLoading) {
    body = (
      <div className="announcement-center" data-testid="announcement-loading" aria-busy="true">
        <span className="announcement-spinner" />
        <span style={{ color: '#666666' }}>加载中...</span>
      </div>
    );
  } else if (s.errorMessage === null) {
    body = (
      <>
        <div className="announcement-head">
          {s.title.trim() !== '' && <h1 data-testid="announcement-detail-title">{s.title}</h1>}
          <div className="announcement-gap" />
          {s.releaseTime !== null && s.releaseTime > 0 && (
            <div className="announcement-time" data-testid="announcement-detail-time">
              {formatReleaseTime(s.releaseTime)}
            </div>
          )}
        </div>
        {s.content !== '' ? (
          <AnnouncementContent content={s.content} />
        ) : (
          <div className="announcement-no-content">暂无内容</div>
        )}
      </>
    );
  } else {
    body = (
      <div className="announcement-center" data-testid="announcement-error">
        <StrokeIcon size={64} color="#999999" strokeWidth={1.6}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7.5v5.5M12 16v.5" />
        </StrokeIcon>
        <span className="announcement-error-text">{s.errorMessage}</span>
        <button type="button" className="announcement-retry" onClick={retry}>
          重试
        </button>
      </div>
    );
  }

  return (
    <section className="announcement-detail" data-testid="announcement-detail-page" aria-label="公告详情">
      <CommonTitleBar title="" titleColor="#222222" backgroundColor="#FFFFFF" height={48} />
      {body}
    </section>
  );
}
