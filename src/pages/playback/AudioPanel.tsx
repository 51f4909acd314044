import './PlayerPanels.css';

import { type ReactNode, useEffect } from 'react';

import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { useWatch } from '../../core/state';

import { AudioPanelControls } from './AudioPanelControls';
import { BookDetailTopBar, TO_VIDEO_ICON_ASSET, TO_VIDEO_LABEL } from './BookDetailTopBar';
import { applyPlaybackSpeed, speedProvider } from './SpeedNotifier';

export interface AudioPanelProps {
  readonly testId: string;
  /** Empty: no blurred cover. */
  readonly coverUrl: string;
  /** The cover's own test id, when the page names it. */
  readonly coverTestId?: string;
  /** The dim layer shows also without a cover. */
  readonly dimWithoutCover: boolean;
  readonly player: PlayerInterface | null;
  readonly isLoading: boolean;
  /** ms */
  readonly position: number;
  /** ms */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly onBack: () => void;
  readonly onToggleMediaType: () => void;
  readonly canSwitchMedia: boolean;
  readonly onShare?: (() => void) | null;
  readonly onRewind: () => void;
  readonly onForward: () => void;
  readonly onPlayPause: () => void;
  readonly onSeek: (fraction: number) => void;
  /** The page's own action beside the play button. */
  readonly action: ReactNode;
}

/** An audio panel: blurred cover, top bar, slider with ±15 s, timer, speed, play and the page's action. */
export function AudioPanel(props: AudioPanelProps) {
  const { player, coverUrl } = props;
  const speed = useWatch(speedProvider);
  // The app-wide speed goes into the player at every build.
  useEffect(() => applyPlaybackSpeed(player, speed));
  return (
    <section className="bd-audio" data-testid={props.testId} aria-label="音频播放">
      {coverUrl !== '' && (
        <div
          className="bd-audio-bg"
          data-testid={props.coverTestId}
          style={{ backgroundImage: `url(${JSON.stringify(coverUrl)})` }}
        />
      )}
      {(coverUrl !== '' || props.dimWithoutCover) && <div className="bd-audio-dim" />}
      <div className="bd-audio-content">
        <BookDetailTopBar
          onBack={props.onBack}
          onToggleMediaType={props.onToggleMediaType}
          switchLabel={TO_VIDEO_LABEL}
          switchIconAsset={TO_VIDEO_ICON_ASSET}
          canSwitchMedia={props.canSwitchMedia}
          onShare={props.onShare}
        />
        <AudioPanelControls
          position={props.position}
          duration={props.duration}
          speed={speed}
          isLoading={props.isLoading}
          isPlaying={props.isPlaying}
          onSeek={props.onSeek}
          onRewind={props.onRewind}
          onForward={props.onForward}
          onPlayPause={props.onPlayPause}
          action={props.action}
        />
      </div>
    </section>
  );
}
