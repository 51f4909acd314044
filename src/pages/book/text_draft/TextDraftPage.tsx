/*
 * Loads the text draft of one fragment and shows it in a web view, with a native menu for copying
 * or sharing selected text. One effect owns the web view controller, the page logic and the
 * provider listener, and its cleanup releases them together. Drafts flow from the provider through
 * the listener into the logic. Requests from the web page come back through the host callbacks,
 * which open the menu or close the page. The render part only picks a loading, error, empty or web
 * view body from the provider's state.
 */
import './TextDraftPage.css';

import { useEffect, useRef, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { dialogRoute, type Route } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';
import { errorLine } from '../../../core/network/LogMasking';
import { TextDraftShareManager } from '../../../core/share/managers/TextDraftShareManager';
import { listen, read, useWatch } from '../../../core/state';
import { WebView } from '../../../core/webview/WebView';
import { WebViewController } from '../../../core/webview/WebViewController';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { MessageBar, MessageBarType } from '../../../core/widgets/MessageBar';

import { textDraftProvider } from '../../../domain/providers/text_draft_provider/TextDraftNotifier';

import { WebPageEmpty, WebPageError, WebPageLoading } from '../web_pages/WebPageStates';
import { copyToClipboard } from './clipboard';
import { type MenuPosition, TextDraftPageLogic } from './TextDraftPageLogic';
import { bizObjectCodeByBusinessType, textDraftShareRequests } from './textDraftShare';
import { TextExcerptMenu, type TextMenuAction } from './TextExcerptMenu';

export interface TextDraftPageProps {
  /** The book's id: the draft request's bookId and the share's object value. */
  readonly bookId: string;
  /** The module's fragment id (0 when it has none). */
  readonly fragmentId: number;
  /** The title; the opener passes the book's name, or "解读文稿". */
  readonly bookName: string;
}

const log = () => Loggers.app;
const SNACK_MS = 2000;

function showErrorSnackBar(message: string): void {
  MessageBar.show(message, { type: MessageBarType.error, backgroundColor: '#F44336', durationMs: SNACK_MS });
}

/** The text draft of one fragment in a web view that talks to the app. */
export function TextDraftPage({ bookId, fragmentId, bookName }: TextDraftPageProps) {
  const { navigator, route } = useRoute();
  const state = useWatch(textDraftProvider);
  // Kept in state so that creating it causes a render; until the effect has run it is null and no
  // web view is mounted.
  const [controller, setController] = useState<WebViewController | null>(null);
  const logicRef = useRef<TextDraftPageLogic | null>(null);
  const mounted = useRef(false);
  // The menu now open, if any. It is needed to replace the menu or to take it down together with
  // the page.
  const menuRoute = useRef<Route | null>(null);

  // A change of ids or route tears everything down and builds it anew, so each controller serves a
  // single draft request target.
  useEffect(() => {
    mounted.current = true;
    const c = new WebViewController();
    const closeMenu = () => {
      const m = menuRoute.current;
      menuRoute.current = null;
      // The menu may already have left the navigator through a tap, hence the check before
      // removing it.
      if (m && navigator.contains(m)) navigator.removeRoute(m);
    };
    const close = () => {
      if (!mounted.current) return;
      // The menu lies above the page and would be left on screen if only the page's route were
      // removed.
      closeMenu();
      if (navigator.contains(route)) navigator.removeRoute(route);
    };

    const copy = async (text: string) => {
      try {
        await copyToClipboard(text);
        // Cleared only after the copy has succeeded, so a refused copy leaves the selection in
        // place for another try.
        logic.clearTextSelection();
        MessageBar.show('已复制到剪贴板', {
          type: MessageBarType.success,
          backgroundColor: '#4CAF50',
          durationMs: SNACK_MS,
        });
        log().i(`复制文本成功: ${text}`);
      } catch (e) {
        log().e(`复制文本失败: ${errorLine(e)}`);
        if (mounted.current) showErrorSnackBar('复制失败，请重试');
      }
    };

    const share = async (text: string) => {
      try {
        log().i(`分享文本: ${text}`);
        log().i(`显示文字稿分享弹窗: ${text}`);
        // Happens before the draft is checked, so the selection goes away even when the share
        // cannot open.
        logic.clearTextSelection();
        // Read from the store at the moment of sharing. The state variable of the render that
        // started this effect would still hold the value from before the load.
        const model = read(textDraftProvider).textDraftModel;
        if (!model) {
          log().e('文字稿数据为空，无法分享');
          showErrorSnackBar('数据加载中，请稍后再试');
          return;
        }
        const code = bizObjectCodeByBusinessType(model.businessType);
        log().i(`业务类型: ${model.businessType}, 分享编码: ${code}`);
        await TextDraftShareManager.instance.showShareDialog({
          context: { navigator, mounted: () => mounted.current },
          bizObjectCode: code,
          objectValue: bookId,
          fragmentId: String(fragmentId),
          selectedText: text,
          requests: textDraftShareRequests,
        });
      } catch (e) {
        log().e(`显示文字稿分享弹窗失败: ${errorLine(e)}`);
        if (mounted.current) showErrorSnackBar('分享功能暂时不可用，请稍后再试');
      }
    };

    const handleTextMenuAction = (action: unknown, text: string) => {
      log().i(`处理文本菜单操作: ${String(action)}, 文本: ${text}`);
      if (action === 'copy') void copy(text);
      else if (action === 'share') void share(text);
      else log().w(`未知的菜单操作: ${String(action)}`);
    };

    const showTextMenu = (text: string, position: MenuPosition) => {
      if (!mounted.current) return;
      try {
        closeMenu();
        const menu = dialogRoute(
          () => (
            <TextExcerptMenu
              position={position}
              onAction={(action: TextMenuAction) => {
                // Removing the route with the action is what delivers it to the push promise
                // below. The check turns a second tap on a closing menu into a no-op.
                if (navigator.contains(menu)) navigator.removeRoute(menu, action);
              }}
            />
          ),
          { barrierColor: 'transparent', transition: 'none' },
        );
        menuRoute.current = menu;
        navigator.push(menu).then(
          (value) => {
            // A newer menu may have taken the ref by now, and its entry must not be wiped.
            if (menuRoute.current === menu) menuRoute.current = null;
            // The cleanup also closes the menu and can lead here; by then the logic is disposed
            // and must not be called.
            if (!mounted.current) return;
            if (value === 'copy' || value === 'share') handleTextMenuAction(value, text);
            else logic.clearTextSelection();
          },
          (e: unknown) => log().e(`显示文本选择菜单失败: ${errorLine(e)}`),
        );
      } catch (e) {
        log().e(`显示文本选择菜单失败: ${errorLine(e)}`);
      }
    };

    // The callbacks above use this constant before its declaration. That works because they run
    // only later, when the web page or the menu calls them.
    const logic = new TextDraftPageLogic(c, {
      close,
      showTextMenu,
      screenWidth: () => window.innerWidth,
    });
    logic.install();
    logicRef.current = logic;
    log().i('加载保存的字体设置');
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup (twice under StrictMode); the frame shows it once made
    setController(c);

    // A draft that arrives after a load is shown; the first load starts after the first frame.
    let wasLoading = read(textDraftProvider).isLoading;
    const stop = listen(textDraftProvider, (s) => {
      // Detects the step from loading to loaded. isLoading going true, false, false pushes the
      // draft once, at the first false; a later change outside a load pushes nothing.
      const finished = wasLoading && !s.isLoading;
      wasLoading = s.isLoading;
      const content = s.textDraftModel?.content ?? '';
      if (finished && mounted.current && content !== '') void logic.updateWebViewContent(content);
    });
    // Scheduled after the listener is in place, so the end of the load cannot be missed.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void textDraftProvider.notifier.loadTextDraftContent(bookId, fragmentId);
    });

    return () => {
      // Goes first so that work still under way sees the page as gone. The logic is disposed
      // before the controller it works on.
      mounted.current = false;
      cancelAnimationFrame(frame);
      stop();
      closeMenu();
      logic.dispose();
      logicRef.current = null;
      c.dispose();
    };
  }, [bookId, fragmentId, navigator, route]);

  const retry = () => void textDraftProvider.notifier.loadTextDraftContent(bookId, fragmentId);
  const content = state.textDraftModel?.content ?? '';
  let body;
  // The order matters: a running load hides an earlier error or draft, and an error wins over
  // content. Empty content counts as a finished load with nothing to read.
  if (state.isLoading) body = <WebPageLoading text="正在加载解读文稿..." />;
  else if (state.errorMessage)
    body = <WebPageError message={state.errorMessage} retryText="重试" onRetry={retry} />;
  else if (content === '') body = <WebPageEmpty text="暂无解读文稿内容" />;
  else body = controller && <WebView controller={controller} title={bookName} className="tdp-web" />;

  return (
    <div className="tdp-page" data-testid="text-draft-page">
      <CommonTitleBar title={bookName} titleColor="#4A4A4A" />
      <div className="tdp-body">{body}</div>
    </div>
  );
}
