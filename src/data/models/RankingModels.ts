/*
 * Reads the ranking answers (personal and department rows, the user's own standing, display
 * switches and rights) into records whose absent values mostly stay null. Readers of records
 * holding a finished count are built by factories that take a CountReader, so another page can
 * reuse the same field list with its own rule for counts; the constants beside them bind the
 * lenient rule. List answers pass through a function that finds the rows under "data", reads the
 * sibling "page" block and maps each row. A value of the wrong kind throws, and nothing here
 * catches it, so no partly read answer is returned.
 */
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import {
  boolOrNull as bool,
  field as pick,
  intOrNull as int,
  listOrEmpty as listOr,
  mapOf as object,
  textOrNull as text,
} from './NullableFields';

/** Reads a count field: the mine page's readers and the ranking page's differ only in this. */
export type CountReader = (json: JsonMap, key: string) => number | null;

/** A count that may come as a number or as decimal text. */
function lenientCount(json: JsonMap, key: string): number | null {
  const v = pick(json, key);
  if (v === null) return null;
  // Finiteness is the whole check, so a fraction passes here, unlike in the integer fields next to
  // a count.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    // Number('') is 0, so blank text is made NaN first and ends in the error below instead of
    // passing as a count of zero. " 12 " gives 12.
    const n = v.trim() === '' ? NaN : Number(v);
    if (Number.isFinite(n)) return n;
  }
  throw new JsonFormatError(`"${key}" must be a count`);
}

export interface LikeRequestParams {
  /** 1 learning-time ranking, 2 finished-count ranking. */
  readonly rankType: 1 | 2;
  /** Decimal digits on the mine page; a number on the ranking page. */
  readonly userId: string | number;
  readonly likeStatus: boolean;
}

/**
 * The keys are picked one by one, so extra properties on the passed object do not reach the
 * request.
 */
export function likeRequestJson(p: LikeRequestParams): JsonMap {
  return { rankType: p.rankType, userId: p.userId, likeStatus: p.likeStatus };
}

/** The paging block of the ranking answers; every field text. */
export class RankingPageInfo {
  constructor(
    readonly pageCount = '0',
    readonly pageNo = '1',
    readonly pageSize = '10',
    readonly totalCount = '0',
  ) {}

  /**
   * Numbers are not converted: a "pageNo" of 2 fails, while "2" is kept as text. A caller needing
   * arithmetic has to convert the values itself.
   */
  static fromJson(json: unknown): RankingPageInfo {
    const m = object(json, '"page"');
    return new RankingPageInfo(
      text(m, 'pageCount') ?? '0',
      text(m, 'pageNo') ?? '1',
      text(m, 'pageSize') ?? '10',
      text(m, 'totalCount') ?? '0',
    );
  }
}

/**
 * Null means the answer had no paging block, which differs from a block present but empty: that
 * one yields the defaults "0", "1", "10" and "0".
 */
function pageOf(body: JsonMap): RankingPageInfo | null {
  const v = pick(body, 'page');
  return v === null ? null : RankingPageInfo.fromJson(v);
}

export interface PersonalRankingItem {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly userPhoto: string | null;
  readonly departmentName: string | null;
  readonly departmentId: number | null;
  readonly encryptUserId: string | null;
  readonly learnTime: number | null;
  readonly learnNum: number | null;
  readonly isMeLike: boolean | null;
  readonly likeNum: number | null;
}

/**
 * The returned function holds on to `count` and applies it to "learnNum" alone; the other numeric
 * fields must be integers whichever page is reading.
 */
export function personalRankingItemReader(count: CountReader): (json: unknown) => PersonalRankingItem {
  return (json) => {
    const m = object(json, 'a ranking row');
    return {
      userId: int(m, 'userId'),
      userName: text(m, 'userName'),
      userPhoto: text(m, 'userPhoto'),
      departmentName: text(m, 'departmentName'),
      departmentId: int(m, 'departmentId'),
      encryptUserId: text(m, 'encryptUserId'),
      learnTime: int(m, 'learnTime'),
      learnNum: count(m, 'learnNum'),
      isMeLike: bool(m, 'isMeLike'),
      likeNum: int(m, 'likeNum'),
    };
  };
}

export const personalRankingItemFromJson = personalRankingItemReader(lenientCount);

export interface PersonalRankingResponse {
  readonly list: readonly PersonalRankingItem[];
  readonly page: RankingPageInfo | null;
}

/** Both personal rankings read their rows from "personWebLearnTimeList" (or a bare list). */
export function personalRankingFromJson(body: JsonMap): PersonalRankingResponse {
  const data = pick(body, 'data');
  let rows: unknown[] = [];
  // "data" that is neither a list nor an object leaves the rows empty without an error, which is
  // looser than the department reader.
  if (Array.isArray(data)) rows = data;
  else if (isMap(data)) {
    rows = listOr(data, 'personWebLearnTimeList');
    // The result is dropped on purpose of the check alone: a flag that is present but not a
    // boolean fails the whole read.
    bool(data, 'personRankShowFlag');
  }
  const page = pageOf(body);
  return { list: rows.map(personalRankingItemFromJson), page };
}

