import { Loggers } from '../../core/logger/Loggers';
import type { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';
import { MessageBar } from '../../core/widgets/MessageBar';

import { passwordProvider } from '../../domain/providers/PhoneLoginProviders';

import { loadCommonDialog } from './loginPageParts';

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
   * False when the main page could not be opened (the sign-in itself stands).
   */
  toMainPage(navigator: Navigator, isMounted: () => boolean): boolean {
    if (!isMounted()) {
      Loggers.user.w('页面已销毁，无法跳转');
      return true;
    }
    try {
      navigator
        .pushAndRemoveUntil(navigator.namedRoute(RouteNames.main), () => false)
        .catch((e: unknown) => Loggers.user.e(`主页面关闭异常: ${errorLine(e)}`));
      return true;
    } catch (e) {
      Loggers.user.e(`打开主页面失败: ${errorLine(e)}`);
      return false;
    }
  },

  /**
   * After a sign-in whose main page could not be opened: says so and offers to open it again.
   * Nothing is sent to the gateway again.
   */
  offerMainPageAgain(navigator: Navigator, isMounted: () => boolean): void {
    if (!isMounted()) return;
    loadCommonDialog()
      .then(({ showCommonConfirmDialog }) => {
        if (!isMounted()) return;
        void showCommonConfirmDialog({
          context: navigator,
          title: '登录成功',
          subtitle: '主页面打开失败，请检查网络后重新打开',
          cancelText: '取消',
          confirmText: '重新打开',
          onCancel: () => navigator.pop(),
          onConfirm: () => {
            navigator.pop();
            if (!LoginNavigation.toMainPage(navigator, isMounted))
              LoginNavigation.offerMainPageAgain(navigator, isMounted);
          },
        });
      })
      .catch((e: unknown) => {
        // Without the dialog's module the same words show in the message bar.
        Loggers.user.e(`打开主页面失败: ${errorLine(e)}`);
        if (isMounted()) MessageBar.showError('主页面打开失败，请检查网络后重新打开');
      });
  },
} as const;
