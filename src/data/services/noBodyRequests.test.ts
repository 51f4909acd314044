import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';

import { HomeModuleConfigService, MODULE_ORDER_CONFIG_PATH } from './HomeModuleConfigService';
import { HomeModulesPaths, HomeModulesService } from './HomeModulesService';
import { LEARNING_BRIEF_PATH, MinePageService } from './MinePageService';
import { ProfilePaths, ProfileService } from './ProfileService';
import { RankingPaths, RankingService } from './RankingService';
import { COMPANY_RIGHTS_PATH, RightsAlertService } from './RightsAlertService';
import { USER_INFO_PATH } from './UserInfoService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  UserManager.resetForTests();
});

// Requests that carry no body at all: not even an empty object.
describe('requests without a body', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'the home module configuration',
      MODULE_ORDER_CONFIG_PATH,
      () => HomeModuleConfigService.getHomeModuleConfig(),
    ],
    ['the home icons', HomeModulesPaths.homeIconConfig, () => HomeModulesService.getHomeIconConfig()],
    ['the company rights', COMPANY_RIGHTS_PATH, () => RightsAlertService.getCompanyRightsInfo()],
    ['the mine page user', USER_INFO_PATH, () => MinePageService.instance.getUserInfo()],
    ['the mine page summary', LEARNING_BRIEF_PATH, () => MinePageService.instance.getLearningData()],
    ['the profile without a token', ProfilePaths.detail, () => ProfileService.getProfileDetail()],
    ['the own learning time', RankingPaths.myLearnTime, () => RankingService.getPersonalLearnTime()],
    ['the own finished count', RankingPaths.myLearnNum, () => RankingService.getPersonalLearnNum()],
    ['the department time', RankingPaths.myDeptLearnTime, () => RankingService.getDeptLearnTime()],
    ['the department count', RankingPaths.myDeptLearnNum, () => RankingService.getDeptLearnNum()],
    ['the ranking configuration', RankingPaths.rankConfig, () => RankingService.getRankingConfig()],
    ['the rank number', RankingPaths.rankNumConfig, () => RankingService.getRankNumConfig()],
    ['the user rights', RankingPaths.userRights, () => RankingService.getUserRights()],
  ])('%s', async (_n, path, call) => {
    gw.on(path, { body: { status: '0000', success: true, data: {} } });
    await call().catch(() => undefined);
    expect(gw.requests.map((r) => [r.path, r.hasBody])).toEqual([[path, false]]);
  });
});
