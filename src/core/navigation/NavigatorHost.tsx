import {
  type CSSProperties,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { sourceLogger } from '../logger/SourceLogger';
import { afterNextPaint } from '../utils/afterNextPaint';
import { Navigator, type Route, type StackEntry } from './Navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import { NavigatorContext, RouteContext, type RouteScope } from './RouteContext';

export interface NavigatorHostProps {
  navigator?: Navigator;
  /** The bottom route, pushed when the stack is empty at the first render. */
  home?: Route;
  /** Mirror the stack into the browser history (default true). */
  history?: boolean;
}

const log = sourceLogger('Navigator', { console: { tagged: true } });

// Keeps a page that was just covered visible while the new page slides or fades in.
const HIDE_DELAY_MS = 250;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Renders the navigator's stack: every route stays mounted; pages under the top opaque
 * route are hidden (state and scroll kept), dialogs and sheets sit over a barrier.
 */
export function NavigatorHost({ navigator = Navigator.root, home, history = true }: NavigatorHostProps) {
  useState(() => {
    // Resolves when the home route is popped; never rejects.
    if (home && navigator.stack.length === 0) void navigator.push(home);
    return null;
  });
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  // The store is watched only from after the first paint: a route pushed by a page's layout effect
  // in the first commit is rendered at once, in the same frame.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (navigator.stack !== stack) rerender();
  }, [navigator, stack]);
  // The routes of the first render come in without a transition.
  const [initialKeys] = useState<ReadonlySet<number>>(() => new Set(stack.map((e) => e.key)));

  useEffect(() => (history ? navigator.attachHistory(window) : undefined), [navigator, history]);

  // Shown: the routes from the top down to the first opaque one.
  let firstShown = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].route.opaque ?? stack[i].route.kind === 'page') {
      firstShown = i;
      break;
    }
  }
  const top = stack.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((entry, i) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            navigator={navigator}
            hidden={i < firstShown}
            covered={i !== top}
            animate={!initialKeys.has(entry.key)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: StackEntry;
  navigator: Navigator;
  hidden: boolean;
  covered: boolean;
  animate: boolean;
}

let titleSeq = 0;

/** A dialog or sheet is named by its title: the first `[data-dialog-title]` or heading inside it. */
function nameDialogByItsTitle(box: HTMLElement | null): (() => void) | undefined {
  if (!box || typeof MutationObserver === 'undefined') return undefined;
  const label = () => {
    const title = box.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, [role="heading"]');
    if (!title) {
      box.removeAttribute('aria-labelledby');
      return;
    }
    if (!title.id) title.id = `route-title-${++titleSeq}`;
    if (box.getAttribute('aria-labelledby') !== title.id) box.setAttribute('aria-labelledby', title.id);
  };
  label();
  const observer = new MutationObserver(label);
  observer.observe(box, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const RouteLayer = memo(function RouteLayer({ entry, navigator, hidden, covered, animate }: RouteLayerProps) {
  const { route, element } = entry;
  const layerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => nameDialogByItsTitle(contentRef.current), []);
  const scope = useMemo<RouteScope>(() => ({ navigator, route }), [navigator, route]);

  // A covered layer turns inert once the frame that shows what covers it is drawn (restyling the
  // whole page is not part of the tap that opened it); from the start when it comes in covered,
  // and uncovered at once.
  const coveredAtStart = useRef(covered);
  useLayoutEffect(() => {
    const el = layerRef.current;
    if (!el) return;
    const set = (on: boolean) => (on ? el.setAttribute('inert', '') : el.removeAttribute('inert'));
    if (!covered || coveredAtStart.current) {
      coveredAtStart.current = false;
      set(covered);
      return;
    }
    return afterNextPaint(() => set(true));
  }, [covered]);

  useLayoutEffect(() => {
    const ms = route.transitionMs ?? 0;
    if (!animate || ms <= 0 || route.transition === 'none' || reducedMotion()) return;
    const el = route.kind === 'sheet' ? contentRef.current : layerRef.current;
    if (!el || typeof el.animate !== 'function') return;
    const frames =
      route.transition === 'fade'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : route.kind === 'sheet'
          ? [{ transform: 'translateY(100%)' }, { transform: 'none' }]
          : [{ transform: 'translateX(100%)' }, { transform: 'none' }];
    const animation = el.animate(frames, { duration: ms, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    animation.finished?.catch(() => {}); // rejects when cancelled
    return () => animation.cancel();
    // Runs once, when the route comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const layerStyle: CSSProperties = {
    ...fill,
    visibility: hidden ? 'hidden' : 'visible',
    transition: hidden ? `visibility 0s linear ${HIDE_DELAY_MS}ms` : 'none',
  };
  // The first page has nothing under it to go back to: its error screen offers a restart only.
  const leave = navigator.routes[0] === route ? undefined : () => navigator.removeRoute(route);
  const content = (
    <RouteContext.Provider value={scope}>
      <PageErrorBoundary name={route.name ?? route.kind} onBack={leave}>
        {element}
      </PageErrorBoundary>
    </RouteContext.Provider>
  );

  if (route.kind === 'page') {
    return (
      <div
        ref={layerRef}
        data-route-kind="page"
        data-route-name={route.name}
        aria-hidden={hidden || undefined}
        style={{
          ...layerStyle,
          overflowY: 'auto',
          background: (route.opaque ?? true) ? '#fff' : undefined,
        }}
      >
        {content}
      </div>
    );
  }

  const sheet = route.kind === 'sheet';
  const onBarrierTap = () => {
    if (route.barrierDismissible && navigator.isCurrent(route)) {
      navigator.maybePop().catch((e: unknown) => log.error('barrier pop failed', e));
    }
  };
  return (
    <div
      ref={layerRef}
      data-route-kind={route.kind}
      data-route-name={route.name}
      aria-hidden={hidden || undefined}
      style={layerStyle}
    >
      <div data-nav-barrier="" onClick={onBarrierTap} style={{ ...fill, background: route.barrierColor }} />
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: sheet ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={contentRef}
          role="dialog"
          aria-modal="true"
          style={{
            pointerEvents: 'auto',
            maxWidth: '100%',
            maxHeight: '100%',
            width: sheet ? '100%' : undefined,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
});
