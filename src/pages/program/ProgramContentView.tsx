/*
 * Shows a programme's HTML content in a web view and sizes the surrounding box to it.
 * ProgramContentModel owns the controller, the timers and a small store; ProgramContentView feeds
 * it content and renders from the store. Each finished load injects scripts that report back over
 * two channels: the height goes into the store and so into the box, the scroll position into plain
 * fields. The model serves one mount and does nothing more once disposed.
 */
import { useEffect, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { errorLine, pageTextForLog } from '../../core/network/LogMasking';
import { useValueStore, valueStore } from '../../core/state/valueStore';
import { serviceWebBaseUrl } from '../../core/webview/isServiceWebAddress';
import { useWebFrameState, WebView } from '../../core/webview/WebView';
import { NavigationDecision, WebViewController } from '../../core/webview/WebViewController';

import {
  buildContentDocument,
  CLEAR_SCROLL_LISTENER_SCRIPT,
  HEIGHT_SCRIPT,
  readContentHeight,
  readContentScroll,
  SCROLL_SCRIPT,
} from './programContent';

const log = Loggers.app;

export const BUILD_DELAY_MS = 100;
export const SCROLL_SCRIPT_DELAY_MS = 300;
export const HEIGHT_SCRIPT_DELAY_MS = 800;

interface ContentState {
  /**
   * Null until the first build succeeds. show() uses it to choose between building and reloading,
   * and the component renders nothing while it is null.
   */
  readonly controller: WebViewController | null;
  readonly isLoaded: boolean;
  /** The reported height, capped; null until the document reports one. */
  readonly height: number | null;
}

/**
 * The content's web view: the fragment in a document of its own in the sandboxed frame, links
 * to web addresses refused, and its height taken from what the document reports.
 */
export class ProgramContentModel {
  readonly store = valueStore<ContentState>({ controller: null, isLoaded: false, height: null });
  /** Where the content stands inside its own scrolling. */
  atTop = true;
  /**
   * Both scroll flags are plain fields outside the store, so scroll messages do not render the
   * view again.
   */
  atBottom = false;
  /**
   * Timers that have not fired yet, kept so that dispose can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(private readonly _screenWidth: () => number) {}

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(t);
  }

  private _patch(p: Partial<ContentState>): void {
    // Patches are merged into the current state, and those that arrive after dispose are dropped.
    if (!this._disposed) this.store.set((s) => ({ ...s, ...p }));
  }

  /** Shows `content`: builds the web view 100 ms later the first time, else loads the new document. */
  show(content: string): void {
    // Empty content is ignored, so a document already on screen stays.
    if (content === '' || this._disposed) return;
    const controller = this.store.get().controller;
    if (!controller) {
      // Two calls within the delay queue two builds. With A at 0 ms and B at 50 ms, A is built at
      // 100 ms; at 150 ms _build finds the controller and sends B back through show(), so B ends
      // up on screen.
      this._later(BUILD_DELAY_MS, () => this._build(content));
      return;
    }
    try {
      // Clearing the height puts the box back to the screen height until the new document reports
      // its own, and isLoaded false brings the spinner back.
      this._patch({ height: null, isLoaded: false });
      void controller
        .loadHtmlString(buildContentDocument(content, this._screenWidth()), serviceWebBaseUrl())
        .catch((e: unknown) => log.e(`节目内容更新失败: ${errorLine(e)}`));
    } catch (e) {
      log.e(`节目内容更新失败: ${errorLine(e)}`);
    }
  }

  private _build(content: string): void {
    if (this.store.get().controller) return this.show(content);
    try {
      // The channels and the navigation delegate below are set before the load starts, so no
      // message or finish event of the document can come before its handler.
      const html = buildContentDocument(content, this._screenWidth());
      const c = new WebViewController();
      c.setBackgroundColor('#ffffff');
      c.addJavaScriptChannel('scrollListener', (m) => this._onScroll(m.message));
      c.addJavaScriptChannel('heightListener', (m) => this._onHeight(m.message));
      c.setNavigationDelegate({
        // Links in the content open nothing.
        onNavigationRequest: ({ url }) =>
          /^https?:\/\//i.test(url) ? NavigationDecision.prevent : NavigationDecision.navigate,
        onPageFinished: () => {
          // This runs for every finished load, because a replaced document does not keep the
          // scripts of the one before.
          this._inject(SCROLL_SCRIPT_DELAY_MS, SCROLL_SCRIPT);
          this._inject(HEIGHT_SCRIPT_DELAY_MS, HEIGHT_SCRIPT);
          this._patch({ isLoaded: true });
        },
        onWebResourceError: (e) => log.e(`节目内容加载失败: ${e.description}`),
      });
      void c
        .loadHtmlString(html, serviceWebBaseUrl())
        .catch((e: unknown) => log.e(`节目内容加载失败: ${errorLine(e)}`));
      this._patch({ controller: c });
    } catch (e) {
      log.e(`节目内容WebView创建失败: ${errorLine(e)}`);
    }
  }

  private _inject(delayMs: number, script: string): void {
    this._later(delayMs, () => {
      // The controller is read when the timer fires, not when it is set: onPageFinished is
      // registered before the controller is in the store.
      const c = this.store.get().controller;
      if (!c) return log.w('WebView控制器为空，跳过脚本注入');
      c.runJavaScript(script).catch((e: unknown) => log.w(`脚本注入失败: ${errorLine(e)}`));
    });
  }

  private _onHeight(message: string): void {
    const h = readContentHeight(message);
    // A message that yields no height is ignored and the last known height stays.
    if (h !== null && this.store.get().controller) this._patch({ height: h });
  }

  private _onScroll(message: string): void {
    const at = readContentScroll(message);
    if (!at) return log.w(`滚动消息格式错误: ${pageTextForLog(message)}`);
    this.atTop = at.atTop;
    this.atBottom = at.atBottom;
  }

  dispose(): void {
    if (this._disposed) return;
    const c = this.store.get().controller;
    if (c) {
      // The controller is disposed only once the clean-up script has settled, whether it succeeded
      // or failed; disposing first would leave the script nothing to run in.
      c.runJavaScript(CLEAR_SCROLL_LISTENER_SCRIPT)
        .catch((e: unknown) => log.w(`清理滚动监听失败: ${errorLine(e)}`))
        .finally(() => c.dispose());
    }
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}

export interface ProgramContentViewProps {
  readonly content: string;
}

/** The content section: a box as high as the reported height (the screen before), the web view inside. */
export function ProgramContentView({ content }: ProgramContentViewProps) {
  // The initialiser runs once per mount. The width is passed as a function, so each document is
  // built for the window width of that moment.
  const [model] = useState(() => new ProgramContentModel(() => window.innerWidth));
  const { controller, isLoaded, height } = useValueStore(model.store);
  useEffect(() => model.show(content), [model, content]);
  // Kept apart from the effect above and tied to the model alone: a cleanup that also depended on
  // `content` would dispose the model at the first change of content.
  useEffect(() => () => model.dispose(), [model]);
  if (!controller) return null;
  return (
    <section
      className="pd-content"
      data-testid="program-content"
      aria-label="节目内容"
      style={{ height: height ?? window.innerHeight }}
    >
      <ContentFrame controller={controller} isLoaded={isLoaded} />
    </section>
  );
}

/** The web view, hidden under a spinner until its content loaded; a failed load shows its failure view. */
function ContentFrame({
  controller,
  isLoaded,
}: {
  readonly controller: WebViewController;
  readonly isLoaded: boolean;
}) {
  const failed = useWebFrameState(controller).failure !== null;
  // A failure ends the wait even though isLoaded is still false; otherwise the spinner would cover
  // the failure view. While waiting, the frame is hidden by visibility, so it keeps its layout and
  // the document has a size to measure.
  const waiting = !isLoaded && !failed;
  return (
    <>
      <WebView
        controller={controller}
        title="节目内容"
        style={waiting ? { visibility: 'hidden' } : undefined}
      />
      {waiting ? (
        <div className="pd-content-loading" data-testid="program-content-loading">
          <span className="bd-spinner" />
        </div>
      ) : null}
    </>
  );
}
