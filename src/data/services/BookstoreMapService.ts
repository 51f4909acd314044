import { Loggers } from '../../core/logger/Loggers';
import { asError, settle } from '../../core/network/GatewayFailure';
import { CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH } from '../../core/network/gatewayPaths/bookstore';
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

/** An error's message, or its log line when it is not an `Error`. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : errorLine(error);
}

/** "data" of an accepted answer; a refusal or a failure throws with `refusal` before "msg". */
export function payloadOf(r: GatewayResult<unknown>, refusal: (msg: string | null) => string): unknown {
  return settle<unknown, unknown>(r, {
    ok: (_value, { body }) => body.data,
    refused: (msg) => {
      throw new Error(refusal(msg));
    },
    badStatus: (status) => {
      throw new Error(`HTTP ${status}`);
    },
    failed: (error) => {
      throw asError(error);
    },
  });
}

function mapPayload(data: unknown): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isMap(data)) throw new JsonFormatError('data is not an object');
  return data;
}

/** The bookstore's calls answered with a plain map: the user's rights and the classifications. */
export class BookstoreMapService {
  private constructor() {}

  /** The chief-classification data (an object holding "classifyDetailList"). */
  static async getAllChiefClassify(): Promise<JsonMap> {
    Loggers.network.i('开始请求所有主要分类');
    try {
      const r = await GatewayRequest.post(CHIEF_CLASSIFY_PATH, {});
      const data = payloadOf(r, (msg) => msg ?? '获取分类失败');
      Loggers.network.i('所有主要分类请求成功', { hasData: data !== null && data !== undefined });
      return mapPayload(data);
    } catch (e) {
      Loggers.network.e('所有主要分类请求失败', { error: describeError(e) });
      throw failureOf('获取分类失败', e, describeError(e));
    }
  }

  /** The user-rights data that the bookstore builds its tabs from. */
  static async getTabByUserRightsWithExpire(): Promise<JsonMap> {
    Loggers.network.i('开始请求用户权益信息');
    try {
      const r = await GatewayRequest.post(USER_RIGHTS_PATH, {});
      const data = payloadOf(r, (msg) => msg ?? '获取用户权益失败');
      Loggers.network.i('用户权益信息请求成功', { hasData: data !== null && data !== undefined });
      return mapPayload(data);
    } catch (e) {
      Loggers.network.e('用户权益信息请求失败', { error: describeError(e) });
      throw failureOf('获取用户权益失败', e, describeError(e));
    }
  }
}
