/*
 * Fetches the user's summary rows and the company's figures, and converts "data" into typed
 * values. learningAnswer builds the gateway options for both, with the reader as the part that
 * varies. Faults from the gateway become texts fit for users, while an error thrown by a reader
 * keeps its type. The two readers differ in strictness: one skips bad rows, the other fails as a
 * whole on a bad figure.
 */
import { Loggers } from '../../core/logger/Loggers';
import { type GatewayForm } from '../../core/network/GatewayEnvelope';
import { failureDetail, gatewayFailure, type GatewayFault } from '../../core/network/GatewayFailure';
import { LearningDataPaths } from '../../core/network/gatewayPaths/learningData';
import { type GatewayCallOptions, GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { UserFacingError, userText } from '../../core/utils/UserText';

import { LearningDataModel } from '../models/LearningDataModel';

export { LearningDataPaths };

/** The company figures of the learning-data card, each in whole seconds or counts. */
export interface CompanyStatistics {
  readonly weekDuration: number;
  readonly weekCompleteCount: number;
  readonly totalDuration: number;
  readonly totalCompleteCount: number;
}

export function readCompanyStatistics(data: JsonMap): CompanyStatistics {
  const int = (key: string): number => {
    // A missing or null figure counts as 0. A present value must be an integer, so "5" and 1.5
    // both throw rather than being converted.
    const v = data[key] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new JsonFormatError(`"${key}" must be an integer`);
    return v;
  };
  return {
    weekDuration: int('weekDuration'),
    weekCompleteCount: int('weekCompleteCount'),
    totalDuration: int('totalDuration'),
    totalCompleteCount: int('totalCompleteCount'),
  };
}

/** Success is "status" "0000" or "success" true; a refusal's text is "message", else "msg". */
const form: GatewayForm = {
  accepts: (body) => body.status === '0000' || body.success === true,
  message: (body) => textForm(body.message) ?? textForm(body.msg),
};

/**
 * A failed request, an unreadable answer or a refusal throws a text users read; a reader's own
 * error is thrown as it is. Each failure ends with `failedLine`.
 */
function learningAnswer<T>(
  what: string,
  fallback: string,
  failedLine: string,
  read: (data: unknown) => T,
): GatewayCallOptions<T> {
  // An unreadable fault whose body is an object means the envelope was fine and the reader threw.
  // The type predicate gives the callers below access to its error.
  const byReader = (r: GatewayFault): r is Extract<GatewayFault, { kind: 'unreadable' }> =>
    r.kind === 'unreadable' && isMap(r.body);
  return {
    form,
    read,
    error: (r) => {
      if (byReader(r)) return r.error;
      if (r.kind !== 'refused') return gatewayFailure(r, fallback);
      // The refusal's text is offered to userText together with the fallback, and the same text is
      // passed along as the second argument.
      const text = r.msg ?? fallback;
      return new UserFacingError(userText(text, fallback), text);
    },
    log: (e, r) => {
      // A refusal and a request fault get different lines. A reader's error gets neither, just the
      // closing line that all failures share.
      if (r.kind === 'refused') Loggers.app.e(`${what}接口返回错误: ${r.msg ?? fallback}`);
      else if (!byReader(r)) Loggers.app.w(`${what}接口请求失败: ${failureDetail(r)}`);
      Loggers.app.e(`${failedLine}${errorLine(e)}`);
    },
  };
}

function briefRows(data: unknown): LearningDataModel[] {
  // A wrong or missing "data" is not an error here: it is logged and gives an empty list, which a
  // caller cannot tell from a user without rows.
  if (!Array.isArray(data)) {
    Loggers.app.w('学习数据接口返回的data字段不是数组或为空: ', data);
    Loggers.app.w('学习数据接口返回数据格式异常');
    return [];
  }
  const rows: LearningDataModel[] = [];
  for (const item of data) {
    // Each row is parsed in its own try, so one bad row is logged and left out while the others
    // keep their order.
    try {
      rows.push(LearningDataModel.fromJson(item));
    } catch (e) {
      Loggers.app.e(`学习数据解析失败: ${errorLine(e)}`);
    }
  }
  return rows;
}

/**
 * Null means that "data" was no object. An object with a bad figure throws from
 * readCompanyStatistics instead, so callers have both outcomes to handle.
 */
function statisticsOf(data: unknown): CompanyStatistics | null {
  if (!isMap(data)) {
    Loggers.app.w('公司统计数据接口返回的data字段不是对象或为空: ', data);
    Loggers.app.w('公司统计数据接口返回数据格式异常');
    return null;
  }
  return readCompanyStatistics(data);
}

/** The user's learning summary rows and the company's statistics. */
export class LearningDataService {
  private constructor() {}

  static getLearningDataBrief(): Promise<LearningDataModel[]> {
    return GatewayRequest.call(
      LearningDataPaths.brief,
      {},
      learningAnswer('学习数据', '获取学习数据失败', '获取学习数据概览失败: ', briefRows),
    );
  }

  static getCompanyStatistics(): Promise<CompanyStatistics | null> {
    return GatewayRequest.call(
      LearningDataPaths.statistics,
      {},
      learningAnswer('公司统计数据', '获取公司统计数据失败', '获取公司统计数据失败: ', statisticsOf),
    );
  }
}
