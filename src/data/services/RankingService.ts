/*
 * Sends the ranking requests and turns their answers into typed results. Each method hands
 * `GatewayRequest.call` a path, a body or null, and the options built by `rankingAnswer`, which
 * hold the success test, the reader, the error mapping and the log lines. The ranking lists are
 * read from the whole body, because their page data sits beside "data"; the other readers work on
 * "data" alone. Failures reject, except in `getUserRights`, which turns them into a default value.
 * The class keeps no state, so calls do not depend on one another.
 */
import { Loggers } from '../../core/logger/Loggers';
import { settle } from '../../core/network/GatewayFailure';
import { RankingPaths } from '../../core/network/gatewayPaths/ranking';
import { type GatewayCallOptions, GatewayRequest } from '../../core/network/GatewayRequest';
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

/**
 * Passed on so that users of the service, such as its tests, can take the paths from the same
 * module.
 */
export { RankingPaths };

/** A refused ranking request: the gateway's "message", or the operation's default text. */
export class RankingRequestError extends Error {
  override readonly name = 'RankingRequestError';
}

/** Success is "success" true, or else "status" "0000"; "msg" is never read. */
const rankingForm = {
  // Only the boolean true counts, so `success: 'true'` falls through to the status test. Either
  // sign is enough: `success: false` with status "0000" is still accepted.
  accepts: (body: JsonMap) => body.success === true || textForm(body.status) === '0000',
  message: (body: JsonMap) => textForm(body.message),
};

/**
 * The lines, success test and errors of one ranking request: writes its start line (the request
 * follows at once), its success line after the reader, and its failure line before any throw.
 */
export function rankingAnswer<T>(
  name: string,
  fallback: string,
  read: (data: unknown, body: JsonMap) => T,
): GatewayCallOptions<T> {
  // This runs while the arguments of `GatewayRequest.call` are being evaluated, thus before the
  // request starts. Build the options anew for each call; a reused object would log no start line.
  Loggers.app.i(`开始请求${name}接口`);
  return {
    form: rankingForm,
    // The success line comes after the reader, so an accepted envelope with unreadable data throws
    // first and is not logged as a success.
    read: (data, body) => {
      const value = read(data, body);
      Loggers.app.i(`${name}接口请求成功`);
      return value;
    },
    // Refusals and bad HTTP statuses become `RankingRequestError`; other failures keep their own
    // error, so a caller can tell them apart by class.
    error: (r) =>
      settle(r, {
        // `??` replaces only null or undefined, so an empty "message" would be kept as the error
        // text.
        refused: (msg) => new RankingRequestError(msg ?? fallback),
        badStatus: (status) => new RankingRequestError(`HTTP ${status}`),
        failed: (error) => error,
      }),
    log: (error) => Loggers.app.e(`${name}接口请求失败: ${errorLine(error)}`),
  };
}

/** Ranking lists, own figures, configuration and likes of the company's learning rankings. */
export class RankingService {
  private constructor() {}

  /**
   * The reader ignores "data" and returns undefined: the envelope alone decides whether the like
   * succeeded.
   */
  static likePersonalRanking(params: LikeRequestParams): Promise<void> {
    return GatewayRequest.call(
      RankingPaths.like,
      likeRequestJson(params),
      rankingAnswer('个人排名点赞', '点赞操作失败', () => undefined),
    );
  }

  /**
   * The page size is fixed at 10 and only the page number varies. The reader skips its first
   * argument and takes the body, since it needs both "data" and "page".
   */
  static getPersonalLearnTimeRanking(pageNo = 1): Promise<PersonalRankingResponse> {
    return GatewayRequest.call(
      RankingPaths.personLearnTime,
      { pageNo, pageSize: 10 },
      rankingAnswer('个人学习时长排行榜', '获取个人学习时长排行榜失败', (_d, b) =>
        personalRankingFromJson(b),
      ),
    );
  }

  /**
   * Shares its reader with the learning time list, so a change to `personalRankingFromJson`
   * affects both lists.
   */
  static getPersonalLearnNumRanking(pageNo = 1): Promise<PersonalRankingResponse> {
    return GatewayRequest.call(
      RankingPaths.personLearnNum,
      { pageNo, pageSize: 10 },
      rankingAnswer('个人完播数量排行榜', '获取个人完播数量排行榜失败', (_d, b) =>
        personalRankingFromJson(b),
      ),
    );
  }

