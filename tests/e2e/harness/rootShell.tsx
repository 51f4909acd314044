// One page on the root navigator with the message bar, as harness pages start.
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

/** `home` alone on the root navigator, without a transition, above the message bar. */
export function renderOnRootNavigator(root: Root, home: () => ReactNode): void {
  root.render(
    <div style={{ height: '100%' }}>
      <NavigatorHost navigator={Navigator.root} home={pageRoute(home, { transition: 'none' })} />
      <MessageBarHost />
    </div>,
  );
}
