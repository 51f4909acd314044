/*
 * Shows the introduction's HTML in a web view whose frame follows the content's height. Each new
 * `imageText` gets its own controller, height tracker and measurer; the channel and navigation
 * delegate are registered before the HTML loads. When the page finishes, image styles go in and
 * the measurer starts running the height script, whose answers come back over the channel to
 * `AdaptiveHeight` and end in the `height` state. Cleanup stops the timers and disposes the
 * controller.
 */
import { useEffect, useState } from 'react';

import { BuildSettings } from '../../../core/constants/BuildSettings';
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { WebView } from '../../../core/webview/WebView';
import { NavigationDecision, WebViewController } from '../../../core/webview/WebViewController';

import {
  AdaptiveHeight,
  HEIGHT_CHANNEL,
  HEIGHT_SCRIPT,
  HeightMeasurer,
  IMAGE_STYLE_SCRIPT,
  INITIAL_WEB_VIEW_HEIGHT,
} from './adaptiveHeight';

/** The introduction's base address: the root of the service's static-content host. */
export function introBaseUrl(): string {
  // Resolving `/` drops the path, query and fragment of the configured address, so a base ending
  // in `/app/page` yields just the origin and a slash.
  return new URL('/', BuildSettings.serviceWebBaseUrl).href;
}

/** Links of the introduction navigate only to data:, about:blank and the static-content host. */
export function isIntroNavigationAllowed(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('about:blank')) return true;
  try {
    // Origins compare scheme, host and port together, so the same host under another scheme or
    // port is refused; an address that doesn't parse throws and is refused too.
    return new URL(url).origin === new URL(introBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** The course introduction (HTML from the gateway) in a sandboxed frame as tall as its content. */
export function AdaptiveWebView({ imageText }: { readonly imageText: string }) {
  const [controller, setController] = useState<WebViewController | null>(null);
  const [height, setHeight] = useState(INITIAL_WEB_VIEW_HEIGHT);

  useEffect(() => {
    let mounted = true;
    const c = new WebViewController();
    // Starts anew for each text, while the `height` state keeps the former text's value until the
    // first positive report; `onMessage` answers true for that one, so the old value is replaced
    // then.
    const sizes = new AdaptiveHeight();
    const measurer = new HeightMeasurer(() => {
      c.runJavaScript(HEIGHT_SCRIPT).catch((e: unknown) => {
        if (mounted) Loggers.app.w('WebView高度计算失败', { error: errorLine(e) });
      });
    });
    c.setBackgroundColor('#FFFFFF');
    c.addJavaScriptChannel(HEIGHT_CHANNEL, ({ message }) => {
      if (!mounted) return;
      const changed = sizes.onMessage(message, (calculatedHeight, limitedHeight) =>
        Loggers.app.w('WebView高度异常，已限制', { calculatedHeight, limitedHeight }),
      );
      if (changed) setHeight(sizes.height);
    });
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) =>
        isIntroNavigationAllowed(url) ? NavigationDecision.navigate : NavigationDecision.prevent,
      onPageFinished: () => {
        if (!mounted) return;
        c.runJavaScript(IMAGE_STYLE_SCRIPT).catch((e: unknown) => {
          if (mounted) Loggers.app.w('WebView样式注入失败', { error: errorLine(e) });
        });
        measurer.calculateHeight();
      },
      onWebResourceError: (error) => {
        Loggers.app.w('WebView资源加载错误', { url: error.url, description: error.description });
      },
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup; the frame shows it once made
    setController(c);
    c.loadHtmlString(imageText, introBaseUrl()).catch((e: unknown) => {
      if (mounted) Loggers.app.w('WebView资源加载错误', { error: errorLine(e) });
    });
    return () => {
      // Cleared before disposal, so script promises and channel messages arriving later neither
      // set state nor log.
      mounted = false;
      measurer.stop();
      c.dispose();
    };
  }, [imageText]);

  return (
    <div className="course-intro-frame" data-testid="course-intro-frame" style={{ height }}>
      {controller && <WebView controller={controller} title="课程简介" />}
    </div>
  );
}
