import { createElement, type ReactElement } from 'react';

import { stateProvider, useWatch } from '../core/state';

const DEFAULT_PRIMARY = 'FFFBD100';
const DEFAULT_SECONDARY = '1AFBD100';

/** The company's two theme colours as AARRGGBB texts; mirrored into CSS custom properties. */
export const appColorsProvider = stateProvider<{
  readonly primaryHex: string;
  readonly secondaryHex: string;
}>({
  primaryHex: DEFAULT_PRIMARY,
  secondaryHex: DEFAULT_SECONDARY,
});

/** "AARRGGBB" (or "RRGGBB") to a CSS colour; null when it is not hexadecimal. */
export function argbHexToCss(hex: string): string | null {
  const h = hex.trim().replace(/^#/, '').replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{6}$|^[0-9a-fA-F]{8}$/.test(h)) return null;
  const full = h.length === 6 ? 'FF' + h : h;
  const a = parseInt(full.slice(0, 2), 16) / 255;
  const r = parseInt(full.slice(2, 4), 16);
  const g = parseInt(full.slice(4, 6), 16);
  const b = parseInt(full.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** CSS custom properties that components use for the company colours. */
export const AppColorVars = {
  primary: '--app-primary-color',
  secondary: '--app-secondary-color',
} as const;

function mirror(primaryHex: string, secondaryHex: string): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty(AppColorVars.primary, argbHexToCss(primaryHex) ?? argbHexToCss(DEFAULT_PRIMARY)!);
  style.setProperty(AppColorVars.secondary, argbHexToCss(secondaryHex) ?? argbHexToCss(DEFAULT_SECONDARY)!);
}

export const COLOR_FORMAT_ERROR = '颜色值格式错误，应为 6 位 (RRGGBB) 或 8 位 (AARRGGBB) 十六进制字符串';

/** A value a caller passed that cannot be used. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** 6 hexadecimal digits get full opacity in front; 8 are taken as they are; anything else is refused. */
export function normalizeHex(hex: string): string {
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return hex.toUpperCase();
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return ('FF' + hex).toUpperCase();
  throw new ArgumentError(COLOR_FORMAT_ERROR);
}

/** A circular progress indicator, stroke width 2, in the company's primary colour. */
export function ProgressIndicator({ size = 24 }: { readonly size?: number }) {
  const { primaryHex } = useWatch(appColorsProvider);
  const color = argbHexToCss(primaryHex) ?? argbHexToCss(DEFAULT_PRIMARY)!;
  const r = (size - 2) / 2;
  const c = 2 * Math.PI * r;
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: `0 0 ${size} ${size}`,
      role: 'progressbar',
      'aria-busy': true,
      'data-testid': 'progress-indicator',
    },
    createElement(
      'circle',
      {
        cx: size / 2,
        cy: size / 2,
        r,
        fill: 'none',
        stroke: color,
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeDasharray: `${c * 0.7} ${c}`,
      },
      createElement('animateTransform', {
        attributeName: 'transform',
        type: 'rotate',
        from: `0 ${size / 2} ${size / 2}`,
        to: `360 ${size / 2} ${size / 2}`,
        dur: '0.9s',
        repeatCount: 'indefinite',
      }),
    ),
  );
}

export class AppColors {
  static readonly defaultPrimaryHex = DEFAULT_PRIMARY;
  static readonly defaultSecondaryHex = DEFAULT_SECONDARY;

  static get primaryColorHex(): string {
    return appColorsProvider.get().primaryHex;
  }

  static get secondaryColorHex(): string {
    return appColorsProvider.get().secondaryHex;
  }

  /** The primary colour as a CSS colour, built on each read. */
  static get primaryColor(): string {
    return argbHexToCss(AppColors.primaryColorHex) ?? argbHexToCss(DEFAULT_PRIMARY)!;
  }

  static get secondaryColor(): string {
    return argbHexToCss(AppColors.secondaryColorHex) ?? argbHexToCss(DEFAULT_SECONDARY)!;
  }

  /** The progress-indicator colour is the primary colour itself. */
  static getProgressIndicatorColor(): string {
    return AppColors.primaryColor;
  }

  /** Sets the colour texts as given (callers validate) and mirrors them into CSS. */
  static setHex(primaryHex: string, secondaryHex: string): void {
    appColorsProvider.set({ primaryHex, secondaryHex });
    mirror(primaryHex, secondaryHex);
  }

  /** Sets the primary colour from RRGGBB or AARRGGBB; throws `ArgumentError` otherwise (the colour stays). */
  static updatePrimaryColor(hex: string): void {
    AppColors.setHex(normalizeHex(hex), AppColors.secondaryColorHex);
  }

  static updateSecondaryColor(hex: string): void {
    AppColors.setHex(AppColors.primaryColorHex, normalizeHex(hex));
  }

  /** A circular progress indicator in the primary colour. */
  static progressIndicator(): ReactElement {
    return createElement(ProgressIndicator);
  }

  /** Mirrors the current colours into CSS; called once at start. */
  static applyToDocument(): void {
    mirror(AppColors.primaryColorHex, AppColors.secondaryColorHex);
  }
}
