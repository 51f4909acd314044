import { AppLogger } from '../../core/logger/AppLogger';
import type { GatewayForm } from '../../core/network/GatewayEnvelope';
import { settle } from '../../core/network/GatewayFailure';
import { SHORT_LINK_PATH } from '../../core/network/gatewayPaths/shortLinkApi';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import { errorText } from '../../core/utils/ErrorText';

export { SHORT_LINK_PATH };

/** "status" the text "0000", or else "code" the integer 200; the text in "message", else "msg". */
const shortLinkForm: GatewayForm = {
  accepts: (body) => body.status === '0000' || body.code === 200,
  message: (body) => textForm(body.message) ?? textForm(body.msg),
};

export class ShortLinkApiService {
  private constructor() {}

  /** The short form of `originalUrl`, or `originalUrl` itself on any failure; never throws. */
  static async getShortLink(originalUrl: string): Promise<string> {
    const log = AppLogger.instance;
    log.debug('🔗 开始生成短链接');
    log.debug(`🔗 原始URL: ${originalUrl}`);
    const r = await GatewayRequest.post(SHORT_LINK_PATH, { originalUrl }, { form: shortLinkForm });
    return settle(r, {
      failed: (error) => {
        log.error(`🔗 生成短链接异常: ${errorText(error)}`);
        return originalUrl;
      },
      badStatus: (status) => {
        log.debug(`🔗 短链接响应状态: ${status}`);
        log.error(`🔗 短链接请求失败: ${status}`);
        return originalUrl;
      },
      unreadable: () => {
        log.debug('🔗 短链接响应状态: 200');
        log.error('🔗 短链接响应格式错误');
        return originalUrl;
      },
      refused: (msg, { body }) => {
        log.debug('🔗 短链接响应状态: 200');
        log.debug(`🔗 短链接响应数据: ${JSON.stringify(body)}`);
        log.error(`🔗 短链接生成失败: ${msg ?? '未知错误'}`);
        return originalUrl;
      },
      ok: (_value, { body }) => {
        log.debug('🔗 短链接响应状态: 200');
        log.debug(`🔗 短链接响应数据: ${JSON.stringify(body)}`);
        const short = textForm(body.data);
        if (short !== null && short !== '') {
          log.debug(`🔗 短链接生成成功: ${short}`);
          return short;
        }
        log.warning('🔗 短链接数据为空');
        return originalUrl;
      },
    });
  }
}
