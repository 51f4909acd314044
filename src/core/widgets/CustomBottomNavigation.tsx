import './CustomBottomNavigation.css';

import { type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, useState } from 'react';

import { AppColors } from '../../constants/AppColors';
import { AppColorVars } from '../../constants/colorValues';

import { assetUrl } from '../utils/assetUrl';
import { TintedImage } from './TintedImage';

/** One tab of the bar. */
export interface CustomBottomNavigationItem {
  /** Icon of the unselected tab (a raster picture). */
  readonly iconPath: string;
  /** Icon of the selected tab; a ".svg" name is tinted with the company's primary colour. */
  readonly selectedIconPath: string;
  readonly label: string;
  /** A glyph name that travels with the item; the bar does not draw it. */
  readonly icon: string;
}

export interface CustomBottomNavigationProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly items: readonly CustomBottomNavigationItem[];
}

/** Whether the selected icon is drawn tinted in the primary colour. */
export function isTintedSelectedIcon(path: string): boolean {
  return path.toLowerCase().endsWith('.svg');
}

/** The primary colour as the CSS custom property, with the current value as fallback. */
function primaryColorValue(): string {
  return `var(${AppColorVars.primary}, ${AppColors.primaryColor})`;
}

/** How long the ink ripple spreads and fades. */
const INK_MS = 450;
/** How long the pressed shade takes to come and go. */
const SHADE_MS = 150;

/**
 * The press effects of the bar, run by the Web Animations API straight from the pointer events:
 * no render, no new element, no `:active` restyle of the ancestors; the ink and the shade only
 * change transform and opacity.
 */
class PressEffects {
  private _ink: Animation | null = null;
  private _shade: Animation | null = null;
  /** The shade of this press is on its way back; kept here as the rate changes only later. */
  private _released = false;

  press(button: HTMLElement, clientX: number, clientY: number): void {
    const ink = button.querySelector<HTMLElement>('.cbn-ink');
    if (!ink || typeof ink.animate !== 'function') return;
    this._ink?.cancel();
    this._shade?.cancel();
    const box = button.getBoundingClientRect();
    const at = `translate(${clientX - box.left}px, ${clientY - box.top}px)`;
    this._ink = ink.animate(
      [
        { transform: `${at} scale(1)`, opacity: 1 },
        { transform: `${at} scale(10)`, opacity: 0 },
      ],
      { duration: INK_MS, easing: 'ease-out' },
    );
    this._released = false;
    this._shade = button.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: SHADE_MS,
      fill: 'forwards',
      pseudoElement: '::before',
    });
  }

  /**
   * The finger is up or gone: the shade fades from where it stands. A lift reports both the release
   * and the leave, in one task: a reversal shows in `playbackRate` only later, so a second call
   * must not turn the shade back on.
   */
  release(): void {
    const shade = this._shade;
    if (!shade || this._released) return;
    this._released = true;
    shade.reverse();
  }
}

/** How far a finger may move between its touch and its lift and still tap, in CSS pixels. */
const TAP_SLOP_PX = 10;

/**
 * A finger's tap is taken on its lift, as a native tab bar does: the browser's own tap that would
 * follow (compatibility mouse events, the focus move, the click, and the hover and highlight
 * updates around them) is cancelled at the touch's end, so the bar's new state shows in the next
 * frame. A mouse, a pen, the keyboard and assistive technology go on through the click.
 */
class FingerTaps {
  private _down: {
    readonly pointerId: number;
    readonly index: number;
    readonly x: number;
    readonly y: number;
  } | null = null;
  /**
   * A tap was taken on this touch's lift and the browser's own tap is still to come: its touch end
   * cancels it, or, when it cannot, its click is not a second tap.
   */
  private _taken = false;

  down(e: ReactPointerEvent, index: number): void {
    this._taken = false;
    this._down =
      e.pointerType === 'touch' && e.isPrimary
        ? { pointerId: e.pointerId, index, x: e.clientX, y: e.clientY }
        : null;
  }

  /** Whether the lift ends a tap on the item: the same finger, near where it came down. */
  up(e: ReactPointerEvent, index: number): boolean {
    const down = this._down;
    this._down = null;
    if (!down || down.pointerId !== e.pointerId || down.index !== index) return false;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) return false;
    this._taken = true;
    return true;
  }

  /** The browser took the touch over (a scroll, a system gesture): no tap. */
  cancel(): void {
    this._down = null;
  }

  end(e: ReactTouchEvent): void {
    if (!this._taken || !e.cancelable) return;
    this._taken = false;
    e.preventDefault();
  }

  /** Whether a click is the browser's own tap of a tap already taken. */
  takenClick(): boolean {
    const taken = this._taken;
    this._taken = false;
    return taken;
  }
}

/**
 * The browser's tap would have moved the focus to the item: a text field keeps neither the focus
 * nor the keyboard over another tab.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The main page's bottom tab bar: equal-width items with icon and label. */
export function CustomBottomNavigation({ currentIndex, onTap, items }: CustomBottomNavigationProps) {
  const [effects] = useState(() => new PressEffects());
  const [taps] = useState(() => new FingerTaps());
  const release = () => effects.release();
  return (
    <nav className="cbn-bar" data-testid="bottom-navigation">
      <div className="cbn-row" role="tablist">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className="cbn-item"
              data-testid="bottom-navigation-item"
              onPointerDown={(e) => {
                taps.down(e, index);
                effects.press(e.currentTarget, e.clientX, e.clientY);
              }}
              onPointerUp={(e) => {
                release();
                if (!taps.up(e, index)) return;
                blurFocused();
                onTap(index);
              }}
              onPointerCancel={() => {
                taps.cancel();
                release();
              }}
              onPointerLeave={release}
              onTouchEnd={(e) => taps.end(e)}
              onClick={() => {
                if (!taps.takenClick()) onTap(index);
              }}
            >
              <span className="cbn-ink" data-testid="bottom-navigation-ink" aria-hidden="true" />
              <NavigationIcons item={item} selected={selected} />
              <span className="cbn-label" style={{ color: selected ? '#333333' : '#999999' }}>
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Both pictures of an item stay mounted and a tap only swaps which one shows: the frame that
 * answers the tap creates no element and lays out no new box.
 */
function NavigationIcons({ item, selected }: { item: CustomBottomNavigationItem; selected: boolean }) {
  return (
    <>
      <NavigationIcon
        path={item.selectedIconPath}
        tinted={isTintedSelectedIcon(item.selectedIconPath)}
        shown={selected}
      />
      <NavigationIcon path={item.iconPath} tinted={false} shown={!selected} />
    </>
  );
}

function NavigationIcon({ path, tinted, shown }: { path: string; tinted: boolean; shown: boolean }) {
  const testId = shown ? 'bottom-navigation-icon' : undefined;
  if (tinted) {
    return (
      <TintedImage
        src={path}
        width={26}
        height={26}
        color={primaryColorValue()}
        testId={testId}
        style={shown ? ICON_BOX : ICON_BOX_HIDDEN}
      />
    );
  }
  return (
    <img
      className="cbn-icon"
      src={assetUrl(path)}
      alt=""
      width={26}
      height={26}
      hidden={!shown}
      data-testid={testId}
      data-src={path}
    />
  );
}

const ICON_BOX = { width: 26, height: 26 } as const;
const ICON_BOX_HIDDEN = { ...ICON_BOX, display: 'none' } as const;
