/*
 * Serves a single note's screen: detail, likers, comments and deletion, each as one request whose
 * failure ends in null or false instead of an exception. Every request passes through noteAnswer,
 * which pairs the log texts with a reader building the matching model. The readers differ in where
 * they look: detail and comments come from "data", the likers from the whole body. Deletion alone
 * checks for a token beforehand.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { NoteDetailApiPaths } from '../../core/network/gatewayPaths/noteDetailApi';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { UserManager } from '../../core/user/UserManager';
import { isMap } from '../../core/utils/JsonReaders';

import { CommentListModel, LikeListModel, NoteDetailModel } from '../models/note/BookNoteModels';
import { countOf, noteAnswer } from './bookNoteRequest';

export { NoteDetailApiPaths };

/**
 * Shared by likers and comments; used both in the request and in the log line, so the two agree.
 */
const PAGE_SIZE = 10;

/** One note: its detail, likers, comments, and deleting it. */
export class NoteDetailApiService {
  private constructor() {}

  /**
   * Null stands for any failure, so a caller cannot tell a refused request from a lost connection
   * by the result; the difference shows only in the log.
   */
  static async getNoteInfo(noteId: string): Promise<NoteDetailModel | null> {
    AppLogger.info(`请求笔记详情: noteId=${noteId}`);
    return GatewayRequest.call(
      NoteDetailApiPaths.noteInfo,
      { noteId },
      noteAnswer(
        { success: () => '笔记详情请求成功', failure: '笔记详情请求失败: ', exception: '笔记详情请求异常: ' },
        (data) => NoteDetailModel.fromJson(data),
      ),
    ).catch(() => null);
  }

  /** A page of 10 likers, read from the whole answer ("page" sits beside "data"). */
  static async getLikeList(noteId: string, pageNo: number): Promise<LikeListModel | null> {
    AppLogger.info(`请求点赞列表: noteId=${noteId}, pageNo=${pageNo}, pageSize=${PAGE_SIZE}`);
    return GatewayRequest.call(
      NoteDetailApiPaths.likeList,
      { noteId, pageNo, pageSize: PAGE_SIZE },
      noteAnswer(
        {
          // For likers "data" is itself the list and is counted directly; for comments the list
          // lies one level deeper, in pageList.
          success: (body) => `点赞列表请求成功: ${countOf(body.data)}条数据`,
          failure: '点赞列表请求失败: ',
          exception: '点赞列表请求异常: ',
        },
        (_data, body) => LikeListModel.fromJson(body),
      ),
    ).catch(() => null);
  }

  /**
   * A page of 10 comments, or null on failure. The reader passes on "data" alone, in contrast to
   * getLikeList.
   */
  static async getCommentList(noteId: string, pageNo: number): Promise<CommentListModel | null> {
    AppLogger.info(`请求评论列表: noteId=${noteId}, pageNo=${pageNo}, pageSize=${PAGE_SIZE}`);
    return GatewayRequest.call(
      NoteDetailApiPaths.commentList,
      { noteId, pageNo, pageSize: PAGE_SIZE },
      noteAnswer(
        {
          // The check keeps the log line from reading pageList off a "data" that is missing or no
          // object.
          success: (body) =>
            `评论列表请求成功: ${countOf(isMap(body.data) ? body.data.pageList : null)}条数据`,
          failure: '评论列表请求失败: ',
          exception: '评论列表请求异常: ',
        },
        (data) => CommentListModel.fromJson(data),
      ),
    ).catch(() => null);
  }

  /** True when the service deleted the note. */
  static async deleteNote(noteId: string): Promise<boolean> {
    AppLogger.info(`删除笔记: noteId=${noteId}`);
    // Stops before any request when nobody is signed in. The token is not among the fields passed
    // below, so this is purely a local condition.
    if (!UserManager.instance.token) {
      AppLogger.error('用户token为空，无法删除笔记');
      return false;
    }
    const r = await GatewayRequest.call(
      NoteDetailApiPaths.deleteNote,
      { noteId },
      noteAnswer(
        { success: () => '笔记删除成功', failure: '笔记删除失败: ', exception: '笔记删除异常: ' },
        () => true,
        false,
      ),
    ).catch(() => null);
    // A caught failure leaves r null, which counts as not deleted.
    return r === true;
  }
}
