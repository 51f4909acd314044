import { AppLogger } from '../../core/logger/AppLogger';
import { UserManager } from '../../core/user/UserManager';
import { isMap } from '../../core/utils/JsonReaders';

import { CommentListModel, LikeListModel, NoteDetailModel } from '../models/note/BookNoteModels';
import { countOf, postNoteRequest } from './bookNoteRequest';

export const NoteDetailApiPaths = {
  noteInfo: '/groupon-orch/h5/api/web/note/getNoteInfo',
  likeList: '/groupon-orch/h5/api/web/note/interactList',
  commentList: '/groupon-orch/h5/api/web/comment/commentListByNote',
  deleteNote: '/groupon-orch/h5/api/web/delete/note',
} as const;

const PAGE_SIZE = 10;

/** One note: its detail, likers, comments, and deleting it. */
export class NoteDetailApiService {
  private constructor() {}

  static async getNoteInfo(noteId: string): Promise<NoteDetailModel | null> {
    AppLogger.info(`请求笔记详情: noteId=${noteId}`);
    return postNoteRequest(
      NoteDetailApiPaths.noteInfo,
      { noteId },
      { success: () => '笔记详情请求成功', failure: '笔记详情请求失败: ', exception: '笔记详情请求异常: ' },
      (data) => NoteDetailModel.fromJson(data),
    );
  }

  /** A page of 10 likers, read from the whole answer ("page" sits beside "data"). */
  static async getLikeList(noteId: string, pageNo: number): Promise<LikeListModel | null> {
    AppLogger.info(`请求点赞列表: noteId=${noteId}, pageNo=${pageNo}, pageSize=${PAGE_SIZE}`);
    return postNoteRequest(
      NoteDetailApiPaths.likeList,
      { noteId, pageNo, pageSize: PAGE_SIZE },
      {
        success: (body) => `点赞列表请求成功: ${countOf(body.data)}条数据`,
        failure: '点赞列表请求失败: ',
        exception: '点赞列表请求异常: ',
      },
      (_data, body) => LikeListModel.fromJson(body),
    );
  }

  static async getCommentList(noteId: string, pageNo: number): Promise<CommentListModel | null> {
    AppLogger.info(`请求评论列表: noteId=${noteId}, pageNo=${pageNo}, pageSize=${PAGE_SIZE}`);
    return postNoteRequest(
      NoteDetailApiPaths.commentList,
      { noteId, pageNo, pageSize: PAGE_SIZE },
      {
        success: (body) => `评论列表请求成功: ${countOf(isMap(body.data) ? body.data.pageList : null)}条数据`,
        failure: '评论列表请求失败: ',
        exception: '评论列表请求异常: ',
      },
      (data) => CommentListModel.fromJson(data),
    );
  }

  /** True when the service deleted the note. */
  static async deleteNote(noteId: string): Promise<boolean> {
    AppLogger.info(`删除笔记: noteId=${noteId}`);
    if (!UserManager.instance.token) {
      AppLogger.error('用户token为空，无法删除笔记');
      return false;
    }
    const r = await postNoteRequest(
      NoteDetailApiPaths.deleteNote,
      { noteId },
      { success: () => '笔记删除成功', failure: '笔记删除失败: ', exception: '笔记删除异常: ' },
      () => true,
      false,
    );
    return r === true;
  }
}
