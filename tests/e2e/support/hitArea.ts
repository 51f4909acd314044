import type { Locator, Page } from '@playwright/test';

import { animationsSettled } from './animations';

/** What counts as a control, and the side of the square each one's own hit area must cover. */
export const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="slider"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]';
export const MIN = 44;

interface Options {
  readonly selector: string;
  readonly min: number;
  /** Every control on screen rather than `target` alone. */
  readonly all: boolean;
}

/**
 * Runs in the page. The faults of one control (or of every control on screen, each brought to
 * the middle of its scroller first):
 * - its own hit area (its box with its extended area: padding, an invisible ::before/::after
 *   extent, a child reaching past it; a neighbour's area never counts) leaves a point of the
 *   `min` × `min` square around its centre uncovered (the screen's edge ends the square);
 * - a point of that square takes a tap for content that is no control, or for a neighbour
 *   whose drawing is farther from the point than this control's;
 * - this control takes a tap that a neighbour drawn nearer to it should get, there or inside
 *   that neighbour's drawing.
 * A control drawn inside another's drawing (a like on a card) wins the taps on itself and its square.
 * A control whose centre takes no tap for any control is under an overlay: not on screen.
 */
function hitFaults(target: Element, { selector, min, all }: Options): string[] {
  const out: string[] = [];
  const half = min / 2;
  /** Two distances closer than this (px) are a tie: either control may take the tap. */
  const TIE = 2;
  const onScreen = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  const distance = (r: DOMRect, x: number, y: number) =>
    Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
  const inside = (a: DOMRect, b: DOMRect) =>
    a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
  const label = (e: Element) =>
    `${e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 16)} (${String(e.className)})`;
  const opaque = (e: Element) => {
    const style = getComputedStyle(e);
    return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
  };
  /** Offsets from -half to half, the square's outer rows and columns among them (1 px in: layouts snap to pixels). */
  const steps = (from: number, to: number, step: number) => {
    const list: number[] = [];
    for (let v = from + 1; v < to - 1; v += step) list.push(v);
    list.push(to - 1);
    return list;
  };

  const check = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    if (!onScreen(cx, cy)) return false;
    const name = label(el);
    /** Other controls are apart from this one unless one holds the other, in the page or in the drawing. */
    const apart = (other: Element) => {
      if (el.contains(other) || other.contains(el)) return false;
      const o = other.getBoundingClientRect();
      return !inside(r, o) && !inside(o, r);
    };
    const centre = document.elementFromPoint(cx, cy);
    if (!centre || !el.contains(centre)) {
      const other = centre?.closest(selector);
      if (!other || !apart(other)) return false;
      out.push(`${name}: its centre takes a tap for ${label(other)}`);
      return true;
    }
    // Controls of the layer below this one's (a page under a sheet) take no tap from it.
    let layer: Element = el.parentElement ?? el;
    const isLayer = (e: Element) => {
      const style = getComputedStyle(e);
      return /fixed|sticky/.test(style.position) || (style.position !== 'static' && style.zIndex !== 'auto');
    };
    while (layer.parentElement && !isLayer(layer)) layer = layer.parentElement;
    const faults = new Map<string, string>();
    const at = (x: number, y: number) => `at ${Math.round(x - cx)},${Math.round(y - cy)} from its centre`;
    const note = (fault: string, x: number, y: number) => {
      if (!faults.has(fault)) faults.set(fault, at(x, y));
    };
    const probe = (x: number, y: number, inSquare: boolean) => {
      if (!onScreen(x, y)) return;
      const stack = document.elementsFromPoint(x, y);
      const top = stack[0];
      if (top && el.contains(top)) {
        for (const h of stack) {
          // Below an opaque box of its own page the rest is hidden.
          if (h !== el && h.contains(el) && opaque(h)) break;
          const other = h.closest(selector);
          if (!other || !apart(other) || !layer.contains(other) || other.closest('[inert]')) continue;
          if (distance(other.getBoundingClientRect(), x, y) + TIE < distance(r, x, y))
            note(`its hit area takes taps nearer to ${label(other)}`, x, y);
        }
        return;
      }
      if (!inSquare) return;
      const taker = top?.closest(selector);
      if (!stack.some((h) => el.contains(h))) note('its own hit area is short of the square', x, y);
      else if (!taker)
        note(`content covers its hit area (${top ? `${top.tagName} ${label(top)}` : 'nothing'})`, x, y);
      else if (el.contains(taker)) return;
      else if (!apart(taker)) note(`${label(taker)} takes taps of its square`, x, y);
      else if (distance(taker.getBoundingClientRect(), x, y) > distance(r, x, y) + TIE)
        note(`the hit area of ${label(taker)} takes taps nearer to it`, x, y);
    };
    const square = steps(-half, half, 3);
    for (const dx of square) for (const dy of square) probe(cx + dx, cy + dy, true);
    // Its drawing past the square, and the ring just outside it where an extent may reach over a neighbour.
    const pad = 12;
    for (const x of steps(Math.min(r.left, cx - half) - pad, Math.max(r.right, cx + half) + pad, 4))
      for (const y of steps(Math.min(r.top, cy - half) - pad, Math.max(r.bottom, cy + half) + pad, 4))
        if (Math.abs(x - cx) >= half + 1 || Math.abs(y - cy) >= half + 1) probe(x, y, false);
    for (const [fault, where] of faults) out.push(`${name}: ${fault}, ${where}`);
    return true;
  };

  if (!all) {
    target.scrollIntoView({ block: 'center', inline: 'nearest' });
    if (!check(target)) out.push(`${label(target)}: no tap reaches its centre`);
    return out;
  }
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (el.getBoundingClientRect().width === 0) continue;
    // A hidden tab keeps its layout: its controls are not on screen.
    if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert]')) continue;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    check(el);
  }
  return out;
}

/** The faults of every control on screen (see `hitFaults`), once the animations have ended. */
export async function undersizedControls(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return page.locator('body').evaluate(hitFaults, { selector: CONTROLS, min: MIN, all: true });
}

/** The faults of one control (see `hitFaults`). */
export async function controlFaults(control: Locator): Promise<string[]> {
  await animationsSettled(control.page());
  return control.evaluate(hitFaults, { selector: CONTROLS, min: MIN, all: false });
}
