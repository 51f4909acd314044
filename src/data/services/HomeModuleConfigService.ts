/*
 * Asks for the module order and turns the gateway's result union into either a returned body or a
 * thrown error, so callers handle exceptions rather than result kinds.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { MODULE_ORDER_CONFIG_PATH } from '../../core/network/gatewayPaths/homeModuleConfig';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import type { JsonMap } from '../../core/utils/JsonReaders';

export { MODULE_ORDER_CONFIG_PATH };

/** The company's home module order. */
export class HomeModuleConfigService {
  private constructor() {}

  /** The whole answer object; the envelope is judged by the caller. Throws on any failure (logged). */
  static async getHomeModuleConfig(): Promise<JsonMap> {
    Loggers.app.i('开始请求首页模块配置接口');
    const r = await GatewayRequest.post(MODULE_ORDER_CONFIG_PATH, null, {
      form: GatewayForms.any,
      read: (_data, body) => body,
    });
    if (r.kind === 'ok') {
      Loggers.app.i('首页模块配置接口请求成功');
      Loggers.app.i('响应状态码: 200');
      Loggers.app.i('响应数据: ', r.body);
      return r.value;
    }
    // A bad HTTP status becomes an error that names it and a refusal gets a fixed text. The
    // remaining kinds carry their own error, which is rethrown as the same object, so its type
    // survives for the caller.
    const error =
      r.kind === 'badStatus'
        ? new Error(`状态码: ${r.httpStatus}`)
        : r.kind === 'refused'
          ? new Error('请求被拒绝')
          : r.error;
    Loggers.app.e(`首页模块配置接口请求失败: ${errorLine(error)}`);
    throw error;
  }
}
