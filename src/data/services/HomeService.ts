/*
 * Reads the play history and the month's study days, and shapes both into plain records. Both
 * methods accept any envelope from the gateway, throw only when the request itself failed or a
 * step in the method throws, and judge the status themselves through statusOk. The play history is
 * filtered to a week, reduced to one record per book, sorted and copied. The study days are
 * checked one at a time and stamped with local midnight. No state is kept between calls, and the
 * current time is a parameter so that results can be reproduced.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { HomePaths } from '../../core/network/gatewayPaths/home';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

export { HomePaths };

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Both the text code and an HTTP-like 200, as number or text, count as success. The comparison is
 * strict, so a number 0 does not.
 */
function statusOk(status: unknown): boolean {
  return status === '0000' || status === 200 || status === '200';
}

/** "yyyyMM" of the local date. */
export function monthIdOf(date: Date): string {
  // getMonth counts from 0, so May 2024 gives 4 + 1, padded to "05", and the result is "202405".
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Whatever follows a "T" or a space is accepted and ignored, including a time zone; the written
 * date alone counts.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** Local midnight of an ISO date (or date-time) text; none when it does not parse. */
export function localMidnightOf(day: string): number | null {
  const m = ISO_DATE.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // The Date constructor rolls overflowing parts forward: 2024-02-30 becomes 1 March. Comparing
  // the parts with the input rejects such dates instead of shifting them.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

function progressOf(record: JsonMap): number {
  // The percentage and the finished amount come from the nested object when there is one,
  // otherwise from the record itself. The book length is read from the record in both cases.
  const info = isMap(record.playPercentInfoVO) ? record.playPercentInfoVO : record;
  const percent = info.playPercent;
  // A fraction between 0 and 1 is scaled, so 0.45 becomes 45. A whole 1 is left alone and means
  // one percent, not a finished book.
  if (typeof percent === 'number')
    return percent > 0 && percent <= 1 && !Number.isInteger(percent) ? percent * 100 : percent;
  const finish = typeof info.playFinishNum === 'number' ? info.playFinishNum : 0;
  const length = typeof record.bookLength === 'number' ? record.bookLength : 0;
  // Without a percentage it is computed: 30 of 120 gives 25. A length below 1 gives 0, which
  // avoids dividing by zero.
  return length >= 1 ? (finish / length) * 100 : 0;
}

/**
 * The spread is shallow, so the two nested objects are copied as well; a change to them in the
 * copy then leaves the answer untouched. Other nested values remain shared.
 */
function copyRecord(record: JsonMap): JsonMap {
  const copy: JsonMap = { ...record };
  if (isMap(record.playPercentInfoVO)) copy.playPercentInfoVO = { ...record.playPercentInfoVO };
  if (isMap(record.speakerVO)) copy.speakerVO = { ...record.speakerVO };
  return copy;
}

function timeOf(record: JsonMap): number {
  return typeof record.lastUpdateTime === 'number' ? record.lastUpdateTime : 0;
}

/** Requests of the home page that other pages read too. */
export class HomeService {
  private constructor() {}

  /** The last seven days' play records, one per book, newest first, at most ten. */
  static async getRecentlyLearning(now: number = Date.now()): Promise<JsonMap> {
    try {
      // Any answer is read whatever its status; only a failed request throws.
      const r = await GatewayRequest.post(
        HomePaths.playHistory,
        { pageSize: 10 },
        { form: GatewayForms.any },
      );
      if (r.kind === 'failed') throw r.error;
      const answer = r.body;
      const wrap = (records: JsonMap[]): JsonMap => ({
        status: '0000',
        code: '00000',
        data: { playRecords: records },
      });
      // A bare list has no status to judge. Its objects are copied in the order they came, and
      // other items are dropped.
      if (Array.isArray(answer)) return wrap(answer.filter(isMap).map(copyRecord));
      if (!isMap(answer)) return { status: 'error', data: {} };
      // The refused answer goes back unchanged, so the caller can still read its status and text.
      if (!statusOk(answer.status)) return answer;
      const data = answer.data;
      const source: unknown[] = Array.isArray(data)
        ? data
        : isMap(data) && Array.isArray(data.playRecords)
          ? data.playRecords
          : [];
      const byBook = new Map<unknown, JsonMap>();
      for (const item of source) {
        if (!isMap(item)) continue;
        const t = timeOf(item);
        // A record exactly seven days old stays. A record without a numeric time counts as 0 and
        // therefore falls out for any present-day clock.
        if (now - t > WEEK_MS) continue;
        const held = byBook.get(item.bookId);
        if (held) {
          const ht = timeOf(held);
          // The later record wins. At equal times the one with more progress wins, and if that is
          // equal too, the first one met stays.
          if (t < ht || (t === ht && progressOf(item) <= progressOf(held))) continue;
        }
        byBook.set(item.bookId, item);
      }
      // Sorting and cutting come after the merge by book, so duplicates cannot use up the ten
      // places.
      const records = [...byBook.values()]
        .sort((a, b) => timeOf(b) - timeOf(a))
        .slice(0, 10)
        .map(copyRecord);
      return wrap(records);
    } catch (e) {
      Loggers.app.e(`最近在学接口请求失败: ${errorLine(e)}`);
      throw e;
    }
  }

  /** The current month's days with learning, each with its local midnight as "lastUpdateTime". */
  static async getAllStudyRecords(now: Date = new Date()): Promise<JsonMap[]> {
    try {
      Loggers.app.i('开始获取所有学习记录');
      const monthId = monthIdOf(now);
      Loggers.app.i(`当前月份ID: ${monthId}`);
      const r = await GatewayRequest.post(
        HomePaths.monthTrend,
        { monthId, findPerDayData: true },
        { form: GatewayForms.any },
      );
      if (r.kind === 'failed') throw r.error;
      const body = r.body;
      Loggers.app.i('学习趋势接口请求成功');
      if (!isMap(body)) {
        Loggers.app.w('学习趋势接口返回格式异常: 不是 Map');
        return [];
      }
      if (!statusOk(body.status)) {
        Loggers.app.w(`学习趋势接口返回状态异常: ${String(body.status)}`);
        return [];
      }
      if (!isMap(body.data)) {
        Loggers.app.w('学习趋势接口返回数据格式异常: data 不是 Map');
        return [];
      }
      const list = body.data.dayListVO;
      // Thrown to the outer catch, so the whole call rejects. A missing or null list just means no
      // days.
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new Error('dayListVO 不是列表');
      const days: unknown[] = Array.isArray(list) ? list : [];
      Loggers.app.i(`收到天数: ${days.length}`);
      const records: JsonMap[] = [];
      for (const entry of days) {
        // The inner try confines a malformed entry to itself: it is logged and the loop goes on.
        try {
          if (!isMap(entry)) throw new Error('日期数据不是对象');
          const day = entry.day ?? '';
          const learnTime = entry.learnTime ?? 0;
          if (typeof day !== 'string') throw new Error('"day" 不是文本');
          if (typeof learnTime !== 'number' || !Number.isInteger(learnTime))
            throw new Error('"learnTime" 不是整数');
          if (learnTime < 1 || day === '') continue;
          const midnight = localMidnightOf(day);
          if (midnight === null) {
            Loggers.app.w(`解析日期失败: ${day}, 错误: 无效日期`);
            continue;
          }
          records.push({ day, learnTime, lastUpdateTime: midnight });
        } catch (e) {
          Loggers.app.e(`解析日期数据失败: ${errorLine(e)}`);
        }
      }
      Loggers.app.i(`学习记录获取完成，总记录数: ${records.length}`);
      return records;
    } catch (e) {
      Loggers.app.e(`获取所有学习记录失败: ${errorLine(e)}`);
      throw e;
    }
  }
}
