/*
 * Fetches the detail of one programme and answers it with a code, a message and a model that may
 * be null. The request body is built from the ids, the session token and either a fragment type or
 * a fragment id. The gateway calls `accepts` to judge the answer and `read` to parse it, and
 * `settle` then maps the outcome to a value or a throw. What is thrown inside ends in one catch,
 * which logs it and adds the common prefix.
 */
import { Loggers } from '../../core/logger/Loggers';
import { settle } from '../../core/network/GatewayFailure';
import { PROGRAM_DETAIL_PATH } from '../../core/network/gatewayPaths/programDetail';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserManager } from '../../core/user/UserManager';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

import type { BaseJavaResponseModel } from '../models/course/BaseJavaResponseModel';
import { ProgramDetailModel } from '../models/course/ProgramDetailModel';

export { PROGRAM_DETAIL_PATH };

export interface ProgramDetailRequest {
  readonly albumId: number;
  readonly programId: number;
  readonly fragmentId: number | null;
  /** 0 asks for the programme's own fragment; another value for that kind of rendition. */
  readonly defaultSelectType: number;
}

/**
 * A missing code counts as 0, which `getProgramDetail` may later raise to 200. Text such as '200'
 * and fractions such as 1.5 are errors and are not converted.
 */
function codeOf(body: JsonMap): number {
  const code = body.code;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new JsonFormatError('"code" must be an integer');
  return code;
}

/**
 * The first field that yields text wins, in the order "message", "msg", "systemMsg"; null means
 * that none did.
 */
function messageOf(body: JsonMap): string | null {
  return textForm(body.message) ?? textForm(body.msg) ?? textForm(body.systemMsg);
}

/** A code of the wrong kind is accepted here and fails the reading of the answer. */
function accepted(body: JsonMap): boolean {
  let code: number;
  try {
    code = codeOf(body);
  } catch {
    // Refusing here would replace the precise error with a general refusal text. By accepting,
    // `codeOf` runs again in `read` and its error reaches the caller.
    return true;
  }
  // One ground is enough, so { code: 500, data: {…} } is accepted and keeps its 500. Callers
  // should therefore look at the returned code too.
  return code === 200 || textForm(body.status) === '0000' || isMap(body.data);
}

/**
 * The prefix becomes part of the final message, as in '获取节目详情失败: Exception: 节目不存在', and the tests
 * compare it.
 */
function textOf(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : errorLine(e);
}

/** The programme detail of the course services. */
export class ProgramDetailService {
  private constructor() {}

  /** Fails with "获取节目详情失败: " and the cause; never answers a failure value. */
  static async getProgramDetail(
    request: ProgramDetailRequest,
  ): Promise<BaseJavaResponseModel<ProgramDetailModel>> {
    const { albumId, programId, fragmentId, defaultSelectType } = request;
    Loggers.network.i('开始请求节目详情', {
      albumId,
      programId,
      fragmentId,
      defaultSelectType,
      programCardId: null,
    });
    try {
      const body: Record<string, unknown> = { appId: '2001', albumId, programId };
      const token = UserManager.instance.token;
      if (token) body.token = token;
      // At most one of the two keys is sent. A chosen rendition takes precedence and drops the
      // fragment id: type 1 with fragment 55 sends `fragmentType` 1 alone.
      if (defaultSelectType !== 0) body.fragmentType = defaultSelectType;
      else if (fragmentId !== null) body.fragmentId = fragmentId;

      // Carries the refusal text from `accepts` to the `refused` handler below. It is local to the
      // call, so parallel requests cannot mix their texts.
      let refused: string | null = null;
      const r = await GatewayRequest.post(PROGRAM_DETAIL_PATH, body, {
        form: {
          accepts: (b) => {
            const ok = accepted(b);
            if (!ok) refused = messageOf(b) ?? '请求失败';
            return ok;
          },
          message: messageOf,
        },
        // Missing data gives a null model and not an error, since a code of 200 without data is a
        // valid answer. The code is kept as sent at this point.
        read: (data, b) => ({
          model: data === undefined || data === null ? null : ProgramDetailModel.fromJson(data),
          code: codeOf(b),
          status: textForm(b.status) ?? '',
        }),
      });
      return settle(r, {
        badStatus: (httpStatus) => {
          throw new Error(`网络请求失败: ${httpStatus}`);
        },
        failed: (error) => {
          throw error;
        },
        unreadable: (error, { body }) => {
          // A body that is not an object, or a wrong kind of code or data.
          if (!isMap(body)) throw new Error(`网络请求失败: 200`);
          // The body was an object, so the reader's own error is the useful one and goes on
          // unchanged.
          throw error;
        },
        refused: (_msg, { body, status }) => {
          const message = refused ?? '请求失败';
          Loggers.network.e('节目详情请求失败', { code: body.code ?? null, status, message });
          // Thrown inside the outer try, so the refusal receives the same prefix as the other
          // failures; it is logged here with code and status, and again in the catch.
          throw new Error(message);
        },
        ok: (value, { body }) => {
          const { model, status } = value;
          let { code } = value;
          Loggers.network.i('节目详情请求成功', {
            albumId,
            programId,
            hasData: model !== null,
            code,
            status,
          });
          // Answers that signal success by status alone have no code, and callers would see 0. The
          // log line above still shows the code as received.
          if (code === 0 && status === '0000') code = 200;
          return { code, message: messageOf(body) ?? '', data: model };
        },
      });
    } catch (e) {
      Loggers.network.e('节目详情请求失败', { error: textOf(e), albumId, programId });
      // The original error is handed over along with its text, and the wrapped failure replaces it
      // for the caller.
      throw failureOf('获取节目详情失败', e, textOf(e));
    }
  }
}
