import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { gatewayFailure } from '../../core/network/GatewayFailure';
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { userText } from '../../core/utils/UserText';

import {
  BooklistDetailModel,
  BookListResponse,
  type CreateBookItem,
  CreateBookListRequest,
} from '../models/booklist/BooklistModels';

const WEB = '/groupon-orch/h5/api/web';

export const BooklistPaths = {
  handpick: `${WEB}/featured`,
  handpickRedPoint: `${WEB}/featured/redPoint`,
  company: `${WEB}/recommendList`,
  companyRedPoint: `${WEB}/recommendList/redPoint`,
  colleague: `${WEB}/memberRecommendList`,
  colleagueRedPoint: `${WEB}/memberRecommendList/redPoint`,
  mine: `${WEB}/v100/myBookList`,
  detail: `${WEB}/purchasedBookList/detailNoFree`,
  purchasedDetail: `${WEB}/purchasedBookList/detail`,
  create: `${WEB}/memberBookList/add`,
  edit: `${WEB}/memberBookList/edit`,
  delete: `${WEB}/memberBookList/delete`,
  allBooks: `${WEB}/memberBookList/detail`,
  collect: `${WEB}/bookList/collect`,
  cancelCollect: `${WEB}/bookList/cancelCollect`,
} as const;

const PAGE_SIZE = 10;

/** A request that the gateway refused, or whose answer could not be read; the text is shown as it is. */
export class BooklistRequestError extends Error {
  override readonly name = 'BooklistRequestError';
}

// Details and red points take every answer that arrives; lists and changes count as refused
// when a "status" is present and is not "0000".
const anyAnswer = GatewayForms.accepting(() => true);
const changeForm = GatewayForms.accepting((body) => {
  const status = textForm(body.status);
  return status === null || status === '0000';
});
const listForm = changeForm;

function errorOf(r: Exclude<GatewayResult<unknown>, { kind: 'ok' }>): unknown {
  switch (r.kind) {
    case 'refused':
      return new BooklistRequestError(userText(r.msg, '操作失败'));
    case 'badStatus':
    case 'unreadable':
    case 'failed':
      return gatewayFailure(r);
  }
}

async function post<T>(
  path: string,
  body: JsonMap,
  read: (data: unknown, body: JsonMap) => T,
  failLine: string,
  form = anyAnswer,
): Promise<T> {
  const r = await GatewayRequest.post(path, body, { form, read });
  if (r.kind === 'ok') return r.value;
  const error = errorOf(r);
  Loggers.app.e(failLine, undefined, error);
  throw error;
}

async function redPoint(path: string, failLine: string): Promise<boolean> {
  const r = await GatewayRequest.post(path, {}, { form: anyAnswer, read: (data) => data === true });
  if (r.kind === 'ok') return r.value;
  Loggers.app.e(failLine, undefined, errorOf(r));
  return false;
}

const readList = (_: unknown, body: JsonMap) => BookListResponse.fromJson(body);
const readDetail = (data: unknown) => BooklistDetailModel.fromJson(requireObject(data));
const ignore = () => undefined;

function requireObject(data: unknown): JsonMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BooklistRequestError('书单详情数据格式错误');
  }
  return data as JsonMap;
}

