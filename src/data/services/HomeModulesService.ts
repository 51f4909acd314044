/*
 * Fetches the home page's icon entries and book lists, each as the undivided answer object. The
 * requests share moduleAnswer, which supplies the envelope rule, the reader, the mapping from
 * fault to error and the failure log, while the methods log the start and the success themselves.
 * GatewayForms.any leaves the business status to the caller, who has to read "status" in the
 * returned object. The notes request also depends on the token held by UserManager.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { asError, settle } from '../../core/network/GatewayFailure';
import { HomeModulesPaths } from '../../core/network/gatewayPaths/homeModules';
import { type GatewayCallOptions, GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserManager } from '../../core/user/UserManager';
import type { JsonMap } from '../../core/utils/JsonReaders';

export { HomeModulesPaths };

/**
 * The whole decoded answer; a transport failure, another status, a body that is no object or a
 * failing `check` throws after `${name}接口请求失败: …`.
 */
function moduleAnswer(
  name: string,
  check: (answer: JsonMap) => void = () => undefined,
): GatewayCallOptions<JsonMap> {
  return {
    form: GatewayForms.any,
    // The check runs before the answer is handed out, so a throw here turns a delivered answer
    // into a failed call.
    read: (_d, whole) => {
      check(whole);
      return whole;
    },
    error: (r) =>
      settle(r, {
        badStatus: (status) => new Error(`状态码异常: ${status}`),
        failed: asError,
        // A refusal without a text still yields a message, namely the request's name.
        refused: (msg) => new Error(msg ?? name),
      }),
    log: (e) => Loggers.app.e(`${name}接口请求失败: ${errorLine(e)}`),
  };
}

/** The requests of the home entries and book modules; each answers the gateway's whole answer. */
export class HomeModulesService {
  private constructor() {}

  static async getHomeIconConfig(): Promise<JsonMap> {
    Loggers.app.i('开始请求首页金刚位配置接口');
    const answer = await GatewayRequest.call(
      HomeModulesPaths.homeIconConfig,
      null,
      moduleAnswer('首页金刚位配置'),
    );
    Loggers.app.i('首页金刚位配置接口请求成功: ', answer);
    return answer;
  }

  static async getHotBooks(pageSize = 18): Promise<JsonMap> {
    Loggers.app.i(`开始请求热门书籍接口，请求数量: ${pageSize}`);
    const answer = await GatewayRequest.call(
      HomeModulesPaths.hotBook,
      { pageSize },
      moduleAnswer('热门书籍'),
    );
    Loggers.app.i('热门书籍接口请求成功: ', answer);
    return answer;
  }

  /** The hottest notes of the given books; without a token nothing is sent. */
  static async getBookIdsHotNoteList(bookIds: readonly number[], pageSize: number): Promise<JsonMap> {
    Loggers.app.i(`开始请求书籍热门评论接口，书籍数量: ${bookIds.length}`);
    const token = UserManager.instance.token;
    // A missing or empty token ends the call early with an envelope-shaped object instead of an
    // exception. Callers therefore meet two failure paths here: a thrown error for a failed
    // request, and "status" "error" for this case.
    if (!token) {
      Loggers.app.w('用户token为空，无法请求书籍热门评论');
      return { status: 'error', msg: '用户未登录', data: [] };
    }
    const answer = await GatewayRequest.call(
      HomeModulesPaths.hotNotes,
      { searchType: 2, token, pageNo: 1, pageSize, homeFlag: true, bookIds: [...bookIds] },
      moduleAnswer('书籍热门评论', ({ data }) => {
        if (data !== undefined && data !== null && !Array.isArray(data)) throw new Error('"data" 不是列表');
      }),
    );
    const data = answer.data;
    // The check lets an absent "data" through, so the count falls back to 0 rather than reading
    // the length of nothing.
    Loggers.app.i(`书籍热门评论接口请求成功，返回数据数量: ${Array.isArray(data) ? data.length : 0}`);
    return answer;
  }

  static async getLatestBooks(): Promise<JsonMap> {
    Loggers.app.i('开始请求新书速览接口');
    const answer = await GatewayRequest.call(
      HomeModulesPaths.latestBooks,
      { pageSize: 9 },
      moduleAnswer('新书速览'),
    );
    Loggers.app.i('新书速览接口请求成功: ', answer);
    return answer;
  }

  static async getSpecialChosenBookList(): Promise<JsonMap> {
    Loggers.app.i('开始请求精选书单数据接口');
    const answer = await GatewayRequest.call(
      HomeModulesPaths.chosenBookLists,
      { homeFlag: true },
      moduleAnswer('精选书单数据'),
    );
    Loggers.app.i('精选书单数据接口请求成功: ', answer);
    return answer;
  }
}
