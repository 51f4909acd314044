/*
 * Shares a course: it asks for the course's poster data, offers the share channels, and either
 * sends a web page link to WeChat or opens a poster sheet. The poster answer is optional for link
 * sharing, which can fall back on the course's own fields, but required for the poster. Both flows
 * show a loading dialog during the request, close it before opening the next sheet, and check
 * after each wait that the page is still mounted.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import {
  WeChatShareModel,
  WeChatShareScene,
  WeChatShareType,
} from '../../core/share/models/WeChatShareModels';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { CourseDetailResponse } from '../../data/models/course/CourseModels';
import { CourseDetailService } from '../../data/services/CourseDetailService';

import { type CoursePosterData, showCoursePosterDialog } from './widgets/CoursePosterDialog';
import {
  exceptionText,
  type ShareContext,
  shareWebpage,
  showLoadingDialog,
  showShareChannelSheet,
  withoutException,
} from './widgets/shareFlow';

const DEFAULT_SHARE_TEXT = '推荐一个好课程给你';

function posterDataOf(answer: JsonMap): JsonMap | null {
  return isMap(answer.data) ? answer.data : null;
}

/**
 * posterImageUrl takes precedence; imgUrl is read only when textForm gives null or undefined for
 * it.
 */
function posterImageText(data: JsonMap): string | null {
  return textForm(data.posterImageUrl) ?? textForm(data.imgUrl);
}

/**
 * Only a missing or null value gets the fallback. A value of the wrong kind, such as 124.5 or the
 * text "124", throws, and generateCourseSharePoster reports that as a failed poster.
 */
