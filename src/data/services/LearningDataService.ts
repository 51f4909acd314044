import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { failureDetail, gatewayFailure } from '../../core/network/GatewayFailure';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { UserFacingError, userText } from '../../core/utils/UserText';

import { LearningDataModel } from '../models/LearningDataModel';

export const LearningDataPaths = {
  brief: '/corp-orch/corp/home/study/brief/v102',
  statistics: '/groupon-orch/h5/api/web/play/company/statistics',
} as const;

/** The company figures of the learning-data card, each in whole seconds or counts. */
export interface CompanyStatistics {
  readonly weekDuration: number;
  readonly weekCompleteCount: number;
  readonly totalDuration: number;
  readonly totalCompleteCount: number;
}

export function readCompanyStatistics(data: JsonMap): CompanyStatistics {
  const int = (key: string): number => {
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

const form = GatewayForms.accepting(() => true);

/** The whole answer; a failed request, an unreadable answer or a refusal throws a text users read. */
async function post(path: string, what: string, fallback: string): Promise<JsonMap> {
  const r = await GatewayRequest.post(path, {}, { form, read: (_d, whole) => whole });
  if (r.kind !== 'ok' && r.kind !== 'refused') {
    Loggers.app.w(`${what}接口请求失败: ${failureDetail(r)}`);
    throw gatewayFailure(r, fallback);
  }
  const body = r.body;
  if (body.status !== '0000' && body.success !== true) {
    const text = textForm(body.message) ?? textForm(body.msg) ?? fallback;
    Loggers.app.e(`${what}接口返回错误: ${text}`);
    throw new UserFacingError(userText(text, fallback), text);
  }
  return body;
}

/** The user's learning summary rows and the company's statistics. */
export class LearningDataService {
  private constructor() {}

  static async getLearningDataBrief(): Promise<LearningDataModel[]> {
    try {
      const body = await post(LearningDataPaths.brief, '学习数据', '获取学习数据失败');
      if (!Array.isArray(body.data)) {
        Loggers.app.w('学习数据接口返回的data字段不是数组或为空: ', body.data);
        Loggers.app.w('学习数据接口返回数据格式异常');
        return [];
      }
      const rows: LearningDataModel[] = [];
      for (const item of body.data) {
        try {
          rows.push(LearningDataModel.fromJson(item));
        } catch (e) {
          Loggers.app.e(`学习数据解析失败: ${errorLine(e)}`);
        }
      }
      return rows;
    } catch (e) {
      Loggers.app.e(`获取学习数据概览失败: ${errorLine(e)}`);
      throw e;
    }
  }

  static async getCompanyStatistics(): Promise<CompanyStatistics | null> {
    try {
      const body = await post(LearningDataPaths.statistics, '公司统计数据', '获取公司统计数据失败');
      if (!isMap(body.data)) {
        Loggers.app.w('公司统计数据接口返回的data字段不是对象或为空: ', body.data);
        Loggers.app.w('公司统计数据接口返回数据格式异常');
        return null;
      }
      return readCompanyStatistics(body.data);
    } catch (e) {
      Loggers.app.e(`获取公司统计数据失败: ${errorLine(e)}`);
      throw e;
    }
  }
}
