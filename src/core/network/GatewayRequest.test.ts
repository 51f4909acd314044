/*
 * Drives `post` and `call` through a fake gateway and compares each ending with what the prepared
 * answer should lead to. A test first registers answers for `PATH` with `gw.on`, then sends, then
 * checks the result or what the fake recorded in `gw.requests`. Most `post` cases shrink the
 * result through `outline`, while the `call` cases turn endings into errors through a local
 * mapper. Both share `readTitle`, whose exact error text several expectations repeat.
 */
import { AxiosError } from 'axios';

import { isMap, JsonFormatError } from '../utils/JsonReaders';
import { GatewayForms } from './GatewayEnvelope';
import { type GatewayOptions, GatewayRequest, type GatewayResult, isEmptyAnswer } from './GatewayRequest';
import { type FakeAnswer, type FakeGateway, installFakeGateway } from './testing/fakeGateway';

const PATH = '/test/books/v1/detail';

/** The reader of the examples: "data" must be an object with a text "title". */
function readTitle(data: unknown): string {
  // `isMap` has to come first, since it is what allows `data.title` to be read. Data `{ title: 7
  // }` passes it and fails the type test, so `readAnswer` ends as `unreadable`. Changing this text
  // breaks the expectations that quote it.
  if (!isMap(data) || typeof data.title !== 'string') throw new JsonFormatError('"title" must be a text');
  return data.title;
}

let gw: FakeGateway;
// A new fake for each test: the checks on `gw.requests` count from the start of their own test.
beforeEach(() => {
  gw = installFakeGateway();
});

/** The result without the parts that hold whole bodies or errors. */
function outline(r: GatewayResult<unknown>): Record<string, unknown> {
  switch (r.kind) {
    case 'ok':
      return { kind: r.kind, value: r.value };
    case 'refused':
      return { kind: r.kind, status: r.status, msg: r.msg };
    // The body stays in this outline, unlike the others, because the rows check that it is handed
    // back as it arrived: the cut text `{"status":"0000","data":` comes out unchanged.
    case 'unreadable':
      return { kind: r.kind, body: r.body };
    case 'badStatus':
      return { kind: r.kind, httpStatus: r.httpStatus };
    // `httpStatus` is 500 when the client raised an error that carries a response, and null for a
    // network error or a time-out, where there is none.
    case 'failed':
      return { kind: r.kind, httpStatus: r.httpStatus };
  }
}

