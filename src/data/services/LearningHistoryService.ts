/*
 * Asks the gateway for one page of play history and returns the answer body as it came, leaving
 * its status fields to the caller. The result goes through settle: an accepted and a refused
 * answer share one handler, while a bad HTTP status and a failed request are logged and thrown.
 * Nothing is kept between calls, so the caller carries the page number and the time limit.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { settle } from '../../core/network/GatewayFailure';
import { LEARNING_HISTORY_PATH } from '../../core/network/gatewayPaths/learningHistory';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine, maskedInline } from '../../core/network/LogMasking';
import type { JsonMap } from '../../core/utils/JsonReaders';

export { LEARNING_HISTORY_PATH };

export const HISTORY_PAGE_SIZE = 10;

export class LearningHistoryRequestError extends Error {
  override readonly name = 'LearningHistoryRequestError';
}

/** The user's play history, page by page, older than `maxTime` when it is given. */
export class LearningHistoryService {
  private constructor() {}

  static async getLearningHistory(page: number, options: { maxTime?: number } = {}): Promise<JsonMap> {
    const { maxTime } = options;
    Loggers.app.i(
      `开始请求学习历史接口，页码: ${page}, 每页数量: ${HISTORY_PAGE_SIZE}, maxTime: ${maxTime ?? 'null'}`,
    );
    const body: JsonMap = { page, pageSize: HISTORY_PAGE_SIZE };
    // Without a limit the key is left out, not sent as null. A limit of 0 is still sent, because
    // the test is against undefined.
    if (maxTime !== undefined) body.maxTime = maxTime;
    const r = await GatewayRequest.post(LEARNING_HISTORY_PATH, body, { form: GatewayForms.any });
    // A refusal is returned like a success, so the caller must look into the body to tell them
    // apart. Only the log line is masked, not the returned map.
    const answered = (_: unknown, { body }: { body: JsonMap }) => {
      Loggers.app.i(`学习历史接口请求成功: ${maskedInline(body)}`);
      return body;
    };
    // Throws the same error object it logs; the return type never lets it stand beside handlers
    // that yield a map.
    const failing = (error: unknown): never => {
      Loggers.app.e(`学习历史接口请求失败: ${errorLine(error)}`);
      throw error;
    };
    return settle(r, {
      ok: answered,
      refused: answered,
      // The handler gets only the status number, so an error is built from it: 502 gives the
      // message "HTTP 502".
      badStatus: (status) => failing(new LearningHistoryRequestError(`HTTP ${status}`)),
      failed: failing,
    });
  }
}
