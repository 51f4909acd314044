import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';

import type { WebViewController } from './WebViewController';

export interface WebViewProps {
  readonly controller: WebViewController;
  /** Accessible name of the frame. */
  readonly title?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The frame of a `WebViewController`; a new frame element for every load the controller starts. */
export function WebView({ controller, title = '网页', className, style }: WebViewProps) {
  const state = useSyncExternalStore(controller.subscribe, () => controller.frameState);
  // A callback of its own: the hooks lint takes a member passed as `ref` for a ref object read in render.
  const bindFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.bindFrame(frame),
    [controller],
  );
  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    border: 0,
    background: state.background ?? 'transparent',
    ...style,
  };
  if (state.src === null) {
    return <div className={className} style={box} data-testid="web-view-empty" />;
  }
  return (
    <iframe
      key={state.key}
      ref={bindFrame}
      title={title}
      className={className}
      style={box}
      data-testid="web-view"
      name={state.name}
      sandbox={state.sandbox}
      src={state.src}
      onLoad={controller.onFrameLoad}
    />
  );
}
