/*
 * Makes the ranking page's requests and parses their answers into plain data. Each method hands a
 * label, a default error text, a path, a body and a reader to `request`, which adds the rule of
 * success, the log lines and the errors. Three of them are also wrapped in `orDefaultOn404`, so a
 * missing endpoint gives an empty value instead of a failure. That wrapper recognises a 404 by the
 * client's own error, which `request` must therefore hand on unchanged.
 */
import { AxiosError } from 'axios';

import { Loggers } from '../../core/logger/Loggers';
import { settle } from '../../core/network/GatewayFailure';
import { RankingPagePaths } from '../../core/network/gatewayPaths/rankingPage';
import { type GatewayBody, type GatewayCallOptions, GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine, maskedInline } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import {
  companyInfoFromJson,
  type CompanyInfoResponse,
  type DeptLearnNumData,
  deptLearnNumDataFromJson,
  type DeptLearnTimeData,
  deptLearnTimeDataFromJson,
  type DeptRankingResponse,
  DeptRankingResponseReaders,
  emptyCompanyInfo,
  emptyUserRights,
  hideCompanyInfoFromJson,
  type HideCompanyInfoResponse,
  type LikeRequestParams,
  likeRequestParamsJson,
  type PersonalLearnNumData,
  personalLearnNumDataFromJson,
  type PersonalLearnTimeData,
  personalLearnTimeDataFromJson,
  type PersonalRankingResponse,
  personalRankingResponseFromJson,
  rankingPageConfigFromJson,
  type RankingPageConfigResponse,
  rankingPageNumConfigFromJson,
  type RankingPageNumConfigResponse,
  type UserRightsResponse,
  userRightsResponseFromJson,
} from '../models/RankingPageModels';

export { RankingPagePaths };

/** A refused request of the ranking page: the gateway's "message", or the operation's default. */
export class RankingPageRequestError extends Error {
  /**
   * Replaces the inherited 'Error', so the printed form of the error names this class.
   */
  override readonly name = 'RankingPageRequestError';
}

/** Success is "success" true, or else "status" "0000". */
const form = {
  // "success" must be the boolean true; text or 1 does not count. The status is a second chance
  // and not a veto: with "success" false and status "0000" the answer is still accepted.
  accepts: (body: JsonMap) => body.success === true || textForm(body.status) === '0000',
  // Null when there is no "message", which lets `request` fall back to the operation's default
  // text.
  message: (body: JsonMap) => textForm(body.message),
};

/** One request: its start line, its success line with the answer, its failure line, its error. */
function request<T>(
  name: string,
  fallback: string,
  path: string,
  body: GatewayBody,
  read: (data: unknown, body: JsonMap) => T,
): Promise<T> {
  Loggers.app.i(`开始请求${name}接口`);
  const options: GatewayCallOptions<T> = {
    form,
    read: (data, answer) => {
      // Parsing comes before the log line, so an answer that cannot be read leaves no success line
      // behind. The answer is masked before it is logged.
      const value = read(data, answer);
      Loggers.app.i(`${name}接口请求成功: ${maskedInline(answer)}`);
      return value;
    },
    error: (r) =>
      settle(r, {
        // An operation's `fallback` is used just here, for a refusal without text; the other
        // failures bring their own message.
        refused: (msg) => new RankingPageRequestError(msg ?? fallback),
        badStatus: (status) => new RankingPageRequestError(`HTTP ${status}`),
        // Passed on as it is, because `isNotFound` needs the client's error with its response.
        // Wrapping it would make the 404 defaults stop working.
        failed: (error) => error,
      }),
    // This runs for a 404 too, so a defaulted request leaves a failure line as well as the warning
    // of `orDefaultOn404`.
    log: (error) => Loggers.app.e(`${name}接口请求失败: ${errorLine(error)}`),
  };
  return GatewayRequest.call(path, body, options);
}

function isNotFound(e: unknown): boolean {
  // Without a connection there is no response, so the optional access gives undefined and the
  // failure is raised, not defaulted.
  return e instanceof AxiosError && e.response?.status === 404;
}

/** A 404 answers the default; every other failure is raised. */
async function orDefaultOn404<T>(run: () => Promise<T>, fallback: T, warning: string): Promise<T> {
  try {
    // The await keeps a rejection inside this try; a bare return would let the 404 escape to the
    // caller.
    return await run();
  } catch (e) {
    if (!isNotFound(e)) throw e;
    Loggers.app.w(warning);
    // The object is returned as passed in, not copied. The empty rights and company values are
    // shared between calls, so callers must not change them.
    return fallback;
  }
}

/** The ranking page's requests; each raises its failure. */
export class RankingPageService {
  private constructor() {}

  /**
   * Has no default for a 404: without its configuration the call rejects, as the tests expect. The
   * null body means that the request goes out without one.
   */
  static getRankingConfig(): Promise<RankingPageConfigResponse> {
    return request(
      '榜单配置',
      '获取榜单配置失败',
      RankingPagePaths.rankConfig,
      null,
      rankingPageConfigFromJson,
    );
  }

  /**
   * The request is passed as a function so that it starts inside the wrapper's try. A default
   * therefore stands for a missing endpoint alone; a refusal such as '无权限' still rejects.
   */
  static getUserRights(): Promise<UserRightsResponse> {
    return orDefaultOn404(
      () =>
        request(
          '用户权限',
          '获取用户权限失败',
          RankingPagePaths.userRights,
          null,
          userRightsResponseFromJson,
        ),
      emptyUserRights,
      '用户权限接口404，返回默认值',
    );
  }