export interface DeptRankingItem {
  readonly departmentId: number | null;
  readonly departmentName: string | null;
  readonly rankNum: number | null;
  readonly learnTime: number | null;
  readonly learnNum: number | null;
  readonly userNum: number | null;
}

/**
 * Works like the personal row factory: "learnNum" goes through the given count reader, and the
 * rest stay fixed.
 */
export function deptRankingItemReader(count: CountReader): (json: unknown) => DeptRankingItem {
  return (json) => {
    const m = object(json, 'a department row');
    return {
      departmentId: int(m, 'departmentId'),
      departmentName: text(m, 'departmentName'),
      rankNum: int(m, 'rankNum'),
      learnTime: int(m, 'learnTime'),
      learnNum: count(m, 'learnNum'),
      userNum: int(m, 'userNum'),
    };
  };
}

export const deptRankingItemFromJson = deptRankingItemReader(lenientCount);

export interface DeptRankingResponse {
  readonly list: readonly DeptRankingItem[];
  readonly page: RankingPageInfo | null;
}

/**
 * Serves both department rankings, which differ just in the key their rows sit under. Missing or
 * null "data" gives an empty list, but the paging block is still read and can still fail.
 */
function deptRanking(body: JsonMap, listKey: string): DeptRankingResponse {
  const data = pick(body, 'data');
  let rows: unknown[] = [];
  if (data !== null) {
    const m = object(data, '"data"');
    // An empty object goes straight to zero rows; with content, the list and the show flag are
    // both checked for their kind.
    if (Object.keys(m).length > 0) {
      rows = listOr(m, listKey);
      bool(m, 'deptRankShowFlag');
    }
  }
  const page = pageOf(body);
  return { list: rows.map(deptRankingItemFromJson), page };
}

/**
 * The row type is the same for both, so picking the wrong reader raises no error: the other key is
 * simply absent and the list comes out empty.
 */
export const DeptRankingResponses = {
  fromRankTimeJson: (body: JsonMap) => deptRanking(body, 'deptWebLearnTimeList'),
  fromRankNumJson: (body: JsonMap) => deptRanking(body, 'deptWebLearnNumList'),
} as const;

export interface PersonalLearnTimeData {
  readonly rankNum: number | null;
  readonly learnTime: number | null;
  readonly userName: string | null;
  readonly userPhoto: string | null;
  readonly departmentName: string | null;
  readonly isShowRank: boolean | null;
}

export function personalLearnTimeFromJson(json: unknown): PersonalLearnTimeData {
  const m = object(json, '"data"');
  return {
    rankNum: int(m, 'rankNum'),
    learnTime: int(m, 'learnTime'),
    userName: text(m, 'userName'),
    userPhoto: text(m, 'userPhoto'),
    departmentName: text(m, 'departmentName'),
    isShowRank: bool(m, 'isShowRank'),
  };
}

export interface PersonalLearnNumData {
  readonly rankNum: number | null;
  readonly learnNum: number | null;
}

/**
 * Takes the count rule as a parameter for the same reason as the row factories. A null rank or
 * count means the answer did not give it, which is not the same as 0.
 */
export function personalLearnNumReader(count: CountReader): (json: unknown) => PersonalLearnNumData {
  return (json) => {
    const m = object(json, '"data"');
    return { rankNum: int(m, 'rankNum'), learnNum: count(m, 'learnNum') };
  };
}

export const personalLearnNumFromJson = personalLearnNumReader(lenientCount);

export interface DeptLearnTimeData {
  readonly rankNum: number | null;
  readonly learnTime: number | null;
  readonly departmentName: string | null;
  readonly userNum: number | null;
}

export function deptLearnTimeFromJson(json: unknown): DeptLearnTimeData {
  const m = object(json, '"data"');
  return {
    rankNum: int(m, 'rankNum'),
    learnTime: int(m, 'learnTime'),
    departmentName: text(m, 'departmentName'),
    userNum: int(m, 'userNum'),
  };
}

export interface DeptLearnNumData {
  readonly rankNum: number | null;
  readonly learnNum: number | null;
}

export function deptLearnNumReader(count: CountReader): (json: unknown) => DeptLearnNumData {
  return (json) => {
    const m = object(json, '"data"');
    return { rankNum: int(m, 'rankNum'), learnNum: count(m, 'learnNum') };
  };
}

export const deptLearnNumFromJson = deptLearnNumReader(lenientCount);

export interface RankingConfigResponse {
  readonly personOpen: boolean;
  readonly deptOpen: boolean;
}

/**
 * An absent switch reads as off, so a ranking counts as open only when the answer says true.
 */
export function rankingConfigFromJson(json: unknown): RankingConfigResponse {
  const m = object(json, '"data"');
  return { personOpen: bool(m, 'personOpen') ?? false, deptOpen: bool(m, 'deptOpen') ?? false };
}

export interface UserRightsData {
  readonly preCompanyCourse: boolean | null;
  readonly preCompanyAudioBook: boolean | null;
}

/**
 * Unlike the switches above, absent flags stay null here, which lets a caller tell an unknown
 * right from a refused one.
 */
export function userRightsFromJson(json: unknown): UserRightsData {
  const m = object(json, '"data"');
  return {
    preCompanyCourse: bool(m, 'preCompanyCourse'),
    preCompanyAudioBook: bool(m, 'preCompanyAudioBook'),
  };
}
