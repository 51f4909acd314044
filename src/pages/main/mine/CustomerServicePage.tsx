import { BuildSettings } from '../../../core/constants/BuildSettings';
import { Loggers } from '../../../core/logger/Loggers';
import { UserManager } from '../../../core/user/UserManager';

import { WebContainerPage } from '../../pageTables';

const log = () => Loggers.app;

/** The customer-service address, with the user's name and id when all are known. */
export function buildCustomerServiceUrl(base: string = BuildSettings.customerServiceUrl): string {
  const users = UserManager.instance;
  if (!users.isLoggedIn) {
    log().i('【我的页面】未登录用户访问客服，使用基础URL');
    return base;
  }
  const name = users.userName;
  const id = users.userId;
  const enc = users.encryptUserId;
  if (name && id && enc) {
    log().i('【我的页面】生成客服URL成功');
    return `${base}&nickName=${encodeURIComponent(`${name}_${id}`)}&visitorId=${encodeURIComponent(enc)}`;
  }
  log().w('【我的页面】用户信息缺失，使用基础URL');
  return base;
}

/** The customer-service web page, its address built for the signed-in user when it opens. */
export function CustomerServicePage() {
  return <WebContainerPage title="客服" url={buildCustomerServiceUrl()} />;
}
