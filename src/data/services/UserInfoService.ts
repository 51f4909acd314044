import { AppLogger } from '../../core/logger/AppLogger';
import { GATEWAY_SUCCESS } from '../../core/network/GatewayEnvelope';
import { gatewayFailure } from '../../core/network/GatewayFailure';
import { USER_INFO_PATH } from '../../core/network/gatewayPaths/userInfo';
import { GatewayRequest, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine, singleLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { isMap } from '../../core/utils/JsonReaders';

export { USER_INFO_PATH };

/** The signed-in user's record, fresh from the gateway. */
export class UserInfoService {
  private constructor() {}

  /**
   * The user, or none for a success without a record; a refusal, an unreadable answer and a
   * failed request fail with a text users read (the gateway's message of a refusal).
   */
  static async getUserInfo(): Promise<UserInfoModel | null> {
    const log = AppLogger.instance;
    const r = await GatewayRequest.post(
      USER_INFO_PATH,
      {},
      { read: (data) => UserInfoModel.fromJson(data), requireData: true },
    );
    if (r.kind === 'failed') {
      log.error(`获取用户信息失败: ${errorLine(r.error)}`);
      throw gatewayFailure(r);
    }
    if (r.kind === 'badStatus') throw gatewayFailure(r);
    if (r.kind === 'unreadable' && isEmptyAnswer(r.body)) throw gatewayFailure(r);
    const body = r.body;
    const status = isMap(body) ? textForm(body.status) : null;
    log.debug(`响应状态: ${status === null ? null : singleLine(status)}`);
    log.debug(`是否有data字段: ${isMap(body) && 'data' in body}`);
    if (r.kind === 'ok') {
      const user = r.value;
      log.debug(`解析用户信息成功: ${user.memberName === null ? null : singleLine(user.memberName)}`);
      return user;
    }
    if (r.kind === 'unreadable' && isMap(body)) {
      log.error(`解析用户信息失败: ${errorLine(r.error)}`);
      const id = isMap(body.data) ? body.data.userId : undefined;
      if (id !== undefined && id !== null) log.error('解析的数据', { userId: textForm(id) });
      throw gatewayFailure(r);
    }
    // An envelope that the gateway refused carries no user: answering a user with every
    // field empty would pass a failure off as a session.
    if (r.kind === 'refused' && status !== null) {
      log.warning(`获取用户信息失败: ${r.msg === null ? null : singleLine(r.msg)}`, {
        status: singleLine(status),
      });
      if (status === GATEWAY_SUCCESS) return null;
      throw gatewayFailure(r, '获取用户信息失败');
    }
    log.debug('尝试直接解析响应数据');
    try {
      return UserInfoModel.fromJson(body);
    } catch (e) {
      log.error(`直接解析响应数据失败: ${errorLine(e)}`);
      throw gatewayFailure({ kind: 'unreadable', error: e, body });
    }
  }
}
