/*
 * Builds the share sheet and the poster sheet for a course from the course itself and the server's
 * poster answer. Both flows stop on a missing course, then give the shared steps callbacks that
 * fetch the answer and map it. courseShareTarget takes the whole answer and unwraps its data,
 * while coursePosterData expects the data already unwrapped. Picking the poster in the share sheet
 * starts the second flow with a new request.
 */
import { Loggers } from '../../core/logger/Loggers';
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

import type { CoursePosterData } from './posterData';
import { showPosterDialog } from './PosterDialog';
import type { ShareContext } from './shareFlow';
import { openPosterSheet, openShareSheet, type ShareTarget } from './shareSteps';

const DEFAULT_SHARE_TEXT = '推荐一个好课程给你';

/**
 * imgUrl is read when posterImageUrl is null; an empty posterImageUrl is returned as it is.
 */
function posterImageText(data: JsonMap): string | null {
  return textForm(data.posterImageUrl) ?? textForm(data.imgUrl);
}

/**
 * The fallback covers null and absent values. Anything else must be an integer: 100 is returned,
 * while 1.5 and "124" throw, so a malformed size cannot reach the poster's scaling.
 */
function designNumber(data: JsonMap, key: string, fallback: number): number {
  const v = data[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/** What the share sheet offers for a course, from its poster answer (none: the request failed). */
export function courseShareTarget(course: CourseDetailResponse, answer: JsonMap | null): ShareTarget {
  let hasPoster = false;
  let link: string | null = course.shareLink;
  // The page's own text, kept unless the answer has a subHeading. An empty subHeading counts as
  // present and replaces it.
  let text = course.subTitle ?? course.learningInfo?.shareText ?? DEFAULT_SHARE_TEXT;
  if (answer !== null) {
    const data = isMap(answer.data) ? answer.data : null;
    if (data === null) throw new Error('接口返回数据为空');
    // Overwrites the course link even with null, and the model then falls back to
    // course.shareLink. An empty qrCodeUrl is not null, so it stays as an empty url.
    link = textForm(data.qrCodeUrl);
    // Trimming makes an address of spaces count as no poster.
    hasPoster = (posterImageText(data) ?? '').trim() !== '';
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
  // Here '' is treated like an absent link, because the poster's QR code is made from this value.
  // The share sheet's url keeps the ''.
  const qr = textForm(data.qrCodeUrl);
  // The picture falls back to the cover image before the album cover, the reverse of the share
  // model's order.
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
  await openShareSheet(ctx, {
    what: '课程',
    thumbnailPrefix: 'course_share_image_',
    target: async () => courseShareTarget(course, await CourseDetailService.getCourseSharePoster(course.id)),
    // Used without an answer: the course link and texts, and no poster on offer.
    fallbackTarget: () => courseShareTarget(course, null),
    // The sheet's callback does not wait for the poster flow; void marks the promise as
    // deliberately not awaited.
    onPoster: () => void generateCourseSharePoster(ctx, course),
  });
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
  await openPosterSheet(ctx, {
    what: '课程',
    answer: () => CourseDetailService.getCourseSharePoster(course.id),
    // Null stands for "no poster", the same signal bookPosterData gives. An empty posterImageUrl
    // in the answer leads here even if the course has a cover, since the fallbacks apply to null
    // alone.
    posterOf: (data) => {
      const poster = coursePosterData(course, data);
      return poster.posterImageUrl === '' ? null : poster;
    },
    show: (navigator, poster) => showPosterDialog(navigator, { kind: 'course', data: poster }),
    unmountedLog: '组件已卸载，无法显示海报对话框',
  });
}
