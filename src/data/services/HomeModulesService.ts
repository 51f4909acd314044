import { Loggers } from '../../core/logger/Loggers';
import { type GatewayForm, GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserManager } from '../../core/user/UserManager';
import type { JsonMap } from '../../core/utils/JsonReaders';

export const HomeModulesPaths = {
  homeIconConfig: '/corp-orch/corp/home/config/homeIconConfig',
  hotBook: '/groupon-orch/h5/api/web/bookList/hotBook',
  hotNotes: '/corp-orch/corp/note/getBookIdsHotnotelist',
  latestBooks: '/corp-orch/corp/app/near/future/v100/books',
  chosenBookLists: '/corp-orch/corp/home/bookList/v100/featured',
} as const;

/** Takes every answer: the callers judge the envelope themselves. */
const anyEnvelope: GatewayForm = GatewayForms.accepting(() => true);

/** The whole decoded answer of a POST; a transport failure, another status or a body that is no object throws. */
export async function postForAnswer(path: string, body: Record<string, unknown>): Promise<JsonMap> {
  const r = await GatewayRequest.post(path, body, { form: anyEnvelope, read: (_d, whole) => whole });
  switch (r.kind) {
    case 'ok':
    case 'refused':
      return r.body;
    case 'badStatus':
      throw new Error(`状态码异常: ${r.httpStatus}`);
    case 'unreadable':
    case 'failed':
      throw r.error instanceof Error ? r.error : new Error(errorLine(r.error));
  }
}

/** The requests of the home entries and book modules; each answers the gateway's whole answer. */
export class HomeModulesService {
  private constructor() {}

  static async getHomeIconConfig(): Promise<JsonMap> {
    Loggers.app.i('开始请求首页金刚位配置接口');
    try {
      const answer = await postForAnswer(HomeModulesPaths.homeIconConfig, {});
      Loggers.app.i('首页金刚位配置接口请求成功: ', answer);
      return answer;
    } catch (e) {
      Loggers.app.e(`首页金刚位配置接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }

  static async getHotBooks(pageSize = 18): Promise<JsonMap> {
    Loggers.app.i(`开始请求热门书籍接口，请求数量: ${pageSize}`);
    try {
      const answer = await postForAnswer(HomeModulesPaths.hotBook, { pageSize });
      Loggers.app.i('热门书籍接口请求成功: ', answer);
      return answer;
    } catch (e) {
      Loggers.app.e(`热门书籍接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }

  /** The hottest notes of the given books; without a token nothing is sent. */
  static async getBookIdsHotNoteList(bookIds: readonly number[], pageSize: number): Promise<JsonMap> {
    Loggers.app.i(`开始请求书籍热门评论接口，书籍数量: ${bookIds.length}`);
    const token = UserManager.instance.token;
    if (!token) {
      Loggers.app.w('用户token为空，无法请求书籍热门评论');
      return { status: 'error', msg: '用户未登录', data: [] };
    }
    try {
      const answer = await postForAnswer(HomeModulesPaths.hotNotes, {
        searchType: 2,
        token,
        pageNo: 1,
        pageSize,
        homeFlag: true,
        bookIds: [...bookIds],
      });
      const data = answer.data;
      if (data !== undefined && data !== null && !Array.isArray(data)) throw new Error('"data" 不是列表');
      Loggers.app.i(`书籍热门评论接口请求成功，返回数据数量: ${Array.isArray(data) ? data.length : 0}`);
      return answer;
    } catch (e) {
      Loggers.app.e(`书籍热门评论接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }

  static async getLatestBooks(): Promise<JsonMap> {
    Loggers.app.i('开始请求新书速览接口');
    try {
      const answer = await postForAnswer(HomeModulesPaths.latestBooks, { pageSize: 9 });
      Loggers.app.i('新书速览接口请求成功: ', answer);
      return answer;
    } catch (e) {
      Loggers.app.e(`新书速览接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }

  static async getSpecialChosenBookList(): Promise<JsonMap> {
    Loggers.app.i('开始请求精选书单数据接口');
    try {
      const answer = await postForAnswer(HomeModulesPaths.chosenBookLists, { homeFlag: true });
      Loggers.app.i('精选书单数据接口请求成功: ', answer);
      return answer;
    } catch (e) {
      Loggers.app.e(`精选书单数据接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }
}
