/*
 * Loads one fragment's mind map and hands its HTML to a web view controller. An effect makes the
 * controller, wires its events to the page state and starts the load; the cleanup disposes of it.
 * The answer and the web view's events both end in one view state, from which the body picks
 * progress, error, empty text or web view. Retrying repeats the load on the same controller.
 */
import './MindmapPage.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { errorLine, maskUrl } from '../../../core/network/LogMasking';
import { PAGE_LOAD_FAILED, userText } from '../../../core/utils/UserText';
import { WebView } from '../../../core/webview/WebView';
import { WebViewController } from '../../../core/webview/WebViewController';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { MINDMAP_LOAD_FAILED, MindmapService } from '../../../data/services/mind_map/MindmapService';

import { WebPageEmpty, WebPageError, WebPageLoading } from '../web_pages/WebPageStates';

export interface MindmapPageProps {
  /** The module's fragment id (0 when it has none). */
  readonly fragmentId: number;
  /** The title; the opener passes the book's name, or "思维导图". */
  readonly bookName: string;
}

const log = () => Loggers.app;

/**
 * An empty error means none, and an empty html after loading means there is no map to show.
 */
interface MindmapView {
  readonly loading: boolean;
  readonly html: string;
  readonly error: string;
}

/** The mind map of one fragment, unpacked from the service's answer and shown in a web view. */
export function MindmapPage({ fragmentId, bookName }: MindmapPageProps) {
  const [view, setView] = useState<MindmapView>({ loading: true, html: '', error: '' });
  const [controller, setController] = useState<WebViewController | null>(null);
  const mounted = useRef(false);
  // The same controller as in the state, kept in a ref so that the async load reads the current
  // one after its await without depending on a render.
  const controllerRef = useRef<WebViewController | null>(null);

  const loadMindmapData = useCallback(async () => {
    const result = await MindmapService.load(fragmentId);
    const c = controllerRef.current;
    // The page may have gone while the request ran; the cleanup clears both values, so a late
    // answer stops here.
    if (!mounted.current || !c) return;
    if (result.kind === 'error') {
      setView({ loading: false, html: '', error: result.message });
      return;
    }
    // Loading ends before the HTML is handed over, so the web view can already be rendered while
    // loadHtmlString runs.
    setView({ loading: false, html: result.html, error: '' });
    try {
      await c.loadHtmlString(result.html);
      log().i(`思维导图内容加载成功，HTML内容: ${result.html.slice(0, 200)}`);
    } catch (e) {
      log().e(`思维导图内容加载失败: ${errorLine(e)}`);
      if (mounted.current) setView({ loading: false, html: '', error: MINDMAP_LOAD_FAILED });
    }
  }, [fragmentId]);

  useEffect(() => {
    mounted.current = true;
    const c = new WebViewController();
    // These callbacks outlive the render that made them, so they update from the previous state
    // instead of a captured view. Spreading it also keeps an error that was already set when a
    // page event follows.
    c.setNavigationDelegate({
      onPageStarted: (url) => {
        log().i(`思维导图页面开始加载: ${maskUrl(url)}`);
        if (mounted.current) setView((v) => ({ ...v, loading: false }));
      },
      onPageFinished: (url) => {
        log().i(`思维导图页面加载完成: ${maskUrl(url)}`);
        if (mounted.current) setView((v) => ({ ...v, loading: false }));
      },
      onWebResourceError: (error) => {
        log().e(`思维导图页面加载错误: ${error.description}`);
        // The html stays in the state, but the body tests error first, so the message replaces the
        // map.
        if (mounted.current)
          setView((v) => ({ ...v, loading: false, error: userText(error.description, PAGE_LOAD_FAILED) }));
      },
    });
    controllerRef.current = c;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup (twice under StrictMode); the frame shows it once made
    setController(c);
    void loadMindmapData();
    return () => {
      mounted.current = false;
      controllerRef.current = null;
      c.dispose();
    };
  }, [loadMindmapData]);

  const reload = () => {
    // Clearing the error alone would show the old html again; loading is tested first and covers
    // it until the answer comes.
    setView((v) => ({ ...v, loading: true, error: '' }));
    void loadMindmapData();
  };

  let body;
  // The order matters: loading hides an old error, and an error hides old html. The controller is
  // null only before the effect has run, while loading is still true.
  if (view.loading) body = <WebPageLoading text="" />;
  else if (view.error) body = <WebPageError message={view.error} retryText="重新加载" onRetry={reload} />;
  else if (view.html === '') body = <WebPageEmpty text="暂无思维导图内容" />;
  else body = controller && <WebView controller={controller} title={bookName} className="mmp-web" />;

  return (
    <div className="mmp-page" data-testid="mindmap-page">
      <CommonTitleBar title={bookName} titleColor="#222222" />
      <div className="mmp-body">{body}</div>
    </div>
  );
}
