/*
 * Fetches the user record and the learning summary and gives each back as a model, as null when
 * there is nothing, or as a thrown Error. Both methods take the same path: the read callback turns
 * "data" into a model, failureOf sorts the result into failure or emptiness, and asError prepares
 * what is thrown. The shared instance holds no fetched data, so each call sends a new request.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { LEARNING_BRIEF_PATH } from '../../core/network/gatewayPaths/minePage';
import {
  GatewayRequest,
  type GatewayResult,
  httpStatusOf,
  isEmptyAnswer,
} from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';

import { LearningDataModel } from '../models/LearningDataModel';
import { USER_INFO_PATH } from './UserInfoService';

export { LEARNING_BRIEF_PATH };

/**
 * Callers can rely on catching an Error: other values are wrapped, with errorLine's text as the
 * message.
 */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(errorLine(e));
}

/** The error to fail with, or none when the answer simply holds nothing. */
function failureOf<T>(r: GatewayResult<T>, name: string): unknown {
  // The order sorts the cases. A failed request, or an unreadable answer that has content, yields
  // its error; a bad status or an empty answer is only logged and yields null, so a 500 reported
  // as badStatus reaches the caller as "nothing", not as an exception.
  if (r.kind === 'failed') return r.error;
  if (r.kind === 'unreadable' && !isEmptyAnswer(r.body)) return r.error;
  if (r.kind === 'badStatus' || r.kind === 'unreadable') {
    Loggers.app.w(`${name}接口返回状态码异常: ${r.kind === 'badStatus' ? r.httpStatus : 200}`);
  }
  return null;
}

/** The mine tab's user record and cumulative learning summary. */
export class MinePageService {
  private static _instance: MinePageService | null = null;

  static get instance(): MinePageService {
    // Created at the first access and reused afterwards.
    return (MinePageService._instance ??= new MinePageService());
  }

  /** The user, or none when the answer holds none; throws on failures and wrong shapes. */
  async getUserInfo(): Promise<UserInfoModel | null> {
    Loggers.app.i('开始获取用户信息');
    const r = await GatewayRequest.post(USER_INFO_PATH, null, {
      form: GatewayForms.any,
      // Absent data becomes null here, so UserInfoModel.fromJson is given only values that exist.
      read: (data) => (data === null || data === undefined ? null : UserInfoModel.fromJson(data)),
    });
    Loggers.app.i(`用户信息接口响应状态码: ${httpStatusOf(r)}`);
    const error = failureOf(r, '用户信息');
    if (error) {
      Loggers.app.e(`获取用户信息失败: ${errorLine(error)}`);
      throw asError(error);
    }
    // What remains besides "ok" was judged by failureOf to be no error, such as an empty answer.
    if (r.kind !== 'ok') return null;
    if (!r.value) Loggers.app.w('用户信息接口返回的data字段为空');
    return r.value;
  }

  /** The cumulative summary (the first row of type 2), or none; throws on failures. */
  async getLearningData(): Promise<LearningDataModel | null> {
    Loggers.app.i('开始获取学习数据');
    const r = await GatewayRequest.post(LEARNING_BRIEF_PATH, null, {
      form: GatewayForms.any,
      read: (data) => {
        // Data that is no list counts as "nothing there" and gives null, while a row that is no
        // object, below, is an error.
        if (!Array.isArray(data)) {
          Loggers.app.w('学习数据接口返回的data字段不是数组或为空');
          return null;
        }
        for (const row of data) {
          // The search stops at the first match. A row that is no object fails the read when it
          // stands before that match; rows after it are not looked at.
          if (!isMap(row)) throw new JsonFormatError('学习数据项不是对象');
          // Strict comparison: a row whose type is the text "2" does not match.
          if (row.type === 2) {
            const model = LearningDataModel.fromJson(row);
            Loggers.app.i(
              `学习数据解析成功: learnTime=${model.learnTime}, averageLearnTime=${model.averageLearnTime}, learnNum=${model.learnNum}, averageLearnNum=${model.averageLearnNum}`,
            );
            return model;
          }
        }
        Loggers.app.w('未找到type=2的数据项');
        return null;
      },
    });
    Loggers.app.i(`学习数据接口响应状态码: ${httpStatusOf(r)}`);
    const error = failureOf(r, '学习数据');
    if (error) {
      Loggers.app.e(`获取学习数据失败: ${errorLine(error)}`);
      throw asError(error);
    }
    // Covers both an answer without usable content and a list without a matching row; the caller
    // gets null for either.
    if (r.kind !== 'ok' || !r.value) {
      Loggers.app.w('学习数据接口返回数据格式异常或未找到type=2的数据');
      return null;
    }
    return r.value;
  }
}
