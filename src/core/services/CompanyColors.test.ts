import { AppColors } from '../../constants/AppColors';

import { AppStorage } from '../../data/app_storage/AppStorage';

import { signIn } from '../../test/models';
import { captureLogs, memoryStorage } from '../network/testing/sessionTestKit';
import { resetStateForTests } from '../state';
import { UserManager } from '../user/UserManager';
import { CompanyColors } from './CompanyColors';

beforeEach(() => {
  resetStateForTests();
  captureLogs();
  UserManager.resetForTests();
  signIn({ userId: 42 });
  AppStorage.setImplementation(memoryStorage());
});
afterEach(() => AppStorage.resetForTests());

describe('CompanyColors', () => {
  it('company data: a bad colour keeps the current one, an absent one too', async () => {
    AppColors.updatePrimaryColor('00FF00');
    await CompanyColors.updateColorsFromCompanyData({ mainColor: 'red', secondColor: '33FF0000' });
    expect(AppColors.primaryColorHex).toBe('FF00FF00');
    expect(AppColors.secondaryColorHex).toBe('33FF0000');
    await CompanyColors.updateColorsFromCompanyData({ mainColor: '' });
    expect(AppColors.primaryColorHex).toBe('FF00FF00');
  });

  it('from the cache: the cached colours, a bad one falls back to its default, none gives both defaults', async () => {
    await AppStorage.write(
      'company_info_cache_42',
      JSON.stringify({ mainColor: 'FF0000', secondColor: 'nope' }),
    );
    await CompanyColors.initializeFromCache();
    expect(AppColors.primaryColorHex).toBe('FFFF0000');
    expect(AppColors.secondaryColorHex).toBe(AppColors.defaultSecondaryHex);
    await AppStorage.delete('company_info_cache_42');
    await CompanyColors.initializeFromCache();
    expect([AppColors.primaryColorHex, AppColors.secondaryColorHex]).toEqual([
      AppColors.defaultPrimaryHex,
      AppColors.defaultSecondaryHex,
    ]);
  });
});
