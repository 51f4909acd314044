/*
 * Fetches the programme list, the course market and the course categories, and hands detail and
 * comment requests on to their own services. The programme list gets the raw answer object from
 * GatewayRequest.call and decides itself what counts as success. The market and the categories use
 * GatewayRequest.post, which returns a result with a kind, and turn the failing kinds into errors.
 * These three methods log a failure and throw it again through failureOf with a Chinese prefix. No
 * state is kept between calls, so the caller tracks the page number.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import {
  COURSE_CATEGORY_PATH,
  COURSE_MARKET_PATH,
  COURSE_PROGRAM_LIST_PATH,
} from '../../core/network/gatewayPaths/courseProgram';
import { GatewayRequest, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

import type { CommentItem } from '../models/comment/CommentModels';
import type { BaseJavaResponseModel } from '../models/course/BaseJavaResponseModel';
import { type BaseJavaPageResponseModel, PageModel } from '../models/course/BaseJavaResponseModel';
import {
  CourseCategoryListResponse,
  CourseMarketInfo,
  type CourseMarketListResponse,
  courseMarketPageOf,
} from '../models/course/CourseMarketModels';
import { CourseBean, type CourseDetailResponse } from '../models/course/CourseModels';
import { CommentService } from './CommentService';
import { courseAnswer, failureText, firstText, withToken } from './courseAnswers';
import { CourseDetailService } from './CourseDetailService';

export { COURSE_CATEGORY_PATH, COURSE_MARKET_PATH, COURSE_PROGRAM_LIST_PATH };

/** Programmes to a page of the programme list. */
export const COURSE_PROGRAM_PAGE_SIZE = 20;

/**
 * Puts "Exception: " before an Error's message, so a 204 ends up as '获取课程市场列表失败: Exception:
 * 网络请求失败: 204'. Other thrown values go through errorLine.
 */
function textOf(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : errorLine(e);
}

/** The failure of an answer that does not count: another status than 200, or an empty body (200). */
function statusFailure(httpStatus: number): Error {
  return new Error(`网络请求失败: ${httpStatus}`);
}

/** The course requests: detail, programme list, comments, the course market and its categories. */
export class CourseProgramService {
  private constructor() {}

  static getCourseDetail(
    courseId: number,
    programCardId?: number | null,
  ): Promise<BaseJavaResponseModel<CourseDetailResponse>> {
    // Failures already carry the prefix that CourseDetailService adds, so they are not wrapped
    // again here.
    return CourseDetailService.getCourseDetail(courseId, programCardId);
  }

  static getCourseCommentList(
    courseId: string,
    pageNo: number,
  ): Promise<BaseJavaPageResponseModel<CommentItem[]>> {
    return CommentService.getCourseCommentList(courseId, pageNo);
  }

  /** One page of 20 programmes; callers take a `code` of 200 or 0 as success. */
  static async getCourseProgramList(
    courseId: number | null,
    pageNo: number,
  ): Promise<BaseJavaPageResponseModel<CourseBean[]>> {
    Loggers.network.i('开始请求课程节目列表', { courseId, pageNo, pageSize: COURSE_PROGRAM_PAGE_SIZE });
    try {
      const body: Record<string, unknown> = { appId: '2001' };
      // A null id leaves the key out instead of sending null.
      if (courseId !== null) body.courseId = courseId;
      body.page = { pageNo, pageSize: COURSE_PROGRAM_PAGE_SIZE, totalCount: 0 };
      const answer = await GatewayRequest.call(COURSE_PROGRAM_LIST_PATH, withToken(body), courseAnswer());
      const given = answer.code;
      // A missing or non-integer code becomes 0, the same as a real 0; the status and the data
      // then decide.
      let code = typeof given === 'number' && Number.isInteger(given) ? given : 0;
      const status = textForm(answer.status) ?? '';
      const data = answer.data;
      // One of three signs is enough: code 200, status '0000' or a list. A list with code 500
      // therefore returns normally with code 500, and the caller has to look at the code. {status:
      // '9'} has none of them and throws.
      if (!(code === 200 || status === '0000' || Array.isArray(data))) {
        throw new Error(firstText(answer, ['message', 'msg', 'systemMsg']) ?? '请求失败');
      }
      // Null data is allowed and gives an empty list. This stands after the refusal check, so an
      // object under a refused status still fails with the gateway's text.
      if (data !== null && data !== undefined && !Array.isArray(data)) {
        throw new JsonFormatError('"data" must be a list');
      }
      // One item that is no object, or that CourseBean can't read, fails the whole page; no
      // partial list is returned.
      const items = (data ?? []).map((item) => {
        if (!isMap(item)) throw new JsonFormatError('"data" must hold objects');
        return CourseBean.fromJson(item);
      });
      // Without a page in the answer the total is just this page's item count: page 3 with one
      // item gives size 20, page 3, total 1. It can't tell whether more pages exist.
      const page =
        answer.page === null || answer.page === undefined
          ? new PageModel(COURSE_PROGRAM_PAGE_SIZE, pageNo, items.length)
          : PageModel.fromJson(answer.page);
      // Lifts just the 0 of a missing code: status '0000' with code 500 keeps 500. A list with
      // neither code nor status stays at 0, which is why callers accept 0 too.
      if (code === 0 && status === '0000') code = 200;
      const message = firstText(answer, ['message', 'msg', 'systemMsg']) ?? '';
      Loggers.network.i('课程节目列表请求成功', { count: items.length, courseId, pageNo });
      return { code, message, data: items, page };
    } catch (e) {
      Loggers.network.e('课程节目列表请求失败', { error: failureText(e), courseId, pageNo });
      throw failureOf('获取课程节目列表失败', e, failureText(e));
    }
  }

