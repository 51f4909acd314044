/*
 * Guards WeChat shares with two checks and turns every outcome into a result. Every public share
 * ends in the private `share` method, which asks whether WeChat is installed, then whether it
 * supports sharing, and only then calls the injected implementation. Image shares first build a
 * model and then take the same path. An error in either check reads as a no, so the flow stops
 * there with the matching failure.
 */
import { AppLogger } from '../../logger/AppLogger';
import { errorText } from '../../utils/ErrorText';
import { WeChatShareImpl } from '../interfaces/WeChatShareImpl';
import type { WeChatShareInterface } from '../interfaces/WeChatShareInterface';
import {
  WeChatShareError,
  WeChatShareModel,
  WeChatShareResult,
  WeChatShareScene,
  WeChatShareType,
} from '../models/WeChatShareModels';

export interface ImageShare {
  readonly imagePath: string;
  readonly title: string;
  readonly description: string;
}

/** Shares to WeChat through the host; every failure is a result, nothing throws. */
export class WeChatShareManager {
  private static _instance: WeChatShareManager | null = null;

  static get instance(): WeChatShareManager {
    return (WeChatShareManager._instance ??= new WeChatShareManager(new WeChatShareImpl()));
  }

  /** Tests: a manager over another implementation (null forgets it). */
  static setInstanceForTests(impl: WeChatShareInterface | null): void {
    // A holder of the old instance keeps it; only later accesses see the change.
    WeChatShareManager._instance = impl ? new WeChatShareManager(impl) : null;
  }

  private constructor(private readonly _shareInterface: WeChatShareInterface) {
    AppLogger.info('微信分享管理器初始化完成');
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      AppLogger.info('检查微信安装状态');
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return await this._shareInterface.isWeChatInstalled();
    } catch (e) {
      AppLogger.error(`检查微信安装状态失败: ${errorText(e)}`);
      return false;
    }
  }

  async isWeChatSupportShare(): Promise<boolean> {
    try {
      AppLogger.info('检查微信分享支持');
      return await this._shareInterface.isWeChatSupportShare();
    } catch (e) {
      AppLogger.error(`检查微信分享支持失败: ${errorText(e)}`);
      return false;
    }
  }

  shareToWeChat(model: WeChatShareModel): Promise<WeChatShareResult> {
    return this.share(model, false);
  }

  shareToWeChatTimeline(model: WeChatShareModel): Promise<WeChatShareResult> {
    // The flag picks the interface method, whatever scene the model carries.
    return this.share(model, true);
  }

  shareImageToWeChat(a: ImageShare): Promise<WeChatShareResult> {
    return this.shareToWeChat(WeChatShareManager.imageModel(a, WeChatShareScene.session));
  }

  shareImageToWeChatTimeline(a: ImageShare): Promise<WeChatShareResult> {
    return this.shareToWeChatTimeline(WeChatShareManager.imageModel(a, WeChatShareScene.timeline));
  }

  /**
   * The url is empty and imageUrl is left out: an image share carries its picture only as a file
   * path.
   */
  private static imageModel(a: ImageShare, shareScene: WeChatShareScene): WeChatShareModel {
    return new WeChatShareModel({
      title: a.title,
      description: a.description,
      url: '',
      imagePath: a.imagePath,
      shareType: WeChatShareType.image,
      shareScene,
    });
  }

  /**
   * Codes tell the stages apart: -1 not installed, -2 unsupported, -3 an error thrown here. A
   * failure from the implementation passes through unchanged with its own code, so -2 with
   * `isCancelled` set means a closed sheet.
   */
  private async share(model: WeChatShareModel, timeline: boolean): Promise<WeChatShareResult> {
    const scene = timeline ? '微信朋友圈' : '微信会话';
    try {
      AppLogger.info(`开始分享到${scene}`);
      if (!(await this.isWeChatInstalled())) {
        AppLogger.error('微信未安装，无法分享');
        return WeChatShareResult.failure(WeChatShareError.notInstalled, '微信未安装，请先安装微信');
      }
      if (!(await this.isWeChatSupportShare())) {
        AppLogger.error('微信版本过低，不支持分享功能');
        return WeChatShareResult.failure(WeChatShareError.unsupported, '微信版本过低，不支持分享功能');
      }
      return timeline
        ? await this._shareInterface.shareToWeChatTimeline(model)
        : await this._shareInterface.shareToWeChat(model);
    } catch (e) {
      AppLogger.error(`分享到${scene}失败: ${errorText(e)}`);
      return WeChatShareResult.failure(WeChatShareError.failed, `分享失败: ${errorText(e)}`);
    }
  }
}
