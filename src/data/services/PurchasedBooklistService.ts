import { AxiosError } from 'axios';

import { Loggers } from '../../core/logger/Loggers';
import { DioClient } from '../../core/network/DioClient';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { isMap } from '../../core/utils/JsonReaders';

import {
  type PurchasedBookListRequest,
  PurchasedBookListResponse,
  UserRights,
} from '../models/PurchasedBooklistModels';

export const PurchasedBooklistPaths = {
  page: '/groupon-orch/h5/api/web/purchasedBookList/page',
  rights: '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire',
} as const;

const anyAnswer = GatewayForms.accepting(() => true);

async function post<T>(
  path: string,
  body: Record<string, unknown>,
  read: (body: Record<string, unknown>) => T,
  missing: string,
) {
  const r = await GatewayRequest.post(path, body, {
    form: anyAnswer,
    read: (_d, whole) => whole,
    client: DioClient,
  });
  if (r.kind === 'failed') throw r.error;
  if (r.kind === 'badStatus') throw new AxiosError(`Request failed with status code ${r.httpStatus}`);
  const whole = r.kind === 'ok' ? r.value : r.body;
  if (!isMap(whole) || !('data' in whole)) throw new Error(missing);
  return read(whole);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The purchased book lists and the rights that open them. */
export class PurchasedBookListService {
  private static _instance: PurchasedBookListService | undefined;

  static get instance(): PurchasedBookListService {
    return (PurchasedBookListService._instance ??= new PurchasedBookListService());
  }

  private constructor() {}

  async getPurchasedBookList(request: PurchasedBookListRequest): Promise<PurchasedBookListResponse> {
    const body = { pageNo: request.pageNo, pageSize: request.pageSize, purchasedType: request.purchasedType };
    Loggers.network.i(`开始获取已购书单列表: ${JSON.stringify(body)}`);
    try {
      const response = await post(
        PurchasedBooklistPaths.page,
        body,
        (whole) => {
          Loggers.network.i(`已购书单列表API响应: ${JSON.stringify(whole)}`);
          return PurchasedBookListResponse.fromJson(whole);
        },
        '已购书单列表API响应格式错误: 缺少data字段',
      );
      Loggers.network.i(`已购书单列表解析成功: 共${response.data.length}条数据`);
      return response;
    } catch (e) {
      Loggers.network.e(
        e instanceof AxiosError
          ? `获取已购书单列表失败: ${e.message}`
          : `获取已购书单列表异常: ${describe(e)}`,
      );
      throw e;
    }
  }

  async getUserRights(): Promise<UserRights> {
    Loggers.network.i('开始获取用户权益信息');
    try {
      const rights = await post(
        PurchasedBooklistPaths.rights,
        {},
        (whole) => {
          Loggers.network.i(`用户权益API响应: ${JSON.stringify(whole)}`);
          return UserRights.fromJson(whole.data);
        },
        '用户权益API响应格式错误: 缺少data字段',
      );
      Loggers.network.i(`用户权益解析成功: ${JSON.stringify(rights)}`);
      return rights;
    } catch (e) {
      Loggers.network.e(
        e instanceof AxiosError ? `获取用户权益失败: ${e.message}` : `获取用户权益异常: ${describe(e)}`,
      );
      throw e;
    }
  }
}
