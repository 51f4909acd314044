import type { Observable, Subscription } from 'rxjs';

import type { ValueStore } from '../state/valueStore';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerStateEvent } from './PlayerEvents';
import { PlayerManagerLog as log } from './PlayerManagerLog';

const CHANNEL = 'player.playing';

/** What the one-tab rule uses of the player manager. */
export interface OneTabHost {
  readonly playStateStream: Observable<PlayerStateEvent>;
  readonly currentState: CustomPlayerState;
  /** True from the pause another tab's playing caused until this tab plays again. */
  readonly playingElsewhere: ValueStore<boolean>;
  pause(): Promise<void>;
}

/** The message a tab sends when it starts playing; anything else on the channel is ignored. */
function isPlayingMessage(data: unknown): data is { t: 'playing'; tab: string } {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.t === 'playing' && typeof m.tab === 'string';
}

/**
 * One tab of the app plays at a time: a tab that starts playing tells the others, which pause
 * and say so (`playingElsewhere`) until they play again. Without a broadcast channel (an old
 * browser) nothing happens. Answers the teardown.
 */
export function followOneTabPlays(host: OneTabHost): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (e: MessageEvent<unknown>) => {
    if (!isPlayingMessage(e.data) || e.data.tab === tab) return;
    const s = host.currentState;
    if (s !== CustomPlayerState.playing && s !== CustomPlayerState.buffering) return;
    log.info('另一个页面开始播放，暂停本页播放');
    host.playingElsewhere.set(true);
    host.pause().catch((err: unknown) => log.error('暂停播放失败', err));
  };
  const sub: Subscription = host.playStateStream.subscribe((e) => {
    if (e.state !== CustomPlayerState.playing) return;
    host.playingElsewhere.set(false);
    try {
      channel.postMessage({ t: 'playing', tab });
    } catch (err) {
      log.error('通知其他页面失败', err);
    }
  });
  return () => {
    sub.unsubscribe();
    channel.close();
  };
}
