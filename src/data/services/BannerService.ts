/*
 * Requests the home carousel's banners and returns the gateway's result unchanged, whatever its
 * kind. The result is inspected here for logging alone, so a caller must check its kind before
 * using the body.
 */
import { Loggers } from '../../core/logger/Loggers';
import { BANNER_LIST_PATH } from '../../core/network/gatewayPaths/banner';
import { GatewayRequest, type GatewayResult, httpStatusOf } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserManager } from '../../core/user/UserManager';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { homeForm } from './HomeEnvelope';

export { BANNER_LIST_PATH };

/** The home carousel's banners. */
export class BannerService {
  private constructor() {}

  /** The whole answer; the caller judges it. */
  static async getBannerList(): Promise<GatewayResult<JsonMap>> {
    Loggers.app.d('开始请求 Banner 列表接口');
    // When there is no token, null is sent instead of undefined, because JSON drops undefined
    // values and the key would vanish.
    const r = await GatewayRequest.post(
      BANNER_LIST_PATH,
      { scene: 'app_index', token: UserManager.instance.token ?? null },
      { form: homeForm, read: (_data, body) => body },
    );
    // A refusal is logged as a success too, since an answer with a body did arrive. Among the
    // rest, a bad status carries no error, so its number is logged instead.
    if (r.kind === 'ok' || r.kind === 'refused') {
      Loggers.app.d('Banner 列表接口请求成功', { statusCode: httpStatusOf(r), data: r.body });
    } else {
      Loggers.app.e(
        'Banner 列表接口请求失败',
        undefined,
        r.kind === 'badStatus' ? `状态码: ${r.httpStatus}` : errorLine(r.error),
      );
    }
    return r;
  }
}
