/*
 * Loads a page of a book's notes and sets or removes likes, turning every failure into null or
 * false so that callers need no error handling. Both methods check the user's token first and send
 * nothing without it. The request then goes out with a noteAnswer, which bundles the log texts
 * with the function that reads the result, and a final catch absorbs a rejection.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { NoteApiPaths } from '../../core/network/gatewayPaths/noteApi';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { UserManager } from '../../core/user/UserManager';
import { isMap } from '../../core/utils/JsonReaders';

import { NoteListModel } from '../models/note/BookNoteModels';
import { APP_ID, countOf, noteAnswer } from './bookNoteRequest';

export { NoteApiPaths };

/** Sort types of the note list. */
export const NoteSortType = { newest: 1, hottest: 2 } as const;

/** The notes of one book, and likes. */
export class NoteApiService {
  private constructor() {}

  /** A page of the book's notes; none for every failure (a missing token included). */
  static async getBookNoteInfoList(
    bookId: string,
    businessType: number,
    pageNo: number,
    pageSize: number,
    sortType: number = NoteSortType.hottest,
  ): Promise<NoteListModel | null> {
    AppLogger.info(`请求笔记列表: bookId=${bookId}, pageNo=${pageNo}, pageSize=${pageSize}`);
    const token = UserManager.instance.token;
    // An empty token is treated like a missing one.
    if (!token) {
      AppLogger.error('用户token为空，无法请求笔记列表');
      return null;
    }
    // Page number and size are sent as text while sort and business type stay numbers: page 1 goes
    // out as "1". The catch is chained to the promise itself, so a rejection becomes null although
    // the call is not awaited here.
    return GatewayRequest.call(
      NoteApiPaths.noteList,
      {
        sortType,
        pageNo: String(pageNo),
        appId: APP_ID,
        pageSize: String(pageSize),
        businessType,
        token,
        bookId,
      },
      noteAnswer(
        {
          // "data" may be something other than an object, so it is checked before bookNoteList is
          // read; countOf gets null in that case.
          success: (body) =>
            `笔记列表请求成功: ${countOf(isMap(body.data) ? body.data.bookNoteList : null)}条数据`,
          failure: '笔记列表请求失败: ',
          exception: '笔记列表请求异常: ',
        },
        (data) => NoteListModel.fromJson(data),
      ),
    ).catch(() => null);
  }

  /** Likes (true) or takes the like back (false); true when the service took it. */
  static async setLike(noteId: string, status: boolean): Promise<boolean> {
    AppLogger.info(`设置点赞状态: noteId=${noteId}, status=${status}`);
    const token = UserManager.instance.token;
    if (!token) {
      AppLogger.error('用户token为空，无法设置点赞状态');
      return false;
    }
    // The wanted state is sent as such, not as a toggle, so status true asks for a like whatever
    // the present state. The reader ignores the answer's data and just yields true.
    const r = await GatewayRequest.call(
      NoteApiPaths.like,
      { appId: APP_ID, noteId, token, status },
      noteAnswer(
        { success: () => '点赞状态设置成功', failure: '点赞状态设置失败: ', exception: '点赞状态设置异常: ' },
        () => true,
        false,
      ),
    ).catch(() => null);
    // After a caught failure r is null; the comparison folds that into false, so the result is a
    // plain boolean.
    return r === true;
  }
}
