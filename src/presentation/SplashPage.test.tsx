import { act, fireEvent, screen } from '@testing-library/react';

import { BuildSettings } from '../core/constants/BuildSettings';
import type { Navigator } from '../core/navigation/Navigator';
import { clearLoggedLines, loggedMessages } from '../core/player/testing/loggerMock';
import { UserInfoModel } from '../core/user/UserInfoModel';
import { UserManager } from '../core/user/UserManager';
import { PrefsCodec, PrefsStorageError } from '../core/utils/PrefsCodec';

import { AppStorage, type StorageImplementation } from '../data/app_storage/AppStorage';

import { prefetchLoginPageParts } from '../pages/login/loginPageParts';
import { MainPage, PhoneLoginPage, WebContainerPage } from '../pages/pageTables';

import { advance, renderWithNavigator } from '../test/navigator';
import { buildRichTextSpans } from './PrivacyConsentDialog';
import { SIGNED_IN_CODE_META } from './signedInCode';
import {
  LOGO_FALLBACK_ASSET,
  prefetchKnownNextPage,
  SLOGAN_FALLBACK_ASSET,
  SplashPage,
  STATIC_SPLASH_ID,
} from './SplashPage';
import {
  nextPageBeforeRestore,
  preloadSignedInPath,
  resetSplashStartUpForTests,
  SPLASH_STARTUP_MARK,
} from './splashStartUp';

const h = vi.hoisted(() => ({
  session: {
    init: vi.fn(async () => {}),
    isLoggedIn: false,
    currentUser: null as { userId: number } | null,
  },
  initializeStorage: vi.fn(async () => {}),
  colours: vi.fn(async () => ({ primary: 'FFFBD100', secondary: '1AFBD100' })),
  sloganUrl: vi.fn(async (): Promise<string | null> => null),
  logoUrl: vi.fn(async (): Promise<string | null> => null),
  isCached: vi.fn(async (_url: string) => false),
  closeApp: vi.fn(async () => {}),
  renderer: vi.fn(),
  preloadSteps: vi.fn(),
}));

vi.mock('../core/logger/Loggers', async () =>
  (await import('../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../domain/providers/UserNotifier', () => ({ userProvider: { notifier: h.session } }));
vi.mock('../core/init/InitStatusManager', () => ({
  InitStatusManager: { instance: { initializeNecessary: async () => true } },
  preloadNecessarySteps: h.preloadSteps,
}));
vi.mock('../core/init/storageStep', () => ({ StorageStep: { open: h.initializeStorage } }));
vi.mock('../core/user/SessionRestore', () => ({ restoreSession: async () => null }));
vi.mock('../core/services/cachedColors', () => ({ readCachedColors: h.colours }));
vi.mock('../core/services/CompanyInfoService', () => ({
  CompanyInfoService: { getCachedSloganImageUrl: h.sloganUrl, getCachedAppLogoUrl: h.logoUrl },
}));
vi.mock('../core/cache/ImageCacheManager', () => ({ ImageCacheManager: { isImageCached: h.isCached } }));
vi.mock('../core/platform/SystemNavigator', () => ({ SystemNavigator: { pop: h.closeApp } }));
vi.mock('./uiKitRenderer', async (original) => {
  const actual = await original<typeof import('./uiKitRenderer')>();
  return {
    installUiKitRenderer: () => {
      h.renderer();
      return actual.installUiKitRenderer();
    },
  };
});
vi.mock('../pages/main/MainPage', () => ({ MainPage: () => <p data-testid="main-page-stub">主页</p> }));
vi.mock('../pages/web/WebContainerPage', async () =>
  (await import('../test/pageStubs')).webContainerPageStub(),
);

class MemoryStorage implements StorageImplementation {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: unknown) {
    if (this.failWrites) throw new Error('quota');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

let storage: MemoryStorage;
let nav: Navigator;

/** The consent as the app stores it: in the app's store and in the browser's. */
function storeConsent() {
  storage.values.set('privacy_consent_status_v1', true);
  localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true');
}

function start() {
  nav = renderWithNavigator(() => <SplashPage />);
}

const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name })[0]);
    await vi.advanceTimersByTimeAsync(0);
  });

const messages = () => loggedMessages();

// The next pages load lazily; loaded once here (real timers), they render at once afterwards.
beforeAll(() =>
  Promise.all([MainPage.load(), PhoneLoginPage.load(), WebContainerPage.load(), prefetchLoginPageParts()]),
);

