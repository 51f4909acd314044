// Book page harness: the real main page with the app's named routes and a small book list over
// it that opens the book page as any list does; the player on `window.bookHarness`.
import { type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';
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
import { installAntdRenderer } from '../../../src/core/widgets/installAntdRenderer';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';
import { gatewayAddress } from './gatewayAddress';
import { renderMainPageShell } from './mainPageShell';

/**
 * Ends with a slash because the item addresses are built onto it: book `101` gives
 * `books/101/speech.mp3` after it.
 */
const MEDIA = gatewayAddress('media/');
const BOOKS = [
  ['101', '高效能人士的七个习惯', 'speech.mp3', 16_000],
  ['103', '认知觉醒', 'speech3.mp3', 10_000],
] as const;
/**
 * Six rows: the two books of the seeded playlist, then four that are not in it, so a test can open
 * a book with or without a place in the stored playlist.
 */
const LIST = [
  ...BOOKS.map(([id, title]) => [id, title] as const),
  ['102', '原则：生活和工作'],
  ['2004', '思考，快与慢'],
  ['104', '刻意练习'],
  ['105', '深度工作'],
];

/** The book playlist "1001" with 101 then 103, in sequence. */
function seed(): void {
  const at = LocalDateTime.fromDate(new Date(2025, 0, 1, 10, 0, 0));
  const entity = new PlaylistEntity({
    id: '1001',
    type: PlaylistType.book,
    booklistId: null,
    playMode: PlayMode.sequence,
    sequence: 5,
    description: '',
    createdAt: at,
    updatedAt: at,
    items: BOOKS.map(
      ([id, title, file, duration]) =>
        new PlaylistItem({
          id,
          title,
          mediaUrl: `${MEDIA}books/${id}/${file}`,
          duration,
          author: '李老师',
          businessType: 6,
          businessZone: 1,
          type: 'book',
          createdAt: at,
          playlistId: '1001',
        }),
    ),
  });
  // No last played id is stored here, only the playlists and which of them is current.
  PrefsCodec.setString('playlist_entities', JSON.stringify([entity.toMap()]));
  PrefsCodec.setString('current_playlist_id', '1001');
}

/**
 * Opens a book by its named route with `autoPlay: false`, so opening the page does not itself ask
 * for playback.
 */
function BookList() {
  const { navigator } = useRoute();
  return (
    <main style={{ background: '#fff', height: '100%', padding: 16 }} data-testid="book-list">
      <h1 style={{ fontSize: 18 }}>书单</h1>
      {LIST.map(([id, title]) => (
        <button
          key={id}
          type="button"
          style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
          onClick={() =>
            void navigator.pushNamed(RouteNames.bookDetail, { id, bookType: '1', autoPlay: false })
          }
        >
          {title}
        </button>
      ))}
      <button type="button" onClick={() => navigator.pop()}>
        返回首页
      </button>
    </main>
  );
}

/**
 * The objects are the app's own shared instances, so a test sees and changes the same state as the
 * pages.
 */
declare global {
  interface Window {
    bookHarness?: {
      readonly playerManager: PlayerManager;
      readonly factory: PlaylistManagerFactory;
      readonly navigator: Navigator;
      audio(): { src: string; position: number; playing: boolean; speed: number } | null;
    };
  }
}

/**
 * Storage must be ready before the playlist manager is fetched, and the player must hold its
 * playlists before the main page renders.
 */
export default async function mount(root: Root): Promise<void> {
  installAntdRenderer();
  const params = new URLSearchParams(location.search);
  // With `keep=1` nothing is cleared or seeded, so a test can load the page again and find what
  // the last run stored. Any other value starts afresh.
  if (params.get('keep') !== '1') {
    localStorage.clear();
    seed();
  }
  registerHostChannels();
  DioClient.init();
  Navigator.root.registerRoutes(appRoutes);
  Navigator.root.attachHistory();
  AppColors.applyToDocument();
  // As the app's start-up does: the shared player holds the audio player and the stored playlists.
  const store = await PlaylistManagerFactory.instance.getPlaylistManager();
  // The call is awaited so that the book page cannot meet a player manager without its player or
  // playlist store.
  await PlayerManager.instance.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: store });
  window.bookHarness = {
    playerManager: PlayerManager.instance,
    factory: PlaylistManagerFactory.instance,
    navigator: Navigator.root,
    // Read anew on each call: the address comes from the player manager's current data, the
    // position, state and speed from the shared audio player. It gives null while there is no such
    // player, and an empty `src` while nothing is loaded.
    audio: () => {
      const p = PlayerFactory.sharedAudioPlayer;
      if (!p) return null;
      return {
        src: PlayerManager.instance.currentPlayerData?.url ?? '',
        position: p.position,
        playing: p.isPlaying,
        speed: p.speed,
      };
    },
  };
  renderMainPageShell(root);
  // The list lies over the main page, as a list page does.
  const stop = Navigator.root.subscribe(() => {
    if (Navigator.root.stack.length !== 1) return;
    stop();
    void Navigator.root.push(pageRoute(() => <BookList />, { transition: 'none' }));
  });
}
