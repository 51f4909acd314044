import { Loggers } from '../../core/logger/Loggers';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import {
  type DeptLearnNumData,
  deptLearnNumFromJson,
  type DeptLearnTimeData,
  deptLearnTimeFromJson,
  type DeptRankingResponse,
  DeptRankingResponses,
  likeRequestJson,
  type LikeRequestParams,
  type PersonalLearnNumData,
  personalLearnNumFromJson,
  type PersonalLearnTimeData,
  personalLearnTimeFromJson,
  personalRankingFromJson,
  type PersonalRankingResponse,
  rankingConfigFromJson,
  type RankingConfigResponse,
  type UserRightsData,
  userRightsFromJson,
} from '../models/RankingModels';

export const RankingPaths = {
  like: '/corp-orch/corp/home/rank/like',
  personLearnTime: '/corp-orch/corp/home/rank/personLearnTime',
  personLearnNum: '/corp-orch/corp/home/rank/personLearnNum',
  deptLearnTime: '/groupon-orch/h5/api/web/rank/v100/deptLearnTime',
  deptLearnNum: '/groupon-orch/h5/api/web/rank/deptLearnNum',
  myLearnTime: '/corp-orch/corp/home/rank/myLearnTime/v103',
  myLearnNum: '/corp-orch/corp/home/rank/myLearnNum/v103',
  myDeptLearnTime: '/corp-orch/corp/home/rank/myDeptLearnTime/v103',
  myDeptLearnNum: '/corp-orch/corp/home/rank/myDeptLearnNum/v103',
  rankConfig: '/groupon-orch/h5/api/web/rank/rankConfig',
  rankNumConfig: '/corp-orch/corp/home/rank/personRankConfig',
  userRights: '/corp-orch/corp/user/rights',
} as const;

/** A refused ranking request: the gateway's "message", or the operation's default text. */
export class RankingRequestError extends Error {
  override readonly name = 'RankingRequestError';
}

/** Success is "success" true, or else "status" "0000"; "msg" is never read. */
const rankingForm = {
  accepts: (body: JsonMap) => body.success === true || textForm(body.status) === '0000',
  message: (body: JsonMap) => textForm(body.message),
};

/** One ranking request: its log lines, the ranking success test, and a throw on any failure. */
export async function rankingRequest<T>(
  name: string,
  fallback: string,
  path: string,
  body: JsonMap,
  read: (data: unknown, body: JsonMap) => T,
): Promise<T> {
  Loggers.app.i(`开始请求${name}接口`);
  const r = await GatewayRequest.post(path, body, { form: rankingForm, read });
  let error: unknown;
  switch (r.kind) {
    case 'ok':
      Loggers.app.i(`${name}接口请求成功`);
      return r.value;
    case 'refused':
      error = new RankingRequestError(r.msg ?? fallback);
      break;
    case 'badStatus':
      error = new RankingRequestError(`HTTP ${r.httpStatus}`);
      break;
    case 'unreadable':
    case 'failed':
      error = r.error;
      break;
  }
  Loggers.app.e(`${name}接口请求失败: ${errorLine(error)}`);
  throw error;
}

/** Ranking lists, own figures, configuration and likes of the company's learning rankings. */
export class RankingService {
  private constructor() {}

  static likePersonalRanking(params: LikeRequestParams): Promise<void> {
    return rankingRequest(
      '个人排名点赞',
      '点赞操作失败',
      RankingPaths.like,
      likeRequestJson(params),
      () => undefined,
    );
  }

  static getPersonalLearnTimeRanking(pageNo = 1): Promise<PersonalRankingResponse> {
    return rankingRequest(
      '个人学习时长排行榜',
      '获取个人学习时长排行榜失败',
      RankingPaths.personLearnTime,
      { pageNo, pageSize: 10 },
      (_d, b) => personalRankingFromJson(b),
    );
  }

  static getPersonalLearnNumRanking(pageNo = 1): Promise<PersonalRankingResponse> {
    return rankingRequest(
      '个人完播数量排行榜',
      '获取个人完播数量排行榜失败',
      RankingPaths.personLearnNum,
      { pageNo, pageSize: 10 },
      (_d, b) => personalRankingFromJson(b),
    );
  }

  static getDeptLearnTimeRanking(pageNo = 1): Promise<DeptRankingResponse> {
    return rankingRequest(
      '部门学习时长排行榜',
      '获取部门学习时长排行榜失败',
      RankingPaths.deptLearnTime,
      { pageSize: 10, pageNo, selectedListType: 1 },
      (_d, b) => DeptRankingResponses.fromRankTimeJson(b),
    );
  }

  static getDeptLearnNumRanking(pageNo = 1): Promise<DeptRankingResponse> {
    return rankingRequest(
      '部门完播数量排行榜',
      '获取部门完播数量排行榜失败',
      RankingPaths.deptLearnNum,
      { pageSize: 10, pageNo, selectedListType: 2 },
      (_d, b) => DeptRankingResponses.fromRankNumJson(b),
    );
  }

  static getPersonalLearnTime(): Promise<PersonalLearnTimeData> {
    return rankingRequest(
      '个人学习时长',
      '获取个人学习时长失败',
      RankingPaths.myLearnTime,
      {},
      personalLearnTimeFromJson,
    );
  }

  static getPersonalLearnNum(): Promise<PersonalLearnNumData> {
    return rankingRequest(
      '个人完播数量',
      '获取个人完播数量失败',
      RankingPaths.myLearnNum,
      {},
      personalLearnNumFromJson,
    );
  }

  static getDeptLearnTime(): Promise<DeptLearnTimeData> {
    return rankingRequest(
      '部门学习时长',
      '获取部门学习时长失败',
      RankingPaths.myDeptLearnTime,
      {},
      deptLearnTimeFromJson,
    );
  }

  static getDeptLearnNum(): Promise<DeptLearnNumData> {
    return rankingRequest(
      '部门完播数量',
      '获取部门完播数量失败',
      RankingPaths.myDeptLearnNum,
      {},
      deptLearnNumFromJson,
    );
  }

  static getRankingConfig(): Promise<RankingConfigResponse> {
    return rankingRequest(
      '排行榜配置',
      '获取排行榜配置失败',
      RankingPaths.rankConfig,
      {},
      rankingConfigFromJson,
    );
  }

  /** The number of top places the company shows; 0 on any failure. */
  /** 0 for an answer without a number; a failed request or an unreadable number fails, so the last one stands. */
  static getRankNumConfig(): Promise<number> {
    return rankingRequest('排名配置', '获取排名配置失败', RankingPaths.rankNumConfig, {}, (data) => {
      if (data === null || data === undefined) return 0;
      if (typeof data !== 'number' || !Number.isInteger(data))
        throw new RankingRequestError('"data" must be an integer');
      return data;
    });
  }

  /** Neither right on any failure. */
  static async getUserRights(): Promise<UserRightsData> {
    try {
      return await rankingRequest(
        '用户权限',
        '获取用户权限失败',
        RankingPaths.userRights,
        {},
        userRightsFromJson,
      );
    } catch {
      return { preCompanyCourse: false, preCompanyAudioBook: false };
    }
  }
}