  static getCompanyInfo(): Promise<CompanyInfoResponse> {
    return orDefaultOn404(
      () => request('公司信息', '获取公司信息失败', RankingPagePaths.companyInfo, null, companyInfoFromJson),
      emptyCompanyInfo,
      '公司信息接口404，返回默认值',
    );
  }

  /**
   * The reader takes the whole answer, as the result keeps the list under "data". The default is
   * built anew in each call, unlike the shared empty values above.
   */
  static getHideCompanyInfo(): Promise<HideCompanyInfoResponse> {
    return orDefaultOn404(
      () =>
        request('隐藏公司信息', '获取隐藏公司信息失败', RankingPagePaths.hideInfo, null, (_d, body) =>
          hideCompanyInfoFromJson(body),
        ),
      { data: [] },
      '隐藏公司信息接口404，返回默认值',
    );
  }

  /**
   * "data" is a bare number here, so the reader is given the whole answer: { data: 50 } comes out
   * as { data: 50 }.
   */
  static getRankNumConfig(): Promise<RankingPageNumConfigResponse> {
    return request('排名配置', '获取排名配置失败', RankingPagePaths.rankNumConfig, null, (_d, body) =>
      rankingPageNumConfigFromJson(body),
    );
  }

  static getPersonalLearnTime(): Promise<PersonalLearnTimeData> {
    return request(
      '个人学习时长',
      '获取个人学习时长失败',
      RankingPagePaths.myLearnTime,
      null,
      personalLearnTimeDataFromJson,
    );
  }

  /**
   * `learnNum` may come as a number or as decimal text, so '12.5' gives 12.5; text that is no
   * number makes the call reject.
   */
  static getPersonalLearnNum(): Promise<PersonalLearnNumData> {
    return request(
      '个人完播数量',
      '获取个人完播数量失败',
      RankingPagePaths.myLearnNum,
      null,
      personalLearnNumDataFromJson,
    );
  }

  static getDeptLearnTime(): Promise<DeptLearnTimeData> {
    return request(
      '部门学习时长',
      '获取部门学习时长失败',
      RankingPagePaths.myDeptLearnTime,
      null,
      deptLearnTimeDataFromJson,
    );
  }

  static getDeptLearnNum(): Promise<DeptLearnNumData> {
    return request(
      '部门完播数量',
      '获取部门完播数量失败',
      RankingPagePaths.myDeptLearnNum,
      null,
      deptLearnNumDataFromJson,
    );
  }

  /**
   * Asks for pages of ten, the page number going out as given. The reader gets the whole answer
   * because the paging record stands beside "data", not inside it.
   */
  static getPersonalLearnTimeRanking(pageNo: number): Promise<PersonalRankingResponse> {
    return request(
      '个人学习时长排行榜',
      '获取个人学习时长排行榜失败',
      RankingPagePaths.personLearnTime,
      { pageNo, pageSize: 10 },
      (_d, body) => personalRankingResponseFromJson(body),
    );
  }

  static getPersonalLearnNumRanking(pageNo: number): Promise<PersonalRankingResponse> {
    return request(
      '个人完播数量排行榜',
      '获取个人完播数量排行榜失败',
      RankingPagePaths.personLearnNum,
      { pageNo, pageSize: 10 },
      (_d, body) => personalRankingResponseFromJson(body),
    );
  }

  /**
   * List type 1 and `fromRankTimeJson` belong together: the type selects the ranking, and the
   * reader expects that ranking's answer.
   */
  static getDeptLearnTimeRanking(pageNo: number): Promise<DeptRankingResponse> {
    return request(
      '部门学习时长排行榜',
      '获取部门学习时长排行榜失败',
      RankingPagePaths.deptLearnTime,
      { pageSize: 10, pageNo, selectedListType: 1 },
      (_d, body) => DeptRankingResponseReaders.fromRankTimeJson(body),
    );
  }

  /**
   * The counterpart with list type 2 and `fromRankNumJson`. Path, type and reader must be changed
   * together, or the answer is read as the wrong ranking.
   */
  static getDeptLearnNumRanking(pageNo: number): Promise<DeptRankingResponse> {
    return request(
      '部门完播数量排行榜',
      '获取部门完播数量排行榜失败',
      RankingPagePaths.deptLearnNum,
      { pageSize: 10, pageNo, selectedListType: 2 },
      (_d, body) => DeptRankingResponseReaders.fromRankNumJson(body),
    );
  }

  /** The like of a colleague; the user id goes as a JSON number. */
  static likePersonalRanking(params: LikeRequestParams): Promise<void> {
    // Resolves without a value once the answer is accepted, and a refusal rejects. A caller that
    // shows the like early must therefore undo it on rejection.
    return request(
      '个人排名点赞',
      '点赞操作失败',
      RankingPagePaths.like,
      likeRequestParamsJson(params),
      () => undefined,
    );
  }
}

/**
 * The static methods as a plain object type. `Omit` drops the prototype and with it the
 * constructor, so a simple object with the same functions can take the place of the class.
 */
export type RankingPageSource = Omit<typeof RankingPageService, 'prototype'>;
