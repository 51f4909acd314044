/*
 * Fetches one news item and shows its HTML body in a web view, with a progress strip, an error
 * panel and a retry button. An effect keyed on the news id creates the controller, turns its
 * events into state changes and starts the fetch; its cleanup disposes of the controller. A
 * fetched body is wrapped in a page template and handed to the controller together with a base
 * address. Rendering depends on state alone: an error wins over missing content, which wins over
 * the web view. Results that arrive after the cleanup are dropped.
 */
import './EnterpriseDynamicPages.css';

import { useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine, maskUrl } from '../../../core/network/LogMasking';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { PAGE_LOAD_FAILED, userText } from '../../../core/utils/UserText';
import { WebView } from '../../../core/webview/WebView';
import { WebViewController } from '../../../core/webview/WebViewController';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import { EnterpriseDynamicService } from '../../../data/services/EnterpriseDynamicService';

export interface EnterpriseDynamicDetailPageProps {
  readonly newsId: string;
  /** Shown until the answer brings its own. */
  readonly title: string;
}

const STYLE = [
  'body{margin:0;padding:16px;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;font-size:16px;line-height:1.6;color:#333;background:#fff}',
  'img{max-width:100%;height:auto;display:block;margin:16px auto}',
  'p{margin:12px 0}',
  'h1,h2,h3,h4,h5,h6{margin:16px 0 8px;font-weight:600}',
  'video{max-width:100%;height:auto}',
].join('');

/** The page template around a news body; the body goes in unchanged (it runs only in the sandboxed frame). */
export function _wrapHtmlContent(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<meta http-equiv="X-UA-Compatible" content="IE=edge">' +
    `<style>${STYLE}</style></head><body>${content}</body></html>`
  );
}

/** The web host root that relative links and pictures of a body resolve against. */
function hybridBaseUrl(): string {
  // Any number of trailing slashes becomes exactly one. Without it, a relative link would replace
  // the last path segment of the base and not resolve beneath it.
  return BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '') + '/';
}

function ErrorIcon() {
  return (
    <StrokeIcon size={64} color="#CCCCCC" strokeWidth={1.5}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16v.5" strokeLinecap="round" />
    </StrokeIcon>
  );
}

/**
 * progress runs from 0 to 1. A null title or content means that no answer has supplied one, while
 * an empty content is an answer without a body. A non-null errorText takes the place of the web
 * view.
 */
interface DetailState {
  readonly loading: boolean;
  readonly progress: number;
  readonly title: string | null;
  readonly content: string | null;
  readonly errorText: string | null;
}

/** One news item's HTML body in the sandboxed web view. */
export function EnterpriseDynamicDetailPage({ newsId, title }: EnterpriseDynamicDetailPageProps) {
  const [state, setState] = useState<DetailState>({
    loading: true,
    progress: 0,
    title: null,
    content: null,
    errorText: null,
  });
  // Held in state and not in a ref, because the effect creates it after the first render and the
  // page must render again to receive it.
  const [controller, setController] = useState<WebViewController | null>(null);
  // Carries the loader out of the effect, where it closes over the controller, to the retry
  // button.
  const load = useRef<() => void>(() => {});

  useEffect(() => {
    let mounted = true;
    const log = Loggers.app;
    // Merges into the latest state, so several events in a row add up and do not overwrite each
    // other. After the cleanup it does nothing.
    const set = (change: Partial<DetailState>) => {
      if (mounted) setState((s) => ({ ...s, ...change }));
    };
    SystemChrome.setStatusBarColor('#FFFFFF');
    log.i('设置组织动态详情页状态栏样式');
    const c = new WebViewController();
    c.setNavigationDelegate({
      onPageStarted: (url) => {
        set({ loading: true, progress: 0 });
        log.i(`组织动态详情页开始加载: ${maskUrl(url)}`);
      },
      // Percent becomes a fraction: 45 gives 0.45 and leaves loading alone, while 100 gives 1 and
      // also removes the progress strip.
      onProgress: (p) => set(p >= 100 ? { progress: p / 100, loading: false } : { progress: p / 100 }),
      onPageFinished: (url) => {
        set({ loading: false, progress: 1 });
        log.i(`组织动态详情页加载完成: ${maskUrl(url)}`);
      },
      onWebResourceError: (error) => {
        log.e(`组织动态详情页加载错误: ${error.description}`);
        set({ errorText: userText(error.description, PAGE_LOAD_FAILED), loading: false });
      },
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup
    setController(c);

    // Handles its own failure, so the catch in _loadDetailData, with its different text and title
    // reset, is not reached and the fetched title stays.
    const _loadHtmlContent = async (content: string) => {
      try {
        await c.loadHtmlString(_wrapHtmlContent(content), hybridBaseUrl());
        log.i('组织动态详情 HTML 内容加载成功');
      } catch (e) {
        log.e(`加载 HTML 内容失败: ${errorLine(e)}`);
        set({ errorText: '内容加载失败', loading: false });
      }
    };

    const _loadDetailData = async () => {
      // Clearing the error takes the panel down at once on a retry. The spinner replaces it if no
      // content has arrived yet, otherwise the web view returns.
      set({ loading: true, errorText: null });
      log.i('开始加载组织动态详情数据', { newsId });
      try {
        const detail = await EnterpriseDynamicService.getNewsDetail(newsId);
        // The controller has been disposed of by then, so it must not be given any HTML.
        if (!mounted) return;
        set({ title: detail.title, content: detail.content });
        // An empty body skips the web view, so no page event would end the loading state; it is
        // ended here. The answered title is kept.
        if (detail.content === '') set({ errorText: '内容为空', loading: false });
        else await _loadHtmlContent(detail.content);
        log.i('组织动态详情数据加载完成', { title: detail.title, contentLength: detail.content.length });
      } catch (e) {
        log.e('加载组织动态详情数据失败', undefined, errorLine(e));
        // Resetting the title brings back the one passed in by the caller.
        set({ errorText: '加载失败，请稍后重试', loading: false, title: null });
      }
    };
    // Every run of the effect replaces this, so a retry loads the current news id with the current
    // controller.
    load.current = () => void _loadDetailData();
    void _loadDetailData();

    return () => {
      // Cleared before the disposal, so an event fired while the controller shuts down can no
      // longer change state.
      mounted = false;
      c.dispose();
      SystemChrome.setStatusBarColor('transparent');
      log.i('恢复组织动态详情页状态栏样式');
    };
  }, [newsId]);

  let body;
  if (state.errorText !== null) {
    body = (
      <div className="edd-center" data-testid="news-detail-error">
        <ErrorIcon />
        <span>{state.errorText}</span>
        <button type="button" className="edd-retry" onClick={() => load.current()}>
          重试
        </button>
      </div>
    );
  } else if (state.content === null) {
    body = (
      <div className="edd-center" data-testid="news-detail-loading">
        <ProgressIndicator />
      </div>
    );
  } else {
    // The controller is null until the effect has run, and then nothing is drawn. Empty titles are
    // passed over until the fixed text is reached.
    body = controller && <WebView controller={controller} title={state.title || title || '组织动态'} />;
  }
  // The passed title stands in only while the state's title is null.
  const shownTitle = state.title ?? title;

  return (
    <div className="edd-page" data-testid="news-detail-page">
      <CommonTitleBar title={shownTitle} backgroundColor="#FFFFFF" titleColor="#222222" height={48} />
      {state.loading && (
        <div
          className="edd-progress"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <div className="edd-progress-value" style={{ width: `${state.progress * 100}%` }} />
        </div>
      )}
      <div className="edd-body">{body}</div>
    </div>
  );
}
