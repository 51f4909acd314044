// Notes harness: the user the gateway answers (a manager unless "user.managerStatus" says
// otherwise) on the root navigator with the app's named routes, a start page that opens the
// notes wall or shows the home page's latest-notes module, and a note detail stand-in that
// reports an added comment.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator, useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames, withArguments } from '../../../src/core/navigation/RouteNames';
import { DioClient } from '../../../src/core/network/DioClient';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { UserInfoService } from '../../../src/data/services/UserInfoService';

import { HomeModuleModel } from '../../../src/pages/main/home/models/HomeModuleModel';
import { LatestNotesModule } from '../../../src/pages/main/home/modules/LatestNotesModule';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';

/**
 * A start page opens either the notes wall, by name, or the latest-notes module on a page of its
 * own. With 'detailStandIn' in the address, this component takes the place of the note detail page
 * and pops with an added-comment result or with nothing, so the opener's reaction to both can be
 * seen. mount waits for the user request before rendering, so the pages begin with the answered
 * user if there is one.
 */
function DetailStandIn({ noteId }: { readonly noteId: string }) {
  const route = useRoute();
  return (
    <section data-testid="note-detail-stand-in" style={{ height: '100%', background: '#fff', padding: 16 }}>
      <p data-testid="note-detail-id">{noteId}</p>
      <button type="button" onClick={() => route.pop({ action: 'comment_added', noteId, commentCount: 9 })}>
        评论后返回
      </button>
      <button type="button" onClick={() => route.pop()}>
        直接返回
      </button>
    </section>
  );
}

/**
 * Hosts the module without the home tab's manager. The module keeps its data outside React state,
 * so a small object takes the manager's place and each of its four callbacks forces a redraw,
 * after which buildWidget is asked again.
 */
function HomeNotes() {
  const holder = useRef<LatestNotesModule | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once for the mounted page, so redraws keep the same module and its loaded
  // data. Creating it in the component body would give each redraw a new, unloaded module.
  const [module] = useState(() => {
    const config = { iconCode: '10', iconName: '最新笔记', homeModuleFlag: true, sortNum: 1 };
    return new LatestNotesModule(HomeModuleModel.fromJson(config));
  });
  useEffect(() => {
    holder.current = module;
    const listener = () => rebuild();
    // Set before loadModuleData starts, so that the callbacks of that load already have a
    // receiver.
    holder.current.manager = {
      onModuleStateChanged: listener,
      onModuleDataLoading: listener,
      onModuleDataLoaded: listener,
      onModuleDataLoadError: listener,
    };
    void module.loadModuleData();
    // Detaching on unmount keeps a load that finishes later from calling rebuild for a page that
    // is gone.
    return () => {
      if (holder.current) holder.current.manager = null;
    };
  }, [module]);
  return (
    <section
      data-testid="home-notes-harness"
      style={{ height: '100%', overflowY: 'auto', background: '#f5f6f7' }}
    >
      {module.buildWidget()}
    </section>
  );
}

function Start() {
  const navigator = useNavigator();
  return (
    <main data-testid="notes-harness" style={{ padding: 16, display: 'flex', gap: 12 }}>
      <button type="button" onClick={() => void navigator.pushNamed(RouteNames.notelist)}>
        笔记墙
      </button>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <HomeNotes />))}>
        最新笔记
      </button>
    </main>
  );
}

export default async function mount(root: Root): Promise<void> {
  registerHostChannels();
  AppColors.applyToDocument();
  DioClient.init();
  // A first user with a token is set before the request below, so the request runs with a
  // signed-in user.
  UserManager.instance.setCurrentUser(
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: 'tok-e2e-notes' }),
  );
  // A failed request becomes null, and the harness goes on with the user set above instead of
  // failing to mount.
  const user = await UserInfoService.getUserInfo().catch(() => null);
  // token comes after the spread, so it replaces any token in the answer and the session keeps the
  // one it started with.
  if (user) UserManager.instance.setCurrentUser(new UserInfoModel({ ...user, token: 'tok-e2e-notes' }));
  Navigator.root.registerRoutes(appRoutes);
  if (new URLSearchParams(location.search).has('detailStandIn')) {
    Navigator.root.registerRoutes(
      withArguments(RouteNames.noteDetail, (args) => <DetailStandIn noteId={args.noteId} />),
    );
  }
  root.render(
    <>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(() => (
          <Start />
        ))}
      />
      <MessageBarHost />
    </>,
  );
}
