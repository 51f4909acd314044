/*
 * Reads and writes a course's comments through the gateway and turns the answers into comment,
 * reply and user models. Each call gets the raw answer map back and judges its `status` itself,
 * with '0000' as the accepted text. Failures leave in three ways: publishing answers false, a like
 * passes its error on as it came, and the other calls rethrow under their operation's name. No
 * state is kept between calls, so page numbers, like counts and like states come from the caller.
 */
import { Loggers } from '../../core/logger/Loggers';
import { CommentPaths } from '../../core/network/gatewayPaths/comment';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { boolField, textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap, strictIntOrNull } from '../../core/utils/JsonReaders';
import { failureOf } from '../../core/utils/UserText';

import {
  CommentItem,
  type CommentLikeResult,
  CommentReply,
  CommentUser,
} from '../models/comment/CommentModels';
import {
  type BaseJavaPageResponseModel,
  type BaseJavaResponseModel,
  PageModel,
} from '../models/course/BaseJavaResponseModel';
import { courseAnswer, decimalOf, failureText, firstText } from './courseAnswers';

export { CommentPaths };

/** The book type under which a course's comments are kept. */
const COURSE_BOOK_TYPE = '9';
export const COMMENT_PAGE_SIZE = 20;
/**
 * This also sizes the pages of users who liked a comment, so changing it affects both lists.
 */
export const REPLY_PAGE_SIZE = 10;

/**
 * A missing list reads as empty, but a value of another type raises, with `what` naming the field
 * in the message.
 */
function listOf(v: unknown, what: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${what}" must be a list`);
  return v;
}

/** The lenient page block of the comment lists: totals may come as decimal text. */
function lenientPage(page: unknown, pageNo: number, received: number, sizeFallback: number): PageModel {
  // A page block that is missing or not an object is treated as an empty one, so both fallbacks
  // below apply.
  const m = isMap(page) ? page : {};
  // The arguments are size, page number and total; being plain numbers, swapped ones would still
  // compile. With a total of '45' the result is 45, while 2 items and no page block give a total
  // of 2, which counts this page alone. The page number is the requested one, not one from the
  // answer.
  return new PageModel(decimalOf(m.pageSize) ?? sizeFallback, pageNo, decimalOf(m.totalCount) ?? received);
}

/** "data" of an answer with the exact status "0000", else a failure with its "msg" or `fallback`. */
function acceptedData(answer: JsonMap, fallback: string, log: string, id: string): unknown {
  // The comparison is on text and exact: a numeric status 0 becomes '0' and is refused, and a
  // missing one becomes ''.
  const status = textForm(answer.status) ?? '';
  if (status === '0000' && answer.data !== null && answer.data !== undefined) return answer.data;
  const msg = textForm(answer.msg) ?? '';
  Loggers.network.e(log, { id, status, msg });
  // `||` rather than `??` lets an empty "msg" also give way to the fallback. The callers throw
  // this inside their own try, so it is logged once more there and gets the operation's name in
  // front.
  throw new Error(msg || fallback);
}

/** The comments of a course, their likes, likers and replies. */
export class CommentService {
  private constructor() {}

  /**
   * One page of twenty comments of a course. A refused status fails the call, but an accepted
   * answer without a list gives an empty page.
   */
  static async getCourseCommentList(
    courseId: string,
    pageNo: number,
  ): Promise<BaseJavaPageResponseModel<CommentItem[]>> {
    Loggers.network.i('开始请求课程评论列表', { businessId: courseId, pageNo, pageSize: COMMENT_PAGE_SIZE });
    try {
      const answer = await GatewayRequest.call(
        CommentPaths.list,
        {
          bookId: courseId,
          searchType: 1,
          bookType: COURSE_BOOK_TYPE,
          pageNo,
          pageSize: COMMENT_PAGE_SIZE,
        },
        courseAnswer(),
      );
      const msg = firstText(answer, ['msg', 'systemMsg']) ?? '';
      if (textForm(answer.status) !== '0000') {
        Loggers.network.e('课程评论列表请求失败', { status: textForm(answer.status), msg });
        throw new Error(msg || '获取课程评论列表失败');
      }
      // An object or null as data becomes an empty list here, whereas the likers' call raises on
      // an object and refuses null. A note that `fromNoteJson` rejects fails the whole page,
      // because nothing catches it per item.
      const items = (Array.isArray(answer.data) ? answer.data : []).map((n) => CommentItem.fromNoteJson(n));
      const page = lenientPage(answer.page, pageNo, items.length, COMMENT_PAGE_SIZE);
      Loggers.network.i('课程评论列表请求成功', { count: items.length, totalCount: page.totalCount, pageNo });
      // The code is 200 here but 0 in the other calls that answer a response model, so callers
      // cannot test for one shared success code.
      return { code: 200, message: msg, data: items, page };
    } catch (e) {
      Loggers.network.e('课程评论列表请求失败', { error: failureText(e) });
      throw failureOf('获取课程评论列表失败', e, failureText(e));
    }
  }

