/*
 * Sends the study statistics requests and returns each envelope as it arrived. The methods differ
 * in path, body and log prefix, and wholeAnswer supplies the rest: it accepts any envelope, maps
 * faults to errors and logs them. A resolved promise therefore says nothing about the business
 * status, which the caller reads from the answer.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { settle } from '../../core/network/GatewayFailure';
import { LearnDataPaths } from '../../core/network/gatewayPaths/learnData';
import { type GatewayCallOptions, GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import type { JsonMap } from '../../core/utils/JsonReaders';

export { LearnDataPaths };

/**
 * A type of its own lets callers tell a bad status or a refusal from the errors of a failed
 * request, which are passed on as they are.
 */
export class LearnDataRequestError extends Error {
  override readonly name = 'LearnDataRequestError';
}

/** The whole answer; another status and a failed or unreadable request throw after `failLine`. */
function wholeAnswer(failLine: string): GatewayCallOptions<JsonMap> {
  return {
    form: GatewayForms.any,
    read: (_data, body) => body,
    // A bad status of 502 gives the message "HTTP 502". A refusal without a text gives an empty
    // message, so code that displays it needs its own wording.
    error: (r) =>
      settle(r, {
        badStatus: (status) => new LearnDataRequestError(`HTTP ${status}`),
        failed: (error) => error,
        refused: (msg) => new LearnDataRequestError(msg ?? ''),
      }),
    // The prefix and the error are joined directly, so failLine has to bring its own colon and
    // space.
    log: (error) => Loggers.app.e(`${failLine}${errorLine(error)}`),
  };
}

/** The study statistics; each answer is the whole envelope, unread. */
export class LearnDataService {
  private constructor() {}

  static getStudyOverview(): Promise<JsonMap> {
    return GatewayRequest.call(LearnDataPaths.overview, {}, wholeAnswer('📊 获取学习概览失败: '));
  }

  static getMonthList(): Promise<JsonMap> {
    return GatewayRequest.call(LearnDataPaths.monthList, {}, wholeAnswer('📊 获取月份列表失败: '));
  }

  static getWeekBarChart(): Promise<JsonMap> {
    return GatewayRequest.call(LearnDataPaths.weekChart, {}, wholeAnswer('📊 获取周数据柱状图失败: '));
  }

  static getMonthBarChart(): Promise<JsonMap> {
    return GatewayRequest.call(LearnDataPaths.monthChart, {}, wholeAnswer('📊 获取月数据柱状图失败: '));
  }

  /** `body`: "monthId" and "findPerDayData" true. */
  static getMonthTrend(body: JsonMap): Promise<JsonMap> {
    // The body is sent as given, without checks or defaults; the caller is responsible for its
    // keys.
    return GatewayRequest.call(LearnDataPaths.monthTrend, body, wholeAnswer('📊 获取月趋势数据失败: '));
  }

  /** `body`: "timeRange", "pageNo", then "lastDate", "lastPageNo" and "monthId" when known. */
  static getStudyDaily(body: JsonMap): Promise<JsonMap> {
    return GatewayRequest.call(LearnDataPaths.studyDaily, body, wholeAnswer('📊 获取学习日报失败: '));
  }
}
