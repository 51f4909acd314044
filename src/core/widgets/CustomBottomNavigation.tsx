import './CustomBottomNavigation.css';

import { memo, useLayoutEffect, useRef, useState } from 'react';

import { AppColors, AppColorVars } from '../../constants/AppColors';

import { afterNextPaint } from '../utils/afterNextPaint';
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

/**
 * The pressed shade follows the finger from its touch, and stays until the frame after the release
 * (the tap's own frame) has been drawn: the shade's fades then start outside the tap.
 */
function press(button: HTMLElement): void {
  button.dataset.pressed = 'true';
}

function release(button: HTMLElement): void {
  afterNextPaint(() => delete button.dataset.pressed);
}

interface Ink {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly key: number;
}

type SetInk = (update: (last: Ink | null) => Ink | null) => void;

/** The main page's bottom tab bar: equal-width items with icon and label. */
export function CustomBottomNavigation({ currentIndex, onTap, items }: CustomBottomNavigationProps) {
  // The ink ripple of the last press: the item, where the finger came down, and a key per press.
  const [ink, setInk] = useState<Ink | null>(null);
  // Items keep one tap handler, so that a tab change or a ripple draws only the items it changes.
  const latestOnTap = useRef(onTap);
  useLayoutEffect(() => {
    latestOnTap.current = onTap;
  });
  const [tap] = useState(() => (index: number) => latestOnTap.current(index));
  return (
    <nav className="cbn-bar" data-testid="bottom-navigation">
      <div className="cbn-row" role="tablist">
        {items.map((item, index) => (
          <NavigationItem
            key={index}
            item={item}
            index={index}
            selected={index === currentIndex}
            ink={ink?.index === index ? ink : null}
            setInk={setInk}
            onTap={tap}
          />
        ))}
      </div>
    </nav>
  );
}

const NavigationItem = memo(function NavigationItem({
  item,
  index,
  selected,
  ink,
  setInk,
  onTap,
}: {
  readonly item: CustomBottomNavigationItem;
  readonly index: number;
  readonly selected: boolean;
  readonly ink: Ink | null;
  readonly setInk: SetInk;
  readonly onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="cbn-item"
      data-testid="bottom-navigation-item"
      onPointerDown={(e) => {
        const button = e.currentTarget;
        const { clientX, clientY } = e;
        press(button);
        // From the next frame: the press itself neither measures the button nor renders.
        requestAnimationFrame(() => {
          const box = button.getBoundingClientRect();
          setInk((last) => ({
            index,
            x: clientX - box.left,
            y: clientY - box.top,
            key: (last?.key ?? 0) + 1,
          }));
        });
      }}
      onPointerUp={(e) => release(e.currentTarget)}
      onPointerCancel={(e) => release(e.currentTarget)}
      onPointerLeave={(e) => release(e.currentTarget)}
      onClick={() => onTap(index)}
    >
      {ink && (
        <span
          key={ink.key}
          className="cbn-ink"
          data-testid="bottom-navigation-ink"
          aria-hidden="true"
          style={{ left: ink.x, top: ink.y }}
          onAnimationEnd={() => setInk((last) => (last?.key === ink.key ? null : last))}
        />
      )}
      <NavigationIcon item={item} selected={selected} />
      <span className="cbn-label" style={{ color: selected ? '#333333' : '#999999' }}>
        {item.label}
      </span>
    </button>
  );
});

function NavigationIcon({ item, selected }: { item: CustomBottomNavigationItem; selected: boolean }) {
  const path = selected ? item.selectedIconPath : item.iconPath;
  if (selected && isTintedSelectedIcon(path)) {
    return (
      <TintedImage
        src={path}
        width={26}
        height={26}
        color={primaryColorValue()}
        testId="bottom-navigation-icon"
        style={{ width: 26, height: 26 }}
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
      data-testid="bottom-navigation-icon"
      data-src={path}
    />
  );
}
