/*
 * Drives a web view from loading a draft through script injection to answering the page's
 * messages. `install` registers the delegate and the channels, so it has to run before
 * `updateWebViewContent`, or the page events of that load would not reach this class. A load
 * raises `_awaitingDraft`, the next page start records the document's id, and the page finish
 * starts the bridge and a timed chain of scripts. Requests come back over the channels, and a
 * token request is checked against the recorded id or the hybrid origin. Script failures are
 * logged instead of thrown, and `dispose` ends the timed work.
 */
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine, maskUrl, pageTextForLog } from '../../../core/network/LogMasking';
import { UserManager } from '../../../core/user/UserManager';
import { isMap } from '../../../core/utils/JsonReaders';
import { BridgeWebViewManager } from '../../../core/webview/BridgeWebViewManager';
import { isLoopbackHost } from '../../../core/webview/isServiceWebAddress';
import type {
  JavaScriptMessage,
  WebDocument,
  WebViewController,
} from '../../../core/webview/WebViewController';

import { px, TextDraftReading, wrapContentWithMargin } from './textDraftDocument';
import {
  BASIC_SCRIPT,
  CHANNEL_CHECK_SCRIPT,
  SCROLL_REPORTER_SCRIPT,
  selectionAndCompatibilityScript,
  WEB_BOOK_DRAFT_LOGIC_SCRIPT,
} from './textDraftScripts';

/**
 * Read through a function, so the logger is looked up at each use and not once at import.
 */
const log = () => Loggers.app;

/**
 * Starts with a space because it is appended directly to the web view's own agent string. The
 * fallback below is set as it stands and gets no suffix.
 */
export const USER_AGENT_SUFFIX = ' merlo/v6.22.2';
export const FALLBACK_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/91.0.4472.120 Mobile Safari/537.36 merlo/v6.21.0';

/** An https origin (or loopback http, the local gateway) of a setting; none for anything else. */
export function secureOrigin(setting: string): string {
  try {
    const url = new URL(setting);
    const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
    // An address with a user name or password is refused as a whole, not stripped down to its
    // origin.
    return ok && url.username === '' && url.password === '' ? url.origin : '';
  } catch {
    return '';
  }
}

/**
 * Offsets in CSS pixels, already shifted from the touch point by `_handleShowTextMenu`; the menu
 * component uses them unchanged as its inline style.
 */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
}

/** What the page around the web view does for the draft. */
export interface TextDraftHost {
  /**
   * Called for a back request from either channel, "App" or "AndroidWebView".
   */
  close(): void;
  showTextMenu(text: string, position: MenuPosition): void;
  /** The width of the screen in CSS pixels. */
  screenWidth(): number;
}

/**
 * An omitted origin falls back to `BuildSettings`. One that is given but fails `secureOrigin` does
 * not fall back: it counts as no origin.
 */
export interface TextDraftLogicOptions {
  readonly hybridOrigin?: string;
  readonly staticCardOrigin?: string;
  /** Serves the bridge script of every document; default `BuildSettings.webViewOrigin`. */
  readonly webViewOrigin?: string;
}

/**
 * `m` is the message text, used mainly for logging, `raw` is the same text parsed, and `message`
 * also carries the sending document, which the token check needs.
 */
type Handler = (m: string, raw: Record<string, unknown>, message: JavaScriptMessage) => void;

/**
 * The text draft's web view: loads the wrapped draft, runs the bridge and the page scripts
 * after every page load, and answers the "App", "KiwaLog" and "AndroidWebView" channels.
 * The user's token goes only to the draft document this page loaded and to trusted pages of
 * the hybrid web host.
 */
export class TextDraftPageLogic {
  readonly bridgeManager: BridgeWebViewManager;
  /**
   * The three origins are normalized once in the constructor, so later comparisons can use plain
   * string equality.
   */
  private readonly _hybridOrigin: string;
  private readonly _staticCard: string;
  private readonly _webViewOrigin: string;
  /**
   * Timers that have not fired yet; `_after` adds and removes them, and `dispose` cancels what is
   * left.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * True from the moment a draft load is requested until the first page start that has a document.
   */
  private _awaitingDraft = false;
  /**
   * Id of the document recognized as the draft, or null while none is. `mayReceiveToken` relies on
   * it, so it must be reset with every new load.
   */
  private _draftDocId: number | null = null;
  /**
   * Ids of documents that already got the scroll reporter, so a repeated finish event for one
   * document does not inject it twice.
   */
  private _scrollReported = new Set<number>();
  private _disposed = false;

