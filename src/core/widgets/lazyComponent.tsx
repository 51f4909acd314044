import { type ComponentType, useContext, useEffect, useState } from 'react';

import { Loggers } from '../logger/Loggers';
import { RouteContext } from '../navigation/RouteContext';
import { errorLine } from '../network/LogMasking';
import { loadOnce } from '../utils/loadOnce';
import { ErrorScreen } from './LastResortError';

/** A component whose module loads on first use; `load()` starts (or joins) that load early. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactNode;
  load(): Promise<ComponentType<P>>;
}

/**
 * Wraps a dynamic import of a component. Once loaded it renders synchronously (no fallback frame);
 * before that it renders nothing until the module arrives. A failed load is logged and shows the
 * error screen, whose "重新加载" tries the load again and whose "返回" leaves the page.
 */
export function lazyComponent<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const module = loadOnce(importer);
  const load = (): Promise<ComponentType<P>> => module.load();
  function Lazy(props: P) {
    const scope = useContext(RouteContext);
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => module.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component || failed) return undefined;
      let live = true;
      load().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        (e: unknown) => {
          Loggers.app.e(`页面模块加载失败: ${name}`, undefined, errorLine(e));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, failed]);
    if (Component) return <Component {...props} />;
    if (!failed) return null;
    const back =
      scope && scope.navigator.routes[0] !== scope.route
        ? () => scope.navigator.removeRoute(scope.route)
        : undefined;
    return <ErrorScreen onBack={back} restartText="重新加载" onRestart={() => setFailed(false)} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { load });
}
