import { Loggers } from '../../../core/logger/Loggers';
import { settle } from '../../../core/network/GatewayFailure';
import { MINDMAP_PATH } from '../../../core/network/gatewayPaths/mindmap';
import { GatewayRequest } from '../../../core/network/GatewayRequest';
import { errorLine } from '../../../core/network/LogMasking';
import { UserManager } from '../../../core/user/UserManager';
import { strictStringOrNull } from '../../../core/utils/JsonReaders';
import { userText } from '../../../core/utils/UserText';

export { MINDMAP_PATH };

/** What a mind-map load ended in: the HTML to show, or the text of the error view. */
export type MindmapResult =
  { readonly kind: 'html'; readonly html: string } | { readonly kind: 'error'; readonly message: string };

const log = () => Loggers.app;

/** What a user reads when the mind map could not be had; the log keeps the reason. */
export const MINDMAP_LOAD_FAILED = '加载失败，请稍后重试';

/**
 * The HTML of a packed mind map ("prefix,Base64 text"): the second comma-separated part,
 * percent-decoded, Base64-decoded and read as UTF-8. Content without a comma is HTML already;
 * a part that does not decode gives the content back unchanged.
 */
export function unpackMindmap(content: string): string {
  const parts = content.split(',');
  if (parts.length < 2) return content;
  try {
    const b64 = decodeURIComponent(parts[1]).replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) throw new Error('Base64 内容无效');
    const binary = atob(b64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const html = new TextDecoder('utf-8').decode(bytes);
    log().i(`思维导图内容解码成功，原始内容: ${content.slice(0, 200)}, 解码后内容: ${html.slice(0, 200)}`);
    return html;
  } catch (e) {
    log().e(`HTML内容解码失败: ${errorLine(e)}，使用原始内容`);
    return content;
  }
}

export const MindmapService = {
  /** Fetches and unpacks the mind map of a fragment; never throws. */
  async load(fragmentId: number): Promise<MindmapResult> {
    const fail = (message: string): MindmapResult => ({ kind: 'error', message });
    try {
      log().i(`开始请求思维导图数据，fragmentId: ${fragmentId}`);
      const token = UserManager.instance.token;
      if (!token) {
        log().e('用户token为空，无法请求思维导图数据');
        return fail('用户未登录，请先登录');
      }
      const r = await GatewayRequest.post(
        MINDMAP_PATH,
        { appId: '2001', fragmentId, token },
        { requireData: true, read: (data) => strictStringOrNull(data, 'content') ?? '' },
      );
      return settle(r, {
        badStatus: (status) => {
          log().e(`思维导图网络请求失败: ${status}`);
          return fail('网络请求失败，请稍后重试');
        },
        refused: (refusal) => {
          const msg = refusal ?? '请求失败';
          log().e(`思维导图接口返回错误: ${msg}`);
          return fail(userText(msg, '请求失败'));
        },
        failed: (error) => {
          log().e(`思维导图数据加载异常: ${errorLine(error)}`);
          return fail(MINDMAP_LOAD_FAILED);
        },
        ok: (content) => {
          log().i('思维导图接口响应: 200');
          if (content === '') {
            log().w('思维导图内容为空');
            return fail('思维导图内容为空');
          }
          return { kind: 'html', html: unpackMindmap(content) };
        },
      });
    } catch (e) {
      log().e(`思维导图数据加载异常: ${errorLine(e)}`);
      return fail(MINDMAP_LOAD_FAILED);
    }
  },
} as const;
