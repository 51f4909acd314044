/*
 * Draws the lower part of an audio panel from plain props: it has no player, and every tap leaves
 * through a callback. Its one piece of state is the fraction being dragged, which changes the
 * elapsed time shown until the slider clears it. A seek goes to the parent, and the new position
 * returns as a prop. PlaylistAction is a separate button without state, styled like the timer and
 * speed buttons.
 */
import { type ReactNode, useState } from 'react';

import { formatPosition } from '../../core/player/formatPosition';

import { AudioTimerAndSpeedSlot } from './AudioTimerAndSpeed';
import { PlayerGlyphs } from './PlayerGlyphs';
import { ProgressSlider } from './ProgressSlider';

export interface AudioPanelControlsProps {
  /** ms */
  readonly position: number;
  /** ms */
  readonly duration: number;
  /**
   * Only for the label of the speed button; nothing here applies it to a player.
   */
  readonly speed: number;
  /**
   * While true a spinner takes the place of the play button, so onPlayPause cannot be tapped.
   */
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  /**
   * Gets a fraction of the duration, not a time in ms.
   */
  readonly onSeek: (fraction: number) => void;
  readonly onRewind: () => void;
  readonly onForward: () => void;
  readonly onPlayPause: () => void;
  /** The page's own action at the right of the play button. */
  readonly action: ReactNode;
}

/** The audio panels' slider row with ±15 s, and the timer, speed, play and page action row. */
export function AudioPanelControls(props: AudioPanelControlsProps) {
  const { position, duration, isLoading, isPlaying } = props;
  const [drag, setDrag] = useState<number | null>(null);
  // 30_000 of 120_000 ms gives 0.25. A duration below 1 ms gives 0, which avoids dividing by zero.
  const progress = duration >= 1 ? position / duration : 0;
  // During a drag the label previews the target: 0.25 of 90_001 ms shows as 22_500 ms, whatever
  // the player's position is.
  const elapsed = drag === null ? position : Math.trunc(drag * duration);
  return (
    <>
      <div className="bd-audio-slider-row">
        <button type="button" className="bd-icon-btn bd-skip" aria-label="后退15秒" onClick={props.onRewind}>
          <PlayerGlyphs.rewind15 size={24} />
        </button>
        <div className="bd-audio-slider">
          <ProgressSlider
            progress={progress}
            onDrag={setDrag}
            onSeek={props.onSeek}
            trackHeight={2}
            thumbRadius={6}
            label="播放进度"
            testId="audio-slider"
          />
          <div className="bd-audio-times">
            <span data-testid="audio-elapsed">{formatPosition(elapsed)}</span>
            <span data-testid="audio-total">{formatPosition(duration)}</span>
          </div>
        </div>
        <button type="button" className="bd-icon-btn bd-skip" aria-label="快进15秒" onClick={props.onForward}>
          <PlayerGlyphs.forward15 size={24} />
        </button>
      </div>
      <div className="bd-audio-controls">
        <div className="bd-audio-third bd-audio-left">
          <AudioTimerAndSpeedSlot speed={props.speed} />
        </div>
        <div className="bd-audio-third bd-audio-middle">
          {isLoading ? (
            <div className="bd-play bd-play-loading" data-testid="audio-loading" aria-label="加载中">
              <span className="bd-spinner" />
            </div>
          ) : (
            <button
              type="button"
              className="bd-play"
              data-testid="audio-play-button"
              data-playing={isPlaying ? 'true' : 'false'}
              aria-label={isPlaying ? '暂停' : '播放'}
              onClick={props.onPlayPause}
            >
              {isPlaying ? <PlayerGlyphs.pause size={34} /> : <PlayerGlyphs.play size={34} />}
            </button>
          )}
        </div>
        <div className="bd-audio-third bd-audio-right">{props.action}</div>
      </div>
    </>
  );
}

interface PlaylistActionProps {
  /** The item is in the playlist already. */
  readonly listed: boolean;
  /**
   * Called in both states, so the parent decides whether a tap adds the item or opens the list.
   */
  readonly onTap: () => void;
}

/** The playlist button of an audio panel: "加入列表" until the item is listed, then "播放列表". */
export function PlaylistAction({ listed, onTap }: PlaylistActionProps) {
  return (
    <button type="button" className="bd-ctl" data-testid="audio-playlist-button" onClick={onTap}>
      {listed ? <PlayerGlyphs.listAdded size={30} /> : <PlayerGlyphs.addList size={30} />}
      <span>{listed ? '播放列表' : '加入列表'}</span>
    </button>
  );
}
