// The two steps behind a share button, the same for a book and a course: the share data and
// the channel sheet; then, for 生成海报, the share data again and the poster sheet.
import { Loggers } from '../../core/logger/Loggers';
import type { Navigator } from '../../core/navigation/Navigator';
import { errorLine } from '../../core/network/LogMasking';
import type { WeChatShareModel } from '../../core/share/models/WeChatShareModels';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';
import { MessageBar } from '../../core/widgets/MessageBar';

import {
  exceptionText,
  type ShareContext,
  shareWebpage,
  showLoadingDialog,
  showShareChannelSheet,
  withoutException,
} from './shareFlow';

/** What the channel sheet offers. */
export interface ShareTarget {
  readonly hasPoster: boolean;
  readonly model: WeChatShareModel;
}

export interface ShareSubject {
  /** The item's word in messages and log lines: "讲书", "课程". */
  readonly what: string;
  readonly thumbnailPrefix: string;
  /** The sheet's values from the share data; throws when there are none. */
  readonly target: () => Promise<ShareTarget>;
  /** The sheet's values from the page alone, when the share data failed. */
  readonly fallbackTarget: () => ShareTarget;
  readonly onPoster: () => void;
}

export interface PosterSubject<P> {
  readonly what: string;
  readonly answer: () => Promise<JsonMap>;
  /** The poster sheet's values from the answer's "data"; none when there is no picture. */
  readonly posterOf: (data: JsonMap) => P | null;
  readonly show: (navigator: Navigator, poster: P) => Promise<void>;
  /** Logged when the page closed before the sheet could open. */
  readonly unmountedLog?: string;
}

/** The share button: the share data under the loading dialog, then the channel sheet. */
export async function openShareSheet(ctx: ShareContext, subject: ShareSubject): Promise<void> {
  if (!ctx.mounted()) return;
  const { what } = subject;
  const closeLoading = showLoadingDialog(ctx.navigator);
  try {
    let target: ShareTarget;
    try {
      target = await subject.target();
    } catch (e) {
      Loggers.app.w(`获取${what}分享数据失败，使用${what}详情信息`, { error: errorLine(e) });
      target = subject.fallbackTarget();
    }
    closeLoading();
    if (!ctx.mounted()) return;
    const { model } = target;
    const options = (failureLog: string) => ({ thumbnailPrefix: subject.thumbnailPrefix, failureLog });
    void showShareChannelSheet(ctx.navigator, target.hasPoster, {
      onWeChat: () => void shareWebpage(ctx, model, false, options(`分享${what}到微信失败`)),
      onTimeline: () => void shareWebpage(ctx, model, true, options(`分享${what}到微信朋友圈失败`)),
      onPoster: subject.onPoster,
    });
  } catch (e) {
    Loggers.app.e(`分享${what}失败`, { error: errorLine(e) });
    if (ctx.mounted()) {
      closeLoading();
      MessageBar.showError(`分享失败: ${withoutException(e)}`, 3000);
    }
  }
}

/** 生成海报: the share data again under the loading dialog, then the poster sheet. */
export async function openPosterSheet<P>(ctx: ShareContext, subject: PosterSubject<P>): Promise<void> {
  if (!ctx.mounted()) return;
  const closeLoading = showLoadingDialog(ctx.navigator);
  const warn = (text: string, durationMs: number) => {
    if (ctx.mounted()) MessageBar.show(text, { type: 'warning', durationMs });
  };
  try {
    let answer: JsonMap;
    try {
      answer = await subject.answer();
    } catch (e) {
      closeLoading();
      if (!ctx.mounted()) return;
      if (exceptionText(e).includes('海报信息'))
        warn(`该${subject.what}暂未配置海报信息，无法生成海报`, 3000);
      else MessageBar.showError(`获取海报数据失败: ${withoutException(e)}`, 3000);
      return;
    }
    if (!isMap(answer.data)) {
      closeLoading();
      warn('接口返回数据为空，无法生成海报', 2000);
      return;
    }
    const poster = subject.posterOf(answer.data);
    if (poster === null) {
      closeLoading();
      Loggers.app.w('海报图片URL为空，无法生成海报');
      warn('海报图片URL为空，无法生成海报', 3000);
      return;
    }
    closeLoading();
    if (!ctx.mounted()) {
      if (subject.unmountedLog !== undefined) Loggers.app.w(subject.unmountedLog);
      return;
    }
    try {
      await subject.show(ctx.navigator, poster);
    } catch (e) {
      Loggers.app.e('显示海报对话框失败', { error: errorLine(e) });
      if (ctx.mounted()) MessageBar.showError(`显示海报失败: ${exceptionText(e)}`, 3000);
    }
  } catch (e) {
    Loggers.app.e('生成分享海报失败', { error: errorLine(e) });
    if (ctx.mounted()) {
      closeLoading();
      MessageBar.showError(`生成海报失败: ${withoutException(e)}`, 3000);
    }
  }
}
