// Shared set-up of the sign-in page tests: a fresh session, storage in memory and a scripted gateway.
import type { NamedRouteBuilder } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { memoryBackend, memoryStorage } from '../../../core/network/testing/sessionTestKit';
import { listen, resetStateForTests } from '../../../core/state';
import { SecureTokenStore } from '../../../core/user/SecureTokenStore';
import { UserManager } from '../../../core/user/UserManager';
import { DevicesUtils } from '../../../core/utils/DevicesUtils';
import { SDKEncryptor } from '../../../core/utils/SDKEncryptor';
import { SmUtil } from '../../../core/utils/SmUtil';
import { MessageBar, type MessageBarEntry, messageBarProvider } from '../../../core/widgets/MessageBar';

import { AppStorage } from '../../../data/app_storage/AppStorage';
import { RegionUtil } from '../../../data/models/region_model/RegionUtil';

export interface LoginTestBed {
  readonly gw: FakeGateway;
  /** Every message bar shown since the set-up, in order. */
  readonly bars: MessageBarEntry[];
  readonly tokens: ReturnType<typeof memoryBackend>;
}

/** Call in beforeEach. */
export function setUpLoginTest(): LoginTestBed {
  resetStateForTests();
  UserManager.resetForTests();
  RegionUtil.resetForTests();
  MessageBar.resetForTests();
  const gw = installFakeGateway();
  AppStorage.setImplementation(memoryStorage());
  const tokens = memoryBackend();
  const installTokenBackend = SecureTokenStore.useBackendForTests.bind(SecureTokenStore);
  installTokenBackend(tokens);
  vi.spyOn(DevicesUtils, 'getCurrentPlatformDeviceId').mockResolvedValue('v_test_1');
  vi.spyOn(SmUtil, 'getDeviceId').mockResolvedValue('sm_test_1');
  vi.spyOn(SDKEncryptor, 'sdkEncode').mockImplementation((text: string) => `enc(${text})`);
  const bars: MessageBarEntry[] = [];
  listen(messageBarProvider, (entry) => {
    if (entry) bars.push(entry);
  });
  return { gw, tokens, bars };
}

/** Stands in for the app's main page under its route name. */
export function MainPageStandIn() {
  return <p data-testid="main-page">主页</p>;
}

/** The main page's named route, built by `main`. */
export function mainRoute(
  main: NamedRouteBuilder = () => <MainPageStandIn />,
): Record<string, NamedRouteBuilder> {
  return { [RouteNames.main]: main };
}

export const bar = () => MessageBar.current;
