import { AppStorage } from '../../data/app_storage/AppStorage';

import { AuthManager } from '../auth/AuthManager';
import { SecureTokenStore } from '../user/SecureTokenStore';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { DioClient } from './DioClient';
import { setUpLocalGateway } from './testing/localGateway';
import { allText, captureLogs, memoryBackend, memoryStorage } from './testing/sessionTestKit';

const TOKEN = 'tok_node_gateway_1';

describe('DioClient against the local gateway', () => {
  const local = setUpLocalGateway();

  beforeEach(() => {
    UserManager.resetForTests();
    AuthManager.resetForTests();
    AppStorage.setImplementation(memoryStorage());
    SecureTokenStore.useBackendForTests(memoryBackend());
  });

  it('the gateway receives the token and the application headers; the log shows neither the token nor the password', async () => {
    const logs = captureLogs();
    UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 1, token: TOKEN }));
    const res = await DioClient.post('/test/user/echo', {
      mobile: '13800138000',
      password: 'pw_Secret!',
      verificationCode: '864209',
    });
    expect(res.status).toBe(200);
    const [req] = local.requests('/test/user/echo');
    expect(req.headers.token).toBe(TOKEN);
    expect(req.headers['x-merlo-app-plt']).toBe('2');
    expect(req.headers['x-merlo-app-ver']).toBe('1.0.0');
    expect(req.headers['x-merlo-build-identifier']).toBe('com.merlo.vessa');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = allText(logs);
    for (const secret of [TOKEN, 'pw_Secret!', '864209']) expect(text).not.toContain(secret);
  });
});
