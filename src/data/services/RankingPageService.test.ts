/*
 * Checks the ranking page's requests against a fake gateway: what is sent, how answers are parsed
 * and which failures become defaults. Three operations turn a 404 into an empty value, and the
 * tests also prove the limits of that rule. The rest covers requests without a body, numbers given
 * as text, and the paging and like bodies.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { RankingPagePaths, RankingPageService } from './RankingPageService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

/**
 * The body carries a "msg" as well, so a default in the result shows that the HTTP status decided
 * and not the text.
 */
const notFound = { status: 404, body: { status: '404', msg: '未知接口' } };

describe('RankingPageService', () => {
  // The third column is a function, so the request starts inside the test, after its answer has
  // been registered.
  it.each([
    [
      'company information',
      RankingPagePaths.companyInfo,
      () => RankingPageService.getCompanyInfo(),
      { companyNo: null, companyName: null },
    ],
    [
      'hidden companies',
      RankingPagePaths.hideInfo,
      () => RankingPageService.getHideCompanyInfo(),
      { data: [] },
    ],
    [
      'user rights',
      RankingPagePaths.userRights,
      () => RankingPageService.getUserRights(),
      { preCompanyCourse: null, preCompanyAudioBook: null },
    ],
  ])('a 404 on %s answers the default', async (_n, path, call, fallback) => {
    gw.on(path, notFound);
    await expect(call()).resolves.toEqual(fallback);
  });

  // Two limits in one test: an operation without a default raises its 404, and the operations with
  // a default still raise a 500 or a refusal.
  it('a 404 or a 500 elsewhere is a failure', async () => {
    gw.on(RankingPagePaths.rankConfig, notFound);
    await expect(RankingPageService.getRankingConfig()).rejects.toThrow('404');
    gw.on(RankingPagePaths.companyInfo, { status: 500, body: {} });
    await expect(RankingPageService.getCompanyInfo()).rejects.toThrow('500');
    gw.on(RankingPagePaths.userRights, { status: 500, body: {} });
    await expect(RankingPageService.getUserRights()).rejects.toThrow('500');
    // This refusal arrives with a normal HTTP status; its text is taken from "message", the field
    // this page's requests read.
    gw.on(RankingPagePaths.userRights, { body: { status: '1001', message: '无权限' } });
    await expect(RankingPageService.getUserRights()).rejects.toThrow('无权限');
  });

  it('sends its own figures and configurations without any body', async () => {
    // Each path first gets an empty object as its data. The two registrations that follow replace
    // it where the reader needs a list or a number; with an object those calls could fail before
    // the bodies are compared.
    for (const path of Object.values(RankingPagePaths)) gw.on(path, { body: { success: true, data: {} } });
    gw.on(RankingPagePaths.hideInfo, { body: { success: true, data: [] } });
    gw.on(RankingPagePaths.rankNumConfig, { body: { success: true, data: 20 } });
    await RankingPageService.getRankingConfig();
    await RankingPageService.getUserRights();
    await RankingPageService.getCompanyInfo();
    await RankingPageService.getHideCompanyInfo();
    await RankingPageService.getRankNumConfig();
    await RankingPageService.getPersonalLearnTime();
    await RankingPageService.getPersonalLearnNum();
    await RankingPageService.getDeptLearnTime();
    await RankingPageService.getDeptLearnNum();
    // The ranking list is the counterexample: it sends its page, so `hasBody` must turn true. This
    // shows that the flag really tells the cases apart.
    await RankingPageService.getPersonalLearnTimeRanking(1);
    // The paths are compared in call order, which also proves that each method reaches its own
    // endpoint and sends a single request.
    expect(gw.requests.map((r) => [r.path, r.hasBody])).toEqual([
      [RankingPagePaths.rankConfig, false],
      [RankingPagePaths.userRights, false],
      [RankingPagePaths.companyInfo, false],
      [RankingPagePaths.hideInfo, false],
      [RankingPagePaths.rankNumConfig, false],
      [RankingPagePaths.myLearnTime, false],
      [RankingPagePaths.myLearnNum, false],
      [RankingPagePaths.myDeptLearnTime, false],
      [RankingPagePaths.myDeptLearnNum, false],
      [RankingPagePaths.personLearnTime, true],
    ]);
  });

  // The word 'fails' in the last column marks a row whose read must reject; a number or null is
  // the value expected. Absent and unreadable are kept apart: undefined gives null, while 'abc' is
  // an error.
  it.each<[string, unknown, number | null | 'fails']>([
    ['decimal text', '12.5', 12.5],
    ['a whole number', 3, 3],
    ['absent', undefined, null],
    ['text that is no number', 'abc', 'fails'],
  ])('reads a finished count given as %s', async (_n, learnNum, expected) => {
    gw.on(RankingPagePaths.myLearnNum, { body: { status: '0000', data: { rankNum: 2, learnNum } } });
    const read = RankingPageService.getPersonalLearnNum();
    if (expected === 'fails') await expect(read).rejects.toThrow();
    else expect((await read).learnNum).toBe(expected);
  });

  // The total is sent as the number 25, and the list is expected to fail although its "data" is
  // well formed. The second half shows an answer whose "data" is a bare number, kept under the
  // same key in the result.
  it('a "page" whose total is a number fails the list; the rank number is the answer\'s own "data"', async () => {
    gw.on(RankingPagePaths.personLearnNum, {
      body: { success: true, data: [{ userId: 1 }], page: { totalCount: 25 } },
    });
    await expect(RankingPageService.getPersonalLearnNumRanking(1)).rejects.toThrow();
    gw.on(RankingPagePaths.rankNumConfig, { body: { status: '0000', data: 50 } });
    expect(await RankingPageService.getRankNumConfig()).toEqual({ data: 50 });
  });

  it('reads the company and the hidden numbers of any kind as text', async () => {
    gw.on(RankingPagePaths.companyInfo, {
      body: { success: true, data: { companyNo: 'C1', companyName: '星河' } },
    });
    // The list mixes a number with text on purpose: 1001 must come out as '1001', so that hidden
    // companies can be compared with text numbers.
    gw.on(RankingPagePaths.hideInfo, { body: { status: '0000', data: [1001, 'C2'] } });
    expect(await RankingPageService.getCompanyInfo()).toEqual({ companyNo: 'C1', companyName: '星河' });
    expect(await RankingPageService.getHideCompanyInfo()).toEqual({ data: ['1001', 'C2'] });
    // A single text in place of the list is an error; it is not taken as a list of one.
    gw.on(RankingPagePaths.hideInfo, { body: { status: '0000', data: 'C2' } });
    await expect(RankingPageService.getHideCompanyInfo()).rejects.toThrow();
  });

  it('asks for the page given and likes with the user id as a number', async () => {
    gw.on(RankingPagePaths.deptLearnNum, { body: { success: true, data: {} } });
    gw.on(RankingPagePaths.like, { body: { success: true } });
    await RankingPageService.getDeptLearnNumRanking(3);
    await RankingPageService.likePersonalRanking({ rankType: 2, userId: 123, likeStatus: true });
    // The page number 3 must arrive unchanged beside the fixed size of 10. List type 2 belongs to
    // the finished count; the learning time ranking sends 1.
    expect(gw.bodies(RankingPagePaths.deptLearnNum)).toEqual([
      { pageSize: 10, pageNo: 3, selectedListType: 2 },
    ]);
    expect(gw.bodies(RankingPagePaths.like)).toEqual([{ rankType: 2, userId: 123, likeStatus: true }]);
  });
});
