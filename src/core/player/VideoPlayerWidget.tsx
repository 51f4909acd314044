/*
 * Shows a video player's picture in a fixed black box and starts the player when it has an address
 * but is not yet initialised. One effect per player and address subscribes to the player's
 * streams, begins the load and copies the player's controller into component state. Rendering then
 * reads the live player and controller again, so stream events mainly serve to trigger a redraw.
 * Work that finishes after the address changed or the component went away is dropped by a flag
 * belonging to that effect run.
 */
import './VideoPlayerWidget.css';

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { sourceLogger } from '../logger/SourceLogger';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerData } from './PlayerData';
import type { PlayerInterface } from './PlayerInterface';
import type { VideoPlayerController } from './VideoPlayerController';
import { VideoPlayerImpl } from './VideoPlayerImpl';

export interface VideoPlayerWidgetProps {
  readonly player: PlayerInterface;
  readonly playerData: PlayerData;
}

const SOURCE = 'VideoPlayerWidget';
/** "VideoPlayerWidget: " and the message, on the "PLAYER" channel at debug level and the console. */
const viewLog = sourceLogger(SOURCE, {
  app: { channel: 'PLAYER' },
  console: { prefix: `${SOURCE}: `, devOnly: true },
});
/** "VideoPlayerWidget ERROR: " and the message, on the console only. */
const viewReport = sourceLogger(SOURCE, { console: { prefix: `${SOURCE} ERROR: ` } });

const log = (message: string) => viewLog.debug(message);
const report = (message: string) => viewReport.error(message);