  constructor(
    private readonly _controller: WebViewController,
    private readonly _host: TextDraftHost,
    options: TextDraftLogicOptions = {},
  ) {
    this._hybridOrigin = secureOrigin(options.hybridOrigin ?? BuildSettings.hybridWebOrigin);
    this._staticCard = secureOrigin(options.staticCardOrigin ?? BuildSettings.staticCardOrigin);
    this._webViewOrigin = secureOrigin(options.webViewOrigin ?? BuildSettings.webViewOrigin);
    this.bridgeManager = new BridgeWebViewManager(_controller);
  }

  /** The draft's base address: the hybrid web host. */
  get baseUrl(): string {
    return `${this._hybridOrigin}/`;
  }

  /**
   * Call once before the first load. The draft's id is recorded in `onPageStarted`, so without
   * this delegate the draft would not be recognized when it asks for the token.
   */
  install(): void {
    const c = this._controller;
    c.setBackgroundColor('#FFFFFF');
    this._setUserAgentWithVersion();
    c.setNavigationDelegate({
      onPageStarted: (url) => this._onPageStarted(url),
      onPageFinished: (url) => this._onPageFinished(url),
      onWebResourceError: (error) => log().e(`解读文稿页面加载错误: ${error.description}`),
    });
    c.addJavaScriptChannel('App', (m) => this._handleJavaScriptMessage(m));
    // This channel's text is only logged, so it can accept cut messages. "App" parses its text as
    // JSON, where a shortened message would normally fail.
    c.addJavaScriptChannel(
      'KiwaLog',
      (m) => log().d(`[JS] ${pageTextForLog(m.message, undefined, m.cutFrom)}`),
      { takesCutMessages: true },
    );
    c.addJavaScriptChannel('AndroidWebView', (m) => this._handleAndroidWebViewMessage(m));
    log().i('WebView监听器设置完成');
  }

  private _setUserAgentWithVersion(): void {
    try {
      let ua = this._controller.getUserAgent();
      // Thrown to reach the catch below, so a missing agent and a failing call end in the same
      // fallback.
      if (ua === null) throw new Error('没有默认 User-Agent');
      // Some web views return the agent as a quoted string. `"abc"` becomes `abc` before the
      // suffix is added; otherwise the suffix would land behind the closing quote.
      if (ua.length >= 2 && ua.startsWith('"') && ua.endsWith('"')) ua = ua.slice(1, -1);
      const next = ua + USER_AGENT_SUFFIX;
      log().i(`默认User-Agent: ${ua}`);
      log().i(`新User-Agent: ${next}`);
      this._controller.setUserAgent(next);
    } catch (e) {
      log().e(`获取User-Agent失败，使用默认值: ${errorLine(e)}`);
      this._controller.setUserAgent(FALLBACK_USER_AGENT);
    }
  }

  /** Shows the draft's HTML; a failure is logged and leaves the screen as it is. */
  async updateWebViewContent(content: string): Promise<void> {
    try {
      // Origins that came out empty are left out, so the document's script policy names just the
      // usable ones.
      const html = wrapContentWithMargin(
        content,
        [this._staticCard, this._webViewOrigin].filter((o) => o !== ''),
      );
      // Both fields are set before the load starts, because the page start event may arrive while
      // the load is still awaited. Clearing the id also ends the previous draft's claim to the
      // token by id.
      this._awaitingDraft = true;
      this._draftDocId = null;
      await this._controller.loadHtmlString(html, this.baseUrl);
      log().i('WebView内容更新成功');
      // The new document is not there yet: this reaches the old one, if any.
      this.bridgeManager
        .reinitWebBookDraft()
        .catch((e: unknown) => log().d(`重新初始化web-book-draft未执行: ${errorLine(e)}`));
    } catch (e) {
      log().e(`WebView内容更新失败: ${errorLine(e)}`);
    }
  }

  private _onPageStarted(url: string): void {
    log().i(`解读文稿页面开始加载: ${maskUrl(url)}`);
    const doc = this._controller.currentDocument;
    // With no current document the flag stays up, and a later start event can still identify the
    // draft.
    if (!this._awaitingDraft || !doc) return;
    // Lowered even if the document turns out not to be the draft, so a later page at the same
    // address cannot be taken for it.
    this._awaitingDraft = false;
    // The first document after the load is the draft itself (an HTML document at the base address).
    if (!doc.onWebOrigin && doc.url === this.baseUrl) this._draftDocId = doc.id;
  }

