import './HorizontalPlayBar.css';

import { memo, useEffect, useLayoutEffect, useState } from 'react';

import { AppColors, appColorsProvider } from '../../constants/AppColors';

import { Loggers } from '../logger/Loggers';
import { useNavigator } from '../navigation/RouteContext';
import { errorLine } from '../network/LogMasking';
import { useValueStore, useWatch } from '../state';
import { assetUrl } from '../utils/assetUrl';
import { TintedImage } from '../widgets/TintedImage';
import { _HorizontalPlayBarState, type HorizontalPlayBarProps, isValidItem } from './_HorizontalPlayBarState';
import { CustomPlayerState } from './CustomPlayerState';
import { horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';
import type { PlayBarProgressStore } from './PlayBarProgressStore';

const CLOSE_ICON = 'assets/images/player/icon_float_dialog_h_close.png';
const PAUSE_ICON = 'assets/images/player/icon_float_dialog_h_pause.png';
const PLAY_ICON = 'assets/images/player/icon_float_dialog_h_play.png';
const PLAYLIST_ICON = 'assets/images/main/icon_playlist.svg';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "m:ss"-style time of the bar: empty for zero, hours shown when asked or when there are any. */
function _formatDuration(ms: number, withHours: boolean): string {
  if (ms === 0) return '';
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (withHours || hours > 0) return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

interface CircleProgressProps {
  readonly progress: number;
  readonly backgroundColor: string;
  readonly progressColor: string;
  readonly strokeWidth: number;
  readonly size: number;
}

/** The ring: the whole circle in the background colour, then the arc from the top, clockwise. */
const _CircleProgressPainter = memo(
  function _CircleProgressPainter({
    progress,
    backgroundColor,
    progressColor,
    strokeWidth,
    size,
  }: CircleProgressProps) {
    const r = size / 2;
    const c = 2 * Math.PI * r;
    return (
      <svg
        className="hpb-ring"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        data-testid="play-bar-ring"
        data-progress={progress}
        aria-hidden="true"
      >
        <circle cx={r} cy={r} r={r} fill="none" stroke={backgroundColor} strokeWidth={strokeWidth} />
        {progress > 0 && (
          <circle
            cx={r}
            cy={r}
            r={r}
            fill="none"
            stroke={progressColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${c * progress} ${c}`}
            transform={`rotate(-90 ${r} ${r})`}
          />
        )}
      </svg>
    );
  },
  // shouldRepaint: only a new progress or progress colour draws again.
  (a, b) => a.progress === b.progress && a.progressColor === b.progressColor,
);

/** The progress ring of the play control; it alone follows the position. */
function PlayBarRing({ store }: { readonly store: PlayBarProgressStore }) {
  useWatch(appColorsProvider);
  const { position, duration } = useValueStore(store);
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, position / duration));
  return (
    <_CircleProgressPainter
      progress={progress}
      backgroundColor="#F7F7F7"
      progressColor={AppColors.getProgressIndicatorColor()}
      strokeWidth={3}
      size={36}
    />
  );
}

const PLAYING_ELSEWHERE_TEXT = '已转到其他窗口播放';

/** "position/duration", or nothing while either is empty. */
function PlayBarTime({ store }: { readonly store: PlayBarProgressStore }) {
  const { position, duration } = useValueStore(store);
  const withHours = duration >= 3_600_000;
  const p = _formatDuration(position, withHours);
  const d = _formatDuration(duration, withHours);
  if (p === '' || d === '') return null;
  return (
    <div className="hpb-time" data-testid="play-bar-time">
      {p}/{d}
    </div>
  );
}

function PlayBarSpinner() {
  useWatch(appColorsProvider);
  const color = AppColors.getProgressIndicatorColor();
  return (
    <svg
      className="hpb-spinner"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={10}
        cy={10}
        r={8.5}
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${2 * Math.PI * 8.5 * 0.7} ${2 * Math.PI * 8.5}`}
      />
    </svg>
  );
}

function BookIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      data-testid="play-bar-book-icon"
    >
      <path
        d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5zM5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3"
        stroke="#9E9E9E"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PlayBarCover({ url, onTap }: { readonly url: string; readonly onTap: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== '' && failed !== url;
  return (
    <button
      type="button"
      className="hpb-cover"
      data-testid="play-bar-cover"
      onClick={onTap}
      aria-label="详情"
    >
      {showImage ? (
        <img src={url} alt="" crossOrigin="anonymous" onError={() => setFailed(url)} />
      ) : (
        <BookIcon />
      )}
    </button>
  );
}

/** The floating mini play bar over the main page's tabs. */
export function HorizontalPlayBar(props: HorizontalPlayBarProps) {
  const navigator = useNavigator();
  const [bar] = useState(() => new _HorizontalPlayBarState(props, navigator));
  useLayoutEffect(() => bar.takeProps(props));
  const view = useValueStore(bar.view);
  const mayShow = useWatch(horizontalPlayBarProvider);
  const elsewhere = useValueStore(bar.playingElsewhere);
  useWatch(appColorsProvider);
  useEffect(() => bar.initializePlayBar(), [bar]);

  const item = view.currentItem;
  if (!mayShow || !view.visible || !isValidItem(item)) return null;

  const state = view.playerState;
  const playing = state === CustomPlayerState.playing;
  const loading = state === CustomPlayerState.buffering || state === CustomPlayerState.initializing;
  const audio = bar.isAudioPlaying;
  const openDetail = () => bar.navigateToDetailPage();
  const report = (what: string) => (e: unknown) =>
    Loggers.player.e(`[悬浮播放条] ${what}失败: ${errorLine(e)}`, undefined, e);

  return (
    <div className="hpb-bar" data-testid="horizontal-play-bar" data-state={state}>
      {!playing && (
        <button
          type="button"
          className="hpb-close"
          data-testid="play-bar-close"
          aria-label="关闭"
          onClick={() => void bar.onCloseTap().catch(report('关闭'))}
        >
          <img src={assetUrl(CLOSE_ICON)} alt="" width={30} height={30} />
        </button>
      )}
      <PlayBarCover url={item.coverUrl ?? ''} onTap={openDetail} />
      <div className="hpb-text" data-testid="play-bar-text" onClick={openDetail}>
        <div className="hpb-title" data-testid="play-bar-title">
          {item.title}
        </div>
        {elsewhere && !playing ? (
          <div className="hpb-note" data-testid="play-bar-elsewhere" role="status">
            {PLAYING_ELSEWHERE_TEXT}
          </div>
        ) : (
          <PlayBarTime store={bar.progress} />
        )}
      </div>
      <button
        type="button"
        className="hpb-play"
        data-testid="play-bar-play"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => void bar.onPlayControlTap()}
      >
        <PlayBarRing store={bar.progress} />
        <span className="hpb-play-face">
          {loading ? (
            <PlayBarSpinner />
          ) : (
            <img src={assetUrl(playing ? PAUSE_ICON : PLAY_ICON)} alt="" width={20} height={20} />
          )}
        </span>
      </button>
      {audio && (
        <button
          type="button"
          className="hpb-playlist"
          data-testid="play-bar-playlist"
          aria-label="播放列表"
          style={{ background: AppColors.secondaryColor }}
          onClick={() => bar.openPlaylist()}
        >
          <TintedImage src={PLAYLIST_ICON} width={20} height={20} color={AppColors.primaryColor} />
        </button>
      )}
    </div>
  );
}
