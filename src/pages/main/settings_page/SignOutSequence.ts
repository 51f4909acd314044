import { Loggers } from '../../../core/logger/Loggers';
import type { Navigator } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { delay } from '../../../core/utils/delay';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { minePageProvider } from '../../../domain/providers/MinePageNotifier';
import { settingsProvider } from '../../../domain/providers/SettingsNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { stopPlayback } from '../../playback/stopPlayback';
import { mainNavigationProvider } from '../MainNavigationNotifier';

/** Pause between the success message and the login page. */
export const SIGN_OUT_NAVIGATION_DELAY_MS = 1500;

const log = () => Loggers.app;

/**
 * The local part of every sign-out: stop playback, clear the session (the login-ended listeners
 * reset each per-user state there), mark the settings signed out and show the home tab.
 * Only clearing the session or marking the settings can fail it.
 */
export async function clearLocalSession(tag: string): Promise<void> {
  try {
    await stopPlayback();
    log().i(`${tag}播放已停止`);
  } catch (e) {
    log().w(`${tag}停止播放失败: ${errorLine(e)}`);
  }
  await userProvider.notifier.clearUserInfo();
  log().i(`${tag}用户信息已清除`);
  await settingsProvider.notifier.logout();
  log().i(`${tag}设置状态已更新`);
  try {
    log().i(`${tag}开始重置主页面相关缓存状态`);
    minePageProvider.notifier.reset();
    mainNavigationProvider.notifier.switchToHome();
    log().i(`${tag}主页面缓存状态重置完成`);
  } catch (e) {
    log().w(`${tag}主页面缓存状态重置失败: ${errorLine(e)}`);
  }
}

/** Makes the login page the only page, whether or not the page that started the sign-out is still shown. */
export function showLoginPage(navigator: Navigator, tag: string): void {
  void navigator.pushAndRemoveUntil(navigator.namedRoute(RouteNames.login), () => false);
  log().i(`${tag}已跳转到登录页面`);
}

let running = false;

/** The sign-out of the settings page; a second confirmation while one runs is ignored. */
export async function signOut(navigator: Navigator): Promise<void> {
  const tag = '【设置页面】';
  if (running) return;
  running = true;
  try {
    log().i(`${tag}开始退出登录流程`);
    await clearLocalSession(tag);
    MessageBar.showSuccess('已退出登录');
    await delay(SIGN_OUT_NAVIGATION_DELAY_MS);
    showLoginPage(navigator, tag);
  } catch (e) {
    log().e(`${tag}退出登录失败: ${errorLine(e)}`);
    MessageBar.showError('退出登录失败');
  } finally {
    running = false;
  }
}
