/*
 * Loads the first ten notes of the home page and sends note interactions. Both requests go through
 * latestAnswer, which combines a set of log texts with a body reader and returns the gateway
 * options. Success is logged from the reader, and failure from the error and log callbacks, so an
 * answer's status and raw body are written once on either path. Refusals and faults reach the
 * caller as exceptions.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GATEWAY_SUCCESS, type GatewayForm } from '../../core/network/GatewayEnvelope';
import { asError, type GatewayFault, settle } from '../../core/network/GatewayFailure';
import { NotePaths } from '../../core/network/gatewayPaths/note';
import {
  type GatewayCallOptions,
  GatewayRequest,
  httpStatusOf,
  isEmptyAnswer,
} from '../../core/network/GatewayRequest';
import { errorLine, maskedInline } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

import { NoteListResponse, type NoteModel } from '../models/note/NoteModels';

/**
 * The wording of one request's log lines, plus "fallback", which also becomes the thrown message
 * when the answer offers none. The other texts end with their own separator because values are
 * appended directly.
 */
interface Texts {
  readonly start: string;
  readonly status: string;
  readonly raw: string;
  readonly badStatus: string;
  readonly refused: string;
  readonly failed: string;
  readonly fallback: string;
}

const LIST_TEXTS: Texts = {
  start: '开始请求最新笔记列表接口',
  status: '最新笔记列表接口响应状态码: ',
  raw: '最新笔记列表接口原始响应: ',
  badStatus: '最新笔记接口返回状态码异常: ',
  refused: '最新笔记接口返回错误: ',
  failed: '获取最新笔记列表失败: ',
  fallback: '获取最新笔记失败',
};

function interactTexts(noteId: string, type: number): Texts {
  return {
    start: `开始笔记交互: noteId=${noteId}, type=${type}`,
    status: '笔记交互接口响应状态码: ',
    raw: '笔记交互接口原始响应: ',
    badStatus: '笔记交互接口返回状态码异常: ',
    refused: '笔记交互接口返回错误: ',
    failed: '笔记交互失败: ',
    fallback: '笔记交互失败',
  };
}

/** Success is "status" "0000" or "success" true; a refusal's text is "message", else "msg". */
const form: GatewayForm = {
  accepts: (body) => textForm(body.status) === GATEWAY_SUCCESS || body.success === true,
  message: (body) => textForm(body.message) ?? textForm(body.msg),
};

/**
 * The status line and raw answer of every answer; another status or an empty answer fails with
 * the fallback text, a refusal with the answer's text, the rest with the error they met.
 */
function latestAnswer<T>(t: Texts, read: (body: JsonMap) => T): GatewayCallOptions<T> {
  const log = Loggers.app;
  // The body passes through maskedInline before it is logged, so new log lines for answers belong
  // here too.
  const answerLines = (status: number | null, body: unknown) => {
    log.i(`${t.status}${status}`);
    log.i(`${t.raw}${maskedInline(body)}`);
  };
  // Picks the faults that get the bad-status warning: another HTTP status, or an unreadable answer
  // that is empty.
  const unfit = (r: GatewayFault) =>
    r.kind === 'badStatus' || (r.kind === 'unreadable' && isEmptyAnswer(r.body));
  return {
    form,
    read: (_d, body) => {
      // Logged before reading, so the raw answer is on record even if the reader throws.
      answerLines(200, body);
      return read(body);
    },
    error: (r) =>
      settle(r, {
        failed: asError,
        badStatus: () => new Error(t.fallback),
        // An empty answer has nothing useful to report and gets the fallback text. Another
        // unreadable body keeps the error that explains it.
        unreadable: (error, { body }) => (isEmptyAnswer(body) ? new Error(t.fallback) : error),
        refused: (msg) => new Error(msg ?? t.fallback),
      }),
    log: (e, r) => {
      // A reader's failure was logged with the answer it read.
      if (r.kind !== 'failed' && !(r.kind === 'unreadable' && isMap(r.body))) {
        answerLines(httpStatusOf(r), r.body);
        if (unfit(r)) log.w(`${t.badStatus}${httpStatusOf(r)}`);
        else if (r.kind === 'refused') log.e(`${t.refused}${r.msg ?? t.fallback}`);
      }
      // Written for every fault, whichever branch ran above.
      log.e(`${t.failed}${errorLine(e)}`, undefined, e);
    },
  };
}

/** The home page's latest notes and its like requests. */
export class LatestNotesService {
  private constructor() {}

  static async getNoteList(): Promise<NoteModel[]> {
    Loggers.app.i(LIST_TEXTS.start);
    const notes = await GatewayRequest.call(
      NotePaths.list,
      { searchType: 1, pageNo: 1, pageSize: 10, homeFlag: true },
      latestAnswer(LIST_TEXTS, (body) => [...NoteListResponse.fromJson(body).data]),
    );
    Loggers.app.i(`最新笔记解析成功，数量: ${notes.length}`);
    return notes;
  }

  /**
   * Resolves to true or throws; it does not resolve to false. Callers that undo a like on failure
   * need a catch, not a test of the result.
   */
  static async noteInteraction(noteId: string, type: number): Promise<boolean> {
    const texts = interactTexts(noteId, type);
    Loggers.app.i(texts.start);
    // The answer's content is not needed: passing the envelope check is the success, and the
    // reader just returns true.
    await GatewayRequest.call(
      NotePaths.interact,
      { noteId, type },
      latestAnswer(texts, () => true),
    );
    Loggers.app.i(`笔记交互成功: noteId=${noteId}, type=${type}`);
    return true;
  }
}
