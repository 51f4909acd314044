/*
 * Runs the AI assistant tab: a single web view controller is created when the tab is first shown,
 * and switching assistants loads another address into it. One effect owns the controller, its
 * timers and its navigation callbacks, and hands the load function to the render code through
 * state. On page start and finish the callbacks offer the user's identity to the document, and
 * after finish they also adjust its styles. Once the effect is cleaned up, a shared "live" flag
 * stops late callbacks from touching React state.
 */
import './AiAssistantPage.css';

import { useEffect, useState } from 'react';

import { AppColors, appColorsProvider } from '../../../constants/AppColors';
import { PartnerPageSettings } from '../../../core/constants/PartnerPageSettings';
import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { errorLine, maskUrl } from '../../../core/network/LogMasking';
import { useWatch } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';
import { PAGE_LOAD_FAILED, userText } from '../../../core/utils/UserText';
import { WebView } from '../../../core/webview/WebView';
import { type WebDocument, WebViewController } from '../../../core/webview/WebViewController';
import { showCommonConfirmDialog } from '../../../core/widgets/CommonDialog';

import { mainNavigationProvider, useIsCurrentTab } from '../MainNavigationNotifier';
import {
  buildAssistantIdentityScript,
  OBSERVER_CLEANUP_SCRIPT,
  STYLE_FIX_SCRIPT,
  STYLE_OBSERVER_SCRIPT,
} from './aiAssistantScripts';

/** The two AI chat pages, in menu order. */
export const AiAssistantType = { tamsel: 'tamsel', oskan: 'oskan' } as const;
/**
 * The type shares its name with the constant above, so the values and the union are used under one
 * name without a TypeScript enum.
 */
export type AiAssistantType = (typeof AiAssistantType)[keyof typeof AiAssistantType];
/**
 * The order matters twice: it is the menu order, and assistantLabel goes by the index.
 */
export const AiAssistantTypeValues: readonly AiAssistantType[] = [
  AiAssistantType.tamsel,
  AiAssistantType.oskan,
];

export const AI_ASSISTANT_TAB_INDEX = 2;
/**
 * Both delays count from the same moment, not from each other, so the style fix runs at once,
 * after 500 ms and after 1000 ms.
 */
const STYLE_RETRY_MS = [500, 1000] as const;
/**
 * Longer than the last style retry, so the observer starts after the repeated fixes.
 */
const OBSERVER_DELAY_MS = 2000;

/** "AITamsel" for index 0, "AIOskan" for any later one. */
export function assistantLabel(type: AiAssistantType): string {
  return AiAssistantTypeValues.indexOf(type) === 0 ? 'AITamsel' : 'AIOskan';
}

/** The chat page's address; the first assistant's carries the token (URI-encoded) as "t". */
export function assistantUrl(
  type: AiAssistantType,
  token: string | null,
  settings: { readonly tamsel: string; readonly oskan: string } = {
    tamsel: PartnerPageSettings.aiAssistantTamselUrl,
    oskan: PartnerPageSettings.aiAssistantOskanUrl,
  },
): string {
  if (type === AiAssistantType.oskan) return settings.oskan;
  // Appending with "&" relies on the configured address already having a query. Encoding keeps the
  // token in one parameter: "a&b=c d" becomes "a%26b%3Dc%20d", and null becomes an empty value.
  return `${settings.tamsel}&t=${encodeURIComponent(token ?? '')}`;
}

/**
 * An address that cannot be parsed gives null instead of throwing, which lets the identity check
 * refuse it.
 */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A document that may receive the identity: a trusted service page on the chat pages' host. */
export function mayReceiveIdentity(doc: WebDocument, chatAddresses: readonly string[]): boolean {
  // Compares scheme, host and port, not the path, so any path on the chat host matches. The null
  // test is needed because two unparsable addresses would otherwise count as equal.
  const origin = originOf(doc.url);
  return doc.trusted && origin !== null && chatAddresses.some((a) => originOf(a) === origin);
}

const log = () => Loggers.app;