  /** Whether the comment was published; never fails. */
  static async publishCourseComment(courseId: string, content: string): Promise<boolean> {
    Loggers.network.i('开始发表课程评价', {
      contentLength: content.length,
      bookId: courseId,
      bookType: COURSE_BOOK_TYPE,
    });
    try {
      const answer = await GatewayRequest.call(
        CommentPaths.publish,
        {
          noteContent: content,
          bookId: courseId,
          bookType: COURSE_BOOK_TYPE,
        },
        courseAnswer(),
      );
      const status = textForm(answer.status);
      const addFlag = isMap(answer.data) ? answer.data.addFlag : undefined;
      // Both conditions must hold, and the flag must be the boolean true: the text 'true' or a
      // missing flag gives false.
      const success = status === '0000' && addFlag === true;
      Loggers.network.i('课程评价发表结果', { status, msg: textForm(answer.msg), addFlag, success });
      return success;
    } catch (e) {
      const text = failureText(e);
      // The text decides just which log entry is written; the caller gets false either way.
      if (text.includes('网络请求失败')) Loggers.network.e('课程评价发表失败-网络错误', { statusCode: text });
      else Loggers.network.e('课程评价发表异常', { error: text });
      // False also covers a lost connection, so it does not prove that the gateway stored nothing.
      // A caller that retries may publish the comment twice.
      return false;
    }
  }

  /** Flips the like of a comment; the new count is worked out here. Failures pass on unchanged. */
  static async likeCourseComment(
    commentId: string,
    currentLikeCount: number,
    currentLikeStatus: boolean,
  ): Promise<CommentLikeResult> {
    Loggers.network.i('开始请求课程评论点赞', { commentId, currentLikeStatus, currentLikeCount });
    // The gateway is sent the state wanted after the call, not the current one, so a stale
    // `currentLikeStatus` asks for the wrong change.
    const like = !currentLikeStatus;
    let answer: JsonMap;
    try {
      answer = await GatewayRequest.call(
        CommentPaths.like,
        { noteId: commentId, type: 1, status: like },
        courseAnswer('网络错误：'),
      );
    } catch (e) {
      const text = failureText(e);
      // This looks for the same prefix that was handed to `courseAnswer` above, so the two texts
      // must be changed together or network errors get logged as the other kind.
      if (text.includes('网络错误：')) Loggers.network.e('课程评论点赞失败-网络错误', { statusCode: text });
      else Loggers.network.e('课程评论点赞异常', { error: text });
      throw e;
    }
    const status = textForm(answer.status);
    // The check stands after the try, so a refusal thrown below does not pass through the catch
    // and is logged once.
    if (status !== '0000') {
      const msg = textForm(answer.msg);
      Loggers.network.e('课程评论点赞失败', { status, msg });
      throw new Error(msg || '点赞失败');
    }
    // The count is derived from the caller's number, not from the answer, so likes by others in
    // the meantime do not show. A like turns 7 into 8, removing one turns 3 into 2, and removing
    // one at 0 stays at 0.
    const likeCount = like ? currentLikeCount + 1 : currentLikeCount < 1 ? 0 : currentLikeCount - 1;
    Loggers.network.i('课程评论点赞成功', { commentId, like, likeCount });
    return { like, likeCount };
  }

  /** One page of ten users who liked a comment. */
  static async getCommentLikes(
    commentId: string,
    pageNo: number,
  ): Promise<BaseJavaPageResponseModel<CommentUser[]>> {
    Loggers.network.i('开始请求评论点赞用户列表', { commentId, pageNo, pageSize: REPLY_PAGE_SIZE });
    try {
      const answer = await GatewayRequest.call(
        CommentPaths.likers,
        {
          noteId: commentId,
          pageNo,
          pageSize: REPLY_PAGE_SIZE,
        },
        courseAnswer(),
      );
      const msg = textForm(answer.msg) ?? '';
      // Null data is a failure here even under an accepted status; a comment without likers has to
      // arrive as an empty list.
      if (textForm(answer.status) !== '0000' || answer.data === null || answer.data === undefined) {
        Loggers.network.e('评论点赞用户列表请求失败', { status: textForm(answer.status), msg });
        throw new Error(msg || '获取评论点赞用户列表失败');
      }
      const users = listOf(answer.data, 'data').map((u) => CommentUser.fromLikerJson(u));
      const page = lenientPage(answer.page, pageNo, users.length, REPLY_PAGE_SIZE);
      Loggers.network.i('评论点赞用户列表请求成功', {
        count: users.length,
        totalCount: page.totalCount,
        pageNo,
      });
      return { code: 0, message: msg, data: users, page };
    } catch (e) {
      Loggers.network.e('评论点赞用户列表请求失败', { error: failureText(e) });
      throw failureOf('获取评论点赞用户列表失败', e, failureText(e));
    }
  }

