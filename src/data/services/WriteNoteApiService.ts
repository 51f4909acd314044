import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { WriteNoteApiPaths } from '../../core/network/gatewayPaths/writeNoteApi';
import { GatewayRequest, type GatewayResult, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { UserManager } from '../../core/user/UserManager';

import {
  AddCommentRequest,
  ApiResponse,
  type BookItem,
  WriteNoteRequest,
  WriteNoteResponse,
} from '../models/note/BookNoteModels';
import { failureText } from './bookNoteRequest';

export { WriteNoteApiPaths };

/** The envelope as it came, whatever its status; the caller judges "status" and "addFlag". */
function writtenOf(
  r: GatewayResult<undefined>,
  responseLine: string,
  exceptionLine: string,
  failPrefix: string,
): ApiResponse<WriteNoteResponse> {
  const answer = r.kind === 'ok' || r.kind === 'badStatus' || r.kind === 'unreadable' ? r.body : undefined;
  if (r.kind !== 'failed') AppLogger.info(`${responseLine}${JSON.stringify(answer) ?? ''}`);
  try {
    if (r.kind === 'failed') throw r.error;
    if (isEmptyAnswer(answer)) return ApiResponse.error('响应数据为空');
    return ApiResponse.fromJson(answer, (d) => WriteNoteResponse.fromJson(d));
  } catch (e) {
    AppLogger.error(`${exceptionLine}${errorLine(e)}`);
    return ApiResponse.error(`${failPrefix}${failureText(e)}`);
  }
}

/** Publishing a note on a book and a comment on a note. */
export class WriteNoteApiService {
  private constructor() {}

  static async addNote(
    bookId: number,
    booksList: readonly BookItem[],
    businessType: number,
    noteContent: string,
  ): Promise<ApiResponse<WriteNoteResponse>> {
    AppLogger.info(
      `发布笔记: bookId=${bookId}, businessType=${businessType}, noteContent=${noteContent.length}字符`,
    );
    const token = UserManager.instance.token;
    if (!token) {
      AppLogger.error('用户token为空，无法发布笔记');
      return ApiResponse.error('用户未登录');
    }
    const body = WriteNoteRequest.toJson({ noteContent, businessType, token, bookId, booksList });
    const r = await GatewayRequest.post(WriteNoteApiPaths.addNote, body, { form: GatewayForms.any });
    return writtenOf(r, '发布笔记响应: ', '发布笔记异常: ', '发布失败: ');
  }

  static async addComment(content: string, noteId: string): Promise<ApiResponse<WriteNoteResponse>> {
    AppLogger.info(`回复评论: noteId=${noteId}, content=${content.length}字符`);
    const body = AddCommentRequest.toJson({ content, noteId });
    const r = await GatewayRequest.post(WriteNoteApiPaths.addComment, body, { form: GatewayForms.any });
    return writtenOf(r, '回复评论响应: ', '回复评论异常: ', '回复失败: ');
  }
}