beforeEach(() => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  AppStorage.setImplementation(storage);
  clearLoggedLines();
  h.session.isLoggedIn = false;
  h.session.currentUser = null;
  h.session.init.mockReset().mockResolvedValue(undefined);
  h.closeApp.mockClear();
  h.colours.mockClear();
  h.initializeStorage.mockReset().mockResolvedValue(undefined);
  resetSplashStartUpForTests();
  h.sloganUrl.mockReset().mockResolvedValue(null);
  h.logoUrl.mockReset().mockResolvedValue(null);
  h.isCached.mockReset().mockResolvedValue(false);
  h.renderer.mockReset();
  h.preloadSteps.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  UserManager.resetForTests();
  localStorage.clear();
  AppStorage.resetForTests();
});

describe('privacy consent', () => {
  it('refusing twice closes the app 200 ms later, stores nothing and goes nowhere', async () => {
    start();
    await advance(0);
    expect(screen.getByTestId('privacy-first-card')).toHaveTextContent('用户服务协议及隐私政策');
    await tap('不同意');
    expect(screen.getByTestId('privacy-second-card')).toHaveTextContent('隐私保护提示');
    await tap('不同意');
    await advance(199);
    expect(h.closeApp).not.toHaveBeenCalled();
    await advance(1);
    expect(h.closeApp).toHaveBeenCalledTimes(1);
    expect(storage.values.size).toBe(0);
    await advance(5000);
    expect(nav.routes).toHaveLength(1);
    expect(h.colours).not.toHaveBeenCalled();
    expect(messages()).toEqual(
      expect.arrayContaining([
        '【隐私弹框】用户首次拒绝',
        '【隐私弹框】用户再次拒绝',
        '【隐私弹框】Android 退出应用',
      ]),
    );
  });

  it('the system back on the dialog counts as a refusal', async () => {
    start();
    await advance(0);
    await act(async () => {
      nav.pop();
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(h.closeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no session', false, null, '/login'],
    ['a stored session', true, { userId: 10086 }, undefined],
  ])(
    'agreeing stores the consent and, with %s, opens the next page 1 s later',
    async (_c, loggedIn, user, name) => {
      h.session.isLoggedIn = loggedIn;
      h.session.currentUser = user;
      start();
      await advance(0);
      await tap('同意');
      expect(storage.values.get('privacy_consent_status_v1')).toBe(true);
      expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
      await advance(999);
      expect(nav.routes).toHaveLength(1);
      await advance(1);
      expect(nav.routes).toHaveLength(1);
      expect(nav.routes[0].name).toBe(name);
      if (loggedIn) expect(screen.getByTestId('main-page-stub')).toBeInTheDocument();
      else expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
    },
  );

  it('a stored consent shows no dialog', async () => {
    storeConsent();
    start();
    await advance(0);
    expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
    expect(messages()).toContain('【隐私弹框】用户已提前同意，无需再次弹出');
    await advance(1000);
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
  });

  describe('with the static splash of index.html', () => {
    let staticSplash: HTMLElement;
    beforeEach(() => {
      staticSplash = document.createElement('div');
      staticSplash.id = STATIC_SPLASH_ID;
      document.body.append(staticSplash);
    });
    afterEach(() => staticSplash.remove());

    it('takes over the static splash and pauses 1 s from the end of its start-up', async () => {
      storeConsent();
      // However late the scripts arrived, the whole pause runs.
      vi.spyOn(performance, 'now').mockReturnValue(700);
      const mark = vi.spyOn(performance, 'mark');
      start();
      expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
      expect(screen.getByTestId('splash-page')).toBeInTheDocument();
      await advance(0);
      expect(mark).toHaveBeenCalledWith(SPLASH_STARTUP_MARK);
      await advance(999);
      expect(screen.queryByTestId('phone-login-page')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
    });

    it('after the consent dialog the whole pause runs', async () => {
      vi.spyOn(performance, 'now').mockReturnValue(5000);
      start();
      await advance(0);
      await tap('同意');
      await advance(999);
      expect(nav.routes).toHaveLength(1);
      expect(nav.routes[0].name).toBeUndefined();
      await advance(1);
      expect(nav.routes[0].name).toBe('/login');
    });

    it('shows the pictures the page carries, also when a network picture fails later', async () => {
      const carried = { slogan: 'data:image/webp;base64,U0xPR0FO', logo: 'data:image/webp;base64,TE9HTw==' };
      staticSplash.innerHTML =
        `<img src="${carried.slogan}" data-builtin-picture="${SLOGAN_FALLBACK_ASSET}">` +
        `<img src="${carried.logo}" data-builtin-picture="${LOGO_FALLBACK_ASSET}">`;
      storeConsent();
      h.logoUrl.mockResolvedValue('https://cdn.example.com/logo.png');
      h.isCached.mockResolvedValue(true);
      start();
      expect(screen.getByTestId('splash-slogan')).toHaveAttribute('src', carried.slogan);
      await advance(0);
      const logo = screen.getByTestId('splash-logo');
      expect(logo).toHaveAttribute('src', 'https://cdn.example.com/logo.png');
      // The static splash is gone by now; its source was kept.
      fireEvent.error(logo);
      expect(screen.getByTestId('splash-logo')).toHaveAttribute('src', carried.logo);
    });
  });

  it('a failing session restore still asks for consent before anything else', async () => {
    h.session.init.mockRejectedValueOnce(new Error('corrupt record'));
    start();
    await advance(0);
    expect(screen.getByTestId('privacy-consent-dialog')).toBeInTheDocument();
    await advance(5000);
    expect(nav.routes).toHaveLength(2);
    await tap('同意');
    expect(screen.getByTestId('splash-error')).toHaveTextContent('初始化异常，使用默认配置');
    await advance(1000);
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
  });

  it('a session restore that fails at once still waits for the storage before reading the consent', async () => {
    storeConsent();
    let storageReady!: () => void;
    h.initializeStorage.mockImplementationOnce(() => new Promise<void>((r) => (storageReady = () => r())));
    const read = vi.spyOn(storage, 'read');
    h.session.init.mockRejectedValueOnce(new Error('corrupt record'));
    start();
    await advance(500);
    expect(read).not.toHaveBeenCalled();
    await act(async () => storageReady());
    await advance(0);
    expect(messages()).toContain('【隐私弹框】用户已提前同意，无需再次弹出');
    expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
  });

  it('a session restore that hangs is cut off after 3 s: an answer given before waits for it', async () => {
    h.session.init.mockReturnValueOnce(new Promise(() => {}));
    start();
    await tap('同意');
    await advance(2999);
    expect(messages()).not.toContain('【隐私弹框】读取同意状态');
    await advance(1);
    expect(messages()).toContain('【隐私弹框】读取同意状态');
    expect(messages()).not.toContain('【隐私弹框】用户已提前同意，无需再次弹出');
    // The whole pause runs after the dialog.
    await advance(999);
    expect(screen.queryByTestId('phone-login-page')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
  });

  describe('a consent missing from the browser store', () => {
    it('is asked for in the first frame, before the storage step and the restore have run', () => {
      start();
      expect(screen.getByTestId('privacy-consent-dialog')).toBeInTheDocument();
      expect(messages()).not.toContain('【隐私弹框】读取同意状态');
      expect(nav.routes).toHaveLength(2);
    });

    it('is not asked for when the storage step finds it after all', async () => {
      storage.values.set('privacy_consent_status_v1', true);
      start();
      expect(screen.getByTestId('privacy-consent-dialog')).toBeInTheDocument();
      await advance(0);
      expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
      expect(messages()).toContain('【隐私弹框】用户已提前同意，无需再次弹出');
      await advance(1000);
      expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
    });

    it.each([
      [
        'an unreadable store',
        () =>
          vi.spyOn(PrefsCodec, 'readEntry').mockImplementation(() => {
            throw new PrefsStorageError('本地存储不可用');
          }),
      ],
      ['a stored consent', () => localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true')],
    ])('with %s waits for the storage step', async (_c, arrange) => {
      arrange();
      start();
      expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
      vi.restoreAllMocks();
      await advance(0);
      expect(screen.getByTestId('privacy-consent-dialog')).toBeInTheDocument();
    });
  });

  it('a second tap on 同意 while the first is processed does nothing', async () => {
    let release!: () => void;
    const write = vi
      .spyOn(storage, 'write')
      .mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    start();
    await advance(0);
    await tap('同意');
    expect(screen.getByRole('button', { name: '处理中...' })).toBeInTheDocument();
    await tap('处理中...');
    expect(write).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
  });

  it('a failed save clears processing and leaves the dialog open on its card', async () => {
    storage.failWrites = true;
    start();
    await advance(0);
    await tap('不同意');
    await tap('同意');
    expect(screen.getByTestId('privacy-second-card')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument();
    expect(h.closeApp).not.toHaveBeenCalled();
  });

  it('the agreement links of the hint line open the agreement pages over the dialog', async () => {
    start();
    await advance(0);
    await tap('服务协议');
    expect(screen.getByTestId('web-container')).toHaveTextContent('服务协议');
    expect(screen.getByTestId('web-container').dataset.url).toBe(
      `${BuildSettings.serviceWebBaseUrl}/vessaapp/eula.main/index.html?tab=2`,
    );
    await act(async () => nav.pop());
    await tap('隐私政策');
    expect(screen.getByTestId('web-container').dataset.url).toMatch(/index\.html\?tab=1$/);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
  });
});

describe('fetching the next pages', () => {
  let fetched: string[];
  beforeEach(() => {
    fetched = [];
    for (const [name, page] of [
      ['login', PhoneLoginPage],
      ['main', MainPage],
    ] as const) {
      const load = page.load;
      vi.spyOn(page, 'load').mockImplementation(() => {
        if (!fetched.includes(name)) fetched.push(name);
        return load();
      });
    }
  });
  afterEach(() => vi.restoreAllMocks());

  // After the main page the login page loads on first use only.
  it.each([
    ['no session', false, null, 'login', ['login', 'main']],
    ['a stored session', true, { userId: 10086 }, 'main', ['main']],
  ])(
    'with %s, the page that follows comes first and the main page after the login page once it shows',
    async (_c, loggedIn, user, next, later) => {
      storeConsent();
      if (user) localStorage.setItem('prefs.userInfo', `s:${JSON.stringify(user)}`);
      h.session.isLoggedIn = loggedIn;
      h.session.currentUser = user;
      start();
      await advance(0);
      expect(fetched).toEqual([next]);
      await advance(1000);
      expect(nav.routes[0].kind).toBe('page');
      expect(screen.queryByTestId('splash-page')).toBeNull();
      expect(fetched).toEqual([next]);
      await advance(3000);
      expect(fetched).toEqual(later);
    },
  );

  describe('known from the browser store before the restore', () => {
    afterEach(() => localStorage.clear());

    it.each([
      ['consent and no session record', 'b:true', null, 'login'],
      ['consent and a session record', 'b:true', 's:{"userId":1}', null],
      ['consent and an unreadable session record', 'b:true', 'x', null],
      ['no consent', null, null, null],
      ['a refused consent', 'b:false', null, null],
      ['an unreadable consent', 'b:yes', null, null],
      ['a consent of another kind', 's:true', null, null],
    ])('with %s: %s', (_c, consent, record, next) => {
      if (consent !== null) localStorage.setItem('prefs.privacy_consent_status_v1', consent);
      if (record !== null) localStorage.setItem('prefs.userInfo', record);
      expect(nextPageBeforeRestore()).toBe(next);
    });

    it('a refused store answers nothing known', () => {
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      expect(nextPageBeforeRestore()).toBeNull();
    });

    describe('the entry', () => {
      let list: HTMLMetaElement;
      beforeEach(() => {
        list = document.createElement('meta');
        list.name = SIGNED_IN_CODE_META;
        list.content = '/assets/signed-in.css /assets/client.js /assets/signed-in.js';
        document.head.append(list);
      });
      afterEach(() => {
        list.remove();
        document.head.querySelectorAll('link').forEach((link) => link.remove());
      });
      const preloads = () =>
        [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

      // With a session record, the signed-in start's files are fetched, not run.
      it.each([
        ['consent and no session record', ['login'], [], 'b:true', null],
        [
          'consent and a session record',
          [],
          [
            'preload /assets/signed-in.css',
            'modulepreload /assets/client.js',
            'modulepreload /assets/signed-in.js',
          ],
          'b:true',
          's:{"userId":1}',
        ],
        ['no consent and a session record', [], [], null, 's:{"userId":1}'],
        ['a refused consent', [], [], 'b:false', null],
      ])('with %s, imports %j and preloads %j', (_c, fetches, links, consent, record) => {
        if (consent !== null) localStorage.setItem('prefs.privacy_consent_status_v1', consent);
        if (record !== null) localStorage.setItem('prefs.userInfo', record);
        h.renderer.mockImplementation(() => fetched.push('renderer'));
        h.preloadSteps.mockImplementation(() => fetched.push('start-up steps'));
        prefetchKnownNextPage();
        preloadSignedInPath();
        expect(fetched).toEqual(fetches);
        expect(preloads()).toEqual(links);
      });
    });

    // The small files are asked for before the main page's many, which would hold them up.
    it('a stored session imports the renderer, the start-up steps and the main page once the start-up is done', async () => {
      storeConsent();
      localStorage.setItem('prefs.userInfo', 's:{"userId":10086}');
      h.session.isLoggedIn = true;
      h.session.currentUser = { userId: 10086 };
      let restored!: () => void;
      h.session.init.mockReturnValueOnce(new Promise<void>((r) => (restored = r)));
      h.renderer.mockImplementation(() => fetched.push('renderer'));
      h.preloadSteps.mockImplementation(() => fetched.push('start-up steps'));
      start();
      await advance(500);
      expect(fetched).toEqual([]);
      await act(async () => restored());
      await advance(0);
      expect(fetched).toEqual(['renderer', 'start-up steps', 'main']);
    });

    it('the login page is fetched as the splash renders, before the restore has finished', async () => {
      storeConsent();
      h.session.init.mockReturnValueOnce(new Promise(() => {}));
      start();
      expect(fetched).toEqual(['login']);
      // The restore is cut off after 3 s, then the 1 s pause.
      await advance(4000);
      expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
      await advance(3000);
      expect(fetched).toEqual(['login', 'main']);
    });
  });

  it('the consent dialog shows before any page is fetched', async () => {
    start();
    await advance(0);
    expect(screen.getByTestId('privacy-consent-dialog')).toBeInTheDocument();
    expect(fetched).toEqual([]);
    await advance(600);
    expect(fetched).toEqual(['login']);
    await tap('同意');
    await advance(1000);
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
    expect(fetched).toEqual(['login']);
    await advance(3000);
    expect(fetched).toEqual(['login', 'main']);
  });
});

describe('cached pictures', () => {
  beforeEach(() => storage.values.set('privacy_consent_status_v1', true));

  it('shows the network pictures only when the image cache holds them', async () => {
    h.sloganUrl.mockResolvedValue('https://cdn.example.com/slogan.png');
    h.logoUrl.mockResolvedValue('https://cdn.example.com/logo.png');
    h.isCached.mockImplementation(async (url: string) => url.includes('slogan'));
    start();
    await advance(0);
    expect(screen.getByTestId('splash-slogan')).toHaveAttribute('src', 'https://cdn.example.com/slogan.png');
    expect(screen.getByTestId('splash-logo').dataset.source).toBe('asset');
    expect(screen.getByTestId('splash-logo')).toHaveAttribute(
      'src',
      '/assets/images/launcher/icon_logo_welcome.webp',
    );
  });

  it('falls back to the per-user keys, and to the built-in picture when the network one fails', async () => {
    // The restored user, as the splash's start-up finds it.
    UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 42 }));
    storage.values.set('slogan_image_cache_42', 'https://cdn.example.com/s42.png');
    h.isCached.mockResolvedValue(true);
    start();
    await advance(0);
    const slogan = screen.getByTestId('splash-slogan');
    expect(slogan).toHaveAttribute('src', 'https://cdn.example.com/s42.png');
    fireEvent.error(slogan);
    expect(screen.getByTestId('splash-slogan')).toHaveAttribute(
      'src',
      '/assets/images/launcher/logo_welcome_background.webp',
    );
  });

  it('navigation does not wait for a picture check that hangs', async () => {
    h.sloganUrl.mockReturnValue(new Promise(() => {}));
    start();
    await advance(1000);
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
  });
});

describe('buildRichTextSpans', () => {
  it.each([
    [
      '请您仔细阅读完整版服务协议和隐私政策',
      true,
      [
        { text: '请您仔细阅读完整版' },
        { text: '服务协议', link: 'service' },
        { text: '和' },
        { text: '隐私政策', link: 'privacy' },
      ],
    ],
    [
      '阅读《服务协议》。',
      true,
      [{ text: '阅读' }, { text: '《服务协议》', link: 'service' }, { text: '。' }],
    ],
    ['《隐私政策》和《服务协议》', false, [{ text: '《隐私政策》和《服务协议》' }]],
    ['没有链接', true, [{ text: '没有链接' }]],
  ])('%s (links %s)', (text, withLinks, spans) => {
    expect(buildRichTextSpans(text, withLinks)).toEqual(spans);
  });
});
