import './SmartBookcasePage.css';

import { useEffect, useRef, useState } from 'react';

import { AppColors, appColorsProvider } from '../../constants/AppColors';
import { PartnerPageSettings } from '../../core/constants/PartnerPageSettings';
import { Loggers } from '../../core/logger/Loggers';
import type { Navigator, Route } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine, pageTextForLog } from '../../core/network/LogMasking';
import { useWatch } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';
import { delay } from '../../core/utils/delay';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { PAGE_LOAD_FAILED, userText } from '../../core/utils/UserText';
import { WebView } from '../../core/webview/WebView';
import {
  type JavaScriptMessage,
  type WebDocument,
  WebViewController,
} from '../../core/webview/WebViewController';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { MessageBar } from '../../core/widgets/MessageBar';

import { ScanResultModel } from '../../data/models/ScanResultModel';

import { BookcaseBridge } from './BookcaseBridge';
import {
  type BookcaseRequest,
  debugLogScript,
  FOCUS_SCRIPT,
  isPlainIdentifier,
  namedCallbackScript,
  readAndroidMessage,
  readAppMessage,
  REPAINT_SCRIPT,
  scanOptionsOf,
  scanResultScript,
  setTokenScript,
} from './bookcaseMessages';
import { buildSmartBookcaseUrl, withoutQuery } from './smartBookcaseUrl';

export interface SmartBookcasePageProps {
  /** Show the page's own title bar "智能书柜". */
  readonly showTitleBar: boolean;
}

export const SCAN_HANDOVER_DELAY_MS = 32;
export const SCAN_ERROR_DELAY_MS = 200;

const log = () => Loggers.app;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A document of the partner's host, as its real address says, and a trusted one. */
export function isBookcaseDocument(
  doc: WebDocument,
  baseUrl: string = PartnerPageSettings.smartBookcaseBaseUrl,
): boolean {
  const origin = originOf(doc.url);
  return doc.trusted && origin !== null && origin === originOf(baseUrl);
}

/** The short notice: replaces any bar shown, for 3 s. */
function showScanDebugToast(text: string): void {
  MessageBar.hide();
  MessageBar.show(text, { durationMs: 3000 });
}

interface PageLink {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly showTitleBar: boolean;
}

/**
 * The partner's smart-bookcase web page, opened on a signed address for the user. It answers
 * the page's requests on the "App" and "AndroidWebView" channels: leaving, the user's token
 * (only to documents of the partner's host) and QR scans, whose results it hands back by script.
 */
