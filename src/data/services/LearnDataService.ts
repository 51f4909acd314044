import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import type { JsonMap } from '../../core/utils/JsonReaders';

export const LearnDataPaths = {
  overview: '/corp-orch/corp/home/study/brief/v102',
  monthList: '/corp-orch/corp/home/study/monthTrend/dataOfPerMonth/V103',
  weekChart: '/corp-orch/corp/home/study/weekTrend/V102',
  monthChart: '/corp-orch/corp/home/study/monthTrend/V102',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
  studyDaily: '/corp-orch/corp/home/study/v200/studyDetailByDay',
} as const;

export class LearnDataRequestError extends Error {
  override readonly name = 'LearnDataRequestError';
}

// The caller reads the envelope: every JSON object counts as an answer here.
const anyAnswer = GatewayForms.accepting(() => true);

async function fetchAnswer(path: string, body: JsonMap, logPrefix: string): Promise<JsonMap> {
  const r = await GatewayRequest.post(path, body, { form: anyAnswer });
  let error: unknown;
  switch (r.kind) {
    case 'ok':
    case 'refused':
      return r.body;
    case 'badStatus':
      error = new LearnDataRequestError(`HTTP ${r.httpStatus}`);
      break;
    case 'unreadable':
    case 'failed':
      error = r.error;
      break;
  }
  Loggers.app.e(`${logPrefix}${errorLine(error)}`);
  throw error;
}

/** The study statistics; each answer is the whole envelope, unread. */
export class LearnDataService {
  private constructor() {}

  static getStudyOverview(): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.overview, {}, '📊 获取学习概览失败: ');
  }

  static getMonthList(): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.monthList, {}, '📊 获取月份列表失败: ');
  }

  static getWeekBarChart(): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.weekChart, {}, '📊 获取周数据柱状图失败: ');
  }

  static getMonthBarChart(): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.monthChart, {}, '📊 获取月数据柱状图失败: ');
  }

  /** `body`: "monthId" and "findPerDayData" true. */
  static getMonthTrend(body: JsonMap): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.monthTrend, body, '📊 获取月趋势数据失败: ');
  }

  /** `body`: "timeRange", "pageNo", then "lastDate", "lastPageNo" and "monthId" when known. */
  static getStudyDaily(body: JsonMap): Promise<JsonMap> {
    return fetchAnswer(LearnDataPaths.studyDaily, body, '📊 获取学习日报失败: ');
  }
}
