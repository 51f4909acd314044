import { Loggers } from '../../core/logger/Loggers';
import { GATEWAY_SUCCESS, GatewayForms } from '../../core/network/GatewayEnvelope';
import { gatewayFailure } from '../../core/network/GatewayFailure';
import { BRIEF_DETAIL_PATH, BRIEF_LIST_PATH } from '../../core/network/gatewayPaths/aiBriefReport';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserManager } from '../../core/user/UserManager';
import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';
import { UserFacingError } from '../../core/utils/UserText';

import { AiBriefReportModel } from '../models/AiBriefReportModel';

export { BRIEF_DETAIL_PATH, BRIEF_LIST_PATH };

/** What the list page reads when a page of briefs could not be had. */
export const BRIEF_LIST_FAILED = '数据加载失败，请稍后重试';

function failure(kind: string, error: unknown): Error {
  return error instanceof Error ? error : new Error(`${kind}: ${errorLine(error)}`);
}

/** AI book briefs: pages of the list and one brief's detail. */
export class AiBriefReportService {
  private constructor() {}

  /** A page of briefs in the server's order; an empty list on any failure. */
  static async getBriefReportList(pageNo: number, pageSize: number): Promise<AiBriefReportModel[]> {
    try {
      return await AiBriefReportService._list(pageNo, pageSize, false);
    } catch (e) {
      Loggers.app.e('获取AI书籍简报列表失败', undefined, e);
      return [];
    }
  }

  /**
   * A page of briefs as the list page reads it: it fails (with a text a user may read) on a
   * failed, refused or unreadable answer instead of answering an empty page.
   */
  static async fetchBriefReportList(pageNo: number, pageSize: number): Promise<AiBriefReportModel[]> {
    return AiBriefReportService._list(pageNo, pageSize, true);
  }

  private static async _list(
    pageNo: number,
    pageSize: number,
    strict: boolean,
  ): Promise<AiBriefReportModel[]> {
    Loggers.app.i('开始获取AI书籍简报列表', { pageNo, pageSize });
    const r = await GatewayRequest.post(
      BRIEF_LIST_PATH,
      { pageNo, pageSize, token: UserManager.instance.token },
      { form: GatewayForms.any },
    );
    let items: unknown[] = [];
    if (r.kind === 'ok') {
      Loggers.app.i('AI书籍简报列表接口请求成功', { response: r.body });
      const { data, status } = r.body;
      if (Array.isArray(data)) items = data;
      // Strictly only a success without data is an empty page; a refusal or another "data" fails.
      else if (strict && !(textForm(status) === GATEWAY_SUCCESS && (data === null || data === undefined))) {
        throw gatewayFailure(
          { kind: 'refused', status: textForm(status), msg: textForm(r.body.msg), body: r.body },
          BRIEF_LIST_FAILED,
        );
      }
    } else if (r.kind === 'unreadable' && Array.isArray(r.body)) {
      Loggers.app.i('AI书籍简报列表接口请求成功', { response: r.body });
      items = r.body;
    } else if (r.kind !== 'refused') {
      throw gatewayFailure(r, BRIEF_LIST_FAILED);
    }
    let list: AiBriefReportModel[];
    try {
      list = items.map((item) => AiBriefReportModel.fromJson(item));
    } catch (e) {
      throw new UserFacingError(BRIEF_LIST_FAILED, `unreadable brief: ${errorLine(e)}`, { cause: e });
    }
    Loggers.app.i('AI书籍简报列表解析完成', { count: list.length });
    return list;
  }

  /** One brief, or null (signed out, no data, any failure). */
  static async getBriefReportDetail(bookId: number): Promise<AiBriefReportModel | null> {
    Loggers.app.i('开始获取AI书籍简报详情', { bookId });
    const token = UserManager.instance.token;
    if (!token) {
      Loggers.app.e('获取AI书籍简报详情失败：token为空');
      return null;
    }
    try {
      const r = await GatewayRequest.post(BRIEF_DETAIL_PATH, { bookId, token }, { form: GatewayForms.any });
      if (r.kind === 'failed') throw failure('request failed', r.error);
      if (r.kind === 'badStatus') throw new Error(`HTTP ${r.httpStatus}`);
      Loggers.app.i('AI书籍简报详情接口请求成功', { response: r.body });
      const data = r.kind === 'ok' ? r.body.data : undefined;
      if (r.kind !== 'ok' || data === null || data === undefined) {
        Loggers.app.e('AI书籍简报详情数据格式错误');
        return null;
      }
      if (!isMap(data)) throw new JsonFormatError('data is not an object');
      const model = AiBriefReportModel.fromJson(data);
      Loggers.app.i('AI书籍简报详情解析完成', { bookId, bookName: model.bookName });
      return model;
    } catch (e) {
      Loggers.app.e('获取AI书籍简报详情失败', undefined, e);
      return null;
    }
  }
}
