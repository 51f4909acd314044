/*
 * Sends the notes wall's requests to the gateway and turns the answers into models, booleans or a
 * success pair. Lists and searches run inside `_guard` and pass through `readBodyOf`, so a refusal
 * is thrown. Deleting, interacting and topping go through `GatewayRequest.call` with the options
 * of `_statusAnswer`, so a refusal resolves to false. Adding a note instead catches its failures
 * and answers a pair for the user. The answers are requested in the form that accepts any status,
 * which is why the status is checked here, after the gateway has delivered it.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { GATEWAY_SUCCESS, GatewayForms } from '../../core/network/GatewayEnvelope';
import { gatewayFailure } from '../../core/network/GatewayFailure';
import { NotePaths } from '../../core/network/gatewayPaths/note';
import {
  type GatewayCallOptions,
  type GatewayClient,
  type GatewayOptions,
  GatewayRequest,
  type GatewayResult,
} from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import type { BookModel } from '../models/booklist/BooklistModels';
import {
  AddNoteRequest,
  BookInfoForNote,
  BookSearchRequest,
  BookSearchResponse,
  InteractionUser,
  NoteInteractionRequest,
  SetTopRequest,
} from '../models/note/NoteActionModels';
import { NoteListResponse } from '../models/note/NoteModels';

export { NotePaths };

/**
 * The page size is sent with the page number by `getNoteList`; the page number itself goes out as
 * given, without a range check.
 */
export const NOTE_PAGE_SIZE = 10;
export const INTERACTION_PAGE_SIZE = 20;

/** The answer body, or the failure as an error. */
function bodyOf<T>(r: GatewayResult<T>): { value: T; body: JsonMap } {
  // Throwing here narrows `r` to its 'ok' variant, so `value` and `body` can be read below. The
  // "status" is not looked at: `addNote` does that itself to return the refusal's text instead of
  // throwing.
  if (r.kind !== 'ok') throw gatewayFailure(r, '请求失败');
  return { value: r.value, body: r.body };
}

/** A read's answer: any "status" other than success is a refusal, raised with its "msg". */
function readBodyOf<T>(r: GatewayResult<T>, fallback: string): { value: T; body: JsonMap } {
  if (r.kind !== 'ok') throw gatewayFailure(r, fallback);
  // `_answer` accepts any status, so a business refusal arrives here with kind 'ok' and would pass
  // for a result without this check.
  if (textForm(r.body.status) !== GATEWAY_SUCCESS) {
    // The refusal is built by hand in the shape of a gateway result, so `gatewayFailure` turns it
    // into an error by the same route as the failures above; `fallback` goes along as the
    // operation's default text.
    throw gatewayFailure(
      { kind: 'refused', status: textForm(r.body.status), msg: textForm(r.body.msg), body: r.body },
      fallback,
    );
  }
  return { value: r.value, body: r.body };
}

/**
 * JavaScript can throw values of any type, and a value that is not an Error has no dependable
 * stack to log.
 */
function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The notes wall's gateway client: one operation per endpoint. */
export class NoteService {
  /**
   * Both arguments may be left out, as the shared instance does: `_client` then stays undefined
   * and is handed to the gateway that way, while the logger falls back to the application's one.
   */
  constructor(
    private readonly _client?: GatewayClient,
    private readonly _log: AppLogger = AppLogger.instance,
  ) {}

  /** Every answer read, through the client given. */
  private _answer<T>(read?: (data: unknown, body: JsonMap) => T): GatewayOptions<T> {
    // When `read` is left out, as in `addNote`, the caller works from the body alone. A given
    // `read` runs before the caller sees the result, hence also on answers whose status is a
    // refusal.
    return { form: GatewayForms.any, read, client: this._client };
  }

