import { BuildSettings } from '../../core/constants/BuildSettings';
import { Loggers } from '../../core/logger/Loggers';
import { GatewayRequest, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine, singleLine } from '../../core/network/LogMasking';
import { asMap, type JsonMap } from '../../core/utils/JsonReaders';

export const USER_STATUS_PATH = '/groupon-orch/h5/api/web/getUserInfo';

/** Account-status pages of the service's web host. */
export const UserStatusPaths = {
  becomeDue: '/vessa/plenta.pages/becomeDue',
  noInterest: '/vessa/plenta.pages/noInterest',
  invitationSuccess: '/vessa/plenta.pages/invitationSuccess',
  invitation: '/vessa/plenta.pages/invitation?secondOrigin=34',
} as const;

function optionalInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  return singleLine(typeof v === 'string' ? v : JSON.stringify(v));
}

function statusPageUrl(path: string): string {
  return BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '') + path;
}

/** Whether the user's company service lets them in, or which account-status page to show. */
export class UserStatusCheckService {
  private constructor() {}

  /** The account-status page address, or none when the main page may open (also on every failure). */
  static async checkUserStatusAndGetRedirectUrl(): Promise<string | null> {
    const log = Loggers.app;
    log.i('开始检查用户Vessa状态');
    const r = await GatewayRequest.post(USER_STATUS_PATH, {}, { read: asMap, requireData: true });
    if (r.kind === 'failed') {
      log.e(`用户状态检查异常: ${errorLine(r.error)}`);
      return null;
    }
    if (r.kind === 'badStatus' || isEmptyAnswer(r.body)) {
      log.w(`用户状态检查接口调用失败: ${r.kind === 'badStatus' ? r.httpStatus : 200}`);
      return null;
    }
    if (r.kind !== 'ok') {
      log.w(`用户状态检查失败: ${textOf(asMap(r.body).msg)}`);
      return null;
    }
    try {
      return UserStatusCheckService._redirectFor(r.value);
    } catch (e) {
      log.e(`用户状态检查异常: ${errorLine(e)}`);
      return null;
    }
  }

  private static _redirectFor(record: JsonMap): string | null {
    const log = Loggers.app;
    log.i(`用户状态检查成功: ${textOf(record.memberName)}`);
    const corpStatus = optionalInt(record.corpStatus);
    const applyStatus = optionalInt(record.applyStatus);
    log.i(`Vessa状态: ${corpStatus}, 申请状态: ${applyStatus}`);
    switch (corpStatus) {
      case 3:
        log.i('用户Vessa已过期，跳转到过期页面');
        return statusPageUrl(UserStatusPaths.becomeDue);
      case 2:
      case 4:
        log.i('用户Vessa未激活或已解绑，跳转到无兴趣页面');
        return statusPageUrl(UserStatusPaths.noInterest);
      case 5:
        if (applyStatus === 0) {
          log.i('用户申请已提交，跳转到申请成功页面');
          return statusPageUrl(UserStatusPaths.invitationSuccess);
        }
        log.i('用户未申请，跳转到申请页面');
        return statusPageUrl(UserStatusPaths.invitation);
      case 1:
        log.i('用户Vessa状态正常，可以进入主界面');
        return null;
      default:
        log.i(
          `用户Vessa状态未知(${record.corpStatus == null ? 'null' : textOf(record.corpStatus)})，默认进入主界面`,
        );
        return null;
    }
  }
}

/** The account-status page's title from its address (the first match wins). */
export function getPageTitleFromUrl(url: string): string {
  if (url.includes('becomeDue')) return 'Vessa过期';
  if (url.includes('noInterest')) return 'Vessa激活';
  if (url.includes('invitationSuccess')) return '申请成功';
  if (url.includes('invitation')) return 'Vessa申请';
  return 'Vessa';
}
