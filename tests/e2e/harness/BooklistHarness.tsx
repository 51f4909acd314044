// Book-list harness: a signed-in reader on the root navigator with the app's named routes, and a
// start page that opens the book-list home or the purchased lists (the bookstore tab's content).
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';
import { DioClient } from '../../../src/core/network/DioClient';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { BooklistPage } from '../../../src/pages/booklist/BooklistPage';
import { PurchasedBookListWidget } from '../../../src/pages/purchased_booklist/PurchasedBookListWidget';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';

function Start() {
  const navigator = useNavigator();
  const open = (build: () => ReactNode) => () => void navigator.push(pageRoute(build));
  return (
    <main data-testid="booklist-harness" style={{ padding: 16, display: 'flex', gap: 12 }}>
      <button
        type="button"
        onClick={open(() => (
          <BooklistPage />
        ))}
      >
        书单
      </button>
      <button
        type="button"
        onClick={open(() => (
          <section aria-label="书城" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <PurchasedBookListWidget />
          </section>
        ))}
      >
        已购书单
      </button>
    </main>
  );
}

export default function mount(root: Root): void {
  registerHostChannels();
  AppColors.applyToDocument();
  DioClient.init();
  UserManager.instance.setCurrentUser(
    new UserInfoModel({ userId: 10086, memberName: '林晓雨', token: 'tok-e2e-booklist' }),
  );
  Navigator.root.registerRoutes(appRoutes);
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
