import './WebView.css';

import { type CSSProperties, useCallback, useEffect, useSyncExternalStore } from 'react';

import { PAGE_LOAD_FAILED } from '../utils/UserText';
import { FailureView } from '../widgets/FailureView';
import type { WebFrameState, WebViewController } from './WebViewController';

/** What the failure view says when the browser was offline. */
export const WEB_VIEW_OFFLINE = '网络未连接，请检查网络后重试';

export interface WebViewProps {
  readonly controller: WebViewController;
  /** Accessible name of the frame. */
  readonly title?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** What the failure view's "重新加载" does; default the controller's `retry`. */
  readonly onRetry?: () => void;
}

/** The controller's frame state, for a view that shows something of its own beside the frame. */
export function useWebFrameState(controller: WebViewController): WebFrameState {
  return useSyncExternalStore(controller.subscribe, () => controller.frameState);
}

/**
 * The frame of a `WebViewController`; a new frame element for every load the controller starts.
 * A failed load shows the app's failure view in place of the frame (never the browser's own error
 * page); its "重新加载", or the browser coming back online, tries again.
 */
export function WebView({ controller, title = '网页', className, style, onRetry }: WebViewProps) {
  const state = useWebFrameState(controller);
  // A callback of its own: the hooks lint takes a member passed as `ref` for a ref object read in render.
  const bindFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.bindFrame(frame),
    [controller],
  );
  const retry = onRetry ?? controller.retry;
  const failed = state.failure !== null;
  useEffect(() => {
    if (!failed) return;
    const back = () => retry();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [failed, retry]);

  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    border: 0,
    background: state.background ?? 'transparent',
    ...style,
  };
  if (state.failure !== null) {
    return (
      <div
        className={className ? `web-view-failure ${className}` : 'web-view-failure'}
        style={{ ...box, display: 'flex', visibility: undefined, background: state.background ?? '#FFFFFF' }}
        data-testid="web-view-failure"
      >
        <FailureView
          title="加载失败"
          text={state.failure.offline ? WEB_VIEW_OFFLINE : PAGE_LOAD_FAILED}
          retryLabel="重新加载"
          onRetry={retry}
        />
      </div>
    );
  }
  if (state.src === null) {
    return <div className={className} style={box} data-testid="web-view-empty" />;
  }
  return (
    <iframe
      key={state.key}
      ref={bindFrame}
      title={title}
      className={className}
      style={state.showing ? box : { ...box, visibility: 'hidden' }}
      data-testid="web-view"
      name={state.name}
      sandbox={state.sandbox}
      src={state.src}
      onLoad={controller.onFrameLoad}
    />
  );
}
