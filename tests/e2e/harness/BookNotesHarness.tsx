// Book notes harness: a signed-in reader on the root navigator with the app's named routes, and a
// start page that opens a book page or a note as the app's lists do.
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

function Start() {
  const { navigator } = useRoute();
  return (
    <main style={{ background: '#fff', height: '100%', padding: 16 }} data-testid="notes-start">
      <h1 style={{ fontSize: 18 }}>笔记</h1>
      <button
        type="button"
        style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
        onClick={() =>
          void navigator.pushNamed(RouteNames.bookDetail, { id: '101', bookType: '6', autoPlay: false })
        }
      >
        高效能人士的七个习惯
      </button>
      <button
        type="button"
        style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
        onClick={() =>
          void navigator.pushNamed(RouteNames.noteDetail, { noteId: '101-1', openCommentInput: true })
        }
      >
        写评论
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
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: 'tok-e2e-notes' }),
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
            <Start />
          ),
          { transition: 'none' },
        )}
      />
      <MessageBarHost />
    </div>,
  );
}
