import { createElement } from 'react';
import { Loggers } from '../../core/logger/Loggers';
import { pageRoute, type Navigator } from '../../core/navigation/Navigator';
import { errorLine } from '../../core/network/LogMasking';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';
import { passwordProvider } from './PhoneLoginProviders';

type MainPageModule = typeof import('../main/MainPage');

// The main page is loaded apart from the login page: the core's login-expiry handling imports
// the login page, and must not pull in the whole app with it.
let mainPageModule: Promise<MainPageModule> | null = null;

function loadMainPage(): Promise<MainPageModule> {
  mainPageModule ??= import('../main/MainPage').catch((e: unknown) => {
    mainPageModule = null;
    throw e;
  });
  return mainPageModule;
}

/** The steps shared by the password and the SMS sign-in once the gateway has answered a token. */
export const LoginNavigation = {
  /** Starts loading the main page while the user signs in. */
  preloadMainPage(): void {
    loadMainPage().catch((e: unknown) => Loggers.user.w(`预加载主页面失败: ${errorLine(e)}`));
  },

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

  /** Replaces the whole stack with the main page, if the signing-in page is still shown. */
  async toMainPage(navigator: Navigator, isMounted: () => boolean): Promise<void> {
    const { MainPage } = await loadMainPage();
    if (!isMounted()) {
      Loggers.user.w('页面已销毁，无法跳转');
      return;
    }
    void navigator.pushAndRemoveUntil(
      pageRoute(() => createElement(MainPage)),
      () => false,
    );
  },
} as const;