export function SmartBookcasePage({ showTitleBar }: SmartBookcasePageProps) {
  const route = useRoute();
  useWatch(appColorsProvider);
  const [controller, setController] = useState<WebViewController | null>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const reload = useRef<() => void>(() => {});
  const link = useRef<PageLink>({ navigator: route.navigator, route: route.route, showTitleBar });

  useEffect(() => {
    link.current = { navigator: route.navigator, route: route.route, showTitleBar };
  });

  useEffect(() => {
    let live = true;
    const c = new WebViewController();
    const bridge = new BookcaseBridge(c);
    const bridged = new Set<number>();
    let lastLoadedUrl: string | null = null;
    // One scanner at a time: asks while it is open (or being opened) open nothing.
    let scanning = false;
    const shown = () => live && link.current.navigator.contains(link.current.route);

    const showError = (text: string) => {
      if (!shown()) return;
      const { navigator } = link.current;
      void showCommonConfirmDialog({
        context: navigator,
        title: '加载失败',
        // The browser's and the client's own wording stay in the log.
        subtitle: userText(text, PAGE_LOAD_FAILED),
        cancelText: '关闭',
        confirmText: '重试',
        onCancel: () => navigator.pop(),
        onConfirm: () => {
          navigator.pop();
          if (live) load();
        },
      });
    };

    const load = () => {
      try {
        const url = buildSmartBookcaseUrl(UserManager.instance.currentUser);
        lastLoadedUrl = null;
        c.loadRequest(url).catch((e: unknown) => {
          log().e(`加载智能书柜URL失败: ${errorLine(e)}`);
          showError(`加载失败: ${errorLine(e)}`);
        });
      } catch (e) {
        log().e(`加载智能书柜URL失败: ${errorLine(e)}`);
        showError(`加载失败: Exception: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    reload.current = load;

    // The bridge goes into every new document of the partner's host.
    const initializeBridgeIfNeeded = async () => {
      const doc = c.currentDocument;
      if (!doc || bridged.has(doc.id) || !isBookcaseDocument(doc)) return;
      try {
        await bridge.initialize(doc);
        bridged.add(doc.id);
        log().i('智能书柜 Bridge 初始化完成');
      } catch (e) {
        if (live) log().e(`智能书柜 Bridge 初始化失败: ${errorLine(e)}`);
      }
    };

    const answerToken = (doc: WebDocument) => {
      const token = UserManager.instance.token ?? '';
      c.runJavaScript(setTokenScript(token), { document: doc }).catch((e: unknown) =>
        log().w(`智能书柜令牌回传失败: ${errorLine(e)}`),
      );
    };

    const leave = () => {
      const { navigator, route: own, showTitleBar: own$ } = link.current;
      // Inside the bookstore tab the bookcase is part of the main page.
      if (!own$ || !shown() || !navigator.isCurrent(own) || !navigator.canPop()) return;
      navigator.pop();
    };

    const dispatchScanResult = async (result: ScanResultModel, callbackId: string, callback: string) => {
      await delay(SCAN_ERROR_DELAY_MS);
      try {
        await c.runJavaScript(REPAINT_SCRIPT);
      } catch (e) {
        log().w(`智能书柜强制重绘失败: ${errorLine(e)}`);
      }
      const json = result.toJson();
      if (callbackId !== '') await bridge.invokeCallback(callbackId, json);
      else if (callback !== '' && isPlainIdentifier(callback))
        await c.runJavaScript(namedCallbackScript(callback, json));
      else log().w(`智能书柜未提供扫码结果回调，结果已丢弃: ${result.rawValue ?? ''}`);
    };

    const injectResultToWeb = async (result: JsonMap, doc: WebDocument) => {
      if (!shown()) return;
      Loggers.debug.i('WebPluginDebugPage prepare to inject scan result', result);
      await delay(SCAN_HANDOVER_DELAY_MS);
      if (!shown()) return;
      try {
        await c.runJavaScript(FOCUS_SCRIPT, { document: doc });
        await c.runJavaScript(scanResultScript(result), { document: doc });
      } catch (e) {
        Loggers.debug.e('WebPluginDebugPage inject scan result failed', result, errorLine(e));
        await c.runJavaScript(debugLogScript(`Kiwa 注入扫码结果失败: ${errorLine(e)}`), { document: doc });
      }
    };

    const scan = async (options: JsonMap | null, doc: WebDocument) => {
      const { navigator, route: own } = link.current;
      if (scanning || !shown() || !navigator.isCurrent(own)) {
        log().w('智能书柜扫码页已打开，忽略重复的扫码请求');
        return;
      }
      scanning = true;
      const o = scanOptionsOf(options);
      try {
        log().i('智能书柜准备打开扫码页');
        const popped = await link.current.navigator.pushNamed<ScanResultModel>(RouteNames.qrScanner, {
          title: o.title,
          tip: o.tip,
          enableGallery: o.enableGallery,
        });
        const result =
          popped instanceof ScanResultModel ? popped : ScanResultModel.cancelled('user_cancelled');
        const json = result.toJson();
        log().i(`智能书柜扫码已返回: ${result.status}`);
        await injectResultToWeb(json, doc);
      } catch (e) {
        const text = `智能书柜扫码处理失败: ${errorLine(e)}`;
        log().e(text);
        showScanDebugToast(text);
        await dispatchScanResult(ScanResultModel.error(), o.callbackId ?? '', o.callback ?? '').catch(
          (err: unknown) => log().e(`智能书柜扫码结果回传失败: ${errorLine(err)}`),
        );
      } finally {
        scanning = false;
      }
    };

    const serve = (request: BookcaseRequest, doc: WebDocument) => {
      switch (request.kind) {
        case 'navigateBack':
          leave();
          return;
        case 'getUserToken':
          answerToken(doc);
          return;
        case 'scanQRCode':
          log().i(request.compat ? '智能书柜触发扫码兼容链路' : '智能书柜开始处理扫码指令');
          void scan(request.options, doc);
          return;
        case 'none':
          return;
      }
    };

    // Requests count only from documents of the partner's host (their real origin).
    const fromBookcase = (m: JavaScriptMessage) => {
      if (isBookcaseDocument(m.document)) return true;
      log().w(`智能书柜忽略其他来源的消息: ${withoutQuery(m.document.url)}`);
      return false;
    };

    c.addJavaScriptChannel(
      'App',
      (m) => {
        if (!live || !fromBookcase(m)) return;
        log().i(`收到智能书柜发起的消息: ${pageTextForLog(m.message)}`);
        try {
          const { request, parseError } = readAppMessage(m.message);
          if (parseError !== null) {
            const text = `智能书柜发送消息解析失败，使用兼容模式: ${pageTextForLog(parseError, 200)}`;
            log().w(text);
            showScanDebugToast(text);
          }
          serve(request, m.document);
        } catch (e) {
          const text = `智能书柜处理消息失败: ${errorLine(e)}`;
          log().e(text);
          showScanDebugToast(text);
        }
      },
      { trustedOnly: true },
    );
    c.addJavaScriptChannel(
      'AndroidWebView',
      (m) => {
        if (!live || !fromBookcase(m)) return;
        const request = readAndroidMessage(m.message);
        if (request.kind === 'none') log().i(`智能书柜 AndroidWebView 消息: ${pageTextForLog(m.message)}`);
        else serve(request, m.document);
      },
      { trustedOnly: true },
    );

    c.setNavigationDelegate({
      onProgress: (p) => {
        if (live) setProgress(p / 100);
      },
      onPageStarted: (address) => {
        if (!live) return;
        setLoading(true);
        if (address !== lastLoadedUrl) log().i(`智能书柜页面开始加载: ${withoutQuery(address)}`);
      },
      onPageFinished: (address) => {
        if (!live) return;
        setLoading(false);
        if (address !== lastLoadedUrl) {
          log().i(`智能书柜页面加载完成: ${withoutQuery(address)}`);
          lastLoadedUrl = address;
        }
        void initializeBridgeIfNeeded();
      },
      onWebResourceError: ({ description }) => {
        if (!live) return;
        log().e(`智能书柜页面加载错误: ${description}`);
        showError(description);
      },
    });

    setController(c);
    load();
    return () => {
      live = false;
      c.dispose();
    };
  }, []);

  return (
    <section className="sbc-page" data-testid="smart-bookcase-page" aria-label="智能书柜">
      {showTitleBar && (
        <CommonTitleBar
          title="智能书柜"
          titleColor="#4A4A4A"
          backgroundColor="#FFFFFF"
          height={48}
          rightView={
            // The right action has no label of its own: it loads the page again on a fresh address.
            <button
              type="button"
              className="ctb-button"
              data-testid="bookcase-reload"
              aria-label="重新加载"
              style={{ color: '#4A90E2', minWidth: 44, height: 44, border: 0, background: 'none' }}
              onClick={() => reload.current()}
            />
          }
        />
      )}
      {loading && (
        <div
          className="sbc-progress"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div style={{ width: `${progress * 100}%`, background: AppColors.primaryColor }} />
        </div>
      )}
      <div className="sbc-body">
        {controller && <WebView controller={controller} title="智能书柜" onRetry={() => reload.current()} />}
      </div>
    </section>
  );
}
