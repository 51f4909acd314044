import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { afterNextPaint } from '../../../../core/utils/afterNextPaint';
import { onIdle } from '../../../../core/utils/idle';

/** The view code of a card below the fold: loaded once, by the first card that asks for it. */
export interface CardView<P> {
  /** The view, once its code is in. */
  readonly loaded: ComponentType<P> | null;
  /** Loads the code; a failed load may be asked for again. */
  load(): Promise<ComponentType<P>>;
}

export function cardView<P>(importView: () => Promise<ComponentType<P>>): CardView<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importView().then(
        (view) => (loaded = view),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/** A card this far below (or above) the screen loads its view. */
const NEAR_MARGIN = '100% 0px';
/** Once the home tab is drawn, the idle browser loads the views of cards further away. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * The card's view from `view` with `props`; until its code is in, `placeholder` in its place (the
 * card's skeleton, so nothing moves when the view comes). The code loads as the card nears the
 * screen, or once the page is drawn and the browser idle; a failed load shows `failure` with a retry.
 */
export function LazyCardView<P extends object>({
  view,
  props,
  frame = (content) => content,
  placeholder,
  failure,
}: {
  readonly view: CardView<P>;
  readonly props: P;
  readonly frame?: (content: ReactNode) => ReactNode;
  readonly placeholder: ReactNode;
  readonly failure: (retry: () => void) => ReactNode;
}) {
  const [View, setView] = useState<ComponentType<P> | null>(() => view.loaded);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (View || failed) return;
    let live = true;
    const stops: (() => void)[] = [];
    const stop = () => stops.splice(0).forEach((s) => s());
    const load = () => {
      stop();
      view.load().then(
        (loaded) => live && setView(() => loaded),
        (e: unknown) => {
          Loggers.app.e(`首页模块视图加载失败: ${errorLine(e)}`);
          if (live) setFailed(true);
        },
      );
    };
    const target = box.current?.firstElementChild;
    if (target && typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) load();
        },
        { rootMargin: NEAR_MARGIN },
      );
      observer.observe(target);
      stops.push(() => observer.disconnect());
    }
    stops.push(afterNextPaint(() => stops.push(onIdle(load, IDLE_TIMEOUT_MS, 0))));
    return () => {
      live = false;
      stop();
    };
  }, [View, failed, view]);

  if (View) return frame(<View {...props} />);
  if (failed) return failure(() => setFailed(false));
  return (
    <div ref={box} className="home-card-pending">
      {placeholder}
    </div>
  );
}
