// A signed-in reader for harness pages: clean storage, the app's routes in the history and the audio player.
import { AppColors } from '../../../src/constants/AppColors';
import { Navigator } from '../../../src/core/navigation/Navigator';
import { DioClient } from '../../../src/core/network/DioClient';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { installAntdRenderer } from '../../../src/core/widgets/installAntdRenderer';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';

/** 林晓雨 signed in with `token`, the host channels, the app's colours and the app's named routes. */
export function signInOnRootNavigator(token: string): void {
  registerHostChannels();
  AppColors.applyToDocument();
  DioClient.init();
  UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 10086, memberName: '林晓雨', token }));
  Navigator.root.registerRoutes(appRoutes);
}

/** Clean storage, a signed-in reader, the app's routes in the history and the audio player. */
export async function startSignedInReader(token: string): Promise<void> {
  installAntdRenderer();
  localStorage.clear();
  signInOnRootNavigator(token);
  Navigator.root.attachHistory();
  const store = await PlaylistManagerFactory.instance.getPlaylistManager();
  await PlayerManager.instance.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: store });
}
