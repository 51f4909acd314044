// Sign-out harness: the real main page for a signed-in user with a seeded book playlist, so
// that playback can be started before signing out; the player manager on `window.accountHarness`.
import { type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator } from '../../../src/core/navigation/Navigator';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { LocalDateTime } from '../../../src/core/player/playlist/LocalDateTime';
import { PlaylistEntity } from '../../../src/core/player/playlist/PlaylistEntity';
import { PlaylistItem } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistType } from '../../../src/core/player/playlist/PlaylistType';
import { PlayMode } from '../../../src/core/player/playlist/PlayMode';
import { PrefsCodec } from '../../../src/core/utils/PrefsCodec';
import { installAntdRenderer } from '../../../src/core/widgets/installAntdRenderer';

import { userProvider } from '../../../src/domain/providers/UserNotifier';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';
import { gatewayAddress } from './gatewayAddress';
import { renderMainPageShell } from './mainPageShell';

/**
 * A fixed moment, so that the seeded playlist is the same in each run.
 */
const at = LocalDateTime.fromDate(new Date(2025, 0, 1, 10, 0, 0));

/**
 * Stores a playlist and a session as the app would find them at its start. The ids tie the parts
 * together: the item names playlist `1001`, which is also the current one, and the last played id
 * `101` is the item's own.
 */
function seed(token: string): void {
  const item = new PlaylistItem({
    id: '101',
    title: '高效能人士的七个习惯',
    mediaUrl: gatewayAddress('media/speech.mp3'),
    duration: 16_000,
    author: '李老师',
    businessType: 6,
    businessZone: 1,
    createdAt: at,
    playlistId: '1001',
  });
  const book = new PlaylistEntity({
    id: '1001',
    type: PlaylistType.book,
    booklistId: null,
    playMode: PlayMode.loop,
    sequence: 1,
    description: '',
    createdAt: at,
    updatedAt: at,
    items: [item],
  });
  // The playlists are stored as a JSON list of maps, so even a single one is wrapped in an array.
  PrefsCodec.setString('playlist_entities', JSON.stringify([book.toMap()]));
  PrefsCodec.setString('current_playlist_id', '1001');
  PrefsCodec.setString('playlist_last_played_id', '101');
  PrefsCodec.setString('userInfo', JSON.stringify({ userId: 10086, memberName: '林晓雨', token }));
}

declare global {
  interface Window {
    accountHarness?: { readonly playerManager: PlayerManager };
  }
}

/**
 * The order carries the set-up: storage is cleared before it is seeded, the session is loaded from
 * that seed, and the page renders last, when routes, colours and user are in place.
 */
export default async function mount(root: Root): Promise<void> {
  installAntdRenderer();
  const params = new URLSearchParams(location.search);
  localStorage.clear();
  // `?token=` in the address picks another session token. The default applies only when the
  // parameter is absent; an empty one is kept as an empty string.
  seed(params.get('token') ?? 'e2e-account-token');
  registerHostChannels();
  Navigator.root.registerRoutes(appRoutes);
  AppColors.applyToDocument();
  // The splash page loads the stored session before the main page; so does this page.
  await userProvider.notifier.init();
  // Set before rendering, so that a test which sees the page can already reach the player manager.
  window.accountHarness = { playerManager: PlayerManager.instance };
  renderMainPageShell(root);
}
