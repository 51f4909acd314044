/*
 * Turns the share contract into calls on the host's method channel and turns the untyped replies
 * back into booleans or results. The two questions go through `check` and the two shares through
 * `share`, which sends the model's map and validates the reply before using its fields. A rejected
 * call or malformed reply is caught and logged, so callers get false or a failure result. The
 * object keeps no state beyond the channel.
 */
import { AppLogger } from '../../logger/AppLogger';
import { WECHAT_SHARE_CHANNEL, WeChatShareMethod } from '../../platform/ChannelNames';
import { MethodChannel } from '../../platform/MethodChannel';
import { errorText } from '../../utils/ErrorText';
import { type WeChatShareModel, WeChatShareResult, WeChatShareScene } from '../models/WeChatShareModels';
import type { WeChatShareInterface } from './WeChatShareInterface';

/** The host's reply code for a share sheet the user closed (as the WeChat SDK numbers it). */
const SHARE_CANCELLED_CODE = -2;

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `WeChatShareInterface` over the host's "wechat_share_channel". */
export class WeChatShareImpl implements WeChatShareInterface {
  constructor(private readonly _channel: MethodChannel = new MethodChannel(WECHAT_SHARE_CHANNEL)) {}

  isWeChatInstalled(): Promise<boolean> {
    return this.check(WeChatShareMethod.isWeChatInstalled, '微信安装状态');
  }

  isWeChatSupportShare(): Promise<boolean> {
    return this.check(WeChatShareMethod.isWeChatSupportShare, '微信分享支持');
  }

  shareToWeChat(model: WeChatShareModel): Promise<WeChatShareResult> {
    return this.share(model, '会话');
  }

  /**
   * Both shares use the same host method, so the target travels only in the map's scene. The copy
   * forces the timeline whatever scene the model carries, and the caller's model stays unchanged.
   */
  shareToWeChatTimeline(model: WeChatShareModel): Promise<WeChatShareResult> {
    return this.share(model.copyWith({ shareScene: WeChatShareScene.timeline }), '朋友圈');
  }

  private async check(method: string, what: string): Promise<boolean> {
    try {
      const answer = await this._channel.invokeMethod(method);
      AppLogger.info(`${what}检查结果: ${String(answer)}`);
      // Strict comparison: a text "true", 1 or null counts as no.
      return answer === true;
    } catch (e) {
      AppLogger.error(`检查${what}失败: ${errorText(e)}`);
      return false;
    }
  }

  private async share(model: WeChatShareModel, where: '会话' | '朋友圈'): Promise<WeChatShareResult> {
    const scene = where === '会话' ? '微信会话' : '微信朋友圈';
    try {
      AppLogger.info(`开始分享到${scene}: ${model.toString()}`);
      const reply = await this._channel.invokeMethod(WeChatShareMethod.shareToWeChat, model.toMap());
      if (!isPlainMap(reply)) throw new TypeError('分享结果不是映射');
      const { success, errorCode, errorMessage } = reply;
      // Missing and null codes both pass; a text such as "7" throws here and ends as a failure
      // with code -1.
      if (errorCode !== undefined && errorCode !== null && !Number.isInteger(errorCode))
        throw new TypeError('errorCode 不是整数');
      if (errorMessage !== undefined && errorMessage !== null && typeof errorMessage !== 'string')
        throw new TypeError('errorMessage 不是文本');
      if (success === true) {
        AppLogger.info(`${scene}分享成功`);
        return WeChatShareResult.success;
      }
      // Tested after success, so a reply with success true wins even if it carries code -2.
      if (errorCode === SHARE_CANCELLED_CODE) {
        AppLogger.info(`${scene}分享已取消`);
        return WeChatShareResult.cancelled(
          SHARE_CANCELLED_CODE,
          (errorMessage as string | null) ?? '用户取消分享',
        );
      }
      AppLogger.error(`${scene}分享失败: ${String(errorMessage ?? null)}`);
      return WeChatShareResult.failure(
        (errorCode as number | null) ?? -1,
        (errorMessage as string | null) ?? '分享失败',
      );
    } catch (e) {
      AppLogger.error(`${scene}分享异常: ${errorText(e)}`);
      return WeChatShareResult.failure(-1, `分享异常: ${errorText(e)}`);
    }
  }
}
