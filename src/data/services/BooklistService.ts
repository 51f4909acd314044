/*
 * Wraps the gateway's book-list endpoints: reading lists, details and red points, and creating,
 * editing, deleting and collecting lists. A method logs its intent or result, builds a body and
 * calls the gateway with options from one helper, which supplies the accepted form of answer, the
 * error to throw and the failure's log line. Reads add a function that turns the answer into a
 * model; changes resolve with nothing. Red points swallow their failures and give false, whereas
 * the other methods reject, so their callers must handle errors.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { gatewayFailure, type GatewayFault, settle } from '../../core/network/GatewayFailure';
import { BooklistPaths } from '../../core/network/gatewayPaths/booklist';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { userText } from '../../core/utils/UserText';

import {
  BooklistDetailModel,
  BookListResponse,
  type CreateBookItem,
  CreateBookListRequest,
} from '../models/booklist/BooklistModels';

export { BooklistPaths };

/**
 * Fixed for the list requests; for a book list's detail it is just the default, which a caller may
 * override.
 */
const PAGE_SIZE = 10;

/** A request that the gateway refused, or whose answer could not be read; the text is shown as it is. */
export class BooklistRequestError extends Error {
  /**
   * Replaces the inherited name "Error", so the printed error shows its own type.
   */
  override readonly name = 'BooklistRequestError';
}

// Details and red points take every answer that arrives; lists and changes count as refused
// when a "status" is present and is not "0000".
const changeForm = GatewayForms.accepting((body) => {
  // An answer without a status passes, as {} does, and so does "0000"; "2001" is refused.
  // Requiring "0000" would turn answers that leave the status out into errors.
  const status = textForm(body.status);
  return status === null || status === '0000';
});
const listForm = changeForm;

/**
 * Turns a fault into the error to throw. A refusal becomes a request error carrying the gateway's
 * msg, with '操作失败' as the fallback text; a bad status or a failed call goes to the shared
 * gatewayFailure, which gives the general network text.
 */
function errorOf(r: GatewayFault): unknown {
  return settle<unknown>(r, {
    refused: (msg) => new BooklistRequestError(userText(msg, '操作失败')),
    badStatus: (_status, ending) => gatewayFailure(ending),
    failed: (_error, ending) => gatewayFailure(ending),
  });
}

/** The error and the log line of a failed request. */
function failing(failLine: string, form = GatewayForms.any) {
  // Callers spread this object and add their own read where they need a result. The form defaults
  // to taking any answer, so a method that must reject refusals has to pass its form explicitly.
  return { form, error: errorOf, log: (error: unknown) => Loggers.app.e(failLine, undefined, error) };
}

/** A red point's state; false after the failure's line. */
function redPointOf(path: string, failLine: string): Promise<boolean> {
  // Strict on purpose of the contract: 1, 'true' and null all read as false.
  const read = (data: unknown) => data === true;
  // The failure's line is written through the options, so the catch has nothing left to do but
  // replace the error with false. The promise therefore never rejects because of the request.
  return GatewayRequest.call(path, {}, { ...failing(failLine), read }).catch(() => false);
}

/**
 * Takes the whole body instead of "data", since the list response is parsed from the envelope.
 */
const readList = (_: unknown, body: JsonMap) => BookListResponse.fromJson(body);
/**
 * Takes "data" alone, and checks that it is an object before the model sees it.
 */
const readDetail = (data: unknown) => BooklistDetailModel.fromJson(requireObject(data));

function requireObject(data: unknown): JsonMap {
  // Null and arrays both have typeof 'object', so each needs its own test before the cast below is
  // true.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BooklistRequestError('书单详情数据格式错误');
  }
  return data as JsonMap;
}

