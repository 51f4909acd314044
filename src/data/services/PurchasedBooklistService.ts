/*
 * Fetches the purchased book lists and the user's rights through one shared instance. Both
 * requests spread the options of `failing`, which accept any status and turn each kind of failure
 * into an error and a log line. Success is decided by the presence of "data" alone, checked by
 * `withData` before a model is built. An error from there or from the model goes through the same
 * translation as a failed connection.
 */
import { AxiosError } from 'axios';

import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { type GatewayFault, settle } from '../../core/network/GatewayFailure';
import { PurchasedBooklistPaths } from '../../core/network/gatewayPaths/purchasedBooklist';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

import {
  type PurchasedBookListRequest,
  PurchasedBookListResponse,
  UserRights,
} from '../models/PurchasedBooklistModels';

export { PurchasedBooklistPaths };

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Every answer that arrives is read; an answer without "data" fails with `missing`. A failure
 * is logged as `${failLine}: …` when the client raised it, else as `${exceptionLine}: …`.
 */
function failing(missing: string, failLine: string, exceptionLine: string) {
  // The result is meant to be spread into the call options, with `read` added by each method.
  // `error` makes the error to raise and `log` receives that error, so its class decides which of
  // the two prefixes is written.
  return {
    form: GatewayForms.any,
    error: (r: GatewayFault): unknown =>
      settle(r, {
        failed: (error) => error,
        // Made an `AxiosError` so that `log` files a status such as 204 under `failLine`, next to
        // connection errors.
        badStatus: (status) => new AxiosError(`Request failed with status code ${status}`),
        // With an object body the error came from reading it and is kept. A body of another kind,
        // such as empty text, cannot hold "data" and is reported as missing it.
        unreadable: (error, { body }) => (isMap(body) ? error : new Error(missing)),
        refused: () => new Error(missing),
      }),
    log: (e: unknown) =>
      Loggers.network.e(
        e instanceof AxiosError ? `${failLine}: ${e.message}` : `${exceptionLine}: ${describe(e)}`,
      ),
  };
}

/** The whole answer when it holds "data"; else throws `missing`. */
function withData(whole: JsonMap, missing: string): JsonMap {
  // Tests for the key and not its value: "data": null passes and is left to the model's reader.
  if (!('data' in whole)) throw new Error(missing);
  return whole;
}

/** The purchased book lists and the rights that open them. */
export class PurchasedBookListService {
  private static _instance: PurchasedBookListService | undefined;

  static get instance(): PurchasedBookListService {
    // Created on first use; the private constructor keeps other modules from making a second one.
    return (PurchasedBookListService._instance ??= new PurchasedBookListService());
  }

  private constructor() {}

  async getPurchasedBookList(request: PurchasedBookListRequest): Promise<PurchasedBookListResponse> {
    // The fields are picked by name, so extra properties on the caller's object are neither sent
    // nor logged.
    const body = { pageNo: request.pageNo, pageSize: request.pageSize, purchasedType: request.purchasedType };
    Loggers.network.i(`开始获取已购书单列表: ${JSON.stringify(body)}`);
    const missing = '已购书单列表API响应格式错误: 缺少data字段';
    const response = await GatewayRequest.call(PurchasedBooklistPaths.page, body, {
      ...failing(missing, '获取已购书单列表失败', '获取已购书单列表异常'),
      read: (_d, whole) => {
        // Called for its throw; the returned body is not needed. It comes first, so an answer
        // without "data" is neither logged as a response nor parsed.
        withData(whole, missing);
        Loggers.network.i(`已购书单列表API响应: ${JSON.stringify(whole)}`);
        return PurchasedBookListResponse.fromJson(whole);
      },
    });
    Loggers.network.i(`已购书单列表解析成功: 共${response.data.length}条数据`);
    return response;
  }

  async getUserRights(): Promise<UserRights> {
    Loggers.network.i('开始获取用户权益信息');
    const missing = '用户权益API响应格式错误: 缺少data字段';
    const rights = await GatewayRequest.call(
      PurchasedBooklistPaths.rights,
      {},
      {
        ...failing(missing, '获取用户权益失败', '获取用户权益异常'),
        read: (_d, whole) => {
          withData(whole, missing);
          Loggers.network.i(`用户权益API响应: ${JSON.stringify(whole)}`);
          // The rights are read from "data" itself, whereas the list model above takes the whole
          // answer.
          return UserRights.fromJson(whole.data);
        },
      },
    );
    Loggers.network.i(`用户权益解析成功: ${JSON.stringify(rights)}`);
    return rights;
  }
}
