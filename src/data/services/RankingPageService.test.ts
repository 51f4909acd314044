import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { RankingPagePaths, RankingPageService } from './RankingPageService';
import { RankingPaths } from './RankingService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

const notFound = { status: 404, body: { status: '404', msg: '未知接口' } };

describe('RankingPageService', () => {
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
      RankingPaths.userRights,
      () => RankingPageService.getUserRights(),
      { preCompanyCourse: false, preCompanyAudioBook: false },
    ],
  ])('a 404 on %s answers the default', async (_n, path, call, fallback) => {
    gw.on(path, notFound);
    await expect(call()).resolves.toEqual(fallback);
  });

  it('a 404 or a 500 elsewhere is a failure', async () => {
    gw.on(RankingPaths.rankConfig, notFound);
    await expect(RankingPageService.getRankingConfig()).rejects.toThrow('404');
    gw.on(RankingPagePaths.companyInfo, { status: 500, body: {} });
    await expect(RankingPageService.getCompanyInfo()).rejects.toThrow('500');
  });

  it('reads the company and the hidden numbers of any kind as text', async () => {
    gw.on(RankingPagePaths.companyInfo, {
      body: { success: true, data: { companyNo: 'C1', companyName: '星河' } },
    });
    gw.on(RankingPagePaths.hideInfo, { body: { status: '0000', data: [1001, 'C2'] } });
    expect(await RankingPageService.getCompanyInfo()).toEqual({ companyNo: 'C1', companyName: '星河' });
    expect(await RankingPageService.getHideCompanyInfo()).toEqual({ data: ['1001', 'C2'] });
    gw.on(RankingPagePaths.hideInfo, { body: { status: '0000', data: 'C2' } });
    await expect(RankingPageService.getHideCompanyInfo()).rejects.toThrow();
  });

  it('asks for the page given and likes with the user id as a number', async () => {
    gw.on(RankingPaths.deptLearnNum, { body: { success: true, data: {} } });
    gw.on(RankingPaths.like, { body: { success: true } });
    await RankingPageService.getDeptLearnNumRanking(3);
    await RankingPageService.likePersonalRanking({ rankType: 2, userId: 123, likeStatus: true });
    expect(gw.bodies(RankingPaths.deptLearnNum)).toEqual([{ pageSize: 10, pageNo: 3, selectedListType: 2 }]);
    expect(gw.bodies(RankingPaths.like)).toEqual([{ rankType: 2, userId: 123, likeStatus: true }]);
  });
});
