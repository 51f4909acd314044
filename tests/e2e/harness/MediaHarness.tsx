// Media harness: the player manager with a three-item book playlist, the media center, the
// background-play bridge and play records, as start-up wires them; state on `window.mediaHarness`.
import { useSyncExternalStore } from 'react';
import type { Root } from 'react-dom/client';

import { BackgroundPlayManager } from '../../../src/core/background/BackgroundPlayManager';
import { registerPlaybackIntegrationSteps } from '../../../src/core/media_center/PlaybackIntegrationSteps';
import { DioClient } from '../../../src/core/network/DioClient';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { PlaylistItem } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { PlayMode } from '../../../src/core/player/playlist/PlayMode';
import { PlayRecordManager } from '../../../src/core/recorddata/PlayRecordManager';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';

import { registerHostChannels } from '../../../src/host/index';
import { WebMediaSession } from '../../../src/host/WebMediaSession';
import { gatewayAddress } from './gatewayAddress';

/**
 * Runs the shared player manager over three audio items and lets the panel and the test read its
 * state. setUp prepares storage, user and host channels, then the playlist, then the player, and
 * the panel is rendered only after that. From then on play-state and position events raise version
 * and notify the listeners, which redraws the panel. The object on window reads the same
 * singletons as the panel, so both report the same state.
 */
const MEDIA = gatewayAddress('media');
// "?cover=...": every item's cover address, as a gateway might send it.
const COVER =
  new URLSearchParams(location.search).get('cover') ?? `${location.origin}/assets/images/app_icon.svg`;

/**
 * Only m1 states a duration; m2 and m3 leave it out, so the playlist holds items of both kinds.
 */
const items = [
  new PlaylistItem({
    id: 'm1',
    title: '高效学习的方法',
    subtitle: '李老师',
    author: '李老师',
    coverUrl: COVER,
    mediaUrl: `${MEDIA}/silence-long.mp3`,
    duration: 120_000,
    businessZone: 1,
    businessType: 6,
  }),
  new PlaylistItem({
    id: 'm2',
    title: '保持专注',
    subtitle: '王老师',
    author: '王老师',
    coverUrl: COVER,
    mediaUrl: `${MEDIA}/speech2.mp3`,
    businessZone: 1,
    businessType: 6,
  }),
  new PlaylistItem({
    id: 'm3',
    title: '全书总结',
    subtitle: '张老师',
    author: '张老师',
    coverUrl: COVER,
    mediaUrl: `${MEDIA}/speech3.mp3`,
    businessZone: 1,
    businessType: 6,
  }),
];

/**
 * Collects the resource id of each 'playing' event in order, so an id appears again if its item
 * reports playing again. harness.starts refers to this same array, so it must be appended to and
 * not replaced.
 */
const starts: string[] = [];
let version = 0;
const listeners = new Set<() => void>();
/**
 * Raises version before notifying, because the listeners make React compare the snapshot at once.
 */
const changed = () => {
  version++;
  for (const l of listeners) l();
};

/**
 * The steps run strictly one after another. If one of them rejects, render stops there and the
 * 'harness-ready' text does not appear. Clearing storage has to stay first, since it would
 * otherwise wipe what the later steps store.
 */
async function setUp(): Promise<void> {
  // "?keep=1": a further copy of the app over what the first one stored.
  if (new URLSearchParams(location.search).get('keep') !== '1') localStorage.clear();
  DioClient.init();
  UserManager.instance.setCurrentUser(UserInfoModel.fromJson({ userId: 7, encryptUserId: 'u-harness' }));
  registerHostChannels();
  // In place at once: the manager may start before any of their modules has loaded.
  registerPlaybackIntegrationSteps();

  const factory = PlaylistManagerFactory.instance;
  const store = await factory.getPlaylistManager();
  await factory.createBookPlaylist();
  await store.addItems('1001', items);
  await store.setPlayMode('1001', PlayMode.sequence);

  const manager = PlayerManager.instance;
  const audio = PlayerFactory.createPlayer(MediaType.audio);
  // The same audio object goes to the manager here and to the background manager below. Creating a
  // second player for the latter would leave it following one that the manager does not play.
  await manager.reinitialize(audio, { playlist: store });
  // Every state event redraws the panel, but only 'playing' adds to starts.
  manager.playStateStream.subscribe((e) => {
    if (e.state === 'playing') starts.push(e.resourceId);
    changed();
  });
  manager.playPositionStream.subscribe(changed);

  // As a detail page does: background playback follows the shared audio player.
  const background = BackgroundPlayManager.instance;
  await background.initialize(audio);
  await background.enableBackgroundPlay();
}

function Panel() {
  // The subscribe function is written inline and so is new at each render; React then removes the
  // old listener and adds the new one, which is why the returned function must delete exactly the
  // listener it was given.
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => version,
  );
  const manager = PlayerManager.instance;
  return (
    <div style={{ padding: 16 }}>
      <p data-testid="harness-ready">媒体测试页</p>
      <button data-testid="play" onClick={() => void manager.playCurrent()}>
        播放
      </button>
      <p data-testid="current">{manager.currentPlayerData?.id ?? '无'}</p>
      <p data-testid="state">{manager.currentState}</p>
    </div>
  );
}

/**
 * Getters make each read go to the singletons, so the test sees current values. With nothing
 * loaded, currentId and record give null and positionMs gives 0.
 */
const harness = {
  starts,
  get currentId(): string | null {
    return PlayerManager.instance.currentPlayerData?.id ?? null;
  },
  get state(): string {
    return PlayerManager.instance.currentState;
  },
  get positionMs(): number {
    return PlayerManager.instance.player?.position ?? 0;
  },
  get offeredActions(): string[] {
    return WebMediaSession.instance.offeredActions;
  },
  get record(): unknown {
    return PlayRecordManager.instance.currentRecord?.toMap() ?? null;
  },
};

declare global {
  interface Window {
    mediaHarness: typeof harness;
  }
}

export default async function render(root: Root): Promise<void> {
  // Set before the first await, so the object can be reached while setUp is still running.
  window.mediaHarness = harness;
  await setUp();
  root.render(<Panel />);
}
