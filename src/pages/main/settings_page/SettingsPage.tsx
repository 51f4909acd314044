/*
 * Builds the settings rows from the user state and shows them once the settings state has finished
 * loading. The personal rows and the sign-out button depend on a token, while the information rows
 * are there for everyone and open as web pages. Row taps go through one push helper that logs a
 * failed navigation. Sign-out first asks in a dialog and then hands the navigator to signOut,
 * which replaces the open pages with the login page.
 */
import './SettingsPage.css';

import { Fragment, type ReactNode } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { Loggers } from '../../../core/logger/Loggers';
import type { Route } from '../../../core/navigation/Navigator';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { AppVersionManager } from '../../../core/platform/AppVersionManager';
import { useWatch } from '../../../core/state';
import { showCommonConfirmDialog } from '../../../core/widgets/CommonDialog';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { settingsProvider } from '../../../domain/providers/SettingsNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { ForwardArrowIcon } from '../../parts/ProfileIcons';
import { webPageRoute } from '../../parts/webPageRoute';
import { signOut } from './SignOutSequence';

/** The information pages on the service's web host: row, page title and address. */
export function informationPages(version: string = AppVersionManager.versionOrDefault) {
  // Trailing slashes are removed because each path below starts with one: a base ending in one or
  // two slashes still gives a single slash at the join.
  const base = BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '');
  // The order here is the order on screen. The row text also serves as the React key and must stay
  // unique, and the tap handler compares it with 隐私政策, so renaming that row here alone would end
  // its log line.
  return [
    {
      row: '关于企业版',
      title: 'Qorvel企业版',
      url: `${base}/vessaapp/about.main/index.html?version=${version}`,
    },
    { row: '满意度调查', title: '满意度调查', url: `${base}/web/hybrid.help/score#/list` },
    { row: '隐私政策', title: '隐私政策', url: `${base}/vessaapp/abstract.main/#/` },
    { row: '用户信息列表', title: '用户信息列表', url: `${base}/vessaapp/h5.user-info-collect/home` },
    {
      row: '第三方SDK信息共享',
      title: '第三方SDK信息共享',
      url: `${base}/vessaapp/h5.user-info-collect/dataSharing`,
    },
  ] as const;
}

function SettingsRow({
  title,
  subtitle,
  onTap,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="stp-row" onClick={onTap}>
      <span className="stp-row-title">{title}</span>
      {subtitle !== undefined && <span className="stp-row-subtitle">{subtitle}</span>}
      <ForwardArrowIcon size={16} color="#CCCCCC" />
    </button>
  );
}

/** The settings screen: personal information, account security, information pages and sign-out. */
export function SettingsPage() {
  const navigator = useNavigator();
  const settings = useWatch(settingsProvider);
  const user = useWatch(userProvider);
  // A null user and an empty token both count as signed out; a missing name does not.
  const signedIn = !!user?.token;
  const memberName = user?.memberName ?? '';

  // Row taps do not wait for the pushed page, so a rejected push is caught here and logged with
  // the name of the page.
  const push = (what: string, route: Route) => {
    navigator
      .push(route)
      .catch((e: unknown) => Loggers.app.e(`【设置页面】打开${what}失败: ${errorLine(e)}`));
  };

  const confirmSignOut = () => {
    void showCommonConfirmDialog({
      context: navigator,
      title: '确认退出',
      subtitle: '确定要退出登录吗？',
      cancelText: '取消',
      confirmText: '确定',
      // Both answers pop the navigator to close the dialog. On confirmation this comes before
      // signOut, so the question is gone while the sign-out runs its steps and its pause.
      onCancel: () => navigator.pop(),
      onConfirm: () => {
        navigator.pop();
        void signOut(navigator);
      },
    });
  };

  // Collected in a list first so that dividers can go between rows and not after the last: 7 rows
  // get 6 dividers. The sign-out button is not in the list and gets none.
  const rows: { key: string; node: ReactNode }[] = [];
  if (signedIn) {
    rows.push({
      key: 'profile',
      node: (
        <SettingsRow
          title="个人信息"
          subtitle={memberName ? memberName : '查看个人信息'}
          onTap={() => push('个人信息', navigator.namedRoute(RouteNames.profile))}
        />
      ),
    });
    rows.push({
      key: 'security',
      node: (
        <SettingsRow
          title="账号与安全"
          onTap={() => push('账号与安全', navigator.namedRoute(RouteNames.accountSecurity))}
        />
      ),
    });
  }
  // Called without an argument during rendering, so the about address takes the version known at
  // that moment, or the default.
  for (const page of informationPages()) {
    rows.push({
      key: page.row,
      node: (
        <SettingsRow
          title={page.row}
          onTap={() => {
            if (page.row === '隐私政策')
              Loggers.app.i(`【设置页面】打开隐私政策页面，版本: ${AppVersionManager.versionOrDefault}`);
            push(page.title, webPageRoute(navigator, page.title, page.url));
          }}
        />
      ),
    });
  }

  return (
    <section className="stp-page" data-testid="settings-page">
      <CommonTitleBar title="设置" titleColor="#4A4A4A" />
      {settings.isLoading ? (
        <div className="stp-center">
          <ProgressIndicator />
        </div>
      ) : (
        <div>
          {rows.map((r, i) => (
            <Fragment key={r.key}>
              {r.node}
              {i < rows.length - 1 && <div className="stp-divider" />}
            </Fragment>
          ))}
          <div style={{ height: 20 }} />
          {signedIn && (
            <button type="button" className="stp-row stp-logout" onClick={confirmSignOut}>
              <span>退出登录</span>
            </button>
          )}
        </div>
      )}
    </section>
  );
}
