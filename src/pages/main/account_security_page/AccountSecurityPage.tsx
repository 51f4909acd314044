/*
 * Shows a settings-style list with one row that opens account cancellation. The row depends on the
 * watched user state, so it comes and goes with the token while the page stays open.
 */
import '../settings_page/SettingsPage.css';

import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { useWatch } from '../../../core/state';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { userProvider } from '../../../domain/providers/UserNotifier';

import { ForwardArrowIcon } from '../../parts/ProfileIcons';

/** Account and security: the way to account cancellation, for a signed-in user only. */
export function AccountSecurityPage() {
  const navigator = useNavigator();
  // Watching, rather than reading once, redraws the page when the user changes. A null user and an
  // empty token both hide the row.
  const user = useWatch(userProvider);
  // The push result is not awaited, so a rejected navigation is caught here and logged instead of
  // surfacing as an unhandled rejection.
  const open = () => {
    navigator
      .pushNamed(RouteNames.cancelAccount)
      .catch((e: unknown) => Loggers.app.e(`打开注销账号页面失败: ${errorLine(e)}`));
  };
  return (
    <section className="stp-page" data-testid="account-security-page">
      <CommonTitleBar title="账号与安全" titleColor="#4A4A4A" />
      <div style={{ height: 8 }} />
      {user?.token ? (
        <button type="button" className="stp-row" onClick={open}>
          <span className="stp-row-title">注销账号</span>
          <ForwardArrowIcon size={16} color="#CCCCCC" />
        </button>
      ) : null}
    </section>
  );
}
