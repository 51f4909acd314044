import './CustomBottomNavigation.css';

import { useState } from 'react';

import { AppColors, AppColorVars } from '../../constants/AppColors';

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

/** The main page's bottom tab bar: equal-width items with icon and label. */
export function CustomBottomNavigation({ currentIndex, onTap, items }: CustomBottomNavigationProps) {
  const [effects] = useState(() => new PressEffects());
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
              onPointerDown={(e) => effects.press(e.currentTarget, e.clientX, e.clientY)}
              onPointerUp={release}
              onPointerCancel={release}
              onPointerLeave={release}
              onClick={() => onTap(index)}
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
        style={shown ? ICON_BOX : { ...ICON_BOX, display: 'none' }}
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
