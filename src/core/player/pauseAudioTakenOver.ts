import { AudioPlayerImpl } from './AudioPlayerImpl';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerInterface } from './PlayerInterface';
import { PlayerManagerLog as log } from './PlayerManagerLog';

export function isAudioPlayer(p: PlayerInterface): boolean {
  return p instanceof AudioPlayerImpl;
}

/** A current audio player that a video player replaces is paused, so only one stream sounds. */
export async function pauseAudioTakenOver(
  current: PlayerInterface | null,
  next: PlayerInterface,
): Promise<void> {
  if (!current || current === next || !isAudioPlayer(current) || isAudioPlayer(next)) return;
  const s = current.state;
  if (!current.isPlaying && s !== CustomPlayerState.playing && s !== CustomPlayerState.buffering) return;
  try {
    log.info('视频播放器接管，暂停音频播放');
    await current.pause();
  } catch (e) {
    log.error('暂停音频播放器失败', e);
  }
}