  private _onPageFinished(url: string): void {
    log().i(`解读文稿页面加载完成: ${maskUrl(url)}`);
    // Read now, before the asynchronous bridge start, so the id belongs to the document current at
    // this finish event.
    const doc = this._controller.currentDocument;
    // Timeline after the bridge is ready: basic script and scroll reporter at 0 ms, selection
    // script at 100 ms, channel check at 300 ms (100 + 200), final draft check at 2000 ms.
    this.bridgeManager.initialize().then(
      () => {
        // The page may have been closed while the bridge was starting; nothing is injected or
        // scheduled then.
        if (this._disposed) return;
        log().i('BridgeWebView初始化完成');
        this._run(BASIC_SCRIPT, '注入基础JavaScript失败');
        if (doc && !this._scrollReported.has(doc.id)) {
          this._scrollReported.add(doc.id);
          this._run(SCROLL_REPORTER_SCRIPT, '注入滚动监听失败');
        }
        this._after(100, () => {
          log().i('开始注入完整JavaScript代码');
          this._run(selectionAndCompatibilityScript(this._staticCard), '注入JavaScript失败');
          log().i('WebView JavaScript注入完成');
          log().i('完整JavaScript代码注入调用完成');
          // Nested, so the 200 ms count from the injection and the check cannot overtake it.
          this._after(200, () => {
            log().i('检查JavaScript通道是否可用');
            this._run(CHANNEL_CHECK_SCRIPT, '检查JavaScript通道失败');
          });
        });
        this._after(2000, () => this._finalCheckWebBookDraft());
      },
      (e: unknown) => {
        if (!this._disposed) log().e(`BridgeWebView初始化失败: ${errorLine(e)}`);
      },
    );
  }

  private _finalCheckWebBookDraft(): void {
    log().i('开始最终检查web-book-draft元素');
    // The status is asked for only after a successful reinitialization, and its failure has its
    // own catch, so the log tells the two cases apart.
    this.bridgeManager.reinitWebBookDraft().then(
      async () => {
        log().i('BridgeWebView重新初始化完成');
        try {
          const initialized = await this.bridgeManager.isInitialized();
          log().i(`BridgeWebView初始化状态: ${initialized}`);
          if (initialized)
            log().i(`BridgeWebView状态: ${JSON.stringify(await this.bridgeManager.getStatus())}`);
        } catch (e) {
          log().e(`检查BridgeWebView状态失败: ${errorLine(e)}`);
        }
      },
      (e: unknown) => log().e(`BridgeWebView重新初始化失败: ${errorLine(e)}`),
    );
  }

  // ---- channels ----

  /** "App": JSON messages dispatched on their "type". */
  private _handleJavaScriptMessage(message: JavaScriptMessage): void {
    const m = message.message;
    try {
      log().i(`收到JavaScript消息: ${pageTextForLog(m)}`);
      // Parsed in an inner try, so malformed JSON is logged as a warning and ends here, while an
      // error thrown by a handler reaches the outer catch as an error.
      let parsed: unknown;
      try {
        parsed = JSON.parse(m);
      } catch (e) {
        log().w(`解析JSON消息失败: ${errorLine(e)}`);
        return;
      }
      // Arrays, plain values and objects without a string `type` are logged and dropped.
      if (!isMap(parsed) || typeof parsed.type !== 'string') {
        log().d(`未匹配的消息类型，完整消息: ${pageTextForLog(m)}`);
        return;
      }
      const handler = this._handlers[parsed.type];
      if (!handler) {
        log().d(`未匹配的消息类型，完整消息: ${pageTextForLog(m)}`);
        return;
      }
      handler(m, parsed, message);
    } catch (e) {
      log().e(`处理JavaScript消息失败: ${errorLine(e)}`);
    }
  }

