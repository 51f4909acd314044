import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { JsonFormatError } from '../../core/utils/JsonReaders';

import {
  CourseCategoryListResponse,
  CourseMarketInfo,
  type CourseMarketListResponse,
} from '../models/course/CourseMarketModels';

export const COURSE_MARKET_PATH = '/groupon-orch/h5/api/web/book/getCourseBooksByType';
export const COURSE_CATEGORY_PATH = '/qv-innovation/course/v102/mainList';

function textOf(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : errorLine(e);
}

/** The course market and its categories, as the bookstore's course tab reads them. */
export class CourseProgramService {
  private constructor() {}

  /** One page of the course market (ten to a page, no category filter). */
  static async getCourseMarketList(pageNo: number): Promise<CourseMarketListResponse> {
    Loggers.network.i('开始请求课程市场列表', { pageNo, pageSize: 10 });
    try {
      const r = await GatewayRequest.post(
        COURSE_MARKET_PATH,
        { pageNo, pageSize: 10, chiefClassifyId: 0, bookType: 9 },
        {
          read: (data) => {
            if (data === null || data === undefined) return [];
            if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
            return data.map((item) => CourseMarketInfo.fromMarketJson(item));
          },
        },
      );
      if (r.kind === 'refused') throw new Error(r.msg ?? '请求失败');
      if (r.kind === 'badStatus') throw new Error(`HTTP ${r.httpStatus}`);
      if (r.kind !== 'ok') throw r.error;
      Loggers.network.i('课程市场列表请求成功', { count: r.value.length });
      return { status: '0000', msg: typeof r.body.msg === 'string' ? r.body.msg : null, data: r.value };
    } catch (e) {
      Loggers.network.e('课程市场列表请求失败', { error: textOf(e), pageNo });
      throw new Error(`获取课程市场列表失败: ${textOf(e)}`, { cause: e });
    }
  }

  /** The course categories sorted by sequence number. */
  static async getCourseCategoryList(token: string | null): Promise<CourseCategoryListResponse> {
    Loggers.network.i('开始请求课程分类列表', { appId: '2001', hasToken: !!token });
    const body: Record<string, unknown> = { appId: '2001' };
    if (token) body.token = token;
    try {
      const r = await GatewayRequest.post(COURSE_CATEGORY_PATH, body, {
        form: GatewayForms.accepting(() => true),
        read: (data) => {
          if (data === null || data === undefined) throw new Error('响应数据格式错误：缺少data字段');
          return CourseCategoryListResponse.fromJson(data);
        },
      });
      if (r.kind === 'badStatus') throw new Error(`HTTP ${r.httpStatus}`);
      if (r.kind !== 'ok') throw r.kind === 'refused' ? new Error(r.msg ?? '请求失败') : r.error;
      Loggers.network.i('课程分类列表请求成功', { count: r.value.headCategories.length });
      return r.value;
    } catch (e) {
      Loggers.network.e('课程分类列表请求失败', { error: textOf(e) });
      throw new Error(`获取课程分类列表失败: ${textOf(e)}`, { cause: e });
    }
  }
}
