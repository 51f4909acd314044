/*
 * Checks how the programme detail is parsed, requested and judged, against a fake gateway that
 * records requests and plays back prepared answers. The first group feeds the model directly; the
 * second calls the service and looks at the body it sent, the answers it accepts and the text of
 * its failures. The gateway and the signed-in user are set afresh before each test, because the
 * user lives in a singleton.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';

import { ProgramDetailModel } from '../models/course/ProgramDetailModel';
import { PROGRAM_DETAIL_PATH, ProgramDetailService } from './ProgramDetailService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
  // Without this, the token set by one body test would still be there in the next and would add a
  // "token" key to its request.
  UserManager.instance.setCurrentUser(null);
});

/**
 * A valid record shared by the tests below; they spread or send it without changing it.
 */
const detail = {
  albumId: 5,
  programId: 51,
  fragmentId: 510,
  title: '第一讲',
  audioInfo: { audioUrl: 'http://a/1.mp3', duration: 16 },
};

describe('ProgramDetailModel', () => {
  // Each row has a single field of the wrong kind, so a failure can be traced to that field. The
  // values are near misses, such as '5' for 5 or 1 for true, which a lenient reader would convert.
  it.each([
    ['an integer key sent as text', { albumId: '5' }],
    ['a real number', { totalNum: 1.5 }],
    ['a boolean sent as 1', { free: 1 }],
    ['audio info that is a list', { audioInfo: [] }],
    ['a programme list of texts', { programList: ['x'] }],
  ])('fails on %s', (_n, json) => {
    expect(() => ProgramDetailModel.fromJson(json)).toThrow();
  });

  it('reads any value as text and writes every key, null for none', () => {
    const m = ProgramDetailModel.fromJson({ title: 7, audioInfo: null });
    expect(m.title).toBe('7');
    const json = m.toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the written keys as well
    // as their names.
    expect(Object.keys(json)).toEqual([
      'albumId',
      'programId',
      'fragmentId',
      'title',
      'albumName',
      'albumCoverUrl',
      'summary',
      'content',
      'audioInfo',
      'videoInfo',
      'courseWebUrl',
      'watermarkImage',
      'programList',
      'totalNum',
      'free',
      'trial',
    ]);
    // The input has no `totalNum` and no `programList`: an absent number is written as 0, an
    // absent list as null.
    expect([json.programList, json.totalNum, json.audioInfo]).toEqual([null, 0, null]);
    // `toMatchObject` compares just the keys named here. The nested records show the defaults
    // filled in for fields the input lacks.
    expect(ProgramDetailModel.fromJson({ ...detail, programList: [{ id: 1 }] }).toJson()).toMatchObject({
      audioInfo: { audioUrl: 'http://a/1.mp3', duration: 16, mediaFilesize: 0, trialDuration: 0 },
      programList: [{ id: 1, fragmentId: 0, title: null, duration: 0, unlock: false, finished: 0 }],
    });
  });
});

describe('ProgramDetailService.getProgramDetail', () => {
  // The rows cover the exclusive choice between the two keys and the token. With a select type of
  // 1 the given fragment id 55 is dropped; with 0 it is sent; with 0 and null neither key appears.
  // The empty token of the second row must not be sent.
  it.each([
    ['a video pick drops the fragment id', 1, 55, 'tok', { fragmentType: 1, token: 'tok' }],
    ['the fragment id of an audio pick', 0, 55, '', { fragmentId: 55 }],
    ['neither without a fragment id', 0, null, null, {}],
  ])('body: %s', async (_n, defaultSelectType, fragmentId, token, extra) => {
    if (token !== null) UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 1, token }));
    gw.on(PROGRAM_DETAIL_PATH, { body: { code: 200, data: detail } });
    await ProgramDetailService.getProgramDetail({ albumId: 5, programId: 51, fragmentId, defaultSelectType });
    expect(gw.bodies(PROGRAM_DETAIL_PATH)).toEqual([{ appId: '2001', albumId: 5, programId: 51, ...extra }]);
    // The deep comparison above ignores key order, so the order of the first three keys is checked
    // separately.
    expect(gw.requests[0].keys.slice(0, 3)).toEqual(['appId', 'albumId', 'programId']);
  });

  // One row for each ground of acceptance. Without a code, 0 is read and then raised to 200
  // because the status is "0000"; a code of 500 is kept, as the detail object alone makes the
  // answer acceptable; a 200 without data gives null as its data.
  it.each([
    ['status "0000" without a code', { status: '0000', data: detail }, 200, true],
    ['code 500 with a detail object', { code: 500, data: detail }, 500, true],
    ['code 200 without data', { code: 200, msg: '无数据' }, 200, false],
  ])('accepts %s', async (_n, body, code, hasData) => {
    gw.on(PROGRAM_DETAIL_PATH, { body });
    const r = await ProgramDetailService.getProgramDetail({
      albumId: 5,
      programId: 51,
      fragmentId: null,
      defaultSelectType: 0,
    });
    expect([r.code, r.data !== null]).toEqual([code, hasData]);
  });

  // The rows end in different branches: refused, bad HTTP status, body that is no object, and two
  // reader errors. The text code passes the acceptance check on purpose, so that its own message
  // surfaces and not a general refusal.
  it.each([
    ['a refusal with its text', { body: { code: 400, msg: '节目不存在' } }, 'Exception: 节目不存在'],
    ['an HTTP status other than 200', { status: 204, body: '' }, 'Exception: 网络请求失败: 204'],
    ['an empty body', { body: '' }, 'Exception: 网络请求失败: 200'],
    ['a text code', { body: { code: '200', data: detail } }, 'Exception: "code" must be an integer'],
    ['a list as data', { body: { status: '0000', data: [] } }, 'must be an object'],
  ])('fails on %s', async (_n, answer, cause) => {
    gw.on(PROGRAM_DETAIL_PATH, answer);
    const call = ProgramDetailService.getProgramDetail({
      albumId: 5,
      programId: 51,
      fragmentId: null,
      defaultSelectType: 0,
    });
    // The same promise is examined twice, so one request serves both checks: first the fixed
    // prefix, then the cause somewhere in the message.
    await expect(call).rejects.toThrow(/^获取节目详情失败: /);
    await expect(call).rejects.toThrow(cause);
  });
});
