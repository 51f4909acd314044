/*
 * Checks the announcement models and the service on top of them, with scripted answers from a fake
 * gateway. The main rule under test is who judges what: a refusing status inside a 200 answer
 * resolves and is left to the caller, while a bad HTTP status, an empty or unreadable body and a
 * lost connection reject.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { AnnouncementDetailResponse, AnnouncementModel } from '../models/announcement/AnnouncementModels';
import { AnnouncementService, NOTICE_INFO_PATH, NOTICE_LIST_PATH } from './AnnouncementService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

describe('AnnouncementModel', () => {
  // Missing and null are treated alike, but a value of the wrong type is not converted: '3' for
  // tid and true for isRead both throw.
  it('takes defaults for missing and null values and fails on another type', () => {
    expect(AnnouncementModel.fromJson({ tid: 3, title: null }).toJson()).toEqual({
      tid: 3,
      title: '',
      releaseTime: 0,
      isRead: 0,
    });
    expect(() => AnnouncementModel.fromJson({ tid: '3' })).toThrow();
    expect(() => AnnouncementModel.fromJson({ isRead: true })).toThrow();
  });

  // The two flags are independent. An empty object counts as no data although the key is present,
  // and "code" 200 does not stand in for "status" '0000'.
  it.each([
    [{ status: '0000', data: { title: 'x' } }, true, true],
    [{ status: '0000', data: {} }, true, false],
    [{ status: '0000', data: null }, true, false],
    [{ code: 200, data: { title: 'x' } }, false, true],
  ])('the detail answer %j: success %s, data %s', (json, success, hasData) => {
    const r = AnnouncementDetailResponse.fromJson(json);
    expect([r.isSuccess, r.hasData]).toEqual([success, hasData]);
  });
});

describe('AnnouncementService', () => {
  it('posts page and size 20 without a token, and reads the entries in order', async () => {
    gw.on(NOTICE_LIST_PATH, { body: { status: '0000', data: [{ tid: 2 }, { tid: 1, isRead: 1 }] } });
    const r = await AnnouncementService.getAnnouncementList(3);
    expect(gw.requests[0].body).toEqual({ pageNo: 3, pageSize: 20 });
    expect(r.data.map((a) => [a.tid, a.isRead])).toEqual([
      [2, 0],
      [1, 1],
    ]);
  });

  // The empty msg makes the helper fall back to its general text; a msg with content would be
  // returned as it is.
  it('hands a refusal to the caller as an answer', async () => {
    gw.on(NOTICE_LIST_PATH, { body: { status: '5001', msg: '' } });
    const r = await AnnouncementService.getAnnouncementList(1);
    expect(r.isSuccess).toBe(false);
    expect(AnnouncementService.getAnnouncementListErrorMessage(r)).toBe('获取公告列表失败');
  });

  // The expected errors show their different sources: the empty body gets the service's own text
  // with the status, the wrong tid gets the reader's error naming the field, and a lost connection
  // keeps the transport's error.
  it.each([
    ['an empty 200 answer', { body: '' }, '获取公告列表失败，状态码: 200'],
    ['a text tid', { body: { status: '0000', data: [{ tid: '1' }] } }, /tid/],
    ['a 500', { status: 500, body: {} }, /500/],
    ['no connection', { networkError: true as const }, /Network Error/],
  ])('fails on %s', async (_name, answer, error) => {
    gw.on(NOTICE_LIST_PATH, answer);
    await expect(AnnouncementService.getAnnouncementList(1)).rejects.toThrow(error);
  });

  it('posts the detail id', async () => {
    gw.on(NOTICE_INFO_PATH, { body: { status: '0000', data: { title: '通知', content: '<p>x</p>' } } });
    const r = await AnnouncementService.getAnnouncementDetail(13);
    expect(gw.requests[0].body).toEqual({ tid: 13 });
    expect(r.data?.title).toBe('通知');
  });
});