  /**
   * Keys are the `type` values the page sends. The arrow functions read `this` when called, so the
   * table can be built before the constructor body runs.
   */
  private readonly _handlers: Readonly<Record<string, Handler>> = {
    navigateBack: () => {
      log().i('处理导航返回请求');
      this._host.close();
    },
    // Passes on the sending document and not the current one, since the right to the token depends
    // on who asked.
    getUserToken: (_m, _raw, message) => {
      log().i('处理获取用户Token请求');
      this._handleGetUserToken(message.document);
    },
    appInsideJump: (m) => {
      log().i('处理应用内跳转请求');
      this._handleAppInsideJump(m);
    },
    scroll: (m) => log().d(`处理滚动事件: ${pageTextForLog(m)}`),
    scrollStop: () => log().d('处理滚动停止事件'),
    resourceLoaded: (m) => this._handleResourceLoaded(m),
    imageClick: (m) => log().i(`处理图片点击事件: ${pageTextForLog(m)}`),
    storeArticleFont: (m) => {
      log().i(`处理存储字体大小请求: ${pageTextForLog(m)}`);
      log().i(`存储字体大小设置: ${px(TextDraftReading.storedFontSize)}`);
      // The reply carries the size as a number, 16, whereas the appearance reply below sends
      // strings such as "18.0px".
      this._call('storeArticleFont', { fontSize: TextDraftReading.storedFontSize, timestamp: Date.now() });
    },
    fontSizeAlertStatus: (m) => {
      log().i(`处理字体大小提示状态请求: ${pageTextForLog(m)}`);
      log().i('字体大小提示状态: true');
      this._call('hybrid_fontSizeAlertStatus', { show: true, timestamp: Date.now() });
    },
    notifyAppearanceSettingChange: (m) => {
      log().i(`处理外观设置变化通知请求: ${pageTextForLog(m)}`);
      log().i(`通知JavaScript外观设置变化: ${px(TextDraftReading.fontSize)}`);
      this._call('hybrid_nativeTextdraftSetting', {
        fontSize: px(TextDraftReading.fontSize),
        lineHeight: px(TextDraftReading.lineHeight),
        backgroundColor: TextDraftReading.backgroundColor,
        padding: TextDraftReading.padding,
        timestamp: Date.now(),
      });
    },
    showTextMenu: (m, raw) => {
      log().i('检测到showTextMenu类型消息，准备处理');
      this._handleShowTextMenu(m, raw);
    },
    testLog: (_m, raw) => {
      const data = raw.data;
      const text = isMap(data) && typeof data.message === 'string' ? data.message : '';
      log().i(`[JS测试] ${pageTextForLog(text)}`);
    },
  };

  /** "AndroidWebView": a request name, as plain text or as a JSON object's "type". */
  private _handleAndroidWebViewMessage(message: JavaScriptMessage): void {
    const m = message.message;
    try {
      log().i(`收到AndroidWebView消息: ${pageTextForLog(m)}`);
      // Plain text makes `JSON.parse` throw, so the trimmed text stays the name. For
      // `{"type":"generalPurpose_navigateBack"}` the `type` replaces it, and both forms reach the
      // same branch.
      let name = m.trim();
      try {
        const parsed: unknown = JSON.parse(m);
        if (isMap(parsed) && typeof parsed.type === 'string') name = parsed.type;
      } catch {
        // a plain request name
      }
      if (name === 'generalPurpose_getUserToken') this._handleGetUserToken(message.document);
      else if (name === 'generalPurpose_appInsideJump') this._handleAppInsideJump(m);
      else if (name === 'generalPurpose_navigateBack') this._host.close();
      else log().i(`处理AndroidWebView消息: ${pageTextForLog(m)}`);
    } catch (e) {
      log().e(`处理AndroidWebView消息失败: ${errorLine(e)}`);
    }
  }

  private _handleAppInsideJump(m: string): void {
    log().i(`处理应用内跳转: ${pageTextForLog(m)}`);
  }

  /** Whether the sending document may have the token: the loaded draft, or a trusted hybrid page. */
  mayReceiveToken(doc: WebDocument): boolean {
    // Matched by id, not by address, because another document could be loaded at the same base
    // address.
    if (this._draftDocId !== null && doc.id === this._draftDocId) return true;
    if (!doc.trusted || this._hybridOrigin === '') return false;
    try {
      // Compares whole origins, so scheme, host and port must all agree. An address that cannot be
      // parsed is refused by the catch.
      return new URL(doc.url).origin === this._hybridOrigin;
    } catch {
      return false;
    }
  }

  private _handleGetUserToken(doc: WebDocument): void {
    try {
      if (!this.mayReceiveToken(doc)) {
        log().w('非服务页面请求用户Token，已忽略');
        return;
      }
      // Read at request time, so a token changed since the page load is picked up. Without a token
      // the page still gets an answer, an empty string.
      const token = UserManager.instance.token ?? '';
      // `JSON.stringify` writes the token as a quoted and escaped literal, so a quote or backslash
      // in it cannot break the script. A page without `setToken` ignores the call.
      const script = `(function (t) { if (typeof window.setToken === 'function') window.setToken(t); })(${JSON.stringify(token)});`;
      this._controller.runJavaScript(script, { document: doc }).then(
        () => log().i('已返回用户Token'),
        (e: unknown) => log().e(`获取用户Token失败: ${errorLine(e)}`),
      );
    } catch (e) {
      log().e(`获取用户Token失败: ${errorLine(e)}`);
    }
  }