  /** One page of the course market (ten to a page, no category filter). */
  static async getCourseMarketList(pageNo: number): Promise<CourseMarketListResponse> {
    Loggers.network.i('开始请求课程市场列表', { pageNo, pageSize: 10 });
    try {
      const r = await GatewayRequest.post(
        COURSE_MARKET_PATH,
        { pageNo, pageSize: 10, chiefClassifyId: 0, bookType: 9 },
        {
          read: (data, body) => {
            // Read before the data, so a malformed paging block fails the request even when there
            // are no cards.
            const page = courseMarketPageOf(body.page);
            if (data === null || data === undefined) return { cards: [], page };
            if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
            return { cards: data.map((item) => CourseMarketInfo.fromMarketJson(item)), page };
          },
        },
      );
      if (r.kind === 'refused') throw new Error(r.msg ?? '请求失败');
      if (r.kind === 'badStatus') throw statusFailure(r.httpStatus);
      // Must come before the next check, which would throw the reading error instead of the status
      // text. An empty body did arrive with status 200, hence the number.
      if (r.kind === 'unreadable' && isEmptyAnswer(r.body)) throw statusFailure(200);
      if (r.kind !== 'ok') throw r.error;
      Loggers.network.i('课程市场列表请求成功', { count: r.value.cards.length });
      const systemTime = r.body.systemTime;
      return {
        status: '0000',
        msg: textForm(r.body.msg),
        systemMsg: textForm(r.body.systemMsg),
        systemTime: typeof systemTime === 'number' && Number.isInteger(systemTime) ? systemTime : null,
        data: r.value.cards,
        page: r.value.page,
      };
    } catch (e) {
      Loggers.network.e('课程市场列表请求失败', { error: textOf(e), pageNo });
      throw failureOf('获取课程市场列表失败', e, textOf(e));
    }
  }

  /** The course categories sorted by sequence number. */
  static async getCourseCategoryList(token: string | null): Promise<CourseCategoryListResponse> {
    Loggers.network.i('开始请求课程分类列表', { appId: '2001', hasToken: !!token });
    const body: Record<string, unknown> = { appId: '2001' };
    // The token comes from the caller, not from withToken; null and the empty text both leave the
    // key out.
    if (token) body.token = token;
    try {
      const r = await GatewayRequest.post(COURSE_CATEGORY_PATH, body, {
        form: GatewayForms.any,
        read: (data) => {
          // Unlike the market, where missing data means no cards, categories without data are a
          // failure.
          if (data === null || data === undefined) throw new Error('响应数据格式错误：缺少data字段');
          return CourseCategoryListResponse.fromJson(data);
        },
      });
      if (r.kind === 'badStatus') throw statusFailure(r.httpStatus);
      if (r.kind === 'unreadable' && isEmptyAnswer(r.body)) throw statusFailure(200);
      // A refusal has a text but no error of its own, so one is made from it; the kinds left over
      // carry the error they met.
      if (r.kind !== 'ok') throw r.kind === 'refused' ? new Error(r.msg ?? '请求失败') : r.error;
      Loggers.network.i('课程分类列表请求成功', { count: r.value.headCategories.length });
      return r.value;
    } catch (e) {
      Loggers.network.e('课程分类列表请求失败', { error: textOf(e) });
      throw failureOf('获取课程分类列表失败', e, textOf(e));
    }
  }
}
