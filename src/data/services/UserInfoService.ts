import { AppLogger } from '../../core/logger/AppLogger';
import { DioClient } from '../../core/network/DioClient';
import { GATEWAY_SUCCESS } from '../../core/network/GatewayEnvelope';
import { errorLine, singleLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { isMap } from '../../core/utils/JsonReaders';

export const USER_INFO_PATH = '/groupon-orch/h5/api/web/getUserInfo';

/** The signed-in user's record, fresh from the gateway. */
export class UserInfoService {
  private constructor() {}

  /** The user, or none (refused, unreadable, failed); never fails. */
  static async getUserInfo(): Promise<UserInfoModel | null> {
    const log = AppLogger.instance;
    try {
      const response = await DioClient.post(USER_INFO_PATH, {});
      const body: unknown = response.data;
      if (response.status !== 200 || body === null || body === undefined || body === '') return null;
      const status = isMap(body) ? textForm(body.status) : null;
      const hasData = isMap(body) && 'data' in body;
      log.debug(`响应状态: ${status === null ? null : singleLine(status)}`);
      log.debug(`是否有data字段: ${hasData}`);
      if (isMap(body) && status === GATEWAY_SUCCESS && body.data !== null && body.data !== undefined) {
        try {
          const user = UserInfoModel.fromJson(body.data);
          log.debug(`解析用户信息成功: ${user.memberName === null ? null : singleLine(user.memberName)}`);
          return user;
        } catch (e) {
          log.error(`解析用户信息失败: ${errorLine(e)}`);
          const id = isMap(body.data) ? body.data.userId : undefined;
          if (id !== undefined && id !== null) log.error('解析的数据', { userId: textForm(id) });
          return null;
        }
      }
      // An envelope that the gateway refused carries no user: answering a user with every
      // field empty would pass a failure off as a session.
      if (isMap(body) && status !== null) {
        const msg = textForm(body.msg);
        log.warning(`获取用户信息失败: ${msg === null ? null : singleLine(msg)}`, {
          status: singleLine(status),
        });
        return null;
      }
      log.debug('尝试直接解析响应数据');
      try {
        return UserInfoModel.fromJson(body);
      } catch (e) {
        log.error(`直接解析响应数据失败: ${errorLine(e)}`);
        return null;
      }
    } catch (e) {
      log.error(`获取用户信息失败: ${errorLine(e)}`);
      return null;
    }
  }
}
