// Player harness: the audio and video players on `window.playerHarness`, and the video view.
import { useSyncExternalStore } from 'react';
import type { Root } from 'react-dom/client';

import { AudioPlayerImpl } from '../../../src/core/player/AudioPlayerImpl';
import { HtmlAudioEngine } from '../../../src/core/player/HtmlAudioEngine';
import { MediaType } from '../../../src/core/player/MediaType';
import type { PlayerData } from '../../../src/core/player/PlayerData';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import type { PlayerInterface } from '../../../src/core/player/PlayerInterface';
import { VideoPlayerWidget } from '../../../src/core/player/VideoPlayerWidget';

/**
 * Logs what an audio and a video player emit into one array, each entry paired with the media
 * element's own clock so that the two can be compared. The subscriptions are made while the module
 * loads, before mount puts the harness object on window. The video side is a small external store:
 * showVideo and useNewVideoPlayer replace the view object, setView wakes the listeners, and the
 * page renders again through useSyncExternalStore.
 */
export interface HarnessEvent {
  player: 'audio' | 'video';
  stream: 'state' | 'position' | 'duration' | 'speed';
  resourceId: string;
  value: unknown;
  /** The media element's position (ms) when the event arrived. */
  elementMs: number | null;
}

const events: HarnessEvent[] = [];

/**
 * The element comes as a callback because the video tag is looked up again at each event. The
 * subscriptions are not kept, so a replaced video player goes on logging under the same name.
 */
function record(name: 'audio' | 'video', player: PlayerInterface, element: () => HTMLMediaElement | null) {
  const at = () => {
    const el = element();
    // currentTime is in seconds, so 1.2346 becomes 1235; null means that no element was found at
    // that moment.
    return el ? Math.round(el.currentTime * 1000) : null;
  };
  player.playStateStream.subscribe((e) =>
    events.push({ player: name, stream: 'state', resourceId: e.resourceId, value: e.state, elementMs: at() }),
  );
  player.playPositionStream.subscribe((e) =>
    events.push({
      player: name,
      stream: 'position',
      resourceId: e.resourceId,
      value: e.position,
      elementMs: at(),
    }),
  );
  player.playDurationStream.subscribe((e) =>
    events.push({
      player: name,
      stream: 'duration',
      resourceId: e.resourceId,
      value: e.duration,
      elementMs: at(),
    }),
  );
  player.playSpeedStream.subscribe((e) =>
    events.push({ player: name, stream: 'speed', resourceId: e.resourceId, value: e.speed, elementMs: at() }),
  );
}

// The audio player on the shared audio element, which the harness reads for the checks.
const audioEngine = new HtmlAudioEngine();
const audio = new AudioPlayerImpl(audioEngine);
record('audio', audio, () => audioEngine.element);

interface VideoView {
  player: PlayerInterface;
  data: PlayerData | null;
}

let view: VideoView = { player: PlayerFactory.createPlayer(MediaType.video), data: null };
const listeners = new Set<() => void>();
/**
 * The view has to be a new object, since useSyncExternalStore compares snapshots by identity and
 * would not notice a changed field. It is assigned before the loop so that listeners read the new
 * one.
 */
const setView = (next: VideoView) => {
  view = next;
  for (const l of listeners) l();
};
const videoElement = () => document.querySelector<HTMLVideoElement>('[data-testid="video-picture"] video');
record('video', view.player, videoElement);

const harness = {
  audio,
  audioElement: audioEngine.element,
  events,
  clearEvents: () => {
    // Empties the array in place, because record pushes into this same array; a fresh one would
    // stay empty.
    events.length = 0;
  },
  // A getter, so that it follows useNewVideoPlayer instead of holding on to the first player.
  get video(): PlayerInterface {
    return view.player;
  },
  videoElement,
  /** Shows the video view for an address. */
  showVideo(url: string, autoPlay: boolean) {
    setView({
      ...view,
      data: { id: 'v1', type: '9', mediaType: 'video', url, autoPlay, extra: { title: '演示视频' } },
    });
  },
  /** Gives the view a fresh video player (the old one stays as it is). */
  useNewVideoPlayer() {
    const player = PlayerFactory.createPlayer(MediaType.video, { forceNew: true });
    // Subscribes before the view gets the player, so events from its first use are logged.
    record('video', player, videoElement);
    setView({ ...view, player });
  },
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}

function PlayerHarnessPage() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => view,
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: '12px 16px' }}>播放器测试页</h1>
      {current.data ? (
        <VideoPlayerWidget player={current.player} playerData={current.data} />
      ) : (
        <p style={{ margin: '0 16px' }}>未加载视频</p>
      )}
      <p data-testid="harness-ready" style={{ margin: '0 16px' }}>
        播放器已就绪
      </p>
    </div>
  );
}

export default function mount(root: Root): void {
  window.playerHarness = harness;
  root.render(<PlayerHarnessPage />);
}
