/*
 * Loads a book's detail through two gateway requests and turns it into one view object.
 * `fetchBookDetail` starts the basic and content requests together, needs the basic one to
 * succeed, and lays chosen content keys over its map. The caller checks that map for null and
 * hands it to `processBookDetailData`, which checks its shape, picks and decrypts the media
 * addresses, and builds the data for the page and its modules. A failed fetch resolves to null
 * with the reason in `lastFailure`, while failed processing is logged and thrown again.
 */
import { Loggers } from '../../core/logger/Loggers';
import { gatewayFailure } from '../../core/network/GatewayFailure';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { NativeDES } from '../../core/utils/NativeDES';
import { UserFacingError, userText } from '../../core/utils/UserText';

import { BookDetailModel } from '../../data/models/BookDetailModel';
import { BookDetailService } from '../../data/services/BookDetailService';

const P = '---- 【BookDetailDataManager】';
const log = Loggers.player;

/** The keys of the content answer's "data" laid over the basic detail. */
export const MERGED_CONTENT_KEYS = [
  'videoInfo',
  'bookInfo',
  'articles',
  'moduleList',
  'recommendVO',
  'acquire',
  'authors',
  'extract',
  'activityCard',
  'advertisingVO',
  'textManuscript',
  'businessType',
] as const;

/** Book information the page, the playlist and the records read. */
export interface BookInfoMap {
  /**
   * Empty when the detail has neither a `bookId` nor a `key`. The other text fields are also empty
   * rather than null when their value is absent.
   */
  readonly bookId: string;
  readonly cover: string;
  readonly title: string;
  readonly speaker: string;
  readonly desc: string;
  readonly tag: string;
  /**
   * Zero when the detail gives none.
   */
  readonly businessType: number;
  /**
   * The fragments stay as the gateway sent them: addresses may still be encrypted and durations
   * are in seconds. Playable addresses and ms values are in the view data.
   */
  readonly audioFragmentVO: JsonMap | null;
  readonly videoFragmentVO: JsonMap | null;
}

/** What the page reads. Durations in ms. */
export interface BookDetailBaseData {
  readonly audioUrl: string;
  readonly videoUrl: string;
  readonly bookDetailModel: BookDetailModel;
  readonly bookInfo: BookInfoMap;
  readonly audioDuration: number;
  readonly videoDuration: number;
  readonly watermarkImageUrl: string | null;
  readonly videoCoverUrl: string | null;
  /**
   * The detail's own `articles` value, unchecked and null when absent; the view's `articles` may
   * come from other places in the detail.
   */
  readonly articles: unknown;
}

/**
 * The optional keys are left out when there is no value, whereas `baseData` holds null for the
 * same values. `articles` is present only when a list was found.
 */
export interface BookDetailViewData {
  readonly audioUrl: string;
  readonly videoUrl: string;
  readonly businessType: number;
  readonly bookInfo: BookInfoMap;
  readonly audioDuration: number;
  readonly videoDuration: number;
  readonly watermarkImageUrl?: string;
  readonly videoCoverUrl?: string;
  readonly articles?: unknown[];
  readonly baseData: BookDetailBaseData;
  readonly moduleData: JsonMap;
}

/** An http(s) address with a host and a path. */
export function isValidMediaUrl(text: string): boolean {
  if (text === '' || !(text.startsWith('http://') || text.startsWith('https://'))) return false;
  try {
    const u = new URL(text);
    // URL gives "/" for an empty path: look at the text after the host.
    const afterHost = text.slice(text.indexOf('//') + 2).replace(/^[^/?#]*/, '');
    return u.hostname !== '' && afterHost.startsWith('/');
  } catch {
    return false;
  }
}

/** The business type sent by the basic request: 1, 2, 3 as "6", "7", "3"; other integers as given. */
export function mappedBookType(bookType: string): string {
  // Signs and surrounding spaces are accepted, and `Number` reads them too, so "+1" and " 1 " are
  // both sent as "6". A text such as "1.5" throws.
  if (!/^[+-]?\d+$/.test(bookType.trim())) throw new JsonFormatError(`bookType 不是整数: ${bookType}`);
  switch (Number(bookType)) {
    case 1:
      return '6';
    case 2:
      return '7';
    case 3:
      return '3';
    default:
      return bookType;
  }
}

/**
 * Absent and null both count as none, but a present value of another kind throws, so a changed
 * answer shape fails processing instead of passing as missing data.
 */
function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!isMap(v)) throw new JsonFormatError(`"${key}" 必须是对象`);
  return v;
}

/**
 * Takes a null map too, so a missing fragment reads like a missing text. An empty text is returned
 * as "", not as null.
 */