describe('GatewayRequest.post', () => {
  // Each row holds a name, the gateway's answer, the options and the expected outline. The rows
  // follow the order of checks in `post`: client error, status other than 200, body that is no
  // map, success test with `requireData`, then the reader. So 204 with a readable envelope is
  // still `badStatus`, and numeric status 1002 is refused as the text "1002".
  it.each<[string, FakeAnswer, GatewayOptions<string>, Record<string, unknown>]>([
    [
      'a success, read by the reader',
      { body: { status: '0000', msg: 'success', data: { title: '高效学习' } } },
      { read: readTitle },
      { kind: 'ok', value: '高效学习' },
    ],
    ['a success without a reader', { body: { status: '0000' } }, {}, { kind: 'ok', value: undefined }],
    [
      'a refusal: status and msg as text',
      { body: { status: 1002, msg: '书籍不存在' } },
      { read: readTitle },
      { kind: 'refused', status: '1002', msg: '书籍不存在' },
    ],
    [
      'a map without "status"',
      { body: { title: 'x' } },
      { read: readTitle },
      { kind: 'refused', status: null, msg: null },
    ],
    [
      'a success without "data" where data is required',
      { body: { status: '0000', msg: 'ok', data: null } },
      { read: readTitle, requireData: true },
      { kind: 'refused', status: '0000', msg: 'ok' },
    ],
    [
      'malformed JSON',
      { body: '{"status":"0000","data":' },
      { read: readTitle },
      { kind: 'unreadable', body: '{"status":"0000","data":' },
    ],
    ['a list body', { body: [1, 2] }, {}, { kind: 'unreadable', body: [1, 2] }],
    ['an empty body', { body: '' }, {}, { kind: 'unreadable', body: '' }],
    [
      'a reader that throws',
      { body: { status: '0000', data: { title: 7 } } },
      { read: readTitle },
      { kind: 'unreadable', body: { status: '0000', data: { title: 7 } } },
    ],
    [
      'another 2xx status, not read',
      { status: 204, body: { status: '0000', data: { title: 'x' } } },
      { read: readTitle },
      { kind: 'badStatus', httpStatus: 204 },
    ],
    ['a 500', { status: 500, body: 'Bad Gateway' }, {}, { kind: 'failed', httpStatus: 500 }],
    ['a network error', { networkError: true }, {}, { kind: 'failed', httpStatus: null }],
    ['a time-out', { timeout: true }, { timeoutMs: 300 }, { kind: 'failed', httpStatus: null }],
    [
      'the course form: "code" 200 without "status"',
      { body: { code: 200, message: 'ok', data: { title: '课程' } } },
      { read: readTitle, form: GatewayForms.course },
      { kind: 'ok', value: '课程' },
    ],
    [
      'the course form: "code" "200" as text',
      { body: { code: '200', data: { title: '课程' } } },
      { read: readTitle, form: GatewayForms.course },
      { kind: 'ok', value: '课程' },
    ],
    [
      'the course form: a "status" other than "0000" wins over "code" 200; text from "message"',
      { body: { status: '5001', code: 200, message: '课程已下架', msg: 'm' } },
      { read: readTitle, form: GatewayForms.course },
      { kind: 'refused', status: '5001', msg: '课程已下架' },
    ],
    [
      'the standard form does not take "code" 200',
      { body: { code: 200, data: { title: 'x' } } },
      { read: readTitle },
      { kind: 'refused', status: null, msg: null },
    ],
    [
      'the any form takes an answer whatever its "status" says',
      { body: { status: '5001', msg: '已拒绝', data: { title: 'x' } } },
      { read: readTitle, form: GatewayForms.any },
      { kind: 'ok', value: 'x' },
    ],
    [
      'another success test',
      { body: { success: true, data: { title: 'x' } } },
      { read: readTitle, form: GatewayForms.accepting((b) => b.success === true) },
      { kind: 'ok', value: 'x' },
    ],
  ])('%s', async (_name, answer, options, expected) => {
    gw.on(PATH, answer);
    expect(outline(await GatewayRequest.post(PATH, { id: 1 }, options))).toEqual(expected);
  });

  it('keeps the error: the reader’s, the client’s, the time-out’s', async () => {
    // The three answers are used up in this order, one for each `post` below, so moving a request
    // changes which ending it gets.
    gw.on(PATH, { body: { status: '0000', data: {} } }, { status: 502, body: '' }, { timeout: true });
    const unreadable = await GatewayRequest.post(PATH, {}, { read: readTitle });
    // The data `{}` is a map without a title, so `readTitle` throws and `readAnswer` keeps that
    // error in the result.
    expect(unreadable).toMatchObject({
      kind: 'unreadable',
      error: new JsonFormatError('"title" must be a text'),
    });
    const bad = await GatewayRequest.post(PATH, {});
    // The test of `kind` narrows the union so that `error` can be read. With another ending the
    // expression is `false`, which fails the assertion too.
    expect(bad.kind === 'failed' && bad.error).toBeInstanceOf(AxiosError);
    const late = await GatewayRequest.post(PATH, {}, { timeoutMs: 300 });
    expect(late.kind === 'failed' && (late.error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    // The body here is a whole envelope, so it is not empty. The fallback `null` counts as empty
    // and would fail the test if the ending were another one.
    expect(isEmptyAnswer(unreadable.kind === 'unreadable' ? unreadable.body : null)).toBe(false);
  });

  it('posts the body as JSON with the time-out and options given; the reader sees the envelope', async () => {
    gw.on(PATH, { body: { status: '0000', data: 3, page: { totalCount: 9 } } });
    const r = await GatewayRequest.post(
      PATH,
      { pageNo: 2, token: 't' },
      {
        // "page" lies beside "data" in the envelope, so the reader can reach it only through its
        // second argument.
        read: (data, body) => ({ data, total: isMap(body.page) ? body.page.totalCount : null }),
        timeoutMs: 30_000,
        config: { params: { t: '1' } },
      },
    );
    expect(r).toMatchObject({ kind: 'ok', value: { data: 3, total: 9 } });
    const [sent] = gw.requests;
    expect(sent.keys).toEqual(['pageNo', 'token']);
    // `send` spreads `config` and then adds `timeoutMs` as `timeout`, so the time-out and the
    // query parameters both reach the client.
    expect(sent.config.timeout).toBe(30_000);
    expect(sent.config.params).toEqual({ t: '1' });
    expect(sent.config.baseURL).toBe('http://gateway.test/');
  });

  // `send` passes `body ?? undefined`: `null` becomes undefined and no body is sent, while `{}` is
  // not nullish and goes out as it is.
  it('sends `null` as a request without any body, and `{}` as an empty object', async () => {
    gw.on(PATH, { body: { status: '0000' } });
    await GatewayRequest.post(PATH, null);
    await GatewayRequest.post(PATH, {});
    expect(gw.requests.map((q) => q.hasBody)).toEqual([false, true]);
  });

  it('sends through the client given in place of the shared one', async () => {
    const post = vi.fn().mockResolvedValue({ status: 200, data: { status: '0000', data: { title: 't' } } });
    expect(await GatewayRequest.post(PATH, { a: 1 }, { client: { post }, read: readTitle })).toMatchObject({
      kind: 'ok',
      value: 't',
    });
    // The third argument is undefined because neither `timeoutMs` nor `config` was given, so no
    // empty options object is made up.
    expect(post).toHaveBeenCalledWith(PATH, { a: 1 }, undefined);
    expect(gw.requests).toHaveLength(0);
  });

  it('builds a body given as a step before sending it; a failing step ends as failed, nothing sent', async () => {
    gw.on(PATH, { body: { status: '0000', data: { title: 't' } } });
    const r = await GatewayRequest.post(PATH, async () => ({ signed: 'abc' }), { read: readTitle });
    expect(outline(r)).toEqual({ kind: 'ok', value: 't' });
    expect(gw.requests.map((q) => q.keys)).toEqual([['signed']]);

    const cause = new Error('no device id');
    // The rejection is caught around the body builder, before `send` is reached. The result
    // therefore holds the very same error and no status, and the request count stays at the one
    // from the first `post`.
    const failed = await GatewayRequest.post(PATH, () => Promise.reject(cause));
    expect(failed).toEqual({ kind: 'failed', error: cause, httpStatus: null });
    expect(gw.requests).toHaveLength(1);
  });
});

describe('GatewayRequest.call', () => {
  // A class of its own lets `toBeInstanceOf` tell errors made by the mapper below from those
  // passed on by the reader or the client.
  class Refusal extends Error {}

  /** The service's error: its refusal with the gateway's message, else the failure's own error. */
  const error = (r: Exclude<GatewayResult<unknown>, { kind: 'ok' }>): unknown => {
    // The parameter type excludes `ok`, so these four kinds are complete and no default is needed.
    // The error is returned, not thrown, because `call` must hand it to `log` before throwing it.
    switch (r.kind) {
      case 'refused':
        // Only a null text takes the fallback; an empty message would be kept.
        return new Refusal(r.msg ?? '操作失败');
      case 'badStatus':
        return new Refusal(`HTTP ${r.httpStatus}`);
      case 'unreadable':
      case 'failed':
        return r.error;
    }
  };

  it('answers the value of a success and logs nothing', async () => {
    gw.on(PATH, { body: { status: '0000', data: { title: '高效学习' } } });
    const log = vi.fn();
    expect(await GatewayRequest.call(PATH, { id: 1 }, { read: readTitle, error, log })).toBe('高效学习');
    expect(log).not.toHaveBeenCalled();
    expect(gw.bodies(PATH)).toEqual([{ id: 1 }]);
  });

  // Columns: name, answer, class of the thrown error, its message, and the kind of ending given to
  // `log`. The `never[]` parameters let classes with different constructors share one column.
  it.each<[string, FakeAnswer, new (...a: never[]) => Error, string, string]>([
    ['a refusal', { body: { status: '1002', msg: '书籍不存在' } }, Refusal, '书籍不存在', 'refused'],
    ['a refusal without text', { body: { status: '1002' } }, Refusal, '操作失败', 'refused'],
    ['malformed JSON', { body: '{"status":' }, JsonFormatError, 'answer is not a JSON object', 'unreadable'],
    ['an empty body', { body: '' }, JsonFormatError, 'empty answer', 'unreadable'],
    [
      'a reader that throws',
      { body: { status: '0000', data: { title: 7 } } },
      JsonFormatError,
      '"title" must be a text',
      'unreadable',
    ],
    ['another 2xx status', { status: 204, body: {} }, Refusal, 'HTTP 204', 'badStatus'],
    ['a network error', { networkError: true }, AxiosError, 'Network Error', 'failed'],
    ['a 500', { status: 500, body: '' }, AxiosError, 'Request failed with status code 500', 'failed'],
  ])('%s: logs the line with the error it throws', async (_name, answer, type, message, kind) => {
    gw.on(PATH, answer);
    const lines: string[] = [];
    // The `catch` turns the rejection into a value that can be examined. If `call` resolved
    // instead, `thrown` would be the title and the class check would fail.
    const thrown = await GatewayRequest.call(
      PATH,
      {},
      {
        read: readTitle,
        error,
        log: (e, ending) => lines.push(`获取书籍失败 ${ending.kind}: ${(e as Error).message}`),
      },
    ).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(type);
    expect((thrown as Error).message).toBe(message);
    // Comparing the whole array proves that one line was written, and that it was built from the
    // same message as the thrown error.
    expect(lines).toEqual([`获取书籍失败 ${kind}: ${message}`]);
  });
});
