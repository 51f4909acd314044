import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import {
  field as pick,
  intOrNull as optionalInt,
  listOrEmpty as listUnder,
  mapOf as objectOf,
  textOrNull as optionalText,
} from './NullableFields';
import {
  deptLearnNumReader,
  deptLearnTimeFromJson,
  type DeptRankingItem,
  deptRankingItemReader,
  personalLearnNumReader,
  personalLearnTimeFromJson,
  type PersonalRankingItem,
  personalRankingItemReader,
  rankingConfigFromJson,
  type RankingConfigResponse,
  type UserRightsData,
  userRightsFromJson,
} from './RankingModels';

// The records the ranking page shares with the mine page's.
export type {
  DeptLearnNumData,
  DeptLearnTimeData,
  DeptRankingItem,
  PersonalLearnNumData,
  PersonalLearnTimeData,
  PersonalRankingItem,
} from './RankingModels';
export type RankingPageConfigResponse = RankingConfigResponse;
export type UserRightsResponse = UserRightsData;
export const rankingPageConfigFromJson = rankingConfigFromJson;
export const userRightsResponseFromJson = userRightsFromJson;
export const personalLearnTimeDataFromJson = personalLearnTimeFromJson;
export const deptLearnTimeDataFromJson = deptLearnTimeFromJson;
// Their counts are read as reals: a number, or decimal text.
export const personalLearnNumDataFromJson = personalLearnNumReader(optionalReal);
export const deptLearnNumDataFromJson = deptLearnNumReader(optionalReal);

/** The user's company as the ranking page reads it; both empty by default. */
export interface CompanyInfoResponse {
  readonly companyNo: string | null;
  readonly companyName: string | null;
}

export const emptyCompanyInfo: CompanyInfoResponse = { companyNo: null, companyName: null };

export function companyInfoFromJson(json: unknown): CompanyInfoResponse {
  if (!isMap(json)) throw new JsonFormatError('"data" must be an object');
  return { companyNo: optionalText(json, 'companyNo'), companyName: optionalText(json, 'companyName') };
}

/** Company numbers whose personal tip leaves out the reward sentence. */
export interface HideCompanyInfoResponse {
  readonly data: readonly string[];
}

/** Reads the answer's own "data": a list whose elements of any kind are taken as text. */
export function hideCompanyInfoFromJson(body: JsonMap): HideCompanyInfoResponse {
  const v = body.data;
  if (v === undefined || v === null) return { data: [] };
  if (!Array.isArray(v)) throw new JsonFormatError('"data" must be a list');
  return { data: v.map((e) => textForm(e) ?? JSON.stringify(e)) };
}

// The ranking page's own records: the home module and the mine page read theirs elsewhere.

/** A real: a number as it is, or decimal text; other text fails. */
function optionalReal(m: JsonMap, key: string): number | null {
  const v = pick(m, key);
  if (v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  throw new JsonFormatError(`"${key}" must be a number`);
}

/** How many top places of the personal ranking the company shows: the answer's own "data". */
export interface RankingPageNumConfigResponse {
  readonly data: number;
}

export function rankingPageNumConfigFromJson(body: JsonMap): RankingPageNumConfigResponse {
  return { data: optionalInt(body, 'data') ?? 0 };
}

/** Both flags empty: the rights could not be fetched. */
export const emptyUserRights: UserRightsResponse = { preCompanyCourse: null, preCompanyAudioBook: null };

const personalRankingItemOf = personalRankingItemReader(optionalReal);
const deptRankingItemOf = deptRankingItemReader(optionalReal);

/** The paging block of a list answer; every value text. */
export interface PageInfo {
  readonly pageCount: string;
  readonly pageNo: string;
  readonly pageSize: string;
  readonly totalCount: string;
}

function pageInfoOf(body: JsonMap): PageInfo | null {
  const v = pick(body, 'page');
  if (v === null) return null;
  const m = objectOf(v, '"page"');
  return {
    pageCount: optionalText(m, 'pageCount') ?? '0',
    pageNo: optionalText(m, 'pageNo') ?? '1',
    pageSize: optionalText(m, 'pageSize') ?? '10',
    totalCount: optionalText(m, 'totalCount') ?? '0',
  };
}

export interface PersonalRankingResponse {
  readonly list: readonly PersonalRankingItem[];
  readonly page: PageInfo | null;
}

/** Both personal rankings: a bare list, or the list under "personWebLearnTimeList". */
export function personalRankingResponseFromJson(body: JsonMap): PersonalRankingResponse {
  const data = pick(body, 'data');
  const rows = Array.isArray(data) ? data : isMap(data) ? listUnder(data, 'personWebLearnTimeList') : [];
  return { list: rows.map(personalRankingItemOf), page: pageInfoOf(body) };
}

export interface DeptRankingResponse {
  readonly list: readonly DeptRankingItem[];
  readonly page: PageInfo | null;
}

function deptRankingOf(body: JsonMap, key: string): DeptRankingResponse {
  const data = pick(body, 'data');
  const rows = data === null ? [] : listUnder(objectOf(data, '"data"'), key);
  return { list: rows.map(deptRankingItemOf), page: pageInfoOf(body) };
}

export const DeptRankingResponseReaders = {
  fromRankTimeJson: (body: JsonMap) => deptRankingOf(body, 'deptWebLearnTimeList'),
  fromRankNumJson: (body: JsonMap) => deptRankingOf(body, 'deptWebLearnNumList'),
} as const;

export interface LikeRequestParams {
  /** 1 the time ranking, 2 the finished-count ranking. */
  readonly rankType: 1 | 2;
  readonly userId: number;
  readonly likeStatus: boolean;
}

export function likeRequestParamsJson(p: LikeRequestParams): JsonMap {
  return { rankType: p.rankType, userId: p.userId, likeStatus: p.likeStatus };
}