function designNumber(data: JsonMap, key: string, fallback: number): number {
  const v = data[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

export interface CourseShareTarget {
  readonly hasPoster: boolean;
  readonly model: WeChatShareModel;
}

/** What the share sheet offers for a course, from its poster answer (none: the request failed). */
export function courseShareTarget(course: CourseDetailResponse, answer: JsonMap | null): CourseShareTarget {
  let hasPoster = false;
  let link: string | null = course.shareLink;
  let text = course.subTitle ?? course.learningInfo?.shareText ?? DEFAULT_SHARE_TEXT;
  if (answer !== null) {
    const data = posterDataOf(answer);
    // Inside handleCourseShare this throw is caught, and the target is rebuilt with a null answer.
    // An answer without a data object is thus handled like a failed request.
    if (data === null) throw new Error('接口返回数据为空');
    link = textForm(data.qrCodeUrl);
    // A poster address made of blanks counts as none, so the channel sheet is told there is no
    // poster.
    hasPoster = (posterImageText(data) ?? '').trim() !== '';
    // The poster's subheading beats the text chosen above, which was the course subtitle, then the
    // learning share text, then the default.
    text = textForm(data.subHeading) ?? text;
  }
  const model = new WeChatShareModel({
    title: course.title ?? '课程分享',
    description: text,
    url: link ?? course.shareLink ?? '',
    imageUrl: course.albumCoverUrl ?? course.coverImage,
    shareType: WeChatShareType.webpage,
    shareScene: WeChatShareScene.session,
  });
  return { hasPoster, model };
}

/** The poster sheet's values from the poster answer's "data" and the course. */
export function coursePosterData(course: CourseDetailResponse, data: JsonMap): CoursePosterData {
  // An empty qrCodeUrl is treated like a missing one, so the share link takes its place; ?? alone
  // would keep the empty text.
  const qr = textForm(data.qrCodeUrl);
  return {
    qrCodeUrl: qr !== null && qr !== '' ? qr : (course.shareLink ?? ''),
    posterImageUrl: posterImageText(data) ?? course.coverImage ?? course.albumCoverUrl ?? '',
    subHeading: textForm(data.subHeading) ?? course.subTitle ?? course.learningInfo?.shareText ?? '',
    qrCodeSize: designNumber(data, 'qrCodeSize', 124),
    width: designNumber(data, 'width', 750),
  };
}

/** The course page's share button: poster data, then the channel sheet. */
export async function handleCourseShare(
  ctx: ShareContext,
  course: CourseDetailResponse | null,
): Promise<void> {
  if (course === null) {
    Loggers.app.w('课程详情为空，无法分享');
    return;
  }
  if (!ctx.mounted()) return;
  const closeLoading = showLoadingDialog(ctx.navigator);
  try {
    let target: CourseShareTarget;
    try {
      target = courseShareTarget(course, await CourseDetailService.getCourseSharePoster(course.id));
    } catch (e) {
      // A failed request only costs the poster option. Sharing goes on with the course's own link
      // and texts, so this is logged as a warning and not shown to the user.
      Loggers.app.w('获取课程分享数据失败，使用课程详情信息', { error: errorLine(e) });
      target = courseShareTarget(course, null);
    }
    // Comes before the mounted check so that the dialog is closed even if the page has gone in the
    // meantime.
    closeLoading();
    if (!ctx.mounted()) return;
    const { model } = target;
    void showShareChannelSheet(ctx.navigator, target.hasPoster, {
      onWeChat: () =>
        void shareWebpage(ctx, model, false, {
          thumbnailPrefix: 'course_share_image_',
          failureLog: '分享课程到微信失败',
        }),
      onTimeline: () =>
        void shareWebpage(ctx, model, true, {
          thumbnailPrefix: 'course_share_image_',
          failureLog: '分享课程到微信朋友圈失败',
        }),
      // Hands over the course, not the answer already received, because the poster flow makes its
      // own request.
      onPoster: () => void generateCourseSharePoster(ctx, course),
    });
  } catch (e) {
    Loggers.app.e('分享课程失败', { error: errorLine(e) });
    if (ctx.mounted()) {
      closeLoading();
      MessageBar.showError(`分享失败: ${withoutException(e)}`, 3000);
    }
  }
}

/** Fetches the poster data again and opens the poster sheet. */
export async function generateCourseSharePoster(
  ctx: ShareContext,
  course: CourseDetailResponse | null,
): Promise<void> {
  if (course === null) {
    Loggers.app.w('课程详情为空，无法生成海报');
    MessageBar.showError('课程详情为空，无法生成海报', 2000);
    return;
  }
  if (!ctx.mounted()) return;
  const closeLoading = showLoadingDialog(ctx.navigator);
  try {
    let answer: JsonMap;
    try {
      answer = await CourseDetailService.getCourseSharePoster(course.id);
    } catch (e) {
      closeLoading();
      if (!ctx.mounted()) return;
      // The case of a course with no poster set up is recognised by this phrase in the error text.
      // If the wording of that error changes, the user gets the general failure message instead of
      // the milder warning.
      if (exceptionText(e).includes('海报信息')) {
        MessageBar.show('该课程暂未配置海报信息，无法生成海报', { type: 'warning', durationMs: 3000 });
      } else {
        MessageBar.showError(`获取海报数据失败: ${withoutException(e)}`, 3000);
      }
      return;
    }
    const data = posterDataOf(answer);
    if (data === null) {
      closeLoading();
      if (ctx.mounted())
        MessageBar.show('接口返回数据为空，无法生成海报', { type: 'warning', durationMs: 2000 });
      return;
    }
    // May throw on a malformed size, which goes to the outer catch while the loading dialog is
    // still open.
    const poster = coursePosterData(course, data);
    if (poster.posterImageUrl === '') {
      closeLoading();
      Loggers.app.w('海报图片URL为空，无法生成海报');
      if (ctx.mounted())
        MessageBar.show('海报图片URL为空，无法生成海报', { type: 'warning', durationMs: 3000 });
      return;
    }
    closeLoading();
    if (!ctx.mounted()) {
      Loggers.app.w('组件已卸载，无法显示海报对话框');
      return;
    }
    // Has its own catch because the loading dialog is already closed here. Letting the error reach
    // the outer catch would call closeLoading again and show the wrong message.
    try {
      await showCoursePosterDialog(ctx.navigator, poster);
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
