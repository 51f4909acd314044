/*
 * Fetches a page of announcements or a single one from the gateway and logs each stage of the
 * call. Both requests share one options builder, which takes the log texts, the function that
 * parses the body and the function that words the success line. On a good answer the builder's
 * reader logs, parses and logs again; on a failure its error function picks what is thrown and its
 * log function writes the matching lines. No token is put in the request bodies.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { type GatewayFault } from '../../core/network/GatewayFailure';
import {
  LAST_COMPANY_NOTICE_PATH,
  NOTICE_INFO_PATH,
  NOTICE_LIST_PATH,
} from '../../core/network/gatewayPaths/announcement';
import {
  type GatewayCallOptions,
  GatewayRequest,
  httpStatusOf,
  isEmptyAnswer,
} from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

import {
  AnnouncementDetailResponse,
  AnnouncementListResponse,
} from '../models/announcement/AnnouncementModels';

export { LAST_COMPANY_NOTICE_PATH, NOTICE_INFO_PATH, NOTICE_LIST_PATH };

export const ANNOUNCEMENT_PAGE_SIZE = 20;

/**
 * The log and error texts of one endpoint. The HTTP status is appended directly to status,
 * badStatus and raised, so those three must end ready for a number; raw and failure are used
 * unchanged.
 */
interface CallTexts {
  readonly status: string;
  readonly raw: string;
  readonly badStatus: string;
  readonly raised: string;
  readonly failure: string;
}

/**
 * One announcement answer: only the HTTP answer is judged (a 200 with a JSON object body); the
 * envelope's status is the caller's. Every failure is logged and thrown on.
 */
function announcementAnswer<T>(
  texts: CallTexts,
  read: (body: JsonMap) => T,
  parsed: (value: T) => string,
): GatewayCallOptions<T> {
  const log = AppLogger.instance;
  // Tells a body that arrived but could not be read from an empty one. An empty 200 answer is
  // thereby handled like a bad status and ends as raised followed by "200".
  const readable = (r: GatewayFault): r is Extract<GatewayFault, { kind: 'unreadable' }> =>
    r.kind === 'unreadable' && !isEmptyAnswer(r.body);
  return {
    form: GatewayForms.any,
    // The status and the raw body are logged before parsing, so the answer is in the log even when
    // read throws. The 200 can be written as a constant because this reader runs on a 200 answer.
    read: (_data, whole) => {
      log.info(`${texts.status}200`);
      log.info(texts.raw, whole);
      const value = read(whole);
      log.info(parsed(value));
      return value;
    },
    // The original error is kept where it says more, as with a lost connection or a wrong field
    // type; otherwise a new one is built from the text and the status.
    error: (r) =>
      r.kind === 'failed' || readable(r) ? r.error : new Error(`${texts.raised}${httpStatusOf(r)}`),
    log: (error, r) => {
      // A reader's failure was logged with the answer it read.
      if (r.kind !== 'failed' && !(r.kind === 'unreadable' && isMap(r.body))) {
        const status = httpStatusOf(r);
        log.info(`${texts.status}${status}`);
        if (readable(r)) log.info(texts.raw, r.body);
        else log.warning(`${texts.badStatus}${status}`);
      }
      log.error(texts.failure, undefined, errorLine(error));
    },
  };
}

export class AnnouncementService {
  private constructor() {}

  /** One page of 20 announcements; throws on a failure (logged). */
  static getAnnouncementList(pageNo: number): Promise<AnnouncementListResponse> {
    AppLogger.instance.info(
      `【公告服务】开始获取公告列表，页码: ${pageNo}，每页数量: ${ANNOUNCEMENT_PAGE_SIZE}`,
    );
    return GatewayRequest.call(
      NOTICE_LIST_PATH,
      { pageNo, pageSize: ANNOUNCEMENT_PAGE_SIZE },
      announcementAnswer(
        {
          status: '【公告服务】公告列表接口响应状态码: ',
          raw: '【公告服务】公告列表接口原始响应: ',
          badStatus: '【公告服务】公告列表接口返回状态码异常: ',
          raised: '获取公告列表失败，状态码: ',
          failure: '【公告服务】获取公告列表失败',
        },
        (body) => AnnouncementListResponse.fromJson(body),
        (r) => `【公告服务】公告列表解析成功，数量: ${r.data.length}`,
      ),
    );
  }

  /** One announcement's title, release time and HTML content; throws on a failure (logged). */
  static getAnnouncementDetail(tid: number): Promise<AnnouncementDetailResponse> {
    AppLogger.instance.info(`【公告服务】开始获取公告详情，ID: ${tid}`);
    return GatewayRequest.call(
      NOTICE_INFO_PATH,
      { tid },
      announcementAnswer(
        {
          status: '【公告服务】公告详情接口响应状态码: ',
          raw: '【公告服务】公告详情接口原始响应: ',
          badStatus: '【公告服务】公告详情接口返回状态码异常: ',
          raised: '获取公告详情失败，状态码: ',
          failure: '【公告服务】获取公告详情失败',
        },
        (body) => AnnouncementDetailResponse.fromJson(body),
        () => `【公告服务】公告详情解析成功，ID: ${tid}`,
      ),
    );
  }

  /** The answer's own text, else the general one. */
  static getAnnouncementListErrorMessage(response: AnnouncementListResponse): string {
    // An empty msg counts as none, so a user is not shown a blank message.
    return response.msg !== null && response.msg !== '' ? response.msg : '获取公告列表失败';
  }
}
