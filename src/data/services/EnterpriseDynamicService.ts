import { Loggers } from '../../core/logger/Loggers';
import { type GatewayForm, GatewayForms } from '../../core/network/GatewayEnvelope';
import { gatewayFailure, settle } from '../../core/network/GatewayFailure';
import { NewsPaths } from '../../core/network/gatewayPaths/enterpriseDynamic';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserManager } from '../../core/user/UserManager';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import { EnterpriseDynamicModel, type NewsDetail } from '../models/news/EnterpriseDynamicModel';

export { NewsPaths };

/** A detail counts only with "status" "0000" and a "data"; the text in "msg", else "message". */
const detailForm: GatewayForm = {
  accepts: (body) => textForm(body.status) === '0000' && body.data !== null && body.data !== undefined,
  message: (body) => textForm(body.msg) ?? textForm(body.message),
};

/** What a user reads when a page of the list fails. */
export const NEWS_LIST_FAILED = '数据加载失败，请稍后重试';

/** A detail request the gateway refused, or an answer it could not read. */
export class NewsDetailError extends Error {
  override readonly name = 'NewsDetailError';
}

function itemsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isMap(answer) && Array.isArray(answer.data)) return answer.data;
  return [];
}

function optionalText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/** Company news: the paged list and one item's HTML body. */
export class EnterpriseDynamicService {
  private constructor() {}

  private static get _token(): string {
    return UserManager.instance.token ?? '';
  }

  /**
   * One page of the list. A refusal that holds no list, an answer that cannot be read and a
   * failed request fail with a text users read ("数据加载失败，请稍后重试" unless the gateway gives one).
   */
  static async getEnterpriseDynamicList({
    pageNo = 1,
    pageSize = 3,
  }: { pageNo?: number; pageSize?: number } = {}): Promise<EnterpriseDynamicModel[]> {
    const log = Loggers.app;
    try {
      log.i('开始获取企业动态列表', { pageNo, pageSize });
      const r = await GatewayRequest.post(
        NewsPaths.list,
        { pageNo, pageSize, token: EnterpriseDynamicService._token },
        { form: GatewayForms.any },
      );
      let answer: unknown;
      if (r.kind === 'ok') answer = r.body;
      else if (r.kind === 'unreadable' && Array.isArray(r.body)) answer = r.body;
      else throw gatewayFailure(r, NEWS_LIST_FAILED);
      if (isMap(answer) && !Array.isArray(answer.data)) {
        const status = textForm(answer.status);
        if (status !== null && status !== '0000') {
          const msg = textForm(answer.msg) ?? textForm(answer.message);
          throw gatewayFailure({ kind: 'refused', status, msg, body: answer }, NEWS_LIST_FAILED);
        }
      }
      log.i('企业动态列表接口请求成功', { response: answer });
      const now = new Date();
      let items: EnterpriseDynamicModel[];
      try {
        items = itemsOf(answer).map((item) => {
          if (!isMap(item)) throw new JsonFormatError('企业动态不是对象');
          return EnterpriseDynamicModel.fromJson(item, now);
        });
      } catch (e) {
        throw gatewayFailure({ kind: 'unreadable', error: e, body: answer }, NEWS_LIST_FAILED);
      }
      log.i('企业动态列表解析完成', { count: items.length });
      return items;
    } catch (e) {
      log.e('获取企业动态列表失败', undefined, errorLine(e));
      throw e;
    }
  }

  /** The "content" and "title" of one item; fails with the gateway's text or the reason. */
  static async getNewsDetail(newsId: string): Promise<NewsDetail> {
    const log = Loggers.app;
    try {
      log.i('开始获取组织动态详情', { newsId });
      const r = await GatewayRequest.post(
        NewsPaths.detail,
        { token: EnterpriseDynamicService._token, newsId },
        { form: detailForm },
      );
      return settle(r, {
        failed: (error) => {
          throw error;
        },
        badStatus: (status) => {
          throw new NewsDetailError(`HTTP ${status}`);
        },
        unreadable: (_error, { body }) => {
          log.i('组织动态详情接口请求成功', { response: body });
          log.e('组织动态详情接口返回数据格式错误');
          throw new NewsDetailError('数据格式错误');
        },
        refused: (msg, { body }) => {
          log.i('组织动态详情接口请求成功', { response: body });
          const message = msg ?? '获取详情失败';
          log.e(`组织动态详情接口返回错误: ${message}`);
          throw new NewsDetailError(message);
        },
        ok: (_value, { body }): NewsDetail => {
          log.i('组织动态详情接口请求成功', { response: body });
          const data = body.data;
          if (!isMap(data)) throw new JsonFormatError('"data" must be an object');
          const detail = { content: optionalText(data, 'content'), title: optionalText(data, 'title') };
          log.i('组织动态详情解析完成', { title: detail.title, contentLength: detail.content.length });
          return detail;
        },
      });
    } catch (e) {
      log.e('获取组织动态详情失败', undefined, errorLine(e));
      throw e;
    }
  }
}
