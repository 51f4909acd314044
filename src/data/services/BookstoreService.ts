/*
 * Fetches pages of catalogue books, with or without a name filter, from one gateway path and turns
 * the raw items into `BookInfo` records. Both calls post a body, let `payloadOf` throw on a
 * refusal or failure, treat null or non-list data as an empty page, and hand a list to `booksOf`.
 * Whatever is thrown on the way is logged and rethrown under the operation's name. Nothing is kept
 * between calls, so the caller tracks the page number.
 */
import { Loggers } from '../../core/logger/Loggers';
import {
  CHIEF_CLASSIFY_PATH,
  USER_RIGHTS_PATH,
  VIP_BOOKS_PATH,
} from '../../core/network/gatewayPaths/bookstore';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { isMap } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

import { BookInfo } from '../models/bookstore/BookInfo';
import { describeError, payloadOf } from './BookstoreMapService';

export { CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH, VIP_BOOKS_PATH };

const PAGE_SIZE = 10;

/**
 * Null and arrays are tested first because `typeof` answers 'object' for both. The result goes
 * into warnings, not into decisions.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'List';
  return typeof v === 'object' ? 'Map' : typeof v;
}

/** The page's items: non-objects and unreadable items are skipped with a warning. */
function booksOf(items: readonly unknown[]): BookInfo[] {
  // The result can be shorter than the gateway's page, since bad items are dropped: four items
  // with two bad ones give two books. A short result therefore does not prove that the last page
  // was reached.
  const books: BookInfo[] = [];
  for (const item of items) {
    if (!isMap(item)) {
      Loggers.network.w('书籍数据格式错误，跳过该项', { itemType: kindOf(item) });
      continue;
    }
    // The try sits inside the loop, so a record that fails to parse costs that one record and not
    // the whole page.
    try {
      books.push(BookInfo.fromJson(item));
    } catch (e) {
      Loggers.network.w('解析书籍数据失败，跳过该项', {
        error: describeError(e),
        item: JSON.stringify(item),
      });
    }
  }
  return books;
}

/** The bookstore's catalogue calls. */
export class BookstoreService {
  private constructor() {}

  /** One page of catalogue items of a book type and chief classification. */
  static async getVipBooksByType(
    bookType: number,
    chiefClassifyId: string,
    pageNo: number,
  ): Promise<BookInfo[]> {
    const body = { chiefClassifyId, bookType, pageNo, pageSize: PAGE_SIZE };
    Loggers.network.i('开始请求VIP书籍列表', body);
    try {
      const r = await GatewayRequest.post(VIP_BOOKS_PATH, body);
      const data = payloadOf(r, (msg) => `请求失败: ${msg ?? ''}`);
      // An accepted answer without data counts as an empty page, not as a failure.
      if (data === null || data === undefined) return [];
      if (!Array.isArray(data)) {
        Loggers.network.w('VIP书籍列表数据格式错误，不是List类型', { dataType: kindOf(data) });
        return [];
      }
      Loggers.network.i('VIP书籍列表请求成功', { count: data.length, pageNo, pageSize: PAGE_SIZE });
      // This samples up to three raw items before parsing, so it can show an entry that `booksOf`
      // then skips.
      data.slice(0, 3).forEach((item, index) => {
        // The return leaves just this callback. Numbering follows the position in the page, so a
        // non-object in second place leaves entries 1 and 3.
        if (!isMap(item)) return;
        const speaker = item.speakerVO;
        Loggers.network.d('书籍信息', {
          index: index + 1,
          name: item.bookName,
          cover: item.bookCover,
          speakerIcon: isMap(speaker) ? (speaker.icon ?? null) : null,
        });
      });
      return booksOf(data);
    } catch (e) {
      Loggers.network.e('VIP书籍列表请求失败', { error: describeError(e), chiefClassifyId, bookType });
      throw failureOf('网络请求失败', e, describeError(e));
    }
  }

  /** The catalogue request with a name filter (sent only when the name is not empty). */
  static async searchBooks(
    bookName: string | null | undefined,
    bookType: number,
    chiefClassifyId: string,
    pageNo: number,
  ): Promise<BookInfo[]> {
    Loggers.network.i('开始搜索书籍', { chiefClassifyId, bookType, bookName, pageNo, pageSize: PAGE_SIZE });
    const body: Record<string, unknown> = { chiefClassifyId, bookType, pageNo, pageSize: PAGE_SIZE };
    // The truthiness test leaves the key out for null, undefined and ''; a name made of spaces is
    // still sent.
    if (bookName) body.bookName = bookName;
    try {
      const r = await GatewayRequest.post(VIP_BOOKS_PATH, body);
      const data = payloadOf(r, (msg) => `搜索失败: ${msg ?? ''}`);
      if (data === null || data === undefined) return [];
      if (!Array.isArray(data)) {
        Loggers.network.w('书籍搜索数据格式错误，不是List类型', { dataType: kindOf(data) });
        return [];
      }
      Loggers.network.i('书籍搜索成功', { count: data.length, pageNo, pageSize: PAGE_SIZE });
      return booksOf(data);
    } catch (e) {
      Loggers.network.e('书籍搜索失败', { error: describeError(e), chiefClassifyId, bookType, bookName });
      throw failureOf('搜索失败', e, describeError(e));
    }
  }
}