/** The gateway's book-list endpoints; it keeps no state. */
export const BooklistService = {
  // The object that is logged is the one that is sent, so the log line shows the exact request.
  getHandpickBookList(pageNo: number): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE, homeFlag: false };
    Loggers.app.i('获取精选书单列表', body);
    return GatewayRequest.call(BooklistPaths.handpick, body, {
      ...failing('获取精选书单列表失败', listForm),
      read: readList,
    });
  },

  getHandpickRedPoint(): Promise<boolean> {
    Loggers.app.i('获取精选书单红点状态');
    return redPointOf(BooklistPaths.handpickRedPoint, '获取精选书单红点状态失败');
  },

  getCompanyRecommendBookList(isMust?: boolean, pageNo = 1): Promise<BookListResponse> {
    const body: JsonMap = { pageNo, pageSize: PAGE_SIZE, searchType: 2 };
    // Undefined means no filter was asked for, and the key is left out; false is a real value and
    // is sent.
    if (isMust !== undefined) body.isMust = isMust;
    // The log shows null for an isMust that was left out, although the request has no such key.
    Loggers.app.i('获取组织推荐书单列表', { ...body, isMust: isMust ?? null });
    return GatewayRequest.call(BooklistPaths.company, body, {
      ...failing('获取组织推荐书单列表失败', listForm),
      read: readList,
    });
  },

  getCompanyRecommendRedPoint(): Promise<boolean> {
    Loggers.app.i('获取组织推荐书单红点状态');
    return redPointOf(BooklistPaths.companyRedPoint, '获取组织推荐书单红点状态失败');
  },

  async getColleagueRecommendBookList(pageNo = 1): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE };
    Loggers.app.i('获取同事推荐书单列表', body);
    Loggers.app.i('准备发起POST请求到 /web/memberRecommendList');
    return GatewayRequest.call(BooklistPaths.colleague, body, {
      ...failing('获取同事推荐书单列表失败', listForm),
      // Wraps readList to log the answer's size first. That line comes before parsing, so it may
      // be followed by the failure line if the body does not fit the model. The length counts
      // characters of the body written back to JSON, not bytes received.
      read: (data, whole) => {
        Loggers.app.i('同事推荐书单列表请求成功', {
          statusCode: 200,
          dataLength: JSON.stringify(whole).length,
        });
        return readList(data, whole);
      },
    });
  },

  getColleagueRecommendRedPoint(): Promise<boolean> {
    Loggers.app.i('获取同事推荐书单红点状态');
    return redPointOf(BooklistPaths.colleagueRedPoint, '获取同事推荐书单红点状态失败');
  },

  // createOrRecommend is passed through unchecked, so the caller must supply a value that the
  // gateway knows.
  getMyBookList(createOrRecommend: number, pageNo = 1): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE, createOrRecommend };
    Loggers.app.i('获取我的书单列表', body);
    return GatewayRequest.call(BooklistPaths.mine, body, {
      ...failing('获取我的书单列表失败', listForm),
      read: readList,
    });
  },

  async getBookListDetail(
    bookListId: string,
    pageNo = 1,
    pageSize = PAGE_SIZE,
  ): Promise<BooklistDetailModel> {
    Loggers.app.i(`获取书单详情: ${bookListId}, pageNo: ${pageNo}, pageSize: ${pageSize}`);
    const body = { bookListId, pageNo, pageSize };
    // No form is given, so a refusing status is not judged here. A refusal without an object under
    // "data" still fails, in readDetail, but with the data format error and not the gateway's msg.
    const value = await GatewayRequest.call(BooklistPaths.detail, body, {
      ...failing(`获取书单详情失败: ${bookListId}`),
      read: readDetail,
    });
    // Reached after the answer has been parsed into the model, because the await throws on any
    // failure.
    Loggers.app.i(`自建书单详情获取成功: ${bookListId}`);
    return value;
  },

  async getPurchasedBookListDetail(
    bookListId: string,
    pageNo: number,
    pageSize: number,
    productId: string,
  ): Promise<BooklistDetailModel> {
    Loggers.app.i(
      `获取已购书单详情: ${bookListId}, productId: ${productId}, pageNo: ${pageNo}, pageSize: ${pageSize}`,
    );
    // Differs from the plain detail request by productId and its own path; the answer is read into
    // the same model.
    const body = { bookListId, pageNo, pageSize, productId };
    const value = await GatewayRequest.call(BooklistPaths.purchasedDetail, body, {
      ...failing(`获取已购书单详情失败: ${bookListId}`),
      read: readDetail,
    });
    Loggers.app.i(`已购书单详情获取成功: ${bookListId}`);
    return value;
  },

  async createBookList(
    resListTitle: string,
    recommendTitle: string,
    books: readonly CreateBookItem[],
    isRecommend: boolean,
  ): Promise<void> {
    // Logs the number of books and not the books themselves, which keeps the line short for long
    // lists.
    Loggers.app.i('创建书单', { resListTitle, recommendTitle, booksCount: books.length, isRecommend });
    const body = CreateBookListRequest.toJson({ resListTitle, recommendTitle, books, isRecommend });
    // Passing changeForm makes a refusal such as a duplicate title reject with the gateway's msg.
    // With the default form it would count as success.
    await GatewayRequest.call(BooklistPaths.create, body, failing('创建书单失败', changeForm));
    Loggers.app.i('创建书单成功');
  },

  async editBookList(
    bookListId: string,
    resListTitle: string,
    recommendTitle: string,
    books: readonly CreateBookItem[],
    isRecommend: boolean,
  ): Promise<void> {
    Loggers.app.i('编辑书单', {
      bookListId,
      resListTitle,
      recommendTitle,
      booksCount: books.length,
      isRecommend,
    });
    // The body is that of a creation with the id placed in front. Both share one toJson, so a
    // field added there reaches both requests.
    const body = {
      bookListId,
      ...CreateBookListRequest.toJson({ resListTitle, recommendTitle, books, isRecommend }),
    };
    await GatewayRequest.call(BooklistPaths.edit, body, failing('编辑书单失败', changeForm));
    Loggers.app.i('编辑书单成功');
  },

  // The resolved promise is the sole sign of success; nothing from the answer is handed back.
  async deleteBookList(bookListId: string): Promise<void> {
    Loggers.app.i('删除书单', { bookListId });
    await GatewayRequest.call(BooklistPaths.delete, { bookListId }, failing('删除书单失败', changeForm));
    Loggers.app.i('删除书单成功');
  },

  async getAllBooksInBookList(bookListId: string): Promise<JsonMap> {
    Loggers.app.i('获取书单中的所有书籍', { bookListId });
    const value = await GatewayRequest.call(
      BooklistPaths.allBooks,
      { bookListId },
      {
        ...failing('获取书单中的所有书籍失败'),
        // Hands back the envelope unparsed. As any answer is accepted here, a refusing status
        // resolves too, and the caller has to look at status before using "data".
        read: (_, body) => body,
      },
    );
    Loggers.app.i('获取书单中的所有书籍成功');
    return value;
  },

  // Logs no line before the request, unlike creating or deleting; the id is in both the success
  // and the failure line.
  async collectBookList(bookListId: string): Promise<void> {
    await GatewayRequest.call(
      BooklistPaths.collect,
      { bookListId },
      failing(`收藏书单失败: ${bookListId}`, changeForm),
    );
    Loggers.app.i(`收藏书单成功: ${bookListId}`);
  },

  // Mirrors the collecting call with its own path and texts, and likewise treats an answer without
  // a status as done.
  async cancelCollectBookList(bookListId: string): Promise<void> {
    await GatewayRequest.call(
      BooklistPaths.cancelCollect,
      { bookListId },
      failing(`取消收藏书单失败: ${bookListId}`, changeForm),
    );
    Loggers.app.i(`取消收藏书单成功: ${bookListId}`);
  },
} as const;
