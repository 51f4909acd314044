import { type RefObject, useEffect } from 'react';

import { afterNextPaint, HIDDEN_PAGE_MS } from '../utils/afterNextPaint';
import { onIdle } from '../utils/idle';

/** Loads the code of one named route's page (once; later calls join that load). */
type CodeLoader = () => Promise<unknown>;

// The loaders come with the named routes' table, which loads after the first screen; a route
// asked for before then is loaded once the table registers it.
const loaders = new Map<string, CodeLoader>();
const asked = new Set<string>();

/** A load asked for at rest starts once the browser is idle, at the latest after this long. */
const IDLE_TIMEOUT_MS = 2000;

function load(name: string): void {
  const loader = loaders.get(name);
  if (!loader) {
    asked.add(name);
    return;
  }
  loader().catch(() => undefined); // the page's own load reports a failure when it is opened
}

/** The code loaders of the named routes' pages; a route asked for before starts its load now. */
export function registerRouteCode(table: Readonly<Partial<Record<string, CodeLoader>>>): void {
  for (const [name, loader] of Object.entries(table)) {
    if (!loader) continue;
    loaders.set(name, loader);
    if (asked.delete(name)) load(name);
  }
}

/**
 * Fetches and runs a named route's page code ahead of its opening, in a task after the next frame
 * (`when: 'frame'`, for a press: the press's own frame comes first) or once the browser is idle
 * (`when: 'idle'`, for a card that comes into view). The result cancels a load not yet started.
 */
export function prefetchRouteCode(name: string, when: 'frame' | 'idle'): () => void {
  const start = () => load(name);
  return when === 'frame' ? afterNextPaint(start, HIDDEN_PAGE_MS) : onIdle(start, IDLE_TIMEOUT_MS, 0);
}

// One observer for each route's cards: the first card that comes into view asks for the code.
const watchers = new Map<string, IntersectionObserver>();
const fetched = new Set<string>();

function watcherOf(name: string): IntersectionObserver {
  let watcher = watchers.get(name);
  if (!watcher) {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      watchers.delete(name);
      if (fetched.has(name)) return;
      fetched.add(name);
      prefetchRouteCode(name, 'idle');
    });
    watchers.set(name, observer);
    watcher = observer;
  }
  return watcher;
}

/**
 * A card that opens the named route (`card`, or the button or link around it): the route's page
 * code is fetched once one such card is in view, when the browser is idle, or when a press on the
 * card starts, after the press's frame; so that the first tap opens the page as quickly as a later
 * one.
 */
export function useRouteCodeOnView(name: string, card: RefObject<Element | null>): void {
  useEffect(() => {
    const el = card.current;
    if (!el) return undefined;
    const press = el.closest('button, a, [role="button"]') ?? el;
    // A press joins a load already under way.
    const onPress = () => void prefetchRouteCode(name, 'frame');
    press.addEventListener('pointerdown', onPress, { passive: true });
    const watcher = typeof IntersectionObserver === 'function' && !fetched.has(name) ? watcherOf(name) : null;
    watcher?.observe(el);
    return () => {
      press.removeEventListener('pointerdown', onPress);
      watcher?.unobserve(el);
    };
  }, [name, card]);
}

/** Tests: forget the registered loaders and the routes asked for. */
export function resetRouteCodeForTests(): void {
  loaders.clear();
  asked.clear();
  for (const watcher of watchers.values()) watcher.disconnect();
  watchers.clear();
  fetched.clear();
}
