/*
 * Drives the sharing of a selected passage, from fetching its share data to handing a poster image
 * to WeChat or the documents folder. `showShareDialog` puts up a loading route, fetches the data,
 * builds the poster model and opens the sheet, whose callback leads into `handleChannel`. That
 * method picks one of three private steps, each of which captures the poster through `posterFile`,
 * logs its own failure and rethrows. Messages to the user are raised only in the two public
 * methods, and only while the page is still mounted.
 */
import { ProgressIndicator } from '../../../constants/AppColors';

import { sourceLogger } from '../../logger/SourceLogger';
import { dialogRoute, type Navigator } from '../../navigation/Navigator';
import { filePath, FileStore } from '../../platform/FileStore';
import { errorText } from '../../utils/ErrorText';
import { MessageBar } from '../../widgets/MessageBar';
import { SharePosterModel } from '../models/SharePosterModel';
import type { TextDraftShareRequests } from '../models/TextDraftShareRequests';
import type { ShareChannelType } from '../models/WeChatShareModels';
import { type PosterFile, type PosterKey, SharePosterGenerator } from '../widgets/SharePosterGenerator';
import { TextDraftShareDialog } from '../widgets/TextDraftShareDialog';
import { WeChatShareManager } from './WeChatShareManager';

/** Where the share flow opens its dialogs, and whether that page is still shown. */
export interface ShareContext {
  readonly navigator: Navigator;
  /**
   * A function, not a flag, because the page can go away while a call is pending and the answer
   * must be current.
   */
  readonly mounted: () => boolean;
}

export interface ShowShareDialogArgs {
  readonly context: ShareContext;
  readonly bizObjectCode: string;
  readonly objectValue: unknown;
  readonly fragmentId: string;
  readonly selectedText: string;
  /** The share data and short-link calls. */
  readonly requests: TextDraftShareRequests;
}

const SHARE_TITLE = '分享文字稿';
const FAILURE_MS = 3000;

const out = sourceLogger('TextDraftShareManager', {
  console: { print: true, prefix: 'TextDraftShareManager: ' },
});

/** The error's text as the user sees it: without a leading "Exception: ". */
export function failureText(e: unknown): string {
  return errorText(e).replace('Exception: ', '');
}

/** Shares a selected text-draft passage as a poster. */
export class TextDraftShareManager {
  private static _instance: TextDraftShareManager | null = null;

  static get instance(): TextDraftShareManager {
    return (TextDraftShareManager._instance ??= new TextDraftShareManager());
  }

  /** Tests: the next access builds a new manager (over the current `WeChatShareManager`). */
  static resetForTests(): void {
    TextDraftShareManager._instance = null;
  }

  /**
   * Taken once at construction, so replacing the WeChat manager later has no effect until this
   * singleton is rebuilt.
   */
  private readonly _wechatShareManager: WeChatShareManager;

  private constructor() {
    this._wechatShareManager = WeChatShareManager.instance;
    out.info('初始化完成');
  }

  /** Fetches the excerpt's share data and opens the share sheet; reports failures itself. */
  async showShareDialog({
    context,
    bizObjectCode,
    objectValue,
    fragmentId,
    selectedText,
    requests,
  }: ShowShareDialogArgs): Promise<void> {
    out.info('开始显示分享弹窗');
    out.info(`选中文字: ${selectedText}`);
    out.info(`业务编码: ${bizObjectCode}`);
    out.info(`对象值: ${String(objectValue)}`);
    const { navigator } = context;
    const loading = dialogRoute(
      () => (
        <div role="status" aria-label="加载中">
          <ProgressIndicator />
        </div>
      ),
      { barrierDismissible: false },
    );
    // The `contains` check makes a second call harmless: a failure after the sheet opened runs
    // this again from the catch block.
    const closeLoading = () => {
      if (navigator.contains(loading)) navigator.removeRoute(loading);
    };
    // Not awaited, so the fetch starts while the indicator is up.
    void navigator.push(loading);
    try {
      const response = await requests.getShareData({
        bizObjectCode,
        objectValue,
        quotation: selectedText,
        fragmentId,
      });
      out.info('🔗 API返回的分享数据:');
      out.info(`🔗 shareLink: ${response.shareLink}`);
      out.info(`🔗 title: ${response.title}`);
      out.info(`🔗 author: ${response.author}`);
      out.info(`🔗 shareText: ${response.shareText}`);
      // The indicator goes before the sheet opens, so the two do not stack.
      if (context.mounted()) closeLoading();
      const model = SharePosterModel.fromShareResponse(response, selectedText);
      if (context.mounted()) {
        // Awaited inside the try, so an error while showing the sheet is reported like a failed
        // fetch.
        await TextDraftShareDialog.show(
          navigator,
          (channel, key) => this.handleChannel(context, model, channel, key),
          model,
          requests.getShortLink,
        );
      }
    } catch (e) {
      out.info(`显示分享弹窗失败: ${errorText(e)}`);
      if (context.mounted()) {
        closeLoading();
        MessageBar.showError(`分享失败: ${failureText(e)}`, FAILURE_MS);
      }
    }
  }

