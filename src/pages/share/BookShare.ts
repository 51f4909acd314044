/*
 * Turns a book page's data and the server's share data into a share sheet and a poster sheet. Both
 * flows check that there is book information and that the id is an integer, then pass callbacks to
 * the shared steps, which do the fetching and showing. bookShareTarget and bookPosterData are pure
 * mappings from the same answer, but the first looks at one poster and the second at the whole
 * list. Choosing the poster in the share sheet starts the second flow, which requests the data
 * anew.
 */
import { Loggers } from '../../core/logger/Loggers';
import {
  WeChatShareModel,
  WeChatShareScene,
  WeChatShareType,
} from '../../core/share/models/WeChatShareModels';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BookDetailModel } from '../../data/models/BookDetailModel';
import { BookDetailApiService } from '../../data/services/BookDetailApiService';

import type { BookPosterData } from './posterData';
import { showPosterDialog } from './PosterDialog';
import type { ShareContext } from './shareFlow';
import { openPosterSheet, openShareSheet } from './shareSteps';

const DEFAULT_SHARE_TEXT = '推荐一本好书给你';

/** The book as the share flow reads it from the page. */
export interface BookShareSource {
  readonly bookId: string;
  readonly detail: BookDetailModel | null;
  readonly hasBookInfo: boolean;
}

/**
 * The pattern runs first because parseInt would read "12a" as 12. "101" and "-7" pass, while "",
 * "1.5" and "12a" give null.
 */
function bookIdNumber(id: string): number | null {
  return /^[-+]?\d+$/.test(id) ? Number.parseInt(id, 10) : null;
}

/**
 * Reads one text from a nested map. A missing or malformed parent gives null, so the ?? chains
 * below move on to their next choice.
 */
const sub = (m: unknown, key: string) => (isMap(m) ? textForm(m[key]) : null);

/** The share sheet's values from the share data's "data" (none: the request failed). */
export function bookShareTarget(
  source: BookShareSource,
  data: JsonMap | null,
): { hasPoster: boolean; model: WeChatShareModel } {
  let hasPoster = false;
  let thumbnail: string | null = null;
  let link: string | null = null;
  let text = source.detail?.desc ?? DEFAULT_SHARE_TEXT;
  if (data !== null) {
    const posters = data.posterImageUrl;
    if (Array.isArray(posters) && posters.length > 0) {
      // Only the first entry decides about the poster and thumbnail. One that is not a map throws
      // here, whereas bookPosterData skips such entries.
      const first: unknown = posters[0];
      if (!isMap(first)) throw new Error('海报数据格式错误');
      const img = textForm(first.imgUrl);
      // Null and '' both fail this test, leaving the book's cover as the thumbnail.
      if (img) {
        hasPoster = true;
        thumbnail = img;
      }
    }
    // The ?? chain passes over null but not '', so an empty mini-share title ends the search and
    // the description is empty.
    text =
      sub(data.miniShare, 'title') ?? textForm(data.summary) ?? source.detail?.desc ?? DEFAULT_SHARE_TEXT;
    const own = textForm(data.shareLink);
    const mini = sub(data.miniShare, 'shareLink');
    // Unlike the text, an empty link is passed over: '' with the mini link "mini" gives "mini". If
    // both are empty or absent, the model's url becomes ''.
    link = own ? own : mini ? mini : own;
  }
  const model = new WeChatShareModel({
    title: source.detail?.bookName ?? '讲书分享',
    description: text,
    url: link ?? '',
    imageUrl: thumbnail ?? source.detail?.coverImageUrl ?? null,
    shareType: WeChatShareType.webpage,
    shareScene: WeChatShareScene.session,
  });
  return { hasPoster, model };
}

/** The poster sheet's values; none when the data has no poster address. */
export function bookPosterData(data: JsonMap): BookPosterData | null {
  const posters = Array.isArray(data.posterImageUrl) ? data.posterImageUrl : [];
  // Returning [] drops an entry and [u] keeps it, so the remaining addresses stay in the server's
  // order.
  const urls = posters.flatMap((p: unknown) => {
    const u = isMap(p) ? textForm(p.imgUrl) : null;
    return u ? [u] : [];
  });
  if (urls.length === 0) return null;
  return {
    posterImageUrls: urls,
    shareLink: textForm(data.shareLink) ?? '',
    mainTitle: sub(data.shareTitles, 'mainTitle') ?? '',
    subHeading: sub(data.shareTitles, 'subHeading') ?? '',
    tipTitle: textForm(data.tipTitle) ?? '',
    tipContent: textForm(data.tipContent) ?? '',
  };
}

/** The book's id as a number; none when it is no integer (the flows then say so and stop). */
function checkedBookId(source: BookShareSource, step: '分享' | '生成海报'): number | null {
  const id = bookIdNumber(source.bookId);
  if (id === null) {
    Loggers.app.w(`讲书ID无效，无法${step}`, { bookId: source.bookId });
    MessageBar.showError(`讲书ID无效，无法${step}`, 4000);
  }
  return id;
}

/** The book page's share button: share data, then the channel sheet. */
export async function handleBookShare(ctx: ShareContext, source: BookShareSource): Promise<void> {
  // Book information without a detail is enough to go on; the model then uses its default title
  // and text.
  if (source.detail === null && !source.hasBookInfo) {
    Loggers.app.w('讲书详情为空，无法分享');
    return;
  }
  const id = checkedBookId(source, '分享');
  if (id === null) return;
  await openShareSheet(ctx, {
    what: '讲书',
    thumbnailPrefix: 'book_share_image_',
    // The id is checked before this runs, so no request goes out for a malformed one. An answer
    // without a data map throws instead of yielding a half-filled model.
    target: async () => {
      const answer = await BookDetailApiService.getBookSharePoster(id);
      if (!isMap(answer.data)) throw new Error('接口返回数据为空');
      return bookShareTarget(source, answer.data);
    },
    // Built from the page alone: no poster, an empty link and the book's own description.
    fallbackTarget: () => bookShareTarget(source, null),
    onPoster: () => void generateBookSharePoster(ctx, source),
  });
}

/** Fetches the share data again and opens the poster sheet. */
export async function generateBookSharePoster(ctx: ShareContext, source: BookShareSource): Promise<void> {
  // Checked again because this function is exported and can be called without the share sheet.
  // Here the user also sees a message, while handleBookShare just logs.
  if (source.detail === null && !source.hasBookInfo) {
    Loggers.app.w('讲书详情为空，无法生成海报');
    MessageBar.showError('讲书详情为空，无法生成海报', 2000);
    return;
  }
  const id = checkedBookId(source, '生成海报');
  if (id === null) return;
  await openPosterSheet(ctx, {
    what: '讲书',
    answer: () => BookDetailApiService.getBookSharePoster(id),
    posterOf: bookPosterData,
    show: (navigator, poster) => showPosterDialog(navigator, { kind: 'book', data: poster }),
  });
}
