// Learning-records harness: a signed-in user, a start page with the three learning pages, and a
// book-page stand-in that shows what it was opened with.
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';
import { DioClient } from '../../../src/core/network/DioClient';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { LearningHistoryPage } from '../../../src/pages/history/LearningHistoryPage';
import { DataPage } from '../../../src/pages/learndata/DataPage';
import { RankingPage } from '../../../src/pages/rank/RankingPage';

function Start() {
  const navigator = useNavigator();
  // Pushes at once, so the buttons have to call it from inside an arrow function. Passing
  // open(...) itself as onClick would navigate during the render.
  const open = (build: () => React.ReactNode) => void navigator.push(pageRoute(build));
  return (
    <main data-testid="learning-harness" style={{ display: 'grid', gap: 12, padding: 16 }}>
      <button type="button" onClick={() => open(() => <DataPage />)}>
        学习数据
      </button>
      <button type="button" onClick={() => open(() => <RankingPage />)}>
        学习排行榜
      </button>
      <button type="button" onClick={() => open(() => <LearningHistoryPage />)}>
        学习历史
      </button>
    </main>
  );
}

export default function mount(root: Root): void {
  AppColors.applyToDocument();
  DioClient.init();
  UserManager.instance.setCurrentUser(
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: 'tok-e2e-learning' }),
  );
  // The arguments are shown through JSON.stringify, which leaves out keys whose value is
  // undefined: { id: 5, type: undefined } appears as {"id":5}.
  Navigator.root.registerRoutes({
    [RouteNames.bookDetail]: (args) => <pre data-testid="book-stand-in">{JSON.stringify(args)}</pre>,
  });
  root.render(
    <>
      <NavigatorHost
        home={pageRoute(
          () => (
            <Start />
          ),
          { name: '/learning' },
        )}
      />
      <MessageBarHost />
    </>,
  );
}
