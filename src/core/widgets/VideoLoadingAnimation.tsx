import { useEffect, useRef } from 'react';

import { AppLogger } from '../logger/AppLogger';
import { assetUrl } from '../utils/assetUrl';

export const VIDEO_LOADING_ASSET = 'assets/images/frams/loading_media.gif';

export interface VideoLoadingAnimationProps {
  /** Side of the square: 45 inline, 60 in full-screen players. */
  readonly size?: number;
  /** Frame rate stated in the start log entry. */
  readonly frameRate?: number;
}

function logInfo(message: string): void {
  AppLogger.instance.info(`VideoLoadingAnimation: ${message}`);
}

/** The animated loading picture a video player shows while its video loads, centred in the player. */
export function VideoLoadingAnimation({ size = 45, frameRate = 25 }: VideoLoadingAnimationProps) {
  const running = useRef(false);
  // The start entry states the rate the component mounted with.
  const startRate = useRef(frameRate);

  useEffect(() => {
    logInfo('初始化视频loading动画组件');
    if (!running.current) {
      running.current = true;
      logInfo(`开始视频loading动画，帧率: ${startRate.current}fps`);
    }
    return () => {
      running.current = false;
      logInfo('停止视频loading动画');
      logInfo('销毁视频loading动画组件');
    };
  }, []);

  return (
    <div
      data-testid="video-loading-animation"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: size, height: size, flex: 'none' }}>
        <img
          src={assetUrl(VIDEO_LOADING_ASSET)}
          alt="加载中"
          width={size}
          height={size}
          style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}
