/*
 * Turns the purchased-list answer and the user's purchase rights from parsed JSON into read-only
 * records. The response reader checks the envelope, then hands each element of "data" to the item
 * reader, so one entry that is not an object fails the whole answer. Expiry is not stored on an
 * item: it is worked out on demand by parsing the end-date text and comparing it with a given
 * moment.
 */
import { boolField, intField, textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

function obj(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/**
 * The fallback stands in for a missing or null value alone: an empty text is kept as it is, and a
 * number fails instead of being turned into text.
 */
function strictText(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

// An ISO 8601 date, optionally with a time (after "T" or a blank) and a zone ("Z" or an offset).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The moment an ISO 8601 date text names (local time without a zone); null when it is not one. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  // Time parts left out of the text become zero, so "2024-05-01" means midnight. The zone gets no
  // default, because undefined is what selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // The digits are a fraction of a second, not a count: ".5" gives 500 ms, and ".123456" gives 123
  // with the rest cut off.
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Date rolls overflowing parts into the next unit instead of failing, so hour 24 or minute 60
  // has to be turned away before a date is built.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let utc = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // UTC is the written time minus its offset: "+08:00" gives sign 1 and 480 minutes, so 00:00
      // becomes 16:00 UTC of the day before. A negative offset adds instead.
      utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface PurchasedBookListItem {
  readonly bookListId: string | null;
  readonly productId: string | null;
  readonly resListTitle: string | null;
  readonly bookListCover: string | null;
  readonly bookNum: number | null;
  readonly bookListSourceType: number | null;
  readonly benefitFlag: boolean | null;
  readonly licenseEndDate: string | null;
}

export const PurchasedBookListItem = {
  fromJson: (json: unknown): PurchasedBookListItem => {
    const j = obj(json, 'purchased list');
    return {
      bookListId: textForm(j.bookListId),
      productId: textForm(j.productId),
      resListTitle: textForm(j.resListTitle),
      bookListCover: textForm(j.bookListCover),
      bookNum: intField(j, 'bookNum'),
      bookListSourceType: intField(j, 'bookListSourceType'),
      benefitFlag: boolField(j, 'benefitFlag'),
      licenseEndDate: textForm(j.licenseEndDate),
    };
  },
  toJson: (item: PurchasedBookListItem): JsonMap => ({ ...item }),
  /** The licence ended before `now`; an epoch number or an unreadable date never counts as ended. */
  isExpired: (item: PurchasedBookListItem, now = new Date()): boolean => {
    if (item.licenseEndDate === null) return false;
    const end = parseIsoDate(item.licenseEndDate);
    // The comparison is strict, so a licence ending exactly at `now` still holds. A date without a
    // time stands for the start of that day.
    return end !== null && end.getTime() < now.getTime();
  },
};

export interface PurchasedBookListResponse {
  readonly status: string;
  readonly message: string;
  readonly data: readonly PurchasedBookListItem[];
  readonly hasMore: boolean;
  readonly totalCount: number;
}

export const PurchasedBookListResponse = {
  fromJson: (json: unknown): PurchasedBookListResponse => {
    const j = obj(json, 'answer');
    const data = j.data;
    if (data !== undefined && data !== null && !Array.isArray(data))
      throw new JsonFormatError('"data" must be a list');
    return {
      status: strictText(j, 'status', ''),
      message: strictText(j, 'message', ''),
      data: (data ?? []).map(PurchasedBookListItem.fromJson),
      hasMore: boolField(j, 'hasMore') ?? false,
      totalCount: intField(j, 'totalCount') ?? 0,
    };
  },
};

export interface PurchasedBookListRequest {
  readonly pageNo: number;
  readonly pageSize: number;
  readonly purchasedType: number;
}

export interface UserRights {
  readonly buyBookListFlag: boolean | null;
  readonly buyAudioBookListFlag: boolean | null;
  readonly preCourseBookListFlag: boolean | null;
}

export const UserRights = {
  fromJson: (json: unknown): UserRights => {
    const j = obj(json, 'rights');
    return {
      buyBookListFlag: boolField(j, 'buyBookListFlag'),
      buyAudioBookListFlag: boolField(j, 'buyAudioBookListFlag'),
      preCourseBookListFlag: boolField(j, 'preCourseBookListFlag'),
    };
  },
  // Comparing with true makes a null flag count as a right the user does not have.
  hasAny: (r: UserRights): boolean =>
    r.buyBookListFlag === true || r.buyAudioBookListFlag === true || r.preCourseBookListFlag === true,
};
