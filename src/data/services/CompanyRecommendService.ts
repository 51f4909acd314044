import { Loggers } from '../../core/logger/Loggers';
import { type GatewayForm } from '../../core/network/GatewayEnvelope';
import { type GatewayFault } from '../../core/network/GatewayFailure';
import { CompanyRecommendPaths } from '../../core/network/gatewayPaths/companyRecommend';
import {
  type GatewayCallOptions,
  GatewayRequest,
  httpStatusOf,
  isEmptyAnswer,
} from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { CompanyRecommendResponse } from '../models/home/CompanyRecommendModels';

export { CompanyRecommendPaths };

/** Success is "status" "0000" or "success" true; a refusal's text is "message", else "msg". */
const form: GatewayForm = {
  accepts: (body) => body.status === '0000' || body.success === true,
  message: (body) => textForm(body.message) ?? textForm(body.msg),
};

interface RecommendLines {
  /** The request's name in its status lines. */
  readonly what: string;
  readonly refused: string;
  readonly failed: string;
  /** The error's text of another status or an empty answer, and of a refusal without text. */
  readonly fallback: string;
}

/**
 * The status line and raw answer of every answer; an error status counts as an answer of another
 * status. A transport failure and an unreadable answer throw the error they met.
 */
function recommendAnswer<T>(lines: RecommendLines, read: (body: JsonMap) => T): GatewayCallOptions<T> {
  const log = Loggers.app;
  const statusLine = (status: number | null) => log.i(`${lines.what}接口响应状态码: ${status}`);
  const passedOn = (r: GatewayFault): r is Extract<GatewayFault, { kind: 'failed' | 'unreadable' }> =>
    (r.kind === 'failed' && r.httpStatus === null) || (r.kind === 'unreadable' && !isEmptyAnswer(r.body));
  return {
    form,
    read: (_d, body) => {
      statusLine(200);
      log.i(`${lines.what}接口原始响应: `, body);
      return read(body);
    },
    error: (r) => {
      if (r.kind === 'refused') return new Error(r.msg ?? lines.fallback);
      if (passedOn(r)) return r.error;
      return new Error(lines.fallback);
    },
    log: (e, r) => {
      if (!passedOn(r)) {
        const status = httpStatusOf(r);
        statusLine(status);
        if (r.kind === 'refused') {
          log.i(`${lines.what}接口原始响应: `, r.body);
          log.e(`${lines.refused}${r.msg ?? lines.fallback}`);
        } else {
          log.w(`${lines.what}接口返回状态码异常: ${status}`);
        }
      }
      log.e(`${lines.failed}${errorLine(e)}`, undefined, e);
    },
  };
}

/** The lists the organisation recommends, and closing one of them. */
export class CompanyRecommendService {
  private constructor() {}

  static getRecommendBookList(): Promise<CompanyRecommendResponse> {
    Loggers.app.i('开始请求组织推荐书单列表接口');
    const lines = {
      what: '组织推荐书单列表',
      refused: '组织推荐书单接口返回错误: ',
      failed: '获取组织推荐书单列表失败: ',
      fallback: '获取推荐书单失败',
    };
    return GatewayRequest.call(
      CompanyRecommendPaths.list,
      { searchType: 1 },
      recommendAnswer(lines, (body) => {
        Loggers.app.i('组织推荐书单数据: ', body.data);
        Loggers.app.i('组织推荐书单分页信息: ', body.page);
        return CompanyRecommendResponse.fromJson({ data: body.data, page: body.page });
      }),
    );
  }

  /** True on success; every failure throws. */
  static async closeRecommendBook(bookListId: string): Promise<boolean> {
    Loggers.app.i(`开始关闭推荐书单: ${bookListId}`);
    const lines = {
      what: '关闭推荐书单',
      refused: '关闭推荐书单接口返回错误: ',
      failed: '关闭推荐书单失败: ',
      fallback: '关闭推荐书单失败',
    };
    await GatewayRequest.call(
      CompanyRecommendPaths.close,
      { bookListId },
      recommendAnswer(lines, () => true),
    );
    Loggers.app.i(`关闭推荐书单成功: ${bookListId}`);
    return true;
  }
}
