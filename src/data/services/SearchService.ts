import { Loggers } from '../../core/logger/Loggers';
import { GATEWAY_SUCCESS, GatewayForms } from '../../core/network/GatewayEnvelope';
import { SEARCH_PATH } from '../../core/network/gatewayPaths/search';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { JsonFormatError } from '../../core/utils/JsonReaders';

import { SearchRequest, SearchResponse } from '../models/search/SearchModels';

export { SEARCH_PATH };

/** The catalogue keyword search. */
export class SearchService {
  private constructor() {}

  static searchBooks(keyword: string, pageNo: number, token: string): Promise<SearchResponse> {
    return SearchService.search(new SearchRequest(pageNo, token, keyword));
  }

  /** Posts one search; a failed post or an unreadable answer is logged and thrown. */
  static async search(request: SearchRequest): Promise<SearchResponse> {
    Loggers.app.i(`【搜索服务】开始搜索，关键词: ${request.keyWord}`);
    try {
      const r = await GatewayRequest.post(SEARCH_PATH, request.toJson(), {
        form: GatewayForms.any,
        read: (_data, body) => SearchResponse.fromJson(body),
      });
      if (r.kind === 'failed' || r.kind === 'unreadable') {
        if (r.kind === 'unreadable') Loggers.app.i(`【搜索服务】搜索成功，响应数据: ${errorLine(r.body)}`);
        throw r.error instanceof Error ? r.error : new JsonFormatError(errorLine(r.error));
      }
      if (r.kind !== 'ok') throw new Error(`HTTP ${r.kind === 'badStatus' ? r.httpStatus : ''}`);
      Loggers.app.i(`【搜索服务】搜索成功，响应数据: ${JSON.stringify(r.body)}`);
      return r.value;
    } catch (e) {
      Loggers.app.e('【搜索服务】搜索失败', undefined, e);
      throw e;
    }
  }

  static isSearchSuccess(response: SearchResponse): boolean {
    return response.status === GATEWAY_SUCCESS && response.data !== null;
  }

  static getSearchErrorMessage(response: SearchResponse): string {
    if (response.status === GATEWAY_SUCCESS) return '搜索成功';
    return response.msg !== '' ? response.msg : '搜索失败，请稍后重试';
  }
}
