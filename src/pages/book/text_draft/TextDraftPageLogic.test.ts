/*
 * Exercises the logic behind the draft's web view: channel messages, log entries, token replies,
 * menu placement, the timed scripts after a page load, and set-up. A fake controller stores the
 * channel handlers and the navigation delegate that the logic registers, so tests can send
 * messages and finish page loads by hand. Scripts the logic runs are collected in order together
 * with their target document. Fake timers make the delays exact, and the set-up finishes one
 * complete draft load before each test, leaving an empty script list.
 */
import { type CapturedEntry, captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';
import type {
  JavaScriptChannelOptions,
  JavaScriptMessage,
  NavigationDelegate,
  WebDocument,
  WebViewController,
} from '../../../core/webview/WebViewController';

import { signIn } from '../../../test/models';
import { wrapContentWithMargin } from './textDraftDocument';
import { FALLBACK_USER_AGENT, type MenuPosition, TextDraftPageLogic } from './TextDraftPageLogic';

const HYBRID = 'https://h5.example';
/**
 * Defaults to the draft's own document: id 1, at the hybrid origin's address, yet not marked
 * trusted. Tests override single fields to build other senders.
 */
const doc = (o: Partial<WebDocument> = {}): WebDocument => ({
  id: 1,
  url: `${HYBRID}/`,
  onWebOrigin: false,
  trusted: false,
  ...o,
});

function fakeController(userAgent: string | null = 'Mozilla/5.0 Test') {
  const channels = new Map<string, (m: JavaScriptMessage) => void>();
  const channelOptions = new Map<string, JavaScriptChannelOptions>();
  let delegate: NavigationDelegate = {};
  const runs: { script: string; document?: WebDocument }[] = [];
  // One shared object, so a test can change the current document or make scripts fail after the
  // logic already holds the controller.
  const state = { current: null as WebDocument | null, failRuns: false, agent: null as string | null };
  const controller = {
    setBackgroundColor: () => {},
    getUserAgent: () => userAgent,
    setUserAgent: (ua: string | null) => {
      state.agent = ua;
    },
    setNavigationDelegate: (d: NavigationDelegate) => {
      delegate = d;
    },
    addJavaScriptChannel: (
      name: string,
      handler: (m: JavaScriptMessage) => void,
      options: JavaScriptChannelOptions = {},
    ) => {
      channels.set(name, handler);
      channelOptions.set(name, options);
    },
    loadHtmlString: async () => {},
    // A getter, so the logic reads the document as it is at that moment and not a copy from
    // set-up.
    get currentDocument() {
      return state.current;
    },
    runJavaScript: async (script: string, options: { document?: WebDocument } = {}) => {
      // A failing run throws before it is recorded, so failed scripts never show up in the list.
      if (state.failRuns) throw new Error('脚本执行失败');
      runs.push({ script, document: options.document });
    },
    runJavaScriptReturningResult: async () => true,
  } as unknown as WebViewController;
  return {
    controller,
    runs,
    state,
    /** A new document shows: started, then finished. */
    show(d: WebDocument) {
      // Set before the callbacks, so code that reads currentDocument inside them already sees the
      // new document.
      state.current = d;
      delegate.onPageStarted?.(d.url);
      delegate.onPageFinished?.(d.url);
    },
    channelOptions,
    // Strings go out as they are and other values as JSON, which allows malformed text to be sent
    // too. The sender defaults to the document on show, and cutFrom is left off entirely unless
    // given, as for an uncut message.
    send(channel: string, message: unknown, from: WebDocument = state.current ?? doc(), cutFrom?: number) {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      const cut = cutFrom !== undefined ? { cutFrom } : {};
      channels.get(channel)!({ message: text, trusted: from.trusted, document: from, ...cut });
    },
  };
}

let fake: ReturnType<typeof fakeController>;
let logic: TextDraftPageLogic;
const host = {
  close: vi.fn(),
  showTextMenu: vi.fn<(t: string, p: MenuPosition) => void>(),
  screenWidth: () => 412,
};
const scripts = () => fake.runs.map((r) => r.script);
/**
 * Advancing by zero lets pending promise callbacks run without reaching the delayed scripts.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let logs: CapturedEntry[];

beforeEach(async () => {
  // Fake timers come first, so that the timers the logic starts belong to the controlled clock.
  vi.useFakeTimers();
  logs = captureLogs();
  // The quotes inside the token matter: the token tests check that it reaches the script as an
  // escaped string literal.
  signIn({ token: 'tok-"1"' });
  host.close.mockClear();
  host.showTextMenu.mockClear();
  fake = fakeController();
  logic = new TextDraftPageLogic(fake.controller, host, {
    hybridOrigin: HYBRID,
    staticCardOrigin: 'https://static.example',
  });
  logic.install();
  await logic.updateWebViewContent('<p>正文</p>');
  fake.show(doc());
  // Three seconds outlast the start-up scripts, the last of which is expected 300 ms after a load.
  // Clearing the list then leaves each test with only the scripts it causes.
  await vi.advanceTimersByTimeAsync(3000);
  fake.runs.length = 0;
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so pending timers are dropped by the clock
  // that made them.
  logic.dispose();
  vi.useRealTimers();
});

describe('TextDraftPageLogic channels', () => {
  // The array case guards against loose conversion: ['navigateBack'] turns into the right text
  // when coerced, but it is not a string and must not close the page.
  it.each([
    ['navigateBack on App', true, 'App', { type: 'navigateBack', data: {} }],
    ['generalPurpose_navigateBack on AndroidWebView', true, 'AndroidWebView', 'generalPurpose_navigateBack'],
    ['a type written with a blank still parses', true, 'App', '{"type": "navigateBack"}'],
    ['text that is not JSON', false, 'App', 'navigateBack'],
    ['a type that is not text', false, 'App', { type: ['navigateBack'] }],
    ['an unknown type', false, 'App', { type: 'scanQRCode', callbackId: 'cb_0' }],
  ])('%s (closes the page: %s)', (_n, closes, channel, message) => {
    fake.send(channel, message);
    expect(host.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([
    ['storeArticleFont', 'storeArticleFont', '"fontSize":16'],
    ['fontSizeAlertStatus', 'hybrid_fontSizeAlertStatus', '"show":true'],
    [
      'notifyAppearanceSettingChange',
      'hybrid_nativeTextdraftSetting',
      '"fontSize":"18.0px","lineHeight":"28.8px","backgroundColor":"#FFFFFF","padding":"15px"',
    ],
  ])('%s calls the page handler %s', async (type, handler, data) => {
    fake.send('App', { type });
    await flush();
    expect(scripts()).toHaveLength(1);
    // The expected text stops inside the data object, so the check fixes its first fields and
    // their order but allows more to follow.
    expect(scripts()[0]).toContain(`callHandler(${JSON.stringify(handler)}, {${data}`);
  });
});

// Page messages are outside input, so their log entries have to stay short and on one line,
// whichever channel they come from.
describe('TextDraftPageLogic log entries', () => {
  // Valid JSON whose second line passes itself off as an entry of its own.
  const huge = (type: string) => `{"type":"${type}",\n"[E] 伪造的日志":1,"pad":"${'x'.repeat(1024 * 1024)}"}`;

  it('writes a KiwaLog line at debug level as "[JS] " and the line', () => {
    fake.send('KiwaLog', '✅ KiwaLog 通道可用');
    expect(logs.at(-1)).toMatchObject({ level: 'debug', message: '[JS] ✅ KiwaLog 通道可用' });
  });

  it.each([
    ['KiwaLog', 'anything'],
    ['App', 'scroll'],
    ['App', 'imageClick'],
    ['App', 'testLog'],
    ['App', 'unknownType'],
    ['AndroidWebView', 'anything'],
  ])('an overlong %s message (%s) is logged on one line, cut to 2 KB with its length', (channel, type) => {
    logs.length = 0;
    const text = huge(type);
    // For testLog the long text travels inside data.message. Its line break is escaped in the JSON
    // and becomes a real one again once parsed, so that path needs the same treatment.
    fake.send(channel, type === 'testLog' ? JSON.stringify({ type, data: { message: text } }) : text);
    expect(logs.length).toBeGreaterThan(0);
    for (const e of logs) {
      // The cut keeps 2048 characters, which leaves about 150 for the prefix and the note giving
      // the full length.
      expect(e.text.length).toBeLessThan(2200);
      expect(e.text).not.toMatch(/[\r\n]"?\[E\]/);
    }
    expect(logs.some((e) => e.text.includes('个字符）'))).toBe(true);
  });

  it('a KiwaLog line the web view cut at its size limit is logged at debug level with the length sent', () => {
    expect(fake.channelOptions.get('KiwaLog')).toMatchObject({ takesCutMessages: true });
    logs.length = 0;
    // The last argument is the length before the web view's cut: 1048576 + 7 = 1048583. The log
    // has to report that figure, not the 1048576 characters that arrived.
    fake.send('KiwaLog', 'y'.repeat(1024 * 1024), undefined, 1024 * 1024 + 7);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ level: 'debug' });
    expect(logs[0].message).toMatch(/^\[JS\] y{2048}…（共 1048583 个字符）$/);
  });
});

describe('TextDraftPageLogic token', () => {
  const tokenRuns = () => fake.runs.filter((r) => r.script.includes('setToken'));

  // The draft is answered although it is not marked trusted, because it is the document on show.
  // The third sender has the same address but another id and gets nothing, so the address alone
  // does not decide.
  it.each([
    ['the loaded draft', doc(), true],
    ['a trusted page of the hybrid host', doc({ id: 2, url: `${HYBRID}/more.html`, trusted: true }), true],
    ['an untrusted page claiming the hybrid host', doc({ id: 3, url: `${HYBRID}/` }), false],
    ['a trusted page of another site', doc({ id: 4, url: 'https://other.example/', trusted: true }), false],
  ])('%s (answered: %s)', async (_n, from, answered) => {
    fake.send('App', { type: 'getUserToken', callbackId: 'cb_0' }, from);
    // The same request goes over both channels, so an accepted sender gets two replies and a
    // refused one none.
    fake.send('AndroidWebView', 'generalPurpose_getUserToken', from);
    await flush();
    expect(tokenRuns()).toHaveLength(answered ? 2 : 0);
    for (const r of tokenRuns()) {
      // The reply is bound to the document that asked, so the token cannot run in a page that has
      // replaced it meanwhile.
      expect(r.document).toBe(from);
      expect(r.script).toContain(JSON.stringify('tok-"1"'));
    }
  });

  it('answers the empty text without a signed-in user, and nothing to a draft loaded before', async () => {
    UserManager.instance.clearUser();
    fake.send('App', { type: 'getUserToken' });
    await flush();
    expect(tokenRuns()[0].script).toContain('(""');
    await logic.updateWebViewContent('<p>第二篇</p>');
    fake.show(doc({ id: 5 }));
    // The sender is the first draft, id 1, while id 5 is now on show. The count staying at 1 means
    // this late request got no reply.
    fake.send('App', { type: 'getUserToken' }, doc());
    await flush();
    expect(tokenRuns()).toHaveLength(1);
  });
});

describe('TextDraftPageLogic menu and page load', () => {
  // On the 412 wide screen left is x - 60, kept between 10 and 282, and top is y + 50. So x 200
  // gives 140, x 5 would give -55 and becomes 10, and x 400 would give 340 and becomes 282.
  it.each([
    [
      { x: 5, y: 100 },
      { left: 10, top: 150 },
    ],
    [
      { x: 400, y: 0 },
      { left: 282, top: 50 },
    ],
    [
      { x: 200, y: 300 },
      { left: 140, top: 350 },
    ],
  ])('a menu request at %o shows the menu at %o', (position, expected) => {
    fake.send('App', { type: 'showTextMenu', data: { text: '选中的文字', position } });
    expect(host.showTextMenu).toHaveBeenCalledWith('选中的文字', expected);
  });

  // Covers a text that is a number, a coordinate that is a string, and no data at all; numeric
  // strings are not converted.
  it.each([[{ text: 1, position: { x: 1, y: 1 } }], [{ text: 'a', position: { x: '1', y: 1 } }], [null]])(
    'a malformed menu request %o shows nothing',
    (data) => {
      fake.send('App', { type: 'showTextMenu', data });
      expect(host.showTextMenu).not.toHaveBeenCalled();
    },
  );

  it('a loaded bundle file schedules the draft logic once, 500 ms later; another file does nothing', async () => {
    fake.send('App', { type: 'resourceLoaded', data: { file: 'chunk-vendors@25.8.4-1.js' } });
    fake.send('App', { type: 'resourceLoaded', data: { file: 'other.js' } });
    // One millisecond short of the delay, so this check and the next fix it at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toContain('web-book-draft-title-back');
  });

  // Timeline after the load: bridge and basic script at once, selection script at 100 ms, check at
  // 300 ms.
  it('a page load runs the bridge, the basic script, the selection script after 100 ms and the check after 200 more', async () => {
    fake.show(doc({ id: 9 }));
    await flush();
    expect(scripts()[0]).toContain('初始化BridgeWebView环境');
    expect(scripts().some((s) => s.includes("img.alt = '图片'"))).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(scripts().at(-1)).toContain('kiwaInjected');
    expect(scripts().at(-1)).toContain('"staticCard":"https://static.example"');
    await vi.advanceTimersByTimeAsync(200);
    expect(scripts().at(-1)).toContain('延迟测试');
  });

  it('no page script runs when the bridge fails, nor after the page closed', async () => {
    fake.state.failRuns = true;
    fake.show(doc({ id: 10 }));
    // Only the bridge call fails, since scripts work again right after the load. An empty list
    // therefore means the later scripts were never tried, not that they failed too.
    fake.state.failRuns = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(scripts()).toHaveLength(0);
    fake.show(doc({ id: 11 }));
    await flush();
    // Disposed before the 100 ms timer is due, so the unchanged count shows that the pending
    // script was dropped.
    logic.dispose();
    const before = scripts().length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(scripts()).toHaveLength(before);
  });
});

describe('TextDraftPageLogic set-up', () => {
  // An agent wrapped in quotes loses them before the app's suffix is added; with no agent at all
  // the fallback is used as it stands.
  it.each([
    ['"Mozilla/5.0 Quoted"', 'Mozilla/5.0 Quoted merlo/v6.22.2'],
    [null, FALLBACK_USER_AGENT],
  ])('the user agent %s becomes %s', (agent, expected) => {
    const f = fakeController(agent);
    new TextDraftPageLogic(f.controller, host, { hybridOrigin: HYBRID }).install();
    expect(f.state.agent).toBe(expected);
  });

  it('wraps the draft unchanged in the reading styles', () => {
    const html = wrapContentWithMargin('<div class="rich_media_content"><p>正文</p></div>');
    expect(html).toContain('<style id="kiwa-font-size-override">');
    expect(html).toContain('font-size: 18.0px !important; line-height: 28.8px !important;');
    // The draft has to stand directly between the spacer and the closing body tag, so any
    // rewriting of its markup would break this match.
    expect(html).toContain(
      '<div style="margin-top: 1px;"></div><div class="rich_media_content"><p>正文</p></div></body>',
    );
  });
});