/** The AI assistant tab: one web view on the chosen chat page and the switcher in its title bar. */
export function AiAssistantPage() {
  const navigator = useNavigator();
  useWatch(appColorsProvider);
  const shown = useIsCurrentTab(AI_ASSISTANT_TAB_INDEX);
  const [controller, setController] = useState<WebViewController | null>(null);
  const [current, setCurrent] = useState<AiAssistantType>(AiAssistantType.tamsel);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the effect's own load function, so the menu and the retry button act on the current
  // controller. It is null until the effect has run.
  const [load, setLoad] = useState<((type: AiAssistantType) => void) | null>(null);
  // The chat page loads when the tab is first opened, and then stays for the main page's life.
  const [activated, setActivated] = useState(false);
  // Setting state during render makes React render again at once; the "!activated" guard keeps
  // this from looping. It is not set back to false, so leaving the tab does not drop the loaded
  // page.
  if (!activated && shown) setActivated(true);

  useEffect(() => {
    if (!activated) return;
    // Turned off by the cleanup; promises and callbacks that finish later check it before they
    // act.
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const c = new WebViewController();
    c.setBackgroundColor('#FFFFFF');
    // Remembers the last document and token that got the identity, so the calls at page start and
    // page finish do not repeat the work for the same pair.
    let injected: { readonly docId: number; readonly token: string } | null = null;
    // The assistant this effect last loaded, separate from the outer "shown", which is about the
    // tab. The retry callback needs it because the "current" state captured by this effect would
    // be out of date after a switch.
    let shown: AiAssistantType = AiAssistantType.tamsel;
    const chatAddresses = [PartnerPageSettings.aiAssistantTamselUrl, PartnerPageSettings.aiAssistantOskanUrl];

    // Runs a step after a delay and keeps its timer in the set until it fires, so the cleanup can
    // cancel whatever is still waiting.
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (live) run();
      }, ms);
      timers.add(t);
    };

    const loadCurrentUrl = (type: AiAssistantType) => {
      // Recorded before the request starts, so a retry after a failed load asks for the same
      // assistant again.
      shown = type;
      const url = assistantUrl(type, UserManager.instance.token);
      log().i(`加载AI助手URL: ${maskUrl(url)}`);
      c.loadRequest(url).catch((e: unknown) => log().e(`AI助手页面加载错误: ${errorLine(e)}`));
    };

    // Every new document of the chat host gets the identity (and again when the token changed).
    const inject = async () => {
      // Read afresh on each call, because the user's token may change while the page stays loaded.
      const token = UserManager.instance.token ?? '';
      const doc = c.currentDocument;
      if (!doc || !mayReceiveIdentity(doc, chatAddresses)) return;
      if (injected && injected.docId === doc.id && injected.token === token) return;
      try {
        await c.runJavaScript(buildAssistantIdentityScript(token), { document: doc });
        // Set after the script has succeeded, so a failed attempt at page start is tried again at
        // page finish.
        injected = { docId: doc.id, token };
        log().i('App身份识别脚本注入完成');
      } catch (e) {
        if (live) log().e(`注入App身份识别脚本失败: ${errorLine(e)}`);
      }
    };

    // For scripts whose failure does not matter to the user: the error goes to the debug log and
    // the returned promise does not reject.
    const run = (script: string) =>
      c.runJavaScript(script).catch((e: unknown) => log().d(`页面脚本未执行: ${errorLine(e)}`));

    const modifyPageStyles = async () => {
      try {
        // The first run is awaited and acts as a test: if it fails, neither the retries nor the
        // observer are scheduled.
        await c.runJavaScriptReturningResult(STYLE_FIX_SCRIPT);
      } catch (e) {
        log().e(`注入页面样式修改脚本失败: ${errorLine(e)}`);
        return;
      }
      for (const ms of STYLE_RETRY_MS) later(ms, () => void run(STYLE_FIX_SCRIPT));
      later(OBSERVER_DELAY_MS, () => void run(STYLE_OBSERVER_SCRIPT));
      log().i('页面样式修改脚本注入完成');
    };

    c.setNavigationDelegate({
      onProgress: (p) => {
        if (!live) return;
        // Progress arrives as a percentage and is kept as a fraction, so 45 becomes 0.45; the bar
        // multiplies it back for its width.
        setProgress(p / 100);
      },
      onPageStarted: (address) => {
        if (!live) return;
        setLoading(true);
        log().i(`AI助手页面开始加载: ${maskUrl(address)}`);
        void inject();
        void run(OBSERVER_CLEANUP_SCRIPT);
      },
      onPageFinished: (address) => {
        if (!live) return;
        setLoading(false);
        log().i(`AI助手页面加载完成: ${maskUrl(address)}`);
        void inject();
        void modifyPageStyles();
      },
      onWebResourceError: ({ description }) => {
        if (!live) return;
        // This error concerns a blocked resource and not the page itself, so it is logged as a
        // warning without interrupting the user with a dialog.
        if (description.includes('ERR_BLOCKED_BY_ORB')) {
          log().w(`AI助手页面资源加载被ORB策略阻止（非关键错误）: ${description}`);
          return;
        }
        log().e(`AI助手页面加载错误: ${description}`);
        // Only while the tab is the one on screen.
        if (mainNavigationProvider.notifier.state.currentIndex !== AI_ASSISTANT_TAB_INDEX) return;
        void showCommonConfirmDialog({
          context: navigator,
          title: '加载失败',
          subtitle: userText(description, PAGE_LOAD_FAILED),
          cancelText: '确定',
          confirmText: '重试',
          onCancel: () => navigator.pop(),
          onConfirm: () => {
            navigator.pop();
            // The dialog can outlive the effect, and the controller is already disposed by then,
            // so the retry checks "live" first.
            if (live) loadCurrentUrl(shown);
          },
        });
      },
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup
    setController(c);
    // Wrapped in a function because React would take a bare function for a state updater and call
    // it instead of storing it.
    setLoad(() => loadCurrentUrl);
    loadCurrentUrl(AiAssistantType.tamsel);
    // The flag goes first, so nothing that ends during the teardown can act on the disposed
    // controller. A changed navigator also runs this, and the effect then starts over with a new
    // controller on the first assistant.
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      c.dispose();
    };
  }, [navigator, activated]);

  const choose = (type: AiAssistantType) => {
    setMenuOpen(false);
    // Choosing the assistant already shown just closes the menu; a reload would lose the state of
    // the open chat page.
    if (type === current) return;
    setCurrent(type);
    load?.(type);
    log().i(`切换到AI助手: ${assistantLabel(type)}`);
  };

  const primary = AppColors.primaryColor;
  return (
    <section
      className="aia-page"
      data-testid="ai-assistant-page"
      aria-label="AI助手"
      data-active={shown ? 'true' : 'false'}
    >
      <div className="aia-bar">
        <button
          type="button"
          className="aia-switch"
          data-testid="assistant-switch"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
        >
          <span>{assistantLabel(current)}</span>
          <svg width="14" height="14" viewBox="0 0 24 24" fill="#323232" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" />
          </svg>
        </button>
        {menuOpen && (
          <>
            <button
              type="button"
              className="aia-scrim"
              aria-label="关闭菜单"
              onClick={() => setMenuOpen(false)}
            />
            <ul className="aia-menu" role="menu" aria-label="选择AI助手" style={{ zIndex: 3 }}>
              {AiAssistantTypeValues.map((t) => {
                const selected = t === current;
                return (
                  <li key={t} role="none">
                    <button
                      type="button"
                      role="menuitemradio"
                      aria-checked={selected}
                      onClick={() => choose(t)}
                      style={{ color: selected ? primary : '#323232', fontWeight: selected ? 600 : 400 }}
                    >
                      {assistantLabel(t)}
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
      <div className="aia-body">
        {loading && progress < 1 && (
          <div
            className="aia-progress"
            role="progressbar"
            aria-label="加载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div style={{ width: `${progress * 100}%`, background: primary }} />
          </div>
        )}
        {controller && (
          <WebView controller={controller} title={assistantLabel(current)} onRetry={() => load?.(current)} />
        )}
      </div>
    </section>
  );
}
