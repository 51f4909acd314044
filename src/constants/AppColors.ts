import { createElement, type ReactElement } from 'react';

import { stateProvider, useWatch } from '../core/state';

import { argbHexToCss, DEFAULT_PRIMARY, DEFAULT_SECONDARY, mirrorColors, normalizeHex } from './colorValues';

/** The company's two theme colours as AARRGGBB texts; mirrored into CSS custom properties. */
export const appColorsProvider = stateProvider<{
  readonly primaryHex: string;
  readonly secondaryHex: string;
}>({
  primaryHex: DEFAULT_PRIMARY,
  secondaryHex: DEFAULT_SECONDARY,
});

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
    mirrorColors(primaryHex, secondaryHex);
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
    mirrorColors(AppColors.primaryColorHex, AppColors.secondaryColorHex);
  }
}
