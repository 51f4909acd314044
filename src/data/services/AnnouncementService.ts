import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

import {
  AnnouncementDetailResponse,
  AnnouncementListResponse,
} from '../models/announcement/AnnouncementModels';

export const LAST_COMPANY_NOTICE_PATH = '/corp-orch/corp/notice/lastCompanyNotice';
export const NOTICE_LIST_PATH = '/corp-orch/corp/notice/noticeList';
export const NOTICE_INFO_PATH = '/corp-orch/corp/notice/getNoticeInfo';
export const ANNOUNCEMENT_PAGE_SIZE = 20;

interface CallTexts {
  readonly status: string;
  readonly raw: string;
  readonly badStatus: string;
  readonly raised: string;
  readonly failure: string;
}

/**
 * Posts and reads one announcement answer: only the HTTP answer is judged (a 200 with a JSON
 * object body); the envelope's status is the caller's. Every failure is logged and thrown on.
 */
async function call<T>(
  path: string,
  body: JsonMap,
  read: (body: JsonMap) => T,
  texts: CallTexts,
  parsed: (value: T) => string,
): Promise<T> {
  const log = AppLogger.instance;
  try {
    const r = await GatewayRequest.post(path, body, {
      form: GatewayForms.accepting(() => true),
      read: (_data, whole) => read(whole),
    });
    if (r.kind === 'ok') {
      log.info(`${texts.status}200`);
      log.info(texts.raw, r.body);
      log.info(parsed(r.value));
      return r.value;
    }
    if (r.kind === 'failed') throw r.error;
    const status = r.kind === 'badStatus' ? r.httpStatus : 200;
    log.info(`${texts.status}${status}`);
    if (r.kind === 'unreadable' && !isEmptyAnswer(r.body)) {
      log.info(texts.raw, r.body);
      throw r.error;
    }
    log.warning(`${texts.badStatus}${status}`);
    throw new Error(`${texts.raised}${status}`);
  } catch (e) {
    log.error(texts.failure, undefined, errorLine(e));
    throw e;
  }
}

/** The company's latest announcement: its id ("tid" in "data"), 0 when there is none. */
export class LatestAnnouncementResponse {
  constructor(
    readonly status: string,
    readonly msg: string | null,
    readonly tid: number,
  ) {}

  get isSuccess(): boolean {
    return this.status === '0000';
  }

  static fromJson(json: unknown): LatestAnnouncementResponse {
    const body = isMap(json) ? json : {};
    const data = isMap(body.data) ? body.data : {};
    const tid = typeof data.tid === 'number' && Number.isInteger(data.tid) ? data.tid : 0;
    return new LatestAnnouncementResponse(textForm(body.status) ?? '', textForm(body.msg), tid);
  }
}

export class AnnouncementService {
  private constructor() {}

  /** One page of 20 announcements; throws on a failure (logged). */
  static getAnnouncementList(pageNo: number): Promise<AnnouncementListResponse> {
    AppLogger.instance.info(
      `【公告服务】开始获取公告列表，页码: ${pageNo}，每页数量: ${ANNOUNCEMENT_PAGE_SIZE}`,
    );
    return call(
      NOTICE_LIST_PATH,
      { pageNo, pageSize: ANNOUNCEMENT_PAGE_SIZE },
      (body) => AnnouncementListResponse.fromJson(body),
      {
        status: '【公告服务】公告列表接口响应状态码: ',
        raw: '【公告服务】公告列表接口原始响应: ',
        badStatus: '【公告服务】公告列表接口返回状态码异常: ',
        raised: '获取公告列表失败，状态码: ',
        failure: '【公告服务】获取公告列表失败',
      },
      (r) => `【公告服务】公告列表解析成功，数量: ${r.data.length}`,
    );
  }

  /** One announcement's title, release time and HTML content; throws on a failure (logged). */
  static getAnnouncementDetail(tid: number): Promise<AnnouncementDetailResponse> {
    AppLogger.instance.info(`【公告服务】开始获取公告详情，ID: ${tid}`);
    return call(
      NOTICE_INFO_PATH,
      { tid },
      (body) => AnnouncementDetailResponse.fromJson(body),
      {
        status: '【公告服务】公告详情接口响应状态码: ',
        raw: '【公告服务】公告详情接口原始响应: ',
        badStatus: '【公告服务】公告详情接口返回状态码异常: ',
        raised: '获取公告详情失败，状态码: ',
        failure: '【公告服务】获取公告详情失败',
      },
      () => `【公告服务】公告详情解析成功，ID: ${tid}`,
    );
  }

  /** The answer's own text, else the general one. */
  static getAnnouncementListErrorMessage(response: AnnouncementListResponse): string {
    return response.msg !== null && response.msg !== '' ? response.msg : '获取公告列表失败';
  }

  /** Throws on a failure (logged). */
  static async getLatestAnnouncement(): Promise<LatestAnnouncementResponse> {
    const r = await GatewayRequest.post(
      LAST_COMPANY_NOTICE_PATH,
      {},
      {
        form: GatewayForms.accepting(() => true),
        read: (_data, body) => LatestAnnouncementResponse.fromJson(body),
      },
    );
    if (r.kind === 'ok') return r.value;
    const error =
      r.kind === 'badStatus'
        ? new Error(`获取最新公告失败，状态码: ${r.httpStatus}`)
        : r.kind === 'refused'
          ? new Error('获取最新公告失败')
          : r.error;
    AppLogger.instance.error('获取最新公告失败', undefined, errorLine(error));
    throw error;
  }
}