  /** One page of ten replies to a comment. */
  static async getCommentReplies(
    commentId: string,
    pageNo: number,
  ): Promise<BaseJavaPageResponseModel<CommentReply[]>> {
    Loggers.network.i('开始请求评论回复列表', { commentId, pageNo, pageSize: REPLY_PAGE_SIZE });
    try {
      const answer = await GatewayRequest.call(
        CommentPaths.replies,
        {
          noteId: commentId,
          pageNo,
          pageSize: REPLY_PAGE_SIZE,
        },
        courseAnswer(),
      );
      const data = acceptedData(answer, '获取评论回复列表失败', '评论回复列表请求失败', commentId);
      // `acceptedData` has already ruled out null, so this catches data of the wrong shape, such
      // as a bare list.
      if (!isMap(data)) throw new JsonFormatError('"data" must be an object');
      // A missing `pageList` gives an empty page rather than an error.
      const replies = listOf(data.pageList, 'pageList').map((r) => CommentReply.fromJson(r));
      // The total is read from inside `data`, not from a `page` block beside it as in the other
      // two lists. Without it the replies on this page are counted, so 2 replies on page 3 give a
      // total of 2.
      const total = strictIntOrNull(data, 'pageTotalCount') ?? replies.length;
      Loggers.network.i('评论回复列表请求成功', {
        commentId,
        count: replies.length,
        totalCount: total,
        pageNo,
      });
      return {
        code: 0,
        message: textForm(answer.msg) ?? '',
        data: replies,
        page: new PageModel(REPLY_PAGE_SIZE, pageNo, total),
      };
    } catch (e) {
      Loggers.network.e('评论回复列表请求失败', { error: failureText(e), commentId });
      throw failureOf('获取评论回复列表失败', e, failureText(e));
    }
  }

  /** Adds a reply to a comment; answers the gateway's add flag. */
  static async addComment(content: string, commentId: string): Promise<boolean> {
    Loggers.network.i('开始添加评论回复', { noteId: commentId, contentLength: content.length });
    try {
      const answer = await GatewayRequest.call(
        CommentPaths.addReply,
        { noteId: commentId, content },
        courseAnswer(),
      );
      // A refusal or missing data raises here, unlike in `publishCourseComment`, so false from
      // this method means an accepted answer whose flag was not set.
      const data = acceptedData(answer, '添加评论回复失败', '添加评论回复失败', commentId);
      if (!isMap(data)) throw new JsonFormatError('"data" must be an object');
      // An absent flag reads as false and does not raise.
      const addFlag = boolField(data, 'addFlag') ?? false;
      Loggers.network.i('添加评论回复成功', { noteId: commentId, addFlag });
      return addFlag;
    } catch (e) {
      Loggers.network.e('添加评论回复失败', { error: failureText(e), noteId: commentId });
      throw failureOf('添加评论回复失败', e, failureText(e));
    }
  }

  /** Reloads one comment. */
  static async getCommentDetail(commentId: string): Promise<BaseJavaResponseModel<CommentItem>> {
    Loggers.network.i('开始请求评论详情', { commentId });
    try {
      const answer = await GatewayRequest.call(CommentPaths.detail, { noteId: commentId }, courseAnswer());
      const data = acceptedData(answer, '获取评论详情失败', '评论详情请求失败', commentId);
      if (!isMap(data)) throw new JsonFormatError('"data" must be an object');
      // The reader is the one the course list uses, so a reloaded comment has the same form as a
      // list entry and can replace it.
      const comment = CommentItem.fromNoteJson(data);
      Loggers.network.i('评论详情请求成功', { commentId, sourceId: comment.sourceId });
      return { code: 0, message: textForm(answer.msg) ?? '', data: comment };
    } catch (e) {
      Loggers.network.e('评论详情请求失败', { error: failureText(e), commentId });
      // The operation's name goes in front of the reason, so a "msg" of '已删除' reaches the caller
      // as '获取评论详情失败: Exception: 已删除'.
      throw failureOf('获取评论详情失败', e, failureText(e));
    }
  }
}
