// Mini play bar harness: the real main page over seeded playlists, with the app's named routes;
// the store on `window.miniBarHarness`.
import { type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator } from '../../../src/core/navigation/Navigator';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { LocalDateTime } from '../../../src/core/player/playlist/LocalDateTime';
import { PlaylistEntity } from '../../../src/core/player/playlist/PlaylistEntity';
import { PlaylistItem, type PlaylistItemFields } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { PlaylistType } from '../../../src/core/player/playlist/PlaylistType';
import { PlayMode } from '../../../src/core/player/playlist/PlayMode';
import { PrefsCodec } from '../../../src/core/utils/PrefsCodec';
import { installAntdRenderer } from '../../../src/core/widgets/installAntdRenderer';

import { prefetchNextPages } from '../../../src/pages/pageTables';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';
import { gatewayAddress } from './gatewayAddress';
import { renderMainPageShell } from './mainPageShell';

/**
 * Writes playlists into the stored preferences and then renders the main page over them, so the
 * page meets them as data that was already saved. item and playlist fill in the common fields,
 * seed puts the lists together and stores them, and mount picks the variant from the page address.
 * Clearing, seeding and the closed flag all have to come before the render.
 */
const MEDIA = gatewayAddress('media/');
const COVER = gatewayAddress('company-assets/avatar.svg');

/**
 * Fixed times keep the seeded data the same in every run. Months count from 0 in Date, and at(3)
 * is 10:03:00 local time, so a larger minute means a later item.
 */
function at(minute: number): LocalDateTime {
  return LocalDateTime.fromDate(new Date(2025, 0, 1, 10, minute, 0));
}

/**
 * extra is spread last and so overrides any default set here; item 101 uses it to add a cover,
 * which the other items lack. The file name is joined to MEDIA without a separator, so MEDIA has
 * to end in a slash.
 */
function item(
  id: string,
  title: string,
  file: string,
  minute: number,
  extra: Partial<PlaylistItemFields> = {},
): PlaylistItem {
  return new PlaylistItem({
    id,
    title,
    mediaUrl: MEDIA + file,
    duration: 16_000,
    author: '李老师',
    businessType: 6,
    businessZone: 1,
    createdAt: at(minute),
    ...extra,
  });
}

/**
 * For a book list the booklistId comes from the id: 'booklist_88' gives '88', and other types get
 * null. Each item is passed through copyWith with this playlist's id, so the stored items name the
 * list that holds them.
 */
function playlist(
  id: string,
  type: PlaylistType,
  sequence: number,
  items: PlaylistItem[],
  description = '',
): PlaylistEntity {
  return new PlaylistEntity({
    id,
    type,
    booklistId: type === PlaylistType.booklist ? id.replace('booklist_', '') : null,
    playMode: PlayMode.loop,
    sequence,
    description,
    createdAt: at(0),
    updatedAt: at(0),
    items: items.map((i) => i.copyWith({ playlistId: id })),
  });
}

/** "?lists=2" (default) seeds the book playlist and a book list; "1" the book playlist only. */
function seed(count: number): void {
  const book = playlist('1001', PlaylistType.book, 5, [
    item('101', '高效能人士的七个习惯', 'speech.mp3', 1, { coverUrl: COVER }),
    item('102', '原则：生活和工作', 'speech2.mp3', 2),
    item('103', '认知觉醒', 'speech3.mp3', 3),
  ]);
  const list = playlist(
    'booklist_88',
    PlaylistType.booklist,
    3,
    [item('201', '非暴力沟通', 'speech2.mp3', 4), item('202', '刻意练习', 'speech3.mp3', 5)],
    '来自：书单 管理者必读',
  );
  // Everything below 2 leaves only the book playlist. That includes a parameter that is not a
  // number, because NaN >= 2 is false, and an empty one, which Number turns into 0.
  const entities = count >= 2 ? [book, list] : [book];
  // The two ids stored next must match this data: playlist '1001' is present in both variants, and
  // '101' is its first item.
  PrefsCodec.setString('playlist_entities', JSON.stringify(entities.map((e) => e.toMap())));
  PrefsCodec.setString('current_playlist_id', '1001');
  PrefsCodec.setString('playlist_last_played_id', '101');
}

declare global {
  interface Window {
    miniBarHarness?: {
      readonly playerManager: PlayerManager;
      readonly factory: PlaylistManagerFactory;
      readonly navigator: Navigator;
    };
  }
}

export default function mount(root: Root): void {
  installAntdRenderer();
  const params = new URLSearchParams(location.search);
  // Removes what an earlier load stored, so it cannot mix with the seeded lists. Without a lists
  // parameter seed gets 2, and the closed flag is written only when closed is exactly '1'.
  localStorage.clear();
  seed(Number(params.get('lists') ?? '2'));
  if (params.get('closed') === '1') PrefsCodec.setBool('horizontal_play_bar_user_closed', true);
  registerHostChannels();
  Navigator.root.registerRoutes(appRoutes);
  AppColors.applyToDocument();
  // Exposes the singletons themselves and not copies, so calls made through window act on the
  // player, playlists and navigator of the running page.
  window.miniBarHarness = {
    playerManager: PlayerManager.instance,
    factory: PlaylistManagerFactory.instance,
    navigator: Navigator.root,
  };
  renderMainPageShell(root);
  // As the app after a signed-in start: the pages and the named routes' table load once idle.
  void prefetchNextPages('main', Promise.resolve());
}
