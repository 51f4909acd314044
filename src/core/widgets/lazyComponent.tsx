import { type ComponentType, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { Loggers } from '../logger/Loggers';
import { RouteContext } from '../navigation/RouteContext';
import { errorLine } from '../network/LogMasking';
import { afterNextPaint, HIDDEN_PAGE_MS } from '../utils/afterNextPaint';
import { loadOnce } from '../utils/loadOnce';
import { ErrorScreen } from './LastResortError';

/** A component whose module loads on first use; `load()` starts (or joins) that load early. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactNode;
  load(): Promise<ComponentType<P>>;
  /** The component from its module imported statically: it renders at once from then on. */
  provide(component: ComponentType<P>): void;
}

/**
 * Wraps a dynamic import of a component. Once loaded it renders synchronously (no fallback frame),
 * or with `afterFirstFrame` in a task after the frame that first shows the wrapper (that frame
 * draws nothing of it: the tap that opened the page is answered by that frame alone, whether or
 * not the code is in already); before that it renders nothing until the module arrives. A failed
 * load is logged and shows the error screen, whose "重新加载" tries the load again and whose "返回"
 * leaves the page.
 */
export function lazyComponent<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
  { afterFirstFrame = false }: { readonly afterFirstFrame?: boolean } = {},
): LazyComponent<P> {
  const module = loadOnce(importer);
  const load = (): Promise<ComponentType<P>> => module.load();
  function Lazy(props: P) {
    const scope = useContext(RouteContext);
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => module.loaded);
    const [failed, setFailed] = useState(false);
    const [framed, setFramed] = useState(!afterFirstFrame);
    useEffect(() => {
      if (framed) return undefined;
      // Rendered in that task, before the browser may draw another frame.
      return afterNextPaint(() => flushSync(() => setFramed(true)), HIDDEN_PAGE_MS);
    }, [framed]);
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
    if (Component && framed) return <Component {...props} />;
    if (!failed) return null;
    const back =
      scope && scope.navigator.routes[0] !== scope.route
        ? () => scope.navigator.removeRoute(scope.route)
        : undefined;
    return <ErrorScreen onBack={back} restartText="重新加载" onRestart={() => setFailed(false)} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { load, provide: (component: ComponentType<P>) => module.provide(component) });
}