function kindOf(player: PlayerInterface): string {
  // Falls back to `typeof` for an object without a constructor, such as one made with a null
  // prototype.
  return (player as object).constructor?.name ?? typeof player;
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: 200,
  background: '#000',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Shows the controller's video element, sized to the video's aspect ratio (the stylesheet fits it in). */
function VideoPicture({
  controller,
  aspectRatio,
}: {
  controller: VideoPlayerController;
  aspectRatio: number;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  // A layout effect puts the element in place before the browser paints, so no empty frame shows.
  // React does not create this node: the controller owns it, and appending moves it here from
  // wherever it was.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || controller.isDisposed) return;
    const el = controller.element;
    host.appendChild(el);
    return () => {
      // Another host may have taken the element by now. `removeChild` throws for a node that is
      // not its child, and removing it blindly would take the picture from its new place.
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [controller]);
  return (
    <div
      ref={hostRef}
      className="video-picture"
      data-testid="video-picture"
      style={{ height: '100%', maxWidth: '100%', aspectRatio: String(aspectRatio) }}
    />
  );
}

function ErrorIcon() {
  return (
    <svg
      data-testid="video-error-icon"
      width={48}
      height={48}
      viewBox="0 0 24 24"
      fill="rgba(255, 255, 255, 0.7)"
      aria-label="视频错误"
    >
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
    </svg>
  );
}

/**
 * A plain video surface: black, full width, 200 high, with the picture of a `VideoPlayerImpl`.
 * It initialises the player with the player data's address when needed and plays when the
 * data asks for it. Any failure leaves the black area.
 */
export function VideoPlayerWidget({ player, playerData }: VideoPlayerWidgetProps) {
  // Becomes true once a controller is known to be initialised, and false on an error or a new
  // address. The picture needs this and a controller.
  const [ready, setReady] = useState(false);
  // The count itself is not used. Player and controller change without React noticing, so raising
  // it is how a new render is asked for.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const mountedRef = useRef(false);
  const url = playerData.url;
  const autoPlay = playerData.autoPlay;
  // Null during the first effect run, which therefore has nothing to clear.
  const previousRef = useRef<{ player: PlayerInterface; url: string } | null>(null);

  useEffect(() => {
    // Set in the effect and not just as the initial value, because React's strict mode runs the
    // cleanup and then the effect again on the same component.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    let active = true;
    // `mountedRef` alone is not enough: after a change of address the component is still mounted,
    // but a slow load for the old address must no longer touch the state. `active` belongs to this
    // one run.
    const shown = () => active && mountedRef.current;
    const previous = previousRef.current;
    if (previous) {
      log(`oldUrl: ${previous.url}, newUrl: ${url}`);
      setReady(false);
      setController(null);
    }
    previousRef.current = { player, url };

    // Copies the player's controller into component state and marks it ready if it has loaded. One
    // load may come here twice, from the `initialized` event and from the code after `initialize`;
    // the second call only sets the same values.
    const takeController = () => {
      log(`设置VideoPlayerController，播放器类型: ${kindOf(player)}`);
      if (!shown()) {
        log('组件已卸载，跳过VideoPlayerController设置');
        return;
      }
      // Other kinds of player have no controller to show, so the state stays null and the area
      // black.
      if (!(player instanceof VideoPlayerImpl)) {
        report('播放器不是VideoPlayerImpl类型，无法获取VideoPlayerController');
        log(`实际播放器类型: ${kindOf(player)}`);
        return;
      }
      const controller = player.controller;
      setController(controller);
      log(`获取到VideoPlayerController: ${controller !== null}`);
      if (!controller) {
        report('VideoPlayerImpl的controller为null');
        return;
      }
      try {
        // Reading the value of a disposed controller can throw. The catch below then lets go of
        // the controller instead of leaving it for the render.
        const value = controller.value;
        log(
          `VideoPlayerController状态: 已初始化=${value.isInitialized}, 错误=${value.errorDescription ?? '无'}`,
        );
        if (value.errorDescription !== null) report(`VideoPlayerController有错误: ${value.errorDescription}`);
        if (value.isInitialized) {
          log('VideoPlayerController已初始化，更新状态');
          if (shown()) {
            setReady(true);
            redraw();
          }
        }
      } catch (e) {
        report(`VideoPlayerController访问失败，可能已被销毁: ${String(e)}`);
        setController(null);
        if (shown()) setReady(false);
        redraw();
      }
    };

    // Errors end in the report below, which is why the effect can start this without waiting for
    // it.
    const initialize = async () => {
      try {
        // An initialised player is shown as it is: this path calls neither `initialize` nor
        // `play`.
        if (player.isInitialized) {
          log('播放器已初始化，跳过初始化步骤');
          takeController();
          if (shown()) redraw();
          return;
        }
        if (url === '') {
          log('URL为空，等待有效URL');
          return;
        }
        log(`开始初始化播放器: ${url}`);
        await player.initialize(url);
        // The address may have changed or the component gone during the load. Stopping here also
        // prevents a play request for a video no longer shown.
        if (!shown()) return;
        takeController();
        redraw();
        if (autoPlay) await player.play();
        log('播放器初始化完成');
      } catch (e) {
        report(`视频播放器初始化失败: ${String(e)}`);
      }
    };

    // Subscribed before `initialize` starts, so the state events of that load are not missed.
    const subscriptions = [
      player.playStateStream.subscribe((event) => {
        if (!shown()) return;
        log(`播放器状态变化: ${event.state}`);
        redraw();
        if (event.state === CustomPlayerState.initialized) {
          log('播放器状态变为已初始化，尝试设置VideoPlayerController');
          takeController();
          // Also reached for a player that gave no controller. That shows nothing, because
          // rendering asks for both.
          setReady(true);
        } else if (event.state === CustomPlayerState.error) {
          report('播放器状态变为错误');
          // The controller stays in state; hiding the picture takes only this flag.
          setReady(false);
        }
      }),
      player.playPositionStream.subscribe(() => {
        if (shown()) redraw();
      }),
      player.playDurationStream.subscribe((event) => {
        if (!shown()) return;
        log(`播放器时长变化: ${event.duration}`);
        redraw();
      }),
    ];
    void initialize();
    return () => {
      active = false;
      for (const s of subscriptions) s.unsubscribe();
    };
    // autoPlay is read when the address changes, as the page gave it then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, url]);

  if (!controller) {
    log('_videoController为null，无法显示视频');
  }
  // What the black area holds: nothing, the picture at this aspect ratio, or the error icon.
  let show: { picture: number } | 'empty' | 'broken' = 'empty';
  // The state is read from the player at render time, so the redraw that follows an error event
  // already shows black.
  if (ready && player.state !== CustomPlayerState.error && controller) {
    try {
      const value = controller.value;
      log(`绘制: 已初始化=${value.isInitialized}, 错误=${value.errorDescription ?? '无'}`);
      if (value.errorDescription !== null) report(`controller错误: ${value.errorDescription}`);
      if (value.isInitialized && value.errorDescription === null) show = { picture: value.aspectRatio };
    } catch (e) {
      // Reached after a disposal: the `uninitialized` event redraws but clears neither `ready` nor
      // the controller, so the read above throws.
      report(`VideoPlayer构建失败，可能控制器已被销毁: ${String(e)}`);
      show = 'broken';
    }
  }
  let content: ReactNode = null;
  if (show === 'broken') content = <ErrorIcon />;
  else if (show !== 'empty' && controller)
    content = <VideoPicture controller={controller} aspectRatio={show.picture} />;
  return (
    <div data-testid="video-player-widget" style={boxStyle}>
      {content}
    </div>
  );
}
