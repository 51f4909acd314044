import { type ComponentType, useEffect, useState } from 'react';

import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { loadOnce } from '../utils/loadOnce';

/** A component whose module loads on first use; `load()` starts (or joins) that load early. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactNode;
  load(): Promise<ComponentType<P>>;
}

/**
 * Wraps a dynamic import of a component. Once loaded it renders synchronously (no fallback frame);
 * before that it renders nothing until the module arrives. A failed load is logged and retried on
 * the next use.
 */
export function lazyComponent<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const module = loadOnce(importer);
  const load = (): Promise<ComponentType<P>> => module.load();
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => module.loaded);
    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      load()
        .then((c) => {
          if (live) setComponent(() => c);
        })
        .catch((e: unknown) => Loggers.app.e(`页面模块加载失败: ${name}`, undefined, errorLine(e)));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { load });
}
