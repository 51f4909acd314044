import { AxiosError } from 'axios';

import { Loggers } from '../../core/logger/Loggers';
import { GatewayRequest } from '../../core/network/GatewayRequest';

import {
  companyInfoFromJson,
  type CompanyInfoResponse,
  emptyCompanyInfo,
  hideCompanyInfoFromJson,
  type HideCompanyInfoResponse,
} from '../models/RankingPageModels';
import { rankingAnswer, RankingService } from './RankingService';

export const RankingPagePaths = {
  companyInfo: '/corp-orch/corp/companyinfo',
  hideInfo: '/corp-orch/corp/company/hideInfo',
} as const;

function isNotFound(e: unknown): boolean {
  return e instanceof AxiosError && e.response?.status === 404;
}

/** An optional request: a 404 answers its default, other failures are raised. */
async function optional<T>(request: () => Promise<T>, fallback: T, warning: string): Promise<T> {
  try {
    return await request();
  } catch (e) {
    if (!isNotFound(e)) throw e;
    Loggers.app.w(warning);
    return fallback;
  }
}

/**
 * The ranking page's requests: the ranking requests of the mine page, each list by page, and
 * the company and hidden-company requests that only this page sends.
 */
export class RankingPageService {
  private constructor() {}

  static readonly getRankingConfig = () => RankingService.getRankingConfig();
  /** Neither right when the rights cannot be fetched. */
  static readonly getUserRights = () => RankingService.getUserRights();
  /** 0 when the number cannot be fetched. */
  static readonly getRankNumConfig = () => RankingService.getRankNumConfig();
  static readonly getPersonalLearnTime = () => RankingService.getPersonalLearnTime();
  static readonly getPersonalLearnNum = () => RankingService.getPersonalLearnNum();
  static readonly getDeptLearnTime = () => RankingService.getDeptLearnTime();
  static readonly getDeptLearnNum = () => RankingService.getDeptLearnNum();
  static readonly getPersonalLearnTimeRanking = (pageNo: number) =>
    RankingService.getPersonalLearnTimeRanking(pageNo);
  static readonly getPersonalLearnNumRanking = (pageNo: number) =>
    RankingService.getPersonalLearnNumRanking(pageNo);
  static readonly getDeptLearnTimeRanking = (pageNo: number) =>
    RankingService.getDeptLearnTimeRanking(pageNo);
  static readonly getDeptLearnNumRanking = (pageNo: number) => RankingService.getDeptLearnNumRanking(pageNo);

  /** The like of a colleague; the user id goes as a JSON number. */
  static likePersonalRanking(params: {
    rankType: 1 | 2;
    userId: number;
    likeStatus: boolean;
  }): Promise<void> {
    return RankingService.likePersonalRanking(params);
  }

  static getCompanyInfo(): Promise<CompanyInfoResponse> {
    return optional(
      () =>
        GatewayRequest.call(
          RankingPagePaths.companyInfo,
          {},
          rankingAnswer('公司信息', '获取公司信息失败', companyInfoFromJson),
        ),
      emptyCompanyInfo,
      '公司信息接口404，返回默认值',
    );
  }

  static getHideCompanyInfo(): Promise<HideCompanyInfoResponse> {
    return optional(
      () =>
        GatewayRequest.call(
          RankingPagePaths.hideInfo,
          {},
          rankingAnswer('隐藏公司信息', '获取隐藏公司信息失败', (_d, body) => hideCompanyInfoFromJson(body)),
        ),
      { data: [] },
      '隐藏公司信息接口404，返回默认值',
    );
  }
}

export type RankingPageSource = Omit<typeof RankingPageService, 'prototype'>;
