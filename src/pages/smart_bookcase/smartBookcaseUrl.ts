import { KeySettings } from '../../core/constants/KeySettings';
import { PartnerPageSettings } from '../../core/constants/PartnerPageSettings';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import type { UserInfoModel } from '../../core/user/UserInfoModel';
import { CryptoUtils } from '../../core/utils/CryptoUtils';

export const SMART_BOOKCASE_PATH = '/qorvel-sg';

/** The address without its query (the signed query never reaches a log). */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/**
 * The partner page's signed address for the user: app id, company, open id, the encoded nickname,
 * the time in whole seconds and the signature, in this order, the values as signed.
 */
export function buildSmartBookcaseUrl(
  user: UserInfoModel | null,
  nowMs: number = Date.now(),
  settings: { readonly baseUrl: string; readonly appId: string } = {
    baseUrl: PartnerPageSettings.smartBookcaseBaseUrl,
    appId: KeySettings.partnerAppId,
  },
): string {
  try {
    if (!user) {
      Loggers.app.w('用户未登录，无法访问智能书柜');
      throw new Error('用户未登录');
    }
    const openId = user.encryptUserId ?? '';
    if (openId === '') {
      Loggers.app.w('用户ID为空，无法访问智能书柜');
      throw new Error('用户ID为空');
    }
    const companyId = user.company?.companyId;
    const company = companyId === null || companyId === undefined ? '' : String(companyId);
    const nickname = CryptoUtils.urlEncodeUpperCase(user.memberName ?? '用户');
    const timestamp = String(Math.trunc(nowMs / 1000));
    const sign = CryptoUtils.generateSmartBookcaseSign(
      { company_id: company, open_id: openId, nickname },
      timestamp,
    );
    const url =
      `${settings.baseUrl.replace(/\/+$/, '')}${SMART_BOOKCASE_PATH}?app_id=${settings.appId}` +
      `&company_id=${company}&open_id=${openId}&nickname=${nickname}&timestamp=${timestamp}&sign=${sign}`;
    Loggers.app.i(`智能书柜URL构建成功: ${withoutQuery(url)}`);
    return url;
  } catch (e) {
    Loggers.app.e(`构建智能书柜URL失败: ${errorLine(e)}`);
    throw e;
  }
}
