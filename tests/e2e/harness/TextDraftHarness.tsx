// Text draft harness: a signed-in user on a small home page that opens the real book page, whose
// module strip opens the text draft and the mind map.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';
import { DioClient } from '../../../src/core/network/DioClient';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';

export const TEXT_DRAFT_TOKEN = 'tok-e2e-draft-5c1d';

function Home() {
  const { navigator } = useRoute();
  return (
    <main style={{ padding: 16 }} data-testid="draft-home">
      <h1 style={{ fontSize: 18 }}>书单</h1>
      <button
        type="button"
        onClick={() =>
          void navigator.pushNamed(RouteNames.bookDetail, { id: '101', bookType: '1', autoPlay: false })
        }
      >
        高效能人士的七个习惯
      </button>
    </main>
  );
}

export default async function mount(root: Root): Promise<void> {
  unstableSetRender((node, container) => {
    const el = container as Element & { _reactRoot?: Root };
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
  localStorage.clear();
  registerHostChannels();
  DioClient.init();
  UserManager.instance.setCurrentUser(
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: TEXT_DRAFT_TOKEN }),
  );
  Navigator.root.registerRoutes(appRoutes);
  Navigator.root.attachHistory();
  AppColors.applyToDocument();
  const store = await PlaylistManagerFactory.instance.getPlaylistManager();
  await PlayerManager.instance.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: store });
  root.render(
    <div style={{ height: '100%' }}>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(
          () => (
            <Home />
          ),
          { transition: 'none' },
        )}
      />
      <MessageBarHost />
    </div>,
  );
}
