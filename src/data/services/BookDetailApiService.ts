/*
 * Fetches a book's share data through the shared course-answer options and lets it through when
 * its status is "0000". Refusals and request errors leave by the same catch, so a caller sees one
 * kind of error with one prefix, and finds the original under cause.
 */
import { Loggers } from '../../core/logger/Loggers';
import { BOOK_SHARE_PATH } from '../../core/network/gatewayPaths/bookDetailApi';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { courseAnswer, failureText, firstText, withToken } from './courseAnswers';

export { BOOK_SHARE_PATH };

export class BookDetailApiService {
  private constructor() {}

  /** The whole answer of the book's share data; fails with "获取讲书分享数据失败: " and the cause. */
  static async getBookSharePoster(bookId: number): Promise<JsonMap> {
    Loggers.network.i('开始请求讲书分享数据', { bookId });
    try {
      const answer = await GatewayRequest.call(
        BOOK_SHARE_PATH,
        withToken({ appId: '2001', bookId }),
        courseAnswer(),
      );
      // A status that is missing becomes '' and therefore fails the check below, just like a
      // refusing one.
      const status = textForm(answer.status) ?? '';
      if (status !== '0000') {
        const message = firstText(answer, ['msg', 'message', 'systemMsg']) ?? '';
        Loggers.network.e('讲书分享数据请求失败', { status, message, bookId });
        // Being thrown inside the try, this error also passes the catch below, which logs it again
        // and adds the prefix. The general text stands in when the answer has no message.
        throw new Error(message || '获取讲书分享数据失败');
      }
      Loggers.network.i('讲书分享数据请求成功', {
        bookId,
        responseKeys: Object.keys(answer),
        hasData: 'data' in answer,
      });
      return answer;
    } catch (e) {
      Loggers.network.e('讲书分享数据请求失败', { error: failureText(e), bookId });
      throw new Error(`获取讲书分享数据失败: ${failureText(e)}`, { cause: e });
    }
  }
}