  private _handleResourceLoaded(m: string): void {
    try {
      log().d(`收到资源加载事件: ${pageTextForLog(m)}`);
      // Other resources need no action; only these two names lead to the draft logic being
      // injected again.
      if (!m.includes('chunk-vendors') && !m.includes('index@25.8.4-1.js')) return;
      log().i('关键JavaScript文件加载完成，重新注入web-book-draft逻辑');
      // The 500 ms give the newly loaded file time to run first. Each matching message schedules
      // its own run.
      this._after(500, () => this._run(WEB_BOOK_DRAFT_LOGIC_SCRIPT, '注入web-book-draft逻辑失败'));
    } catch (e) {
      log().e(`处理资源加载事件失败: ${errorLine(e)}`);
    }
  }

  private _handleShowTextMenu(m: string, raw: Record<string, unknown>): void {
    try {
      log().i(`处理显示文本选择菜单请求: ${pageTextForLog(m)}`);
      const data = raw.data;
      // The page's data is untyped, so its shape is checked first. The errors thrown here end in
      // this method's catch: they are logged and no menu appears.
      if (!isMap(data) || typeof data.text !== 'string' || !isMap(data.position)) {
        throw new TypeError('菜单数据缺少 text 或 position');
      }
      const { x, y } = data.position;
      // The finite check matters even for JSON, since a number such as `1e999` parses to Infinity.
      if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
        throw new TypeError('菜单位置不是数字');
      }
      log().i(`选中文本: ${pageTextForLog(data.text)}`);
      log().i(`菜单位置: ${JSON.stringify({ x, y })}`);
      // Keeps the left edge between 10 and the screen width minus 130. On a 390 wide screen x = 5
      // gives 10, x = 200 gives 140, and x = 380 gives 260 instead of 320. The outer `min` wins
      // when the screen is too narrow for both limits.
      const left = Math.min(Math.max(x - 60, 10), this._host.screenWidth() - 130);
      const top = y + 50;
      log().i(`触摸位置: x=${x}, y=${y}`);
      log().i(`调整后位置: x=${left}, y=${top}`);
      this._host.showTextMenu(data.text, { left, top });
    } catch (e) {
      log().e(`处理显示文本选择菜单请求失败: ${errorLine(e)}`);
    }
  }

  /** Clears the selection in the page (its own clearing when the scripts ran). */
  clearTextSelection(): void {
    log().i('清除文本选择');
    // The page's own function ends the script early when it exists. Otherwise the ranges, the
    // highlight and the remembered text are cleared one by one, so no old selection data stays
    // behind.
    this._run(
      `(function () { if (typeof window._clearTextSelection === 'function') { window._clearTextSelection(); return; }` +
        ` var s = window.getSelection(); if (s) s.removeAllRanges();` +
        ` if (typeof window._removeKiwaSelectionHighlight === 'function') window._removeKiwaSelectionHighlight();` +
        ` window._selectedTextData = null; console.log('📝 文本选择已清除（基础清除）'); })();`,
      '清除文本选择失败',
    );
  }

  // ---- helpers ----

  private _call(name: string, data: Record<string, unknown>): void {
    this._later(this.bridgeManager.callHandler(name, data), `调用JavaScript处理器失败: ${name}`);
  }

  private _run(script: string, failure: string): void {
    this._later(this._controller.runJavaScript(script), failure);
  }

  /**
   * Handles the rejection of calls nobody awaits. After `dispose` failures are expected and stay
   * out of the log.
   */
  private _later(p: Promise<unknown>, failure: string): void {
    p.catch((e: unknown) => {
      if (!this._disposed) log().e(`${failure}: ${errorLine(e)}`);
    });
  }

  /**
   * Use this instead of a bare `setTimeout`, so that `dispose` can cancel the work. Once disposed
   * it schedules nothing, which also stops nested steps.
   */
  private _after(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(timer);
  }

  dispose(): void {
    // The flag goes up first, so promise callbacks that are still pending see it; clearing timers
    // alone would not stop those.
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
