// Home-modules harness: the latest-books and chosen-lists modules, which the home tab loads but
// does not place, shown by themselves on the root navigator with the app's named routes.
import { Fragment, useSyncExternalStore } from 'react';
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { MessageBar, MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { HomeModuleManager } from '../../../src/pages/main/home/managers/HomeModuleManager';
import { HomeModuleModel } from '../../../src/pages/main/home/models/HomeModuleModel';
import { LatestBooksModule } from '../../../src/pages/main/home/modules/LatestBooksModule';
import { SpecialChosenBookListModule } from '../../../src/pages/main/home/modules/SpecialChosenBookListModule';

import { signInOnRootNavigator } from './signedInReader';

/**
 * Keeps one module manager outside React and redraws the page when the manager reports a change.
 * The callback raises version and calls the listeners, and Modules then asks each registered
 * module for its widget again. mount signs in, configures and registers the two modules, starts
 * loading and renders.
 */
const manager = new HomeModuleManager();
/**
 * Serves as the snapshot for useSyncExternalStore. React compares snapshots by identity, and the
 * manager object stays the same one when its modules change, so a counter is needed to show a
 * difference.
 */
let version = 0;
const listeners = new Set<() => void>();
// The counter rises before the listeners run, because React reads the snapshot when it is notified
// and would skip the redraw if it still saw the old number.
manager.onStateChanged = () => {
  version++;
  listeners.forEach((l) => l());
};
/**
 * Defined once at module level, so React sees the same function at each render and does not
 * subscribe again.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function Modules() {
  useSyncExternalStore(subscribe, () => version);
  return (
    <main
      data-testid="home-modules-harness"
      style={{ height: '100%', overflowY: 'auto', background: '#F5F6F7' }}
    >
      {[...manager.modules.values()].map((m) => (
        <Fragment key={m.config.iconCode}>{m.buildWidget()}</Fragment>
      ))}
    </main>
  );
}

export default function mount(root: Root): void {
  signInOnRootNavigator('tok-e2e-home-modules');
  const latest = new HomeModuleModel(true, '6', '新书速览', 1);
  const chosen = new HomeModuleModel(true, '8', '精选书单', 2);
  manager.initializeModules([latest.toJson(), chosen.toJson()]);
  manager.registerModule(new LatestBooksModule(latest, () => MessageBar.show('切换到书库')));
  manager.registerModule(new SpecialChosenBookListModule(chosen));
  // Not awaited, so the page appears while the modules load. A change reported before Modules
  // subscribes is not lost, since the first render reads the modules as they are then.
  void manager.loadAllVisibleModules();
  root.render(
    <>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(() => (
          <Modules />
        ))}
      />
      <MessageBarHost />
    </>,
  );
}
