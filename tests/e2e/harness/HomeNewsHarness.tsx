// Company news and the ranking card outside the home tab, with the app's audio player beside them.
import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator } from '../../../src/core/navigation/Navigator';
import { DioClient } from '../../../src/core/network/DioClient';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { PlaylistItem } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';

import type { EnterpriseDynamicModel } from '../../../src/data/models/news/EnterpriseDynamicModel';
import { EnterpriseDynamicService } from '../../../src/data/services/EnterpriseDynamicService';

import { RankingModuleCard } from '../../../src/pages/main/home/modules/ranking/RankingModuleCard';
import { EnterpriseDynamicWidget } from '../../../src/pages/main/home/modules/widgets/EnterpriseDynamicWidget';

import { appRoutes } from '../../../src/MyApp';
import { gatewayAddress } from './gatewayAddress';
import { renderOnRootNavigator } from './rootShell';

/**
 * Puts the ranking card and the news widget in one scrolling column under a button that starts a
 * book track in the shared player. The news list is requested after the first render, so the
 * widget starts with an empty list and gets the items once they arrive. Start-up sets the user,
 * the network client and the routes before rendering, and leaves a probe on window that reads the
 * player state.
 */
const BOOK_AUDIO = gatewayAddress('media/silence-long.mp3');

/**
 * Each step waits for the one before: the item is added after the book playlist has been created,
 * and play runs only once the manager has its player and playlist. The play data repeats the id
 * 'b1' and the address of the playlist item, so both describe the same track.
 */
async function playBookAudio(): Promise<void> {
  const factory = PlaylistManagerFactory.instance;
  const playlists = await factory.getPlaylistManager();
  await factory.createBookPlaylist();
  await playlists.addItems('1001', [
    new PlaylistItem({ id: 'b1', title: '高效能人士的七个习惯', mediaUrl: BOOK_AUDIO }),
  ]);
  const manager = PlayerManager.instance;
  // A new audio player is created at each click and handed to the manager together with the
  // playlist.
  await manager.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: playlists });
  await manager.play(BOOK_AUDIO, {
    id: 'b1',
    type: '1',
    mediaType: 'audio',
    url: BOOK_AUDIO,
    autoPlay: true,
  });
}

function HarnessHome() {
  const [items, setItems] = useState<readonly EnterpriseDynamicModel[]>([]);
  // The empty dependency list ties the request to mounting, so the redraw caused by setItems does
  // not start another one.
  useEffect(() => {
    void EnterpriseDynamicService.getEnterpriseDynamicList({ pageNo: 1, pageSize: 10 }).then(setItems);
  }, []);
  // The 1200-pixel block at the end makes the content tall enough to scroll on a phone-sized
  // screen.
  return (
    <div data-testid="harness-scroll" style={{ height: '100%', overflowY: 'auto', background: '#f2f2f2' }}>
      <button type="button" onClick={() => void playBookAudio()}>
        播放书籍音频
      </button>
      <RankingModuleCard />
      <EnterpriseDynamicWidget items={items} code="12" />
      <div style={{ height: 1200 }} />
    </div>
  );
}

export default function render(root: Root): void {
  AppColors.applyToDocument();
  DioClient.init();
  // The cards open their pages by name.
  Navigator.root.registerRoutes(appRoutes);
  UserManager.instance.setCurrentUser(
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: 'tok-e2e-news' }),
  );
  // audioState is a function so that each call reads the state at that moment; a plain value would
  // stay as it was at start-up.
  (window as unknown as { homeNewsHarness: unknown }).homeNewsHarness = {
    audioState: () => PlayerManager.instance.currentState,
  };
  renderOnRootNavigator(root, () => <HarnessHome />);
}
