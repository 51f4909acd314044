/*
 * Shows a web page whose title-bar action lets the user leave the current account. The tap opens a
 * confirm dialog, and confirming closes it, clears the cached company data and then the user
 * record, and resets navigation to the login page. A failure to clear the user record is logged
 * and the switch goes on, while a failure to clear the company cache ends the switch, with a log
 * entry and no navigation.
 */
import { Loggers } from '../../core/logger/Loggers';
import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { CompanyInfoService } from '../../core/services/CompanyInfoService';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';

import { userProvider } from '../../domain/providers/UserNotifier';

import { WebContainerPage } from '../pageTables';

export interface UserStatusWebPageProps {
  readonly title: string;
  readonly url: string;
}

/** The account-status page: the service's page with "切换" to sign in with another account. */
export function UserStatusWebPage({ title, url }: UserStatusWebPageProps) {
  const { navigator, route } = useRoute();

  const confirmSwitch = async () => {
    navigator.pop();
    await CompanyInfoService.clearCurrentUserCompanyCache();
    // The next login must start from an empty record, not from the previous user's.
    try {
      await userProvider.notifier.clearUserInfo();
    } catch (e) {
      Loggers.app.e('切换账号时清除用户信息失败', undefined, errorLine(e));
    }
    // The clearing above is asynchronous, so this page may have left the stack by now; resetting
    // the stack then would pull the user out of wherever they went.
    if (!navigator.contains(route)) return;
    // The predicate rejects each old route, so going back from login cannot reach pages of the
    // previous account.
    void navigator.pushAndRemoveUntil(navigator.namedRoute(RouteNames.login), () => false);
  };

  const onRightTap = () => {
    void showCommonConfirmDialog({
      context: navigator,
      title: '切换账号',
      subtitle: '确定要切换账号吗？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => navigator.pop(),
      onConfirm: () => {
        confirmSwitch().catch((e: unknown) => Loggers.app.e('切换账号失败', undefined, errorLine(e)));
      },
    });
  };

  return (
    <WebContainerPage title={title} url={url} clearCacheBeforeLoad rightText="切换" onRightTap={onRightTap} />
  );
}
