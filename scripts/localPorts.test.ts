/*
 * Pins down how ports are chosen from environment variables and how addresses, build folders and
 * worker ports follow from them. The environments are plain objects passed in as arguments, so the
 * ports set in the shell that runs the tests have no effect. Expected addresses are mostly written
 * out in full, so a change to a derived setting shows up here.
 */
import {
  appOrigins,
  DEFAULT_PORTS,
  gatewayBuildDir,
  localSettings,
  portEnv,
  portsFrom,
  TEST_PORTS,
  testWorkerPorts,
  withLocalSettings,
  workerPorts,
} from './localPorts.ts';

/**
 * Differs from DEFAULT_PORTS and TEST_PORTS in every role, so a port taken from a fallback by
 * mistake cannot pass for the chosen one.
 */
const OTHER = { app: 5301, gateway: 9301, web: 9302 };

describe('local ports', () => {
  it('reads each port from its variable, the fallback standing in for an unset or blank one', () => {
    expect(portsFrom({})).toEqual(DEFAULT_PORTS);
    expect(portsFrom({ APP_PORT: '5301', GATEWAY_PORT: ' 9301 ', GATEWAY_WEB_PORT: '9302' })).toEqual(OTHER);
    // APP_PORT is unset and GATEWAY_WEB_PORT blank, so both come from the fallback given here, not
    // from the defaults.
    expect(portsFrom({ GATEWAY_PORT: '9301', GATEWAY_WEB_PORT: '' }, TEST_PORTS)).toEqual({
      ...TEST_PORTS,
      gateway: 9301,
    });
    expect(portsFrom(portEnv(OTHER))).toEqual(OTHER);
    // Compares across roles too: a test port may not equal the default port of another role.
    expect(Object.values(TEST_PORTS).some((p) => Object.values(DEFAULT_PORTS).includes(p))).toBe(false);
  });

  // Number would read '1e4' as 10000, but only one to five digits are accepted. The last row sets
  // one variable alone: APP_PORT 8787 meets the gateway's fallback 8787, so clashes are looked for
  // after the fallbacks are filled in. Its message omits the port, as toThrow accepts a part of
  // the text.
  it.each([
    [{ APP_PORT: '0' }, 'APP_PORT 不是有效的端口: 0'],
    [{ GATEWAY_PORT: '65536' }, 'GATEWAY_PORT 不是有效的端口: 65536'],
    [{ GATEWAY_WEB_PORT: '88a8' }, 'GATEWAY_WEB_PORT 不是有效的端口: 88a8'],
    [{ APP_PORT: '-1' }, 'APP_PORT 不是有效的端口: -1'],
    [{ APP_PORT: '5301.5' }, 'APP_PORT 不是有效的端口: 5301.5'],
    [{ APP_PORT: '1e4' }, 'APP_PORT 不是有效的端口: 1e4'],
    [
      { GATEWAY_PORT: '9301', GATEWAY_WEB_PORT: '9301' },
      'GATEWAY_PORT 与 GATEWAY_WEB_PORT 不能是同一个端口: 9301',
    ],
    [{ APP_PORT: String(DEFAULT_PORTS.gateway) }, `APP_PORT 与 GATEWAY_PORT 不能是同一个端口`],
  ])('refuses %j', (env, message) => {
    expect(() => portsFrom(env)).toThrow(message);
  });

  it('derives every address setting from the gateway and web-view ports', () => {
    const api = `http://127.0.0.1:${OTHER.gateway}`;
    const web = `http://127.0.0.1:${OTHER.web}`;
    expect(localSettings(OTHER)).toEqual({
      VITE_GATEWAY_BASE_URL: `${api}/`,
      VITE_WEBVIEW_ORIGIN: web,
      VITE_SERVICE_WEB_ORIGINS: web,
      VITE_SERVICE_WEB_BASE_URL: web,
      VITE_HYBRID_WEB_ORIGIN: web,
      VITE_STATIC_CARD_ORIGIN: web,
      VITE_CUSTOMER_SERVICE_URL: `${web}/customer-service/chat.html?accountId=test-account&chatId=test-chat`,
      VITE_SMART_BOOKCASE_BASE_URL: web,
      VITE_AI_ASSISTANT_TAMSEL_URL: `${web}/chat/public/placeholder.html?id=tamsel-demo`,
      VITE_AI_ASSISTANT_OSKAN_URL: `${web}/chat/public/placeholder.html?id=oskan-demo`,
    });
  });

  it('fills in only the address settings left unset or blank, and keeps every other setting', () => {
    const filled = withLocalSettings(
      {
        VITE_GATEWAY_BASE_URL: 'https://api.example/gw/',
        VITE_WEBVIEW_ORIGIN: ' ',
        VITE_SERVICE_WEB_ORIGINS: '',
        VITE_MEDIA_KEY: 'k',
        VITE_ANALYTICS_SERVER_URL: undefined,
      },
      OTHER,
    );
    const local = localSettings(OTHER);
    // The blank ' ' and '' give way to the local addresses, while the gateway address and the
    // media key, spread last, stay as passed in.
    expect(filled).toEqual({
      ...local,
      VITE_GATEWAY_BASE_URL: 'https://api.example/gw/',
      VITE_MEDIA_KEY: 'k',
    });
  });

  it("lets the app's origins on its port and the dev server's call the gateway, and builds each choice apart", () => {
    // The dev server's port is not part of Ports, so its two origins are matched by shape only,
    // after the app's.
    expect(appOrigins(OTHER)).toEqual([
      'http://127.0.0.1:5301',
      'http://localhost:5301',
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^http:\/\/localhost:\d+$/),
    ]);
    expect(gatewayBuildDir(DEFAULT_PORTS)).toBe('dist-gateway');
    expect(gatewayBuildDir(OTHER)).toBe('dist/gateway-5301-9301-9302');
    // One differing port is enough for a separate folder, here dist/gateway-4173-8787-9302.
    expect(gatewayBuildDir({ ...DEFAULT_PORTS, web: 9302 })).not.toBe(gatewayBuildDir(DEFAULT_PORTS));
  });

  it('gives each browser-test worker ports of its own, the first the chosen ones', () => {
    expect(testWorkerPorts(portEnv(OTHER))).toEqual(OTHER);
    expect(testWorkerPorts({ ...portEnv(OTHER), TEST_PARALLEL_INDEX: '0' })).toEqual(OTHER);
    // Index 2 adds two steps of 10 to each port: 5301 becomes 5321.
    expect(testWorkerPorts({ ...portEnv(OTHER), TEST_PARALLEL_INDEX: '2' })).toEqual({
      app: 5321,
      gateway: 9321,
      web: 9322,
    });
    // Four workers make twelve ports, 4273 to 4303 for the app and 8897 to 8928 for the other two,
    // with no number used twice.
    const sets = [0, 1, 2, 3].map((i) => workerPorts(TEST_PORTS, i));
    const all = sets.flatMap((p) => Object.values(p));
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(sets.map(gatewayBuildDir)).size).toBe(sets.length);
    expect(all.some((p) => Object.values(DEFAULT_PORTS).includes(p))).toBe(false);
  });

  // In the first row the second worker's gateway gets 9301 + 10 = 9311, already the first worker's
  // web port. Messages count workers from 1, the index from 0. NaN is what testWorkerPorts passes
  // on when TEST_PARALLEL_INDEX is not a number.
  it.each([
    [{ app: 5301, gateway: 9301, web: 9311 }, 1, '第 2 个测试进程的 GATEWAY_PORT 与第 1 个的端口相同: 9311'],
    [{ app: 5301, gateway: 9301, web: 65530 }, 1, '第 2 个测试进程的 GATEWAY_WEB_PORT 超出范围: 65540'],
    [OTHER, -1, '测试进程序号无效: -1'],
    [OTHER, 1.5, '测试进程序号无效: 1.5'],
    [OTHER, NaN, '测试进程序号无效: NaN'],
  ])('refuses worker ports from %j at %d', (base, index, message) => {
    expect(() => workerPorts(base, index)).toThrow(message);
  });
});
