import { Loggers } from '../../core/logger/Loggers';
import { GATEWAY_SUCCESS, GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest, httpStatusOf, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine, maskedInline } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { NoteListResponse, type NoteModel } from '../models/note/NoteModels';
import { NotePaths } from './NoteService';

const anyStatus = GatewayForms.accepting(() => true);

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

/** The successful body of a request; raises with the answer's text otherwise. */
async function post(path: string, body: JsonMap, t: Texts): Promise<JsonMap> {
  const log = Loggers.app;
  try {
    log.i(t.start);
    const r = await GatewayRequest.post(path, body, { form: anyStatus });
    if (r.kind === 'failed') throw r.error instanceof Error ? r.error : new Error(errorLine(r.error));
    const status = httpStatusOf(r);
    log.i(`${t.status}${status}`);
    log.i(`${t.raw}${maskedInline(r.body)}`);
    if (status !== 200 || isEmptyAnswer(r.body)) {
      log.w(`${t.badStatus}${status}`);
      throw new Error(t.fallback);
    }
    if (r.kind !== 'ok') throw r.kind === 'unreadable' ? r.error : new Error(t.fallback);
    const answer = r.body;
    if (textForm(answer.status) !== GATEWAY_SUCCESS && answer.success !== true) {
      const text = textForm(answer.message) ?? textForm(answer.msg) ?? t.fallback;
      log.e(`${t.refused}${text}`);
      throw new Error(text);
    }
    return answer;
  } catch (e) {
    log.e(`${t.failed}${errorLine(e)}`, undefined, e);
    throw e;
  }
}

/** The home page's latest notes and its like requests. */
export class LatestNotesService {
  private constructor() {}

  static async getNoteList(): Promise<NoteModel[]> {
    const answer = await post(
      NotePaths.list,
      { searchType: 1, pageNo: 1, pageSize: 10, homeFlag: true },
      LIST_TEXTS,
    );
    try {
      const notes = [...NoteListResponse.fromJson(answer).data];
      Loggers.app.i(`最新笔记解析成功，数量: ${notes.length}`);
      return notes;
    } catch (e) {
      Loggers.app.e(`${LIST_TEXTS.failed}${errorLine(e)}`, undefined, e);
      throw e;
    }
  }

  static async noteInteraction(noteId: string, type: number): Promise<boolean> {
    await post(NotePaths.interact, { noteId, type }, interactTexts(noteId, type));
    Loggers.app.i(`笔记交互成功: noteId=${noteId}, type=${type}`);
    return true;
  }
}