  /** Carries out the channel chosen in the sheet. */
  async handleChannel(
    context: ShareContext,
    model: SharePosterModel,
    channel: ShareChannelType,
    key: PosterKey,
  ): Promise<void> {
    out.info(`处理分享渠道: ${channel}`);
    try {
      // Any channel other than the two WeChat ones falls to saving; with the current three values
      // that is `saveToLocal`.
      if (channel === 'wechat') await this.shareToWeChat(model, key);
      else if (channel === 'wechatTimeline') await this.shareToTimeline(model, key);
      else await this.saveToDocuments(key);
    } catch (e) {
      // Failures of the three steps end here instead of rejecting, so the sheet's callback does
      // not have to handle them. A page no longer shown gets the log line but no message.
      out.info(`分享失败: ${errorText(e)}`);
      if (context.mounted()) MessageBar.showError(`分享失败: ${failureText(e)}`, FAILURE_MS);
    }
  }

  /**
   * Captures the poster and logs the outcome; the rethrow stops the calling step and lets the
   * message reach `handleChannel`.
   */
  private async posterFile(key: PosterKey): Promise<PosterFile> {
    out.info('开始生成海报文件');
    try {
      const file = await SharePosterGenerator.generatePoster(key);
      out.info(`海报文件生成成功: ${file.path}`);
      return file;
    } catch (e) {
      out.info(`生成海报文件失败: ${errorText(e)}`);
      throw e;
    }
  }

  private async shareToWeChat(model: SharePosterModel, key: PosterKey): Promise<void> {
    try {
      // Checked before the capture so that no poster file is made in vain. The share manager
      // checks again inside its share call, but by then the file would exist.
      if (!(await this._wechatShareManager.isWeChatInstalled())) throw new Error('微信未安装');
      const file = await this.posterFile(key);
      if (!file.exists) {
        out.info(`错误 - 海报文件不存在: ${file.path}`);
        throw new Error('海报文件生成失败');
      }
      out.info(`海报文件验证成功: ${file.path}, 大小: ${file.size} bytes`);
      const result = await this._wechatShareManager.shareImageToWeChat({
        imagePath: file.path,
        title: SHARE_TITLE,
        description: model.selectedText,
      });
      // Cancelled results also have success false, so this test must come first; otherwise closing
      // the sheet would show an error.
      if (result.isCancelled) return out.info('分享到微信已取消');
      if (!result.success) throw new Error(result.errorMessage ?? '分享失败');
      out.info('分享到微信成功');
    } catch (e) {
      out.info(`分享到微信失败: ${errorText(e)}`);
      throw e;
    }
  }

  private async shareToTimeline(model: SharePosterModel, key: PosterKey): Promise<void> {
    out.info('开始分享到微信朋友圈');
    try {
      if (!(await this._wechatShareManager.isWeChatInstalled())) throw new Error('微信未安装');
      const file = await this.posterFile(key);
      const result = await this._wechatShareManager.shareImageToWeChatTimeline({
        imagePath: file.path,
        title: SHARE_TITLE,
        description: model.selectedText,
      });
      if (result.isCancelled) return out.info('分享到微信朋友圈已取消');
      if (!result.success) throw new Error(result.errorMessage ?? '分享失败');
      out.info('分享到微信朋友圈成功');
    } catch (e) {
      out.info(`分享到微信朋友圈失败: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Reads the captured file back from the store and writes its bytes under a new name, leaving the
   * captured one in place. WeChat is not involved.
   */
  private async saveToDocuments(key: PosterKey): Promise<void> {
    out.info('开始保存到本地');
    try {
      const file = await this.posterFile(key);
      const bytes = await FileStore.instance.read(file.folder, file.name);
      if (!bytes) throw new Error('海报文件不存在');
      // The millisecond time makes names differ between saves, for example
      // text_draft_poster_1700000000000.png; two saves in the same millisecond would share a name.
      const name = `text_draft_poster_${Date.now()}.png`;
      await FileStore.instance.write('documents', name, bytes);
      out.info(`保存到本地成功: ${filePath('documents', name)}`);
    } catch (e) {
      out.info(`保存到本地失败: ${errorText(e)}`);
      throw e;
    }
  }
}
