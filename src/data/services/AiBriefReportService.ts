import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { BRIEF_DETAIL_PATH, BRIEF_LIST_PATH } from '../../core/network/gatewayPaths/aiBriefReport';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserManager } from '../../core/user/UserManager';
import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';

import { AiBriefReportModel } from '../models/AiBriefReportModel';

export { BRIEF_DETAIL_PATH, BRIEF_LIST_PATH };

function failure(kind: string, error: unknown): Error {
  return error instanceof Error ? error : new Error(`${kind}: ${errorLine(error)}`);
}

/** AI book briefs: pages of the list and one brief's detail. Neither call throws. */
export class AiBriefReportService {
  private constructor() {}

  /** A page of briefs in the server's order; an empty list on any failure. */
  static async getBriefReportList(pageNo: number, pageSize: number): Promise<AiBriefReportModel[]> {
    Loggers.app.i('开始获取AI书籍简报列表', { pageNo, pageSize });
    try {
      const r = await GatewayRequest.post(
        BRIEF_LIST_PATH,
        { pageNo, pageSize, token: UserManager.instance.token },
        { form: GatewayForms.any },
      );
      let items: unknown[] = [];
      if (r.kind === 'ok') {
        Loggers.app.i('AI书籍简报列表接口请求成功', { response: r.body });
        if (Array.isArray(r.body.data)) items = r.body.data;
      } else if (r.kind === 'unreadable' && Array.isArray(r.body)) {
        Loggers.app.i('AI书籍简报列表接口请求成功', { response: r.body });
        items = r.body;
      } else if (r.kind === 'failed' || r.kind === 'unreadable') {
        throw failure('request failed', r.error);
      } else if (r.kind === 'badStatus') {
        throw new Error(`HTTP ${r.httpStatus}`);
      }
      const list = items.map((item) => AiBriefReportModel.fromJson(item));
      Loggers.app.i('AI书籍简报列表解析完成', { count: list.length });
      return list;
    } catch (e) {
      Loggers.app.e('获取AI书籍简报列表失败', undefined, e);
      return [];
    }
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
