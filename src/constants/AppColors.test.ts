import { act, render } from '@testing-library/react';

import { resetStateForTests } from '../core/state';

import { AppColors } from './AppColors';
import { AppColorVars, COLOR_FORMAT_ERROR } from './colorValues';

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

beforeEach(() => resetStateForTests());

describe('AppColors', () => {
  it('six digits get full opacity; eight are taken as they are; the CSS variable follows', () => {
    AppColors.updatePrimaryColor('FBD100');
    expect(AppColors.primaryColorHex).toBe('FFFBD100');
    AppColors.updatePrimaryColor('FF0000');
    expect(cssVar(AppColorVars.primary)).toBe('rgba(255, 0, 0, 1)');
    AppColors.updateSecondaryColor('1AFF0000');
    expect(AppColors.secondaryColorHex).toBe('1AFF0000');
    expect(AppColors.getProgressIndicatorColor()).toBe(AppColors.primaryColor);
  });

  it.each(['#FBD100', 'GGGGGG', 'FBD10', '0xFFFBD100', ''])('refuses %j and keeps the colour', (hex) => {
    AppColors.updatePrimaryColor('00FF00');
    expect(() => AppColors.updatePrimaryColor(hex)).toThrow(COLOR_FORMAT_ERROR);
    expect(AppColors.primaryColorHex).toBe('FF00FF00');
  });

  it('progressIndicator draws a stroke of 2 in the primary colour and follows changes', () => {
    const { getByTestId, rerender } = render(AppColors.progressIndicator());
    const circle = () => getByTestId('progress-indicator').querySelector('circle')!;
    expect(circle().getAttribute('stroke-width')).toBe('2');
    act(() => AppColors.updatePrimaryColor('FF0000'));
    rerender(AppColors.progressIndicator());
    expect(circle().getAttribute('stroke')).toBe('rgba(255, 0, 0, 1)');
  });
});
