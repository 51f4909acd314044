/*
 * Requests a course's detail and the data of its share poster, and judges both answers here. Each
 * method sends its body through GatewayRequest.call with the options of courseAnswer, checks the
 * answer object that comes back and throws when it does not count. A throw inside the try block,
 * from the gateway or from these checks, is logged and thrown again through failureOf with the
 * method's own Chinese prefix. The class holds no state, so calls don't depend on each other.
 */
import { Loggers } from '../../core/logger/Loggers';
import { COURSE_DETAIL_PATH, COURSE_POSTER_PATH } from '../../core/network/gatewayPaths/courseDetail';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

import type { BaseJavaResponseModel } from '../models/course/BaseJavaResponseModel';
import { CourseDetailResponse } from '../models/course/CourseModels';
import { courseAnswer, failureText, firstText, withToken } from './courseAnswers';

export { COURSE_DETAIL_PATH, COURSE_POSTER_PATH };

/** The detail of one course and the data of its share poster. */
export class CourseDetailService {
  private constructor() {}

  static async getCourseDetail(
    courseId: number,
    programCardId?: number | null,
  ): Promise<BaseJavaResponseModel<CourseDetailResponse>> {
    Loggers.network.i('开始请求课程详情', { courseId, programCardId: programCardId ?? null });
    try {
      const body: Record<string, unknown> = withToken({ appId: '2001', courseId: String(courseId) });
      if (programCardId !== undefined && programCardId !== null) body.programCardId = programCardId;
      const answer = await GatewayRequest.call(COURSE_DETAIL_PATH, body, courseAnswer());
      // Missing data is checked before the status, so {status: '1001'} without data or text fails
      // as a missing data field, not as '请求失败'.
      if (answer.data === null || answer.data === undefined) {
        throw new Error(firstText(answer, ['message', 'msg']) ?? '响应数据格式错误：缺少data字段');
      }
      const course = CourseDetailResponse.fromJson(answer.data);
      const status = textForm(answer.status) ?? '';
      const givenCode = answer.code;
      // An integer code is kept as given, even 500 beside valid data. Without one, a missing
      // status or '0000' gives 0.
      const code =
        typeof givenCode === 'number' && Number.isInteger(givenCode)
          ? givenCode
          : status === '0000' || status === ''
            ? 0
            : 1;
      const message = firstText(answer, ['message', 'msg']) ?? '';
      // The status is judged after the course is read, so a refusal whose data can't be read fails
      // with the reading error instead.
      if (status !== '' && status !== '0000') throw new Error(message || '请求失败');
      Loggers.network.i('课程详情请求成功', { id: course.id, author: course.author, title: course.title });
      return { code, message, data: course };
    } catch (e) {
      Loggers.network.e('课程详情请求失败', { error: failureText(e), courseId });
      throw failureOf('获取课程详情失败', e, failureText(e));
    }
  }

  /** The whole answer object of the poster request. */
  static async getCourseSharePoster(courseId: number): Promise<JsonMap> {
    Loggers.network.i('开始请求课程分享海报', { courseId });
    try {
      const answer = await GatewayRequest.call(
        COURSE_POSTER_PATH,
        withToken({ appId: '2001', albumOrCourseId: courseId }),
        courseAnswer(),
      );
      const s = answer.status;
      // Success here is 1, '1' or true; '0000', which the detail accepts, fails.
      if (!(s === 1 || s === '1' || s === true)) {
        throw new Error(firstText(answer, ['msg', 'message', 'systemMsg']) || '没有找到海报信息');
      }
      Loggers.network.i('课程分享海报请求成功', { keys: Object.keys(answer), hasData: 'data' in answer });
      return answer;
    } catch (e) {
      Loggers.network.e('课程分享海报请求失败', { error: failureText(e), courseId });
      throw failureOf('获取课程分享海报失败', e, failureText(e));
    }
  }
}