function optionalText(json: JsonMap | null, key: string): string | null {
  const v = json?.[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" 必须是文本`);
  return v;
}

/**
 * Turns whole seconds into ms: 1800 gives 1,800,000. An absent value gives 0, while 1.5 or the
 * text "5" throws.
 */
function secondsOf(json: JsonMap | null, key: string): number {
  const v = json?.[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" 必须是整数`);
  return v * 1000;
}

/**
 * The basic detail with the content answer's modules laid over it. Only one of them: the basic
 * map, or the content answer's "data" (its envelope has none of the book's fields).
 */
export function mergeBookDetail(basic: JsonMap | null, content: JsonMap | null): JsonMap | null {
  // Checked before anything else, so a wrong shape throws even when the basic map is there. The
  // parallel fetch catches that and falls back to the basic request.
  const data = content?.data;
  if (data !== null && data !== undefined && !isMap(data)) {
    throw new JsonFormatError('资源编排系统接口 data 不是对象');
  }
  // Content without "data" gives an empty map, not null. Both results are shallow copies, so
  // setting a key on them leaves the answers unchanged.
  if (!basic) return content ? { ...(data ?? {}) } : null;
  const merged: JsonMap = { ...basic };
  if (data) {
    for (const key of MERGED_CONTENT_KEYS) {
      // Only null and absent values keep the basic one; an empty list or a 0 in the content
      // replaces it.
      if (data[key] !== null && data[key] !== undefined) merged[key] = data[key];
    }
  }
  return merged;
}

/** Loads one book resource and turns it into what the page and its modules read. */
/** What a user reads when the detail cannot be had and the gateway said nothing better. */
export const BOOK_DETAIL_FAILED = '获取书籍详情失败，请检查网络连接';

/**
 * Keeps no detail between calls. The only state that changes is `lastFailure`, which each fetch
 * resets, so overlapping fetches on one instance share it.
 */
export class BookDetailDataManager {
  constructor(
    readonly bookId: string,
    readonly bookType: string,
  ) {}

  /** Why the last `fetchBookDetail` answered none: the basic detail's failure. */
  lastFailure: unknown = null;

  /** The merged detail, or none when no detail could be had (the reason in `lastFailure`). Never fails. */
  async fetchBookDetail(): Promise<JsonMap | null> {
    log.i(`${P}开始请求书籍详情`);
    // Cleared first, so a reason left by an earlier fetch is not read as the reason for this one.
    this.lastFailure = null;
    try {
      // The await is needed: with a plain return, a rejection would leave the method without
      // reaching the catch below.
      return await this._fetchBookDetailParallel();
    } catch (e) {
      log.w(`${P}请求失败，回退到基础接口: ${errorLine(e)}`);
      log.w(`${P}异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      try {
        return await this._fetchBookDetailBasic();
      } catch (again) {
        this.lastFailure = again;
        return null;
      }
    }
  }

  private async _fetchBookDetailParallel(): Promise<JsonMap | null> {
    // Both requests start before either is awaited, so they run side by side. `settle` turns a
    // rejection into a value, so content that fails while the basic request is pending causes no
    // unhandled rejection.
    const basicRun = settle(this._fetchBookDetailBasic());
    const contentRun = settle(this._fetchResourceOrchestrationDetail());
    try {
      const basic = await basicRun;
      if (basic.ok) log.i(`${P}基础接口成功`);
      else log.w(`${P}基础接口请求失败: ${errorLine(basic.error)}`);
      const content = await contentRun;
      if (content.ok) log.i(`${P}资源编排系统接口成功`);
      else log.w(`${P}资源编排系统接口请求失败: ${errorLine(content.error)}`);
      // Tested after both awaits, so a basic failure is reported only once the content request has
      // ended too.
      if (!basic.ok) {
        // Without the basic detail the page has no title, speaker nor media: show the failure.
        if (content.ok) log.e(`${P}基础接口失败，不显示书籍详情`);
        else log.e(`${P}两个接口都失败了`);
        this.lastFailure = basic.error;
        return null;
      }
      log.i(`${P}至少有一个接口成功，页面可以正常显示`);
      // Failed content goes in as null and leaves the basic map alone. A basic request that
      // succeeded without a book has a null value, and then the content data alone is returned.
      return mergeBookDetail(basic.value, content.ok ? content.value : null);
    } catch (e) {
      log.e(`${P}并行请求过程中发生异常: ${errorLine(e)}`, undefined, e);
      try {
        // Reached when the merge throws. The content is dropped and the basic request is sent a
        // second time.
        return await this._fetchBookDetailBasic();
      } catch (again) {
        log.e(`${P}基础接口回退也失败了: ${errorLine(again)}`, undefined, again);
        this.lastFailure = again;
        return null;
      }
    }
  }

  private async _fetchBookDetailBasic(): Promise<JsonMap | null> {
    log.i(`${P}开始请求基础书籍详情接口`);
    // Throws on a type that is no integer, before any request is sent. As the method is async, the
    // caller sees a rejection, which `settle` can catch.
    const type = mappedBookType(this.bookType);
    const r = await BookDetailService.getBookById(this.bookId, type);
    switch (r.kind) {
      case 'ok': {
        log.i(`${P}基础接口返回数据: ${r.value ? '有数据' : '无数据'}`);
        // A refusal without a book ("书籍不存在") is a failure with the gateway's text.
        const status = textForm(r.body.status);
        // A null book passes only with status "0000" or with no status at all, and the method then
        // returns null.
        if (r.value === null && status !== null && status !== '0000') {
          const msg = textForm(r.body.msg);
          throw new UserFacingError(userText(msg, BOOK_DETAIL_FAILED), `基础接口返回错误: ${msg ?? ''}`);
        }
        return r.value;
      }
      // The failures below carry a text for the user, taken from the gateway's message where there
      // is one, apart from an unreadable answer, whose own error is passed on.
      case 'refused':
        throw new UserFacingError(userText(r.msg, BOOK_DETAIL_FAILED), `基础接口返回错误: ${r.msg ?? ''}`);
      case 'badStatus':
        throw new UserFacingError(BOOK_DETAIL_FAILED, `基础接口HTTP错误: ${r.httpStatus}`);
      case 'unreadable':
        throw r.error;
      case 'failed':
        throw gatewayFailure(r, BOOK_DETAIL_FAILED);
    }
  }

  /**
   * Its errors are plain ones because they are only logged: when this request fails, the book is
   * still shown from the basic detail.
   */
  private async _fetchResourceOrchestrationDetail(): Promise<JsonMap> {
    log.i(`${P}开始请求资源编排系统详情`);
    const r = await BookDetailService.getBusinessContent(this.bookId);
    if (r.kind === 'failed' || r.kind === 'badStatus') {
      const status = r.httpStatus;
      // Without an HTTP status there is no code to report, so a failed call passes on its own
      // error.
      if (status === null) throw r.kind === 'failed' ? r.error : new Error('资源编排系统接口无响应');
      log.i(`${P}资源编排系统接口响应状态码: ${status}`);
      log.e(`${P}资源编排系统接口HTTP错误: ${status}`);
      throw new Error(`资源编排系统接口HTTP错误: ${status}`);
    }
    log.i(`${P}资源编排系统接口响应状态码: 200`);
    if (r.kind === 'unreadable') throw r.error;
    if (r.kind === 'refused') {
      const msg = textForm(r.body.msg) ?? '';
      log.w(`${P}资源编排系统接口返回错误: ${msg}`);
      throw new Error(`资源编排系统接口返回错误: ${msg}`);
    }
    log.i(`${P}资源编排系统接口访问成功`);
    return r.value;
  }

  /** The view data; fails (after logging) on a detail of the wrong shape or a failed decryption. */
  async processBookDetailData(detail: JsonMap): Promise<BookDetailViewData> {
    try {
      // Awaited so that a rejection is logged here before the caller receives it.
      return await this._process(detail);
    } catch (e) {
      log.e(`${P}处理书籍详情数据异常: ${errorLine(e)}`, undefined, e);
      log.e(`${P}异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      throw e;
    }
  }

  private async _process(detail: JsonMap): Promise<BookDetailViewData> {
    log.i(`${P}开始处理书籍详情数据`);
    // Absent rights count as none and choose the trial addresses; a value such as "yes" throws.
    const rights = detail.userRightsFlag ?? false;
    if (typeof rights !== 'boolean') throw new JsonFormatError('"userRightsFlag" 必须是布尔值');
    const audioVO = optionalMap(detail, 'audioFragmentVO');
    const videoVO = optionalMap(detail, 'videoFragmentVO');
    // The other address is not tried as a substitute: with rights but only a trial address in the
    // fragment, the result is empty.
    const audioChosen = optionalText(audioVO, rights ? 'audioUrl' : 'audioTrialUrl') ?? '';
    const videoChosen = optionalText(videoVO, rights ? 'videoUrl' : 'videoTrialUrl') ?? '';
    // Runs before the video address is handled, and a decryption failure in either one rejects the
    // whole view.
    const audioUrl = await playable(audioChosen, '音频');
    const videoUrl = await playable(videoChosen, '视频');
    const audioDuration = secondsOf(audioVO, 'audioDuration');
    const videoDuration = secondsOf(videoVO, 'videoDuration');
    const typeValue = detail.businessType ?? 0;
    if (typeof typeValue !== 'number') throw new JsonFormatError('"businessType" 必须是数字');
    const infoMap = optionalMap(detail, 'bookInfo');
    const videoInfo = optionalMap(detail, 'videoInfo');
    const speakerVO = detail.speakerVO;
    // A speaker of the wrong kind becomes an empty text, unlike the fragments above, where it
    // throws.
    const speaker = isMap(speakerVO) ? (textForm(speakerVO.name) ?? '') : '';

    const bookInfo: BookInfoMap = {
      bookId: textForm(detail.bookId) ?? textForm(detail.key) ?? '',
      cover: textForm(detail.coverImageUrl) ?? '',
      title: textForm(detail.bookName) ?? '',
      speaker,
      desc: textForm(detail.desc) ?? '',
      tag: textForm(detail.tag) ?? '',
      businessType: typeValue,
      audioFragmentVO: audioVO,
      videoFragmentVO: videoVO,
    };
    const watermark = textForm(infoMap?.watermarkImage);
    if (watermark !== null) log.i(`${P}获取到水印图片URL: ${watermark}`);
    const cover = textForm(videoInfo?.videoCoverUrl);
    if (cover !== null) log.i(`${P}获取到视频封面URL: ${cover}`);
    const found = findArticles(detail, infoMap, videoInfo);
    // A value that is no list is only logged here, and the view is then built without `articles`.
    if (Array.isArray(found)) log.i(`${P}获取到articles数据: ${found.length}个模块`);
    else log.w(`${P}未获取到articles数据或格式不正确: ${String(textForm(found))}`);

    const model = BookDetailModel.fromDetail(detail, speaker);
    // Turns an absent key into null, so the maps below have the same keys for each detail.
    const own = (key: string): unknown => detail[key] ?? null;
    const baseData: BookDetailBaseData = {
      audioUrl,
      videoUrl,
      bookDetailModel: model,
      bookInfo,
      audioDuration,
      videoDuration,
      watermarkImageUrl: watermark,
      videoCoverUrl: cover,
      articles: own('articles'),
    };
    // Holds the same `bookInfo` object as the base data, not a copy.
    const moduleData: JsonMap = {
      recommendVO: own('recommendVO'),
      acquire: own('acquire'),
      authors: own('authors'),
      extract: own('extract'),
      moduleList: own('moduleList'),
      articles: own('articles'),
      bookInfo,
      businessType: typeValue,
      activityCard: own('activityCard'),
      advertisingVO: own('advertisingVO'),
    };
    log.i(`${P}基础数据字段: [${Object.keys(baseData).join(', ')}]`);
    log.i(`${P}模块数据字段: [${Object.keys(moduleData).join(', ')}]`);
    if (Array.isArray(detail.moduleList)) log.i(`${P}模块配置数量: ${detail.moduleList.length}`);
    log.i(`${P}接口音频时长: ${audioDuration / 1000}秒`);
    log.i(`${P}接口视频时长: ${videoDuration / 1000}秒`);
    // The conditional spreads leave a key out entirely when its value is missing, as the optional
    // fields of the view type expect.
    return {
      audioUrl,
      videoUrl,
      businessType: typeValue,
      bookInfo,
      audioDuration,
      videoDuration,
      ...(watermark !== null ? { watermarkImageUrl: watermark } : {}),
      ...(cover !== null ? { videoCoverUrl: cover } : {}),
      ...(Array.isArray(found) ? { articles: found } : {}),
      baseData,
      moduleData,
    };
  }
}

/**
 * `ok` decides which other field exists, so the compiler allows `value` only after a test.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Both outcomes become ordinary values, so awaiting the result does not throw and one request's
 * failure cannot hide the other's answer.
 */
function settle<T>(run: Promise<T>): Promise<Settled<T>> {
  return run.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** An http address as it is; any other is percent-decoded, decrypted and checked ("" when it fails the check). */
async function playable(address: string, what: '音频' | '视频'): Promise<string> {
  if (address === '' || address.startsWith('http')) return address;
  // Percent-decoding comes first because the encrypted text arrives encoded. A malformed escape or
  // a failing decryption throws, while a result that is merely unplayable gives an empty address
  // below.
  const plain = await NativeDES.decryptDES(decodeURIComponent(address));
  if (isValidMediaUrl(plain)) return plain;
  log.e(`${P}解密后的${what}URL无效: ${plain}`);
  return '';
}

/**
 * The first value that is neither null nor undefined wins, whatever its kind, so an empty list in
 * `articles` ends the search. `moduleList` comes last: it is returned only when none of the other
 * places holds anything.
 */
function findArticles(detail: JsonMap, bookInfo: JsonMap | null, videoInfo: JsonMap | null): unknown {
  const data = detail.data;
  const candidates: unknown[] = [
    detail.articles,
    isMap(data) ? data.articles : undefined,
    bookInfo?.articles,
    videoInfo?.articles,
    detail.businessModules,
    detail.modules,
    detail.articleList,
    detail.moduleList,
  ];
  return candidates.find((v) => v !== null && v !== undefined) ?? null;
}