  /** Runs `step`; a failure is logged under `message` and raised again. */
  private async _guard<T>(message: string, step: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would leave this try before a rejection
      // arrives, and the failure would go unlogged.
      return await step();
    } catch (e) {
      this._log.e(message, { error: errorLine(e) }, e, stackOf(e));
      // The same object is raised again, so callers can still test its class and read its message.
      throw e;
    }
  }

  /**
   * Resolves to the parsed page, or rejects after one logged failure. The model reads the whole
   * answer rather than "data" alone, because the paging figures sit beside the list under "page".
   */
  getNoteList(pageNo: number, searchType: number): Promise<NoteListResponse> {
    return this._guard('获取笔记列表失败', async () => {
      const body = { searchType, pageNo, pageSize: NOTE_PAGE_SIZE };
      this._log.i('开始获取笔记列表', body);
      const r = readBodyOf(
        await GatewayRequest.post(
          NotePaths.list,
          body,
          this._answer((_d, all) => NoteListResponse.fromJson(all)),
        ),
        '获取笔记列表失败',
      );
      // These two values serve the log line below and are taken from the raw body. A "data" that
      // is no list counts as 0, and a missing "page" becomes an empty object so that the total
      // also falls back to 0. Ten notes with a `totalCount` of 37 are logged as 10 and 37.
      const data = r.body.data;
      const page = isMap(r.body.page) ? r.body.page : {};
      this._log.i('笔记列表获取成功', {
        dataCount: Array.isArray(data) ? data.length : 0,
        totalCount: page.totalCount ?? 0,
      });
      return r.value;
    });
  }

  /** (success, message); never fails. */
  async addNote(content: string, books: readonly BookModel[]): Promise<[boolean, string | null]> {
    // The request is built inside the try as well, so an error while converting a book ends in the
    // catch and is answered as a pair like a network failure.
    try {
      this._log.i('开始添加笔记', { contentLength: content.length, bookCount: books.length });
      const request = AddNoteRequest.toJson(
        content,
        books.map((b) => BookInfoForNote.fromBookModel(b)),
      );
      this._log.i('笔记请求数据', { requestData: request });
      // `bodyOf` throws for a result that is not 'ok', which leads to the network message in the
      // catch; a refusal by "status" passes through and is handled below with its own text.
      const { body } = bodyOf(await GatewayRequest.post(NotePaths.add, request, this._answer()));
      const status = textForm(body.status);
      const msg = textForm(body.msg);
      if (status === GATEWAY_SUCCESS) {
        this._log.i('笔记添加成功', { noteId: body.noteId });
        return [true, null];
      }
      this._log.w('笔记添加失败', { status, msg });
      // The gateway's own text is preferred, for it is what the user gets to see. With status
      // "1001" and no "msg" the answer is [false, '发布失败'].
      return [false, msg ?? '发布失败'];
    } catch (e) {
      this._log.e('添加笔记失败', { error: errorLine(e) }, e, stackOf(e));
      // The cause stays in the log; the caller gets a fixed text, whatever was thrown.
      return [false, '网络异常，请重试'];
    }
  }

  /**
   * A change answered by its "status": writes the start line now (the request follows at once),
   * the done line on an answer, the failed line before a throw.
   */
  private _statusAnswer(
    body: JsonMap,
    texts: { start: string; done: string; failed: string },
  ): GatewayCallOptions<boolean> {
    this._log.i(texts.start, body);
    return {
      ...this._answer((_d, all) => {
        this._log.i(texts.done, body);
        // A refusal resolves to false and does not throw, so callers must check the value as well
        // as catch. The comparison is strict and made on the raw field, without the `textForm`
        // step used for reads: a status sent as a number gives false.
        return all.status === GATEWAY_SUCCESS;
      }),
      // Reached for failures other than a refusal by status, since the accepted form lets each
      // status through to the reader above.
      error: (r) => gatewayFailure(r, '请求失败'),
      log: (e) => this._log.e(texts.failed, { error: errorLine(e) }, e, stackOf(e)),
    };
  }

  /**
   * Resolves to true when the gateway confirms, to false when it answers with another status, and
   * rejects when no usable answer came. The one `body` object is both logged and sent, so the log
   * shows what went out.
   */
  deleteNote(noteId: string): Promise<boolean> {
    const body = { noteId };
    return GatewayRequest.call(
      NotePaths.delete,
      body,
      this._statusAnswer(body, { start: '开始删除笔记', done: '笔记删除成功', failed: '删除笔记失败' }),
    );
  }

  /**
   * Reads one page of the users who interacted with the note. It returns the bare list without a
   * total, so a caller cannot learn from the result how many pages there are.
   */
  getNoteInteractionList(noteId: string, pageNo: number): Promise<InteractionUser[]> {
    return this._guard('获取笔记互动列表失败', async () => {
      const body = { noteId, pageNo, pageSize: INTERACTION_PAGE_SIZE };
      this._log.i('开始获取笔记互动列表', body);
      const r = readBodyOf(
        await GatewayRequest.post(
          NotePaths.interactList,
          body,
          this._answer((data) => {
            // A missing list counts as empty. This also matters for refusals, which often carry no
            // "data": the reader runs before the status check, and throwing here would hide the
            // refusal's "msg".
            if (data === undefined || data === null) return [];
            // Another kind of value is an error and not an empty list, so a malformed answer
            // cannot pass for a note without interactions.
            if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
            return data.map((u) => InteractionUser.fromJson(u));
          }),
        ),
        '获取笔记互动列表失败',
      );
      this._log.i('笔记互动列表获取成功', { noteId, dataCount: r.value.length });
      return r.value;
    });
  }

  noteInteraction(noteId: string, type: number): Promise<boolean> {
    const body = NoteInteractionRequest.toJson(noteId, type);
    return GatewayRequest.call(
      NotePaths.interact,
      body,
      this._statusAnswer(body, {
        start: '开始笔记互动',
        done: '笔记互动成功',
        failed: '笔记互动失败',
      }),
    );
  }

  /**
   * `hours` goes into the request as given; no range is checked here. As with the other changes,
   * false means refused and a rejection means the request failed.
   */
  setNoteTop(noteId: string, hours: number): Promise<boolean> {
    const body = SetTopRequest.toJson(noteId, hours);
    return GatewayRequest.call(
      NotePaths.putTop,
      body,
      this._statusAnswer(body, {
        start: '开始设置笔记置顶',
        done: '笔记置顶设置成功',
        failed: '设置笔记置顶失败',
      }),
    );
  }

  cancelNoteTop(noteId: string): Promise<boolean> {
    const body = { noteId };
    return GatewayRequest.call(
      NotePaths.cancelTop,
      body,
      this._statusAnswer(body, {
        start: '开始取消笔记置顶',
        done: '笔记置顶取消成功',
        failed: '取消笔记置顶失败',
      }),
    );
  }

  /**
   * A refused search rejects with the gateway's text, so an empty `books` list means that the
   * search itself succeeded without a match. The name is sent untrimmed by this method, even when
   * it is empty.
   */
  searchBookByName(bookName: string): Promise<BookSearchResponse> {
    return this._guard('搜索书籍失败', async () => {
      const body = BookSearchRequest.toJson(bookName);
      this._log.i('开始搜索书籍', body);
      const r = readBodyOf(
        await GatewayRequest.post(
          NotePaths.searchBook,
          body,
          this._answer((_d, all) => BookSearchResponse.fromJson(all)),
        ),
        '搜索书籍失败',
      );
      this._log.i('书籍搜索成功', { bookName, resultCount: r.value.books.length });
      return r.value;
    });
  }
}

/**
 * Holds the shared service from its first use on; nothing in this module resets it.
 */
let shared: NoteService | null = null;

/** The one service of the wall's notifiers. */
export const noteServiceProvider = {
  get instance(): NoteService {
    // Built on first access and not on import, so the default logger is looked up when the service
    // is first needed. Later reads give the same object.
    return (shared ??= new NoteService());
  },
};
