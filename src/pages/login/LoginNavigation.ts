import { Loggers } from '../../core/logger/Loggers';
import type { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';

import { passwordProvider } from './PhoneLoginProviders';

/** The steps shared by the password and the SMS sign-in once the gateway has answered a token. */
export const LoginNavigation = {
  /** Tells analytics who signed in, without waiting. */
  reportAnalyticsLogin(analyticsId: string): void {
    if (!analyticsId) return;
    SensorsAnalyticsWrapper.login(analyticsId).catch((e: unknown) =>
      Loggers.user.w(`神策登录上报失败: ${errorLine(e)}`),
    );
  },

  /** The typed password is not kept once a sign-in has succeeded. */
  forgetPassword(): void {
    passwordProvider.set('');
  },

  /**
   * Replaces the whole stack with the main page, if the signing-in page is still shown. The
   * page is the app's named route, so that the login pages do not import the main page.
   */
  toMainPage(navigator: Navigator, isMounted: () => boolean): void {
    if (!isMounted()) {
      Loggers.user.w('页面已销毁，无法跳转');
      return;
    }
    void navigator.pushAndRemoveUntil(navigator.namedRoute(RouteNames.main), () => false);
  },
} as const;
