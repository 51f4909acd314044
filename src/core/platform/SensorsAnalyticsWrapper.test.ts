import { BuildSettings } from '../constants/BuildSettings';

import { analyticsServerUrl, SensorsAnalyticsWrapper } from './SensorsAnalyticsWrapper';

const sdk = vi.hoisted(() => ({
  loads: 0,
  init: vi.fn(),
  registerPage: vi.fn(),
  login: vi.fn(),
  track: vi.fn(),
}));
vi.mock('sa-sdk-javascript', () => {
  sdk.loads++;
  return { default: sdk };
});

const settings = BuildSettings as { analyticsServerUrl: string };
const original = settings.analyticsServerUrl;

/** What the wrapper wrote to the developer log's console as warnings. */
let warned: () => string;

beforeEach(() => {
  SensorsAnalyticsWrapper.resetForTests();
  vi.clearAllMocks();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  warned = () => warn.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
});

afterEach(() => {
  settings.analyticsServerUrl = original;
});

describe('SensorsAnalyticsWrapper without an analytics server', () => {
  it('stays off, never loads the SDK and never throws', async () => {
    settings.analyticsServerUrl = '';
    await SensorsAnalyticsWrapper.init();
    await SensorsAnalyticsWrapper.registerSuperProperties({ platform_type: 'Android' });
    await SensorsAnalyticsWrapper.login('u1');
    await SensorsAnalyticsWrapper.track('control_play_start', { book_type: 1 });
    expect(SensorsAnalyticsWrapper.isReady).toBe(false);
    expect(sdk.loads).toBe(0);
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.track).not.toHaveBeenCalled();
  });

  it('drops calls made before init', async () => {
    settings.analyticsServerUrl = 'https://collector.example.com';
    await SensorsAnalyticsWrapper.track('control_play_end', {});
    await SensorsAnalyticsWrapper.init();
    expect(sdk.track).not.toHaveBeenCalled();
  });
});

describe('SensorsAnalyticsWrapper with an analytics server', () => {
  beforeEach(() => {
    settings.analyticsServerUrl = 'https://collector.example.com';
  });

  it('starts the SDK with the fixed configuration', async () => {
    await SensorsAnalyticsWrapper.init();
    await SensorsAnalyticsWrapper.init();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({
      server_url: 'https://collector.example.com/sa?project=production',
      show_log: true,
      app_js_bridge: false,
      encrypt_cookie: false,
      is_track_single_page: false,
      batch_send: { send_interval: 5000, datasend_timeout: 6000 },
    });
    expect(SensorsAnalyticsWrapper.isReady).toBe(true);
  });

  it('passes super properties, the login and events to the SDK', async () => {
    await SensorsAnalyticsWrapper.init();
    await SensorsAnalyticsWrapper.registerSuperProperties({ platform_type: 'Android' });
    await SensorsAnalyticsWrapper.login('enc-77');
    await SensorsAnalyticsWrapper.track('control_play_start', { book_id: '12', book_type: 1 });
    expect(sdk.registerPage).toHaveBeenCalledWith({ platform_type: 'Android' });
    expect(sdk.login).toHaveBeenCalledWith('enc-77');
    expect(sdk.track).toHaveBeenCalledWith('control_play_start', { book_id: '12', book_type: 1 });
  });

  it('applies calls made while init runs, in order, without waiting for it', async () => {
    const order: string[] = [];
    sdk.registerPage.mockImplementation(() => order.push('register'));
    sdk.login.mockImplementation(() => order.push('login'));
    sdk.track.mockImplementation((e: string) => order.push(e));
    const starting = SensorsAnalyticsWrapper.init();
    await SensorsAnalyticsWrapper.registerSuperProperties({ platform_type: 'Android' });
    await SensorsAnalyticsWrapper.login('u');
    await SensorsAnalyticsWrapper.track('control_play_start', {});
    expect(order).toEqual([]);
    await starting;
    await Promise.resolve();
    expect(order).toEqual(['register', 'login', 'control_play_start']);
  });

  it('drops failures of the SDK', async () => {
    sdk.init.mockImplementationOnce(() => {
      throw new Error('init failed');
    });
    await expect(SensorsAnalyticsWrapper.init()).resolves.toBeUndefined();
    expect(SensorsAnalyticsWrapper.isReady).toBe(false);
    await expect(SensorsAnalyticsWrapper.track('x', {})).resolves.toBeUndefined();

    await SensorsAnalyticsWrapper.init();
    sdk.track.mockImplementation(() => {
      throw new Error('track failed');
    });
    sdk.login.mockImplementation(() => {
      throw new Error('login failed');
    });
    await expect(SensorsAnalyticsWrapper.track('x', {})).resolves.toBeUndefined();
    await expect(SensorsAnalyticsWrapper.login('u')).resolves.toBeUndefined();
    for (const failure of ['init failed', 'track failed', 'login failed'])
      expect(warned()).toContain(failure);
  });
});

describe('analyticsServerUrl', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['not a url', null],
    ['ftp://collector.example.com', null],
    ['https://collector.example.com', 'https://collector.example.com/sa?project=production'],
    ['https://collector.example.com/', 'https://collector.example.com/sa?project=production'],
    ['http://127.0.0.1/analytics/', 'http://127.0.0.1/analytics/sa?project=production'],
    ['https://c.example.com/sa?project=production', 'https://c.example.com/sa?project=production'],
    ['https://c.example.com/sa?project=staging', 'https://c.example.com/sa?project=staging'],
  ])('%j gives %s', (setting, url) => {
    expect(analyticsServerUrl(setting)).toBe(url);
  });
});