  /**
   * Differs from the count list in path, in `selectedListType` (1 here, 2 there) and in the
   * reader; the three must be changed together.
   */
  static getDeptLearnTimeRanking(pageNo = 1): Promise<DeptRankingResponse> {
    return GatewayRequest.call(
      RankingPaths.deptLearnTime,
      { pageSize: 10, pageNo, selectedListType: 1 },
      rankingAnswer('部门学习时长排行榜', '获取部门学习时长排行榜失败', (_d, b) =>
        DeptRankingResponses.fromRankTimeJson(b),
      ),
    );
  }

  /**
   * Needs its own reader because the rows arrive under another key, "deptWebLearnNumList".
   */
  static getDeptLearnNumRanking(pageNo = 1): Promise<DeptRankingResponse> {
    return GatewayRequest.call(
      RankingPaths.deptLearnNum,
      { pageSize: 10, pageNo, selectedListType: 2 },
      rankingAnswer('部门完播数量排行榜', '获取部门完播数量排行榜失败', (_d, b) =>
        DeptRankingResponses.fromRankNumJson(b),
      ),
    );
  }

  /**
   * Sends no body. The model reader is passed directly and receives "data" as its first argument;
   * the three methods after this one work the same way.
   */
  static getPersonalLearnTime(): Promise<PersonalLearnTimeData> {
    return GatewayRequest.call(
      RankingPaths.myLearnTime,
      null,
      rankingAnswer('个人学习时长', '获取个人学习时长失败', personalLearnTimeFromJson),
    );
  }

  static getPersonalLearnNum(): Promise<PersonalLearnNumData> {
    return GatewayRequest.call(
      RankingPaths.myLearnNum,
      null,
      rankingAnswer('个人完播数量', '获取个人完播数量失败', personalLearnNumFromJson),
    );
  }

  static getDeptLearnTime(): Promise<DeptLearnTimeData> {
    return GatewayRequest.call(
      RankingPaths.myDeptLearnTime,
      null,
      rankingAnswer('部门学习时长', '获取部门学习时长失败', deptLearnTimeFromJson),
    );
  }

  static getDeptLearnNum(): Promise<DeptLearnNumData> {
    return GatewayRequest.call(
      RankingPaths.myDeptLearnNum,
      null,
      rankingAnswer('部门完播数量', '获取部门完播数量失败', deptLearnNumFromJson),
    );
  }

  static getRankingConfig(): Promise<RankingConfigResponse> {
    return GatewayRequest.call(
      RankingPaths.rankConfig,
      null,
      rankingAnswer('排行榜配置', '获取排行榜配置失败', rankingConfigFromJson),
    );
  }

  /** The number of top places the company shows; 0 on any failure. */
  /** 0 for an answer without a number; a failed request or an unreadable number fails, so the last one stands. */
  static getRankNumConfig(): Promise<number> {
    return GatewayRequest.call(
      RankingPaths.rankNumConfig,
      null,
      rankingAnswer('排名配置', '获取排名配置失败', (data) => {
        // Only absent data counts as 0. An answer of 0 passes the integer test below and gives the
        // same result.
        if (data === null || data === undefined) return 0;
        // Text is not converted: 20 is returned, while '20' and 12.5 both throw. The range is not
        // checked, so a negative integer passes through.
        if (typeof data !== 'number' || !Number.isInteger(data))
          throw new RankingRequestError('"data" must be an integer');
        return data;
      }),
    );
  }

  /** Neither right on any failure. */
  static async getUserRights(): Promise<UserRightsData> {
    try {
      // The `await` is needed: without it the promise would leave the `try` block before it
      // rejects, and the `catch` would not run.
      return await GatewayRequest.call(
        RankingPaths.userRights,
        null,
        rankingAnswer('用户权限', '获取用户权限失败', userRightsFromJson),
      );
    } catch {
      // Reached for refusals, bad statuses, network failures and unreadable data alike, so the
      // caller cannot tell a failure from two denied rights.
      return { preCompanyCourse: false, preCompanyAudioBook: false };
    }
  }
}
