// Shared set-up of the sign-in page tests: a fresh session, storage in memory and a scripted gateway.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, pageRoute, type NamedRouteBuilder } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost';
import { installFakeGateway, type FakeGateway } from '../../../core/network/testing/fakeGateway';
import { memoryBackend, memoryStorage } from '../../../core/network/testing/sessionTestKit';
import { listen, resetStateForTests } from '../../../core/state';
import { SecureTokenStore } from '../../../core/user/SecureTokenStore';
import { UserManager } from '../../../core/user/UserManager';
import { DevicesUtils } from '../../../core/utils/DevicesUtils';
import { RegionUtil } from '../../../core/utils/region_util/RegionUtil';
import { SDKEncryptor } from '../../../core/utils/SDKEncryptor';
import { SmUtil } from '../../../core/utils/SmUtil';
import { MessageBar, messageBarProvider, type MessageBarEntry } from '../../../core/widgets/MessageBar';
import { AppStorage } from '../../../data/app_storage/AppStorage';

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

/** A navigator showing `home`, without the browser history, with the main page's named route. */
export function renderStack(
  home: () => ReactNode,
  main: NamedRouteBuilder = () => <MainPageStandIn />,
): Navigator {
  const nav = new Navigator();
  nav.registerRoutes({ [RouteNames.main]: main });
  render(<NavigatorHost navigator={nav} history={false} home={pageRoute(home)} />);
  return nav;
}

export function push<T>(nav: Navigator, build: () => ReactNode): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(pageRoute(build));
  });
  return result;
}

/** Lets the fake gateway's answers and the microtasks after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export const bar = () => MessageBar.current;
