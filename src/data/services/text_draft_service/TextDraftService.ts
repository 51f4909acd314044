import { Loggers } from '../../../core/logger/Loggers';
import { settle } from '../../../core/network/GatewayFailure';
import { TEXT_DRAFT_PATH } from '../../../core/network/gatewayPaths/textDraft';
import { GatewayRequest } from '../../../core/network/GatewayRequest';
import { errorLine } from '../../../core/network/LogMasking';
import { UserManager } from '../../../core/user/UserManager';

import { TextDraftModel } from '../../models/text_draft/TextDraftModel';

export { TEXT_DRAFT_PATH };

const log = () => Loggers.app;

/** A book id as the request's decimal integer; anything else fails before a request is sent. */
function decimalInt(text: string): number {
  const n = /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`书籍ID格式错误: ${text}`);
  return n;
}

/** Fetches the text draft of one fragment. */
export class TextDraftService {
  private static _instance: TextDraftService | null = null;

  static get instance(): TextDraftService {
    return (TextDraftService._instance ??= new TextDraftService());
  }

  private constructor() {}

  /** The parsed draft; every failure is thrown (its message is what the user sees). */
  async getTextDraftContent(bookId: string, fragmentId: number): Promise<TextDraftModel> {
    try {
      log().i(`开始请求解读文稿内容: bookId=${bookId}, fragmentId=${fragmentId}`);
      const token = UserManager.instance.token;
      if (!token) {
        log().e('用户token为空，无法请求解读文稿内容');
        throw new Error('用户未登录');
      }
      const body = { bookId: decimalInt(bookId), fragmentId, token };
      const r = await GatewayRequest.post(TEXT_DRAFT_PATH, body, {
        requireData: true,
        read: (data) => TextDraftModel.fromJson(data),
      });
      return settle(r, {
        ok: (draft) => {
          log().i('解读文稿接口响应: 200');
          log().i('解读文稿内容获取成功');
          return draft;
        },
        refused: (refusal) => {
          log().i('解读文稿接口响应: 200');
          const msg = refusal ?? '请求失败';
          log().e(`解读文稿接口返回错误: ${msg}`);
          throw new Error(msg);
        },
        badStatus: (status) => {
          log().i(`解读文稿接口响应: ${status}`);
          log().e(`解读文稿接口请求失败: ${status}`);
          throw new Error('网络请求失败');
        },
        failed: (error) => {
          throw error instanceof Error ? error : new Error(String(error));
        },
      });
    } catch (e) {
      log().e(`请求解读文稿内容异常: ${errorLine(e)}`);
      log().e(`异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      throw e;
    }
  }
}
