/*
 * Fetches the latest announcement's id and reduces the answer to a small immutable object. The
 * gateway accepts any envelope here, so an answer with a failing business status still resolves;
 * the caller checks isSuccess before relying on the id. Transport faults and bad HTTP statuses
 * reject instead, after a log line.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { LAST_COMPANY_NOTICE_PATH } from '../../core/network/gatewayPaths/announcement';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap } from '../../core/utils/JsonReaders';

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

  /**
   * Each level falls back by itself: a value that is no object reads as an empty one, a missing
   * status becomes empty text, and an id that is not an integer, such as the text "12", becomes 0.
   */
  static fromJson(json: unknown): LatestAnnouncementResponse {
    const body = isMap(json) ? json : {};
    const data = isMap(body.data) ? body.data : {};
    const tid = typeof data.tid === 'number' && Number.isInteger(data.tid) ? data.tid : 0;
    return new LatestAnnouncementResponse(textForm(body.status) ?? '', textForm(body.msg), tid);
  }
}

/** The call for the company's latest announcement, apart from the list and detail calls. */
export class LatestAnnouncementService {
  private constructor() {}

  /** Throws on a failure (logged). */
  static getLatestAnnouncement(): Promise<LatestAnnouncementResponse> {
    return GatewayRequest.call(
      LAST_COMPANY_NOTICE_PATH,
      {},
      {
        form: GatewayForms.any,
        read: (_data, body) => LatestAnnouncementResponse.fromJson(body),
        // Kinds other than these two already carry an error, which is passed on unchanged.
        error: (r) =>
          r.kind === 'badStatus'
            ? new Error(`获取最新公告失败，状态码: ${r.httpStatus}`)
            : r.kind === 'refused'
              ? new Error('获取最新公告失败')
              : r.error,
        log: (error) => AppLogger.instance.error('获取最新公告失败', undefined, errorLine(error)),
      },
    );
  }
}
