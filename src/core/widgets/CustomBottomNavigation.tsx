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

/** The main page's bottom tab bar: equal-width items with icon and label. */
export function CustomBottomNavigation({ currentIndex, onTap, items }: CustomBottomNavigationProps) {
  // The ink ripple of the last press: the item, where the finger came down, and a key per press.
  const [ink, setInk] = useState<{ index: number; x: number; y: number; key: number } | null>(null);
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
                const button = e.currentTarget;
                const { clientX, clientY } = e;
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
              onClick={() => onTap(index)}
            >
              {ink?.index === index && (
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
        })}
      </div>
    </nav>
  );
}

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
