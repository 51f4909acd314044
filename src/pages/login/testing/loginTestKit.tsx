// Shared set-up of the sign-in page tests: a fresh session, storage in memory and a scripted gateway.
import { apiClientProvider } from '../../../core/network/ApiClient';
import { DioClient } from '../../../core/network/DioClient';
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
import { fakeGateway, type FakeGateway } from '../../../data/services/testing/fakeGateway';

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
  DioClient.resetForTests();
  apiClientProvider.resetForTests();
  const gw = fakeGateway();
  DioClient.sharedClient.defaults.adapter = gw.adapter;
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

export const bar = () => MessageBar.current;
