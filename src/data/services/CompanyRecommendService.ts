import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest, httpStatusOf, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { CompanyRecommendResponse } from '../models/home/CompanyRecommendModels';

export const CompanyRecommendPaths = {
  list: '/corp-orch/corp/home/bookList/recommendList/v102',
  close: '/corp-orch/corp/home/bookList/close',
} as const;

const accepts = (body: JsonMap) => body.status === '0000' || body.success === true;
const form = GatewayForms.accepting(() => true);

function failureText(body: JsonMap, fallback: string): string {
  return textForm(body.message) ?? textForm(body.msg) ?? fallback;
}

/** The whole answer of a status-200 answer with a body; anything else throws `fallback`. */
async function post(
  path: string,
  body: Record<string, unknown>,
  fallback: string,
  what: string,
): Promise<JsonMap> {
  const r = await GatewayRequest.post(path, body, { form, read: (_d, whole) => whole });
  // An error status counts as an answer of another status; a transport failure is passed on.
  if (r.kind === 'failed' && r.httpStatus === null) throw r.error;
  if (r.kind === 'unreadable' && !isEmptyAnswer(r.body)) throw r.error;
  const status = httpStatusOf(r);
  Loggers.app.i(`${what}接口响应状态码: ${status}`);
  if (r.kind !== 'ok' && r.kind !== 'refused') {
    Loggers.app.w(`${what}接口返回状态码异常: ${status}`);
    throw new Error(fallback);
  }
  Loggers.app.i(`${what}接口原始响应: `, r.body);
  return r.body;
}

/** The lists the organisation recommends, and closing one of them. */
export class CompanyRecommendService {
  private constructor() {}

  static async getRecommendBookList(): Promise<CompanyRecommendResponse> {
    Loggers.app.i('开始请求组织推荐书单列表接口');
    try {
      const body = await post(
        CompanyRecommendPaths.list,
        { searchType: 1 },
        '获取推荐书单失败',
        '组织推荐书单列表',
      );
      if (!accepts(body)) {
        const text = failureText(body, '获取推荐书单失败');
        Loggers.app.e(`组织推荐书单接口返回错误: ${text}`);
        throw new Error(text);
      }
      Loggers.app.i('组织推荐书单数据: ', body.data);
      Loggers.app.i('组织推荐书单分页信息: ', body.page);
      return CompanyRecommendResponse.fromJson({ data: body.data, page: body.page });
    } catch (e) {
      Loggers.app.e(`获取组织推荐书单列表失败: ${errorLine(e)}`, undefined, e);
      throw e;
    }
  }

  /** True on success; every failure throws. */
  static async closeRecommendBook(bookListId: string): Promise<boolean> {
    Loggers.app.i(`开始关闭推荐书单: ${bookListId}`);
    try {
      const body = await post(
        CompanyRecommendPaths.close,
        { bookListId },
        '关闭推荐书单失败',
        '关闭推荐书单',
      );
      if (!accepts(body)) {
        const text = failureText(body, '关闭推荐书单失败');
        Loggers.app.e(`关闭推荐书单接口返回错误: ${text}`);
        throw new Error(text);
      }
      Loggers.app.i(`关闭推荐书单成功: ${bookListId}`);
      return true;
    } catch (e) {
      Loggers.app.e(`关闭推荐书单失败: ${errorLine(e)}`, undefined, e);
      throw e;
    }
  }
}
