// The main page alone on the root navigator, with the message bar: the app after sign-in.
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { MainPage } from '../../../src/pages/main/MainPage';

export function renderMainPageShell(root: Root): void {
  root.render(
    <div style={{ height: '100%' }}>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(
          () => (
            <MainPage />
          ),
          { transition: 'none' },
        )}
      />
      <MessageBarHost />
    </div>,
  );
}
