import { act, render } from '@testing-library/react';

import { captureLogs, memoryStorage } from '../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../core/state';
import { UserManager } from '../core/user/UserManager';

import { AppStorage } from '../data/app_storage/AppStorage';

import { signIn } from '../test/models';
import { AppColors, AppColorVars, COLOR_FORMAT_ERROR } from './AppColors';

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

beforeEach(() => {
  resetStateForTests();
  captureLogs();
  UserManager.resetForTests();
  signIn({ userId: 42 });
  AppStorage.setImplementation(memoryStorage());
});
afterEach(() => AppStorage.resetForTests());

describe('AppColors', () => {
  it('six digits get full opacity; eight are taken as they are; the CSS variable follows', () => {
    AppColors.updatePrimaryColor('FBD100');
    expect(AppColors._primaryColorHex).toBe('FFFBD100');
    AppColors.updatePrimaryColor('FF0000');
    expect(cssVar(AppColorVars.primary)).toBe('rgba(255, 0, 0, 1)');
    AppColors.updateSecondaryColor('1AFF0000');
    expect(AppColors._secondaryColorHex).toBe('1AFF0000');
    expect(AppColors.getProgressIndicatorColor()).toBe(AppColors.primaryColor);
  });

  it.each(['#FBD100', 'GGGGGG', 'FBD10', '0xFFFBD100', ''])('refuses %j and keeps the colour', (hex) => {
    AppColors.updatePrimaryColor('00FF00');
    expect(() => AppColors.updatePrimaryColor(hex)).toThrow(COLOR_FORMAT_ERROR);
    expect(AppColors._primaryColorHex).toBe('FF00FF00');
  });

  it('company data: a bad colour keeps the current one, an absent one too', async () => {
    AppColors.updatePrimaryColor('00FF00');
    await AppColors.updateColorsFromCompanyData({ mainColor: 'red', secondColor: '33FF0000' });
    expect(AppColors._primaryColorHex).toBe('FF00FF00');
    expect(AppColors._secondaryColorHex).toBe('33FF0000');
    await AppColors.updateColorsFromCompanyData({ mainColor: '' });
    expect(AppColors._primaryColorHex).toBe('FF00FF00');
  });

  it('from the cache: the cached colours, a bad one falls back to its default, none gives both defaults', async () => {
    await AppStorage.write(
      'company_info_cache_42',
      JSON.stringify({ mainColor: 'FF0000', secondColor: 'nope' }),
    );
    await AppColors.initializeFromCache();
    expect(AppColors._primaryColorHex).toBe('FFFF0000');
    expect(AppColors._secondaryColorHex).toBe(AppColors.defaultSecondaryHex);
    await AppStorage.delete('company_info_cache_42');
    await AppColors.initializeFromCache();
    expect([AppColors._primaryColorHex, AppColors._secondaryColorHex]).toEqual([
      AppColors.defaultPrimaryHex,
      AppColors.defaultSecondaryHex,
    ]);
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
