// Programme page harness: the real main page with the app's named routes and a page of links
// over it that opens programmes as deep links do; the course playlist "course_502" is seeded
// with the course's first two programmes, in sequence.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { DioClient } from '../../../src/core/network/DioClient';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { LocalDateTime } from '../../../src/core/player/playlist/LocalDateTime';
import { PlaylistEntity } from '../../../src/core/player/playlist/PlaylistEntity';
import { PlaylistItem } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { PlaylistType } from '../../../src/core/player/playlist/PlaylistType';
import { PlayMode } from '../../../src/core/player/playlist/PlayMode';
import { PrefsCodec } from '../../../src/core/utils/PrefsCodec';

import { JumpManager } from '../../../src/pages/jump_manager/JumpManager';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';
import { gatewayAddress } from './gatewayAddress';
import { renderMainPageShell } from './mainPageShell';

/**
 * Boots the main page on seeded local storage, then lays a list of programme links over it. mount
 * writes the seed, prepares the host channels, network client and routes, and gives the player
 * manager its playlist store before anything is rendered. A link goes through JumpManager with the
 * list's own route, and window.programHarness reads back what the shared player and the playlist
 * then hold. Loading with keep=1 skips both the clearing and the seeding, so what an earlier load
 * stored is still there.
 */
const MEDIA = gatewayAddress('media/');
/**
 * The columns are id, title, file name, duration and seq. `as const` keeps each row a tuple, so
 * the destructuring in seed gets the right type for each column.
 */
const SEEDED = [
  ['502001', '第1讲 角色分工', 'speech.mp3', 16_000, 1],
  ['502002', '第2讲 高效例会', 'speech3.mp3', 10_000, 2],
] as const;

/**
 * LinkList uses the link as the React key, so two rows must not share one.
 */
export const PROGRAM_LINKS: readonly (readonly [string, string])[] = [
  ['第1讲（音频）', '?op=jump&view=programdetail&courseId=502&programId=502001&fragmentId=7001'],
  ['第1讲（视频）', '?op=jump&view=programdetail&courseId=502&programId=502001&defaultSelectType=1'],
  ['第1讲（自动播放）', '?op=jump&view=programdetail&courseId=502&programId=502001&autoPlay=true'],
  ['管理课第1讲', '?op=jump&view=programdetail&courseId=501&programId=501001&autoPlay=true'],
];

/**
 * Has to finish before mount asks for the playlist manager, which is meant to find this data in
 * storage.
 */
function seed(): void {
  // The month argument counts from zero, so 0 is January; the time is local.
  const at = LocalDateTime.fromDate(new Date(2025, 0, 1, 10, 0, 0));
  // The items repeat the entity's id as their playlistId. The fragment id is 7000 plus seq, so the
  // first item gets '7001', the same one that the first link carries.
  const entity = new PlaylistEntity({
    id: 'course_502',
    type: PlaylistType.course,
    courseId: '502',
    playMode: PlayMode.sequence,
    sequence: 5,
    description: '来自：职场沟通入门',
    createdAt: at,
    updatedAt: at,
    items: SEEDED.map(
      ([id, title, file, duration, seq]) =>
        new PlaylistItem({
          id,
          title,
          subtitle: '职场沟通入门',
          author: '职场沟通入门',
          mediaUrl: MEDIA + file,
          duration,
          type: 'course',
          businessZone: 2,
          businessType: 9,
          courseId: '502',
          fragmentId: String(7000 + seq),
          seq,
          createdAt: at,
          playlistId: 'course_502',
        }),
    ),
  });
  // The stored form is a JSON array of playlist maps, here with one entry. The current id is kept
  // under a key of its own and must match that entry's id.
  PrefsCodec.setString('playlist_entities', JSON.stringify([entity.toMap()]));
  PrefsCodec.setString('current_playlist_id', 'course_502');
}

function LinkList() {
  const route = useRoute();
  return (
    <main style={{ background: '#fff', height: '100%', padding: 16 }} data-testid="program-links">
      <h1 style={{ fontSize: 18 }}>节目链接</h1>
      {PROGRAM_LINKS.map(([title, link]) => (
        <button
          key={link}
          type="button"
          style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
          onClick={() => void JumpManager.instance.handleJump(route, link)}
        >
          {title}
        </button>
      ))}
      <button type="button" onClick={() => route.navigator.pop()}>
        返回首页
      </button>
    </main>
  );
}

declare global {
  interface Window {
    programHarness?: {
      audio(): { src: string; position: number; playing: boolean; id: string } | null;
      currentItemId(): string | null;
      lastPlayPos(id: string): number | null;
    };
  }
}

export default async function mount(root: Root): Promise<void> {
  // antd-mobile calls this renderer for content that it mounts imperatively, outside the page's
  // React tree.
  unstableSetRender((node, container) => {
    const el = container as Element & { _reactRoot?: Root };
    // The root is cached on its container, so a repeated render updates the same tree; calling
    // createRoot twice on one container is an error in React's eyes.
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      // Waits one microtask so that the unmount does not run synchronously inside a React render.
      // The cached root is deleted afterwards because an unmounted root cannot render again.
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
  // Any value other than 1, or no parameter at all, starts from empty storage.
  if (new URLSearchParams(location.search).get('keep') !== '1') {
    localStorage.clear();
    seed();
  }
  registerHostChannels();
  DioClient.init();
  Navigator.root.registerRoutes(appRoutes);
  Navigator.root.attachHistory();
  AppColors.applyToDocument();
  const store = await PlaylistManagerFactory.instance.getPlaylistManager();
  await PlayerManager.instance.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: store });
  window.programHarness = {
    // Null until the shared audio player exists. The address and id come from the manager and the
    // position and playing flag from the player, so a player with nothing loaded gives empty
    // strings.
    audio: () => {
      const p = PlayerFactory.sharedAudioPlayer;
      if (!p) return null;
      return {
        src: PlayerManager.instance.currentPlayerData?.url ?? '',
        id: PlayerManager.instance.currentPlayerData?.id ?? '',
        position: p.position,
        playing: p.isPlaying,
      };
    },
    currentItemId: () => PlayerManager.instance.getCurrentPlaylistItem()?.id ?? null,
    lastPlayPos: (id) => PlayerManager.instance.playlist?.findItem(id)?.lastPlayPos ?? null,
  };
  renderMainPageShell(root);
  // Waits for the stack to hold just the home route, then pushes the list once. Without stop,
  // going back from the list would bring the stack to one route again and reopen it.
  const stop = Navigator.root.subscribe(() => {
    if (Navigator.root.stack.length !== 1) return;
    stop();
    void Navigator.root.push(pageRoute(() => <LinkList />, { transition: 'none' }));
  });
}
