/*
 * Checks how brief records are read from JSON, and how the service turns gateway answers into a
 * list or a single brief. A test scripts answers by path on a fake gateway, calls the service,
 * then compares the result and, where it matters, the recorded request body. The same bad answers
 * go through the strict list, which must reject with a text for the user, and the lenient one,
 * which must resolve to an empty array. Setup runs before each test, so a test that needs a token
 * signs in itself.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';
import { userTextOf } from '../../core/utils/UserText';

import { signIn } from '../../test/models';
import { AiBriefReportModel } from '../models/AiBriefReportModel';
import {
  AiBriefReportService,
  BRIEF_DETAIL_PATH,
  BRIEF_LIST_FAILED,
  BRIEF_LIST_PATH,
} from './AiBriefReportService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  // The user is held in a singleton, so without this reset a token from one test would still be
  // there in the next, and the signed-out detail test would send a request.
  UserManager.resetForTests();
});

describe('AiBriefReportModel', () => {
  // An id that is no number is passed over: 'x' gives way to briefReportId 56, while the text '34'
  // is read as 34. With none of the keys the id is 0.
  it.each([
    [{ tid: 12 }, 12],
    [{ id: '34' }, 34],
    [{ id: 'x', briefReportId: 56 }, 56],
    [{}, 0],
  ])('the id of %j is %d', (json, tid) => {
    expect(AiBriefReportModel.fromJson(json).tid).toBe(tid);
  });

  // The text '12' fails under "tid", although a text is accepted under "id" in the table above;
  // the tolerance belongs to the alias.
  it.each([
    ['a text tid', { tid: '12' }],
    ['a text count', { readCount: '3' }],
    ['a fractional length', { audioTimeLength: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => AiBriefReportModel.fromJson(json)).toThrow();
  });

  it('defaults the two names to "", takes texts in text form and writes the aliases', () => {
    const m = AiBriefReportModel.fromJson({ tid: 1, coverIcon: 7, audioUrl: 'http://a/1.mp3' });
    expect([m.author, m.bookName, m.summary, m.coverIcon]).toEqual(['', '', null, '7']);
    const json = new AiBriefReportModel({ tid: 3, intro: '解读' }).toJson();
    // Pins the number of keys written, those with null values included, so a field or alias added
    // to toJson changes this number. Below, tid 3 must come back under both of its aliases.
    expect(Object.keys(json)).toHaveLength(38);
    expect(json).toMatchObject({
      id: 3,
      briefReportId: 3,
      interpretTextContent: '解读',
      coverUrl: null,
      albumCoverUrl: null,
    });
  });
});

describe('AiBriefReportService', () => {
  // The last row gives [] and not [1]: one unreadable item throws while the page is mapped, and
  // the whole page is dropped.
  it.each([
    ['an array under "data"', { status: '0000', data: [{ tid: 1 }, { tid: 2 }] }, [1, 2]],
    ['a bare array', [{ tid: 5 }], [5]],
    ['a "list" inside "data"', { status: '0000', data: { list: [{ tid: 1 }] } }, []],
    ['a refusal', { status: '0001', msg: '无权限' }, []],
    ['an item that is not an object', { data: [{ tid: 1 }, 2] }, []],
  ])('the list from %s', async (_name, body, tids) => {
    signIn({ token: 'tk' });
    gw.on(BRIEF_LIST_PATH, { body });
    const list = await AiBriefReportService.getBriefReportList(2, 10);
    expect(list.map((b) => b.tid)).toEqual(tids);
    expect(gw.requests[0].body).toEqual({ pageNo: 2, pageSize: 10, token: 'tk' });
  });

  it.each([
    ['a transport failure', { networkError: true as const }, BRIEF_LIST_FAILED],
    ['an error status', { status: 500, body: { msg: 'oops' } }, BRIEF_LIST_FAILED],
    ['a malformed answer', { body: '{"data":[' }, BRIEF_LIST_FAILED],
    ['a refusal', { body: { status: '0001', msg: '无权限' } }, '无权限'],
    ['a refusal in English', { body: { status: '0001', msg: 'server error' } }, BRIEF_LIST_FAILED],
    ['a "list" inside "data"', { body: { status: '0000', data: { list: [{ tid: 1 }] } } }, BRIEF_LIST_FAILED],
    ['an item that is not an object', { body: { status: '0000', data: [{ tid: 1 }, 2] } }, BRIEF_LIST_FAILED],
  ])('the strict list fails on %s with the text a user reads', async (_name, answer, text) => {
    gw.on(BRIEF_LIST_PATH, answer);
    // The rejection is turned into a value here so that its user text can be compared. A refusal's
    // Chinese msg comes through, while 'server error' is replaced by the general text.
    const failure = await AiBriefReportService.fetchBriefReportList(1, 10).catch((e: unknown) => e);
    expect(userTextOf(failure)).toBe(text);
    // The lenient list of the home module and the bookstore answers an empty page instead.
    gw.on(BRIEF_LIST_PATH, answer);
    expect(await AiBriefReportService.getBriefReportList(1, 10)).toEqual([]);
  });

  it.each([
    ['a success without data', { status: '0000' }, []],
    ['an array under "data"', { status: '0000', data: [{ tid: 3 }] }, [3]],
    ['a bare array', [{ tid: 4 }], [4]],
  ])('the strict list answers %s', async (_name, body, tids) => {
    gw.on(BRIEF_LIST_PATH, { body });
    expect((await AiBriefReportService.fetchBriefReportList(1, 10)).map((b) => b.tid)).toEqual(tids);
  });

  it('the list answers [] on a transport failure', async () => {
    gw.on(BRIEF_LIST_PATH, { networkError: true });
    expect(await AiBriefReportService.getBriefReportList(1, 3)).toEqual([]);
  });

  it('the detail sends nothing while signed out, and is null for a list under "data"', async () => {
    expect(await AiBriefReportService.getBriefReportDetail(9)).toBeNull();
    // No recorded request proves that the token is checked before anything is sent.
    expect(gw.requests).toHaveLength(0);
    signIn({ token: 'tk' });
    gw.on(
      BRIEF_DETAIL_PATH,
      { body: { status: '0000', data: [] } },
      { body: { data: { tid: 9, bookName: '三体' } } },
    );
    // The two scripted answers are used in call order. The first holds an array, which is no
    // object, so the detail is null; the second has no status and is still read.
    expect(await AiBriefReportService.getBriefReportDetail(9)).toBeNull();
    expect((await AiBriefReportService.getBriefReportDetail(9))?.bookName).toBe('三体');
    expect(gw.requests[0].body).toEqual({ bookId: 9, token: 'tk' });
  });
});