/** The gateway's book-list endpoints; it keeps no state. */
export const BooklistService = {
  getHandpickBookList(pageNo: number): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE, homeFlag: false };
    Loggers.app.i('获取精选书单列表', body);
    return post(BooklistPaths.handpick, body, readList, '获取精选书单列表失败', listForm);
  },

  getHandpickRedPoint(): Promise<boolean> {
    Loggers.app.i('获取精选书单红点状态');
    return redPoint(BooklistPaths.handpickRedPoint, '获取精选书单红点状态失败');
  },

  getCompanyRecommendBookList(isMust?: boolean, pageNo = 1): Promise<BookListResponse> {
    const body: JsonMap = { pageNo, pageSize: PAGE_SIZE, searchType: 2 };
    if (isMust !== undefined) body.isMust = isMust;
    Loggers.app.i('获取组织推荐书单列表', { ...body, isMust: isMust ?? null });
    return post(BooklistPaths.company, body, readList, '获取组织推荐书单列表失败', listForm);
  },

  getCompanyRecommendRedPoint(): Promise<boolean> {
    Loggers.app.i('获取组织推荐书单红点状态');
    return redPoint(BooklistPaths.companyRedPoint, '获取组织推荐书单红点状态失败');
  },

  async getColleagueRecommendBookList(pageNo = 1): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE };
    Loggers.app.i('获取同事推荐书单列表', body);
    Loggers.app.i('准备发起POST请求到 /web/memberRecommendList');
    const value = await post(
      BooklistPaths.colleague,
      body,
      (data, whole) => {
        Loggers.app.i('同事推荐书单列表请求成功', {
          statusCode: 200,
          dataLength: JSON.stringify(whole).length,
        });
        return readList(data, whole);
      },
      '获取同事推荐书单列表失败',
      listForm,
    );
    return value;
  },

  getColleagueRecommendRedPoint(): Promise<boolean> {
    Loggers.app.i('获取同事推荐书单红点状态');
    return redPoint(BooklistPaths.colleagueRedPoint, '获取同事推荐书单红点状态失败');
  },

  getMyBookList(createOrRecommend: number, pageNo = 1): Promise<BookListResponse> {
    const body = { pageNo, pageSize: PAGE_SIZE, createOrRecommend };
    Loggers.app.i('获取我的书单列表', body);
    return post(BooklistPaths.mine, body, readList, '获取我的书单列表失败', listForm);
  },

  async getBookListDetail(
    bookListId: string,
    pageNo = 1,
    pageSize = PAGE_SIZE,
  ): Promise<BooklistDetailModel> {
    Loggers.app.i(`获取书单详情: ${bookListId}, pageNo: ${pageNo}, pageSize: ${pageSize}`);
    const body = { bookListId, pageNo, pageSize };
    const value = await post(BooklistPaths.detail, body, readDetail, `获取书单详情失败: ${bookListId}`);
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
    const body = { bookListId, pageNo, pageSize, productId };
    const value = await post(
      BooklistPaths.purchasedDetail,
      body,
      readDetail,
      `获取已购书单详情失败: ${bookListId}`,
    );
    Loggers.app.i(`已购书单详情获取成功: ${bookListId}`);
    return value;
  },

  async createBookList(
    resListTitle: string,
    recommendTitle: string,
    books: readonly CreateBookItem[],
    isRecommend: boolean,
  ): Promise<void> {
    Loggers.app.i('创建书单', { resListTitle, recommendTitle, booksCount: books.length, isRecommend });
    const body = CreateBookListRequest.toJson({ resListTitle, recommendTitle, books, isRecommend });
    await post(BooklistPaths.create, body, ignore, '创建书单失败', changeForm);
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
    const body = {
      bookListId,
      ...CreateBookListRequest.toJson({ resListTitle, recommendTitle, books, isRecommend }),
    };
    await post(BooklistPaths.edit, body, ignore, '编辑书单失败', changeForm);
    Loggers.app.i('编辑书单成功');
  },

  async deleteBookList(bookListId: string): Promise<void> {
    Loggers.app.i('删除书单', { bookListId });
    await post(BooklistPaths.delete, { bookListId }, ignore, '删除书单失败', changeForm);
    Loggers.app.i('删除书单成功');
  },

  async getAllBooksInBookList(bookListId: string): Promise<JsonMap> {
    Loggers.app.i('获取书单中的所有书籍', { bookListId });
    const value = await post(
      BooklistPaths.allBooks,
      { bookListId },
      (_, body) => body,
      '获取书单中的所有书籍失败',
    );
    Loggers.app.i('获取书单中的所有书籍成功');
    return value;
  },

  async collectBookList(bookListId: string): Promise<void> {
    await post(BooklistPaths.collect, { bookListId }, ignore, `收藏书单失败: ${bookListId}`, changeForm);
    Loggers.app.i(`收藏书单成功: ${bookListId}`);
  },

  async cancelCollectBookList(bookListId: string): Promise<void> {
    await post(
      BooklistPaths.cancelCollect,
      { bookListId },
      ignore,
      `取消收藏书单失败: ${bookListId}`,
      changeForm,
    );
    Loggers.app.i(`取消收藏书单成功: ${bookListId}`);
  },
} as const;
