/*
 * Sends links through JumpManager.handleJump and checks what they leave behind: the page on top of
 * a real Navigator, the message bar and the calls to a mocked logger. Before each test a fresh
 * navigator gets the app's route table and a home route, so an opened page is the second entry of
 * the stack. Tables of links cover accepted pages, refused links, masking in the log, parsing edge
 * cases and bursts of calls. The logger spies and the message bar outlive a single test, which is
 * why they are reset where it matters.
 */
import { isValidElement, type ReactElement } from 'react';

import { Navigator, pageRoute, type Route } from '../../core/navigation/Navigator';
import { MessageBar } from '../../core/widgets/MessageBar';

import {
  BooklistPage,
  CourseDetailPage,
  DataPage,
  LearningHistoryPage,
  NotelistPage,
  ProgramDetailPage,
  RankingPage,
  SmartBookcasePage,
} from '../lazyPages';
import { WebContainerPage } from '../pageTables';
import { routeTable } from '../routeTable';
import { JUMP_MESSAGE_MS, JumpManager } from './JumpManager';

/**
 * Vitest lifts vi.mock above the imports, so its factory would run before an ordinary constant is
 * set. vi.hoisted lifts the spies along with it.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
// The mock offers the app logger alone; code that logs through another member of Loggers during
// these tests would find undefined.
vi.mock('../../core/logger/Loggers', () => ({ Loggers: { app: log } }));

let navigator: Navigator;
let home: Route;

beforeEach(() => {
  // The bar is module-wide state. A message left by one test would break the checks for null in
  // the next.
  MessageBar.resetForTests();
  navigator = new Navigator();
  navigator.registerRoutes(routeTable);
  home = pageRoute(() => null, { name: '/home' });
  void navigator.push(home);
});

/**
 * Returns the promise of handleJump, so awaiting it makes sure the jump has been dealt with before
 * anything is checked. The home route plays the page that asks for the jump.
 */
const jump = (url: string, title?: string) =>
  JumpManager.instance.handleJump({ navigator, route: home }, url, title);

/**
 * Null stands for nothing opened, as home alone makes a stack of one. Otherwise it gives the
 * component and props of the top route, so a test can compare them without rendering.
 */
function pushed(): { type: unknown; props: Record<string, unknown> } | null {
  if (navigator.stack.length < 2) return null;
  const el = navigator.stack.at(-1)!.element as ReactElement<Record<string, unknown>>;
  expect(isValidElement(el)).toBe(true);
  return { type: el.type, props: el.props };
}

/**
 * The address must be escaped, or its own "&b=" would be read as a parameter of the outer link and
 * cut the address short.
 */
const web = (url: string) => `?op=jump&view=web&url=${encodeURIComponent(url)}`;

describe('JumpManager: pages', () => {
  // Each row holds a label, the link, the component expected on top and its complete props.
  // Unreadable optional numbers are expected as null or the default, not as a refusal.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['the book lists', '?op=jump&view=booklist', BooklistPage, {}],
    [
      'the ranking, decided by the query before the scheme',
      'https://x.example/a?op=jump&view=ranking',
      RankingPage,
      {},
    ],
    ['the learning data', '?op=jump&view=learndata', DataPage, {}],
    ['the history', 'qorvel://open?op=jump&view=history', LearningHistoryPage, {}],
    [
      'the smart bookcase with its title bar',
      '?op=jump&view=bookcase',
      SmartBookcasePage,
      { showTitleBar: true },
    ],
    ['the notes wall', '?op=jump&view=notelist&title=忽略', NotelistPage, {}],
    [
      'a course',
      '?op=jump&view=coursedetail&courseId=12',
      CourseDetailPage,
      { courseId: '12', programCardId: null },
    ],
    [
      'a course with a programme card',
      '?op=jump&view=coursedetail&courseId=12&programCardId=30',
      CourseDetailPage,
      { courseId: '12', programCardId: 30 },
    ],
    [
      'a course whose programme card is not a number',
      '?op=jump&view=coursedetail&courseId=12&programCardId=abc',
      CourseDetailPage,
      { courseId: '12', programCardId: null },
    ],
    [
      'a programme with autoplay in capitals',
      '?op=jump&view=programdetail&courseId=5&programId=7&autoPlay=TRUE',
      ProgramDetailPage,
      { courseId: '5', programId: 7, fragmentId: null, defaultSelectType: 0, autoPlay: true },
    ],
    [
      'a programme with every parameter',
      '?op=jump&view=programdetail&courseId=5&programId=7&fragmentId=9&defaultSelectType=1&autoPlay=1',
      ProgramDetailPage,
      { courseId: '5', programId: 7, fragmentId: 9, defaultSelectType: 1, autoPlay: true },
    ],
    [
      'a programme with unreadable optional values',
      '?op=jump&view=programdetail&courseId=5&programId=7&fragmentId=x&defaultSelectType=y&autoPlay=yes',
      ProgramDetailPage,
      { courseId: '5', programId: 7, fragmentId: null, defaultSelectType: 0, autoPlay: false },
    ],
  ])('opens %s', async (_label, link, type, props) => {
    // A title is passed in every case although none of these pages has it among its expected
    // props, which shows that it is dropped.
    await jump(link, '标题');
    expect(pushed()).toEqual({ type, props });
    // Opened by its route name with its props as arguments, so that a reload builds it again.
    expect(navigator.currentRoute?.name).toMatch(/^\//);
    // A route without arguments counts as one with an empty object, to match pages that take no
    // props.
    expect(navigator.currentRoute?.arguments ?? {}).toEqual(props);
    expect(MessageBar.current).toBeNull();
  });

  // The columns are link, title passed in, address opened and title shown; a missing title becomes
  // the empty text. In the last row the query decoding restores 二, and the opened address carries
  // it as %E4%BA%8C.
  it.each<[string, string, string | undefined, string, string]>([
    [
      'a plain https address',
      'https://news.example/a?b=1',
      '公司新闻',
      'https://news.example/a?b=1',
      '公司新闻',
    ],
    ['a plain http address without a title', 'http://news.example/', undefined, 'http://news.example/', ''],
    [
      'a percent-encoded address with its own query',
      web('https://h5.example/p?a=1&b=二'),
      '横幅',
      'https://h5.example/p?a=1&b=%E4%BA%8C',
      '横幅',
    ],
  ])('opens the web page for %s', async (_label, link, title, url, shownTitle) => {
    await jump(link, title);
    expect(pushed()).toEqual({
      type: WebContainerPage,
      props: { url, title: shownTitle, clearCacheBeforeLoad: false },
    });
  });
});

describe('JumpManager: rejected links', () => {
  // The columns are link, logged warning and message for the user. A null message means the
  // refusal is only logged, as for an empty link or one that is neither a jump nor a web address.
  it.each<[string, string, string, string | null]>([
    ['an empty link', '', 'URL 为空，无法跳转', null],
    [
      'an ftp address',
      'ftp://files.example/a',
      'URL 不是有效的 HTTP 地址，跳过处理: ftp://files.example/a',
      null,
    ],
    ['op without view', '?op=jump', 'URL 不是有效的 HTTP 地址，跳过处理: ?op=jump', null],
    ['another op', '?op=open&view=ranking', '不支持的 op 类型: open', '不支持的跳转类型'],
    ['web without url', '?op=jump&view=web&url=', 'op=jump&view=web 但缺少 url 参数', '缺少目标链接'],
    ['an unknown view', '?op=jump&view=taskList', '不支持的 view 类型: taskList', '不支持的页面类型'],
    [
      'a course without id',
      '?op=jump&view=coursedetail',
      '跳转课程详情页缺少 courseId 参数',
      '缺少课程ID参数',
    ],
    [
      'a programme without course',
      '?op=jump&view=programdetail&programId=abc',
      '跳转节目详情页缺少 courseId 参数',
      '缺少课程ID参数',
    ],
    [
      'a programme without id',
      '?op=jump&view=programdetail&courseId=5&programId=',
      '跳转节目详情页缺少 programId 参数',
      '缺少节目ID参数',
    ],
    [
      'a programme id of letters',
      '?op=jump&view=programdetail&courseId=5&programId=abc',
      '节目ID格式错误: abc',
      '节目ID格式错误',
    ],
    [
      'a javascript: web address',
      web('javascript:alert(document.cookie)'),
      'URL 不是有效的 HTTP 地址，跳过处理: javascript:alert(document.cookie)',
      '无法处理该链接，请稍后重试',
    ],
    [
      'a data: web address',
      web('data:text/html,<script>alert(1)</script>'),
      'URL 不是有效的 HTTP 地址，跳过处理: data:text/html,<script>alert(1)</script>',
      '无法处理该链接，请稍后重试',
    ],
    [
      'a file: web address',
      web('file:///etc/passwd'),
      'URL 不是有效的 HTTP 地址，跳过处理: file:///etc/passwd',
      '无法处理该链接，请稍后重试',
    ],
  ])('%s opens nothing', async (_label, link, warning, message) => {
    // The spy still runs the real show, so both the call and the bar it leaves can be checked
    // below.
    const show = vi.spyOn(MessageBar, 'show');
    await jump(link);
    expect(pushed()).toBeNull();
    expect(log.w).toHaveBeenLastCalledWith(warning);
    if (message === null) {
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(show).toHaveBeenCalledWith(message, { durationMs: JUMP_MESSAGE_MS });
      expect(MessageBar.current?.message).toBe(message);
    }
  });

  it('reports a link that does not parse and never fails its caller', async () => {
    // "%zz" is no valid escape, so decoding throws a URIError. The promise must still resolve,
    // because callers do not expect a jump to reject.
    await expect(jump('?op=jump&view=coursedetail&courseId=%zz')).resolves.toBeUndefined();
    expect(pushed()).toBeNull();
    expect(log.e).toHaveBeenCalledWith('URL 跳转处理失败', undefined, expect.stringContaining('URIError'));
    expect(MessageBar.current?.message).toBe('无法处理该链接，请稍后重试');
  });

  it('clears the bar that is showing first and lets the new one stay 2 s', async () => {
    // Fake timers have to be in place before the bar is shown, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      MessageBar.show('旧消息', { durationMs: 0 });
      await jump('?op=jump&view=taskList');
      expect(MessageBar.current?.message).toBe('不支持的页面类型');
      // One millisecond short of the limit the bar is still there, and the next one removes it,
      // which pins the duration exactly.
      vi.advanceTimersByTime(JUMP_MESSAGE_MS - 1);
      expect(MessageBar.current).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(MessageBar.current).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });

  it('opens nothing and shows nothing for a page that is already closing', async () => {
    const page = pageRoute(() => null);
    void navigator.push(page);
    // After this the asking page is off the stack while home is still there. Both a link that
    // would open a page and one that would show a message must then have no effect.
    navigator.pop();
    await JumpManager.instance.handleJump({ navigator, route: page }, '?op=jump&view=ranking');
    await JumpManager.instance.handleJump({ navigator, route: page }, '?op=jump&view=taskList');
    expect(pushed()).toBeNull();
    expect(MessageBar.current).toBeNull();
  });

  it('logs the start of every jump', async () => {
    await jump('?op=jump&view=ranking', '榜单');
    // Three entries are expected for one jump: the link and title as received, the parsed op and
    // view, and the chosen destination.
    expect(log.d).toHaveBeenCalledWith('开始处理 URL 跳转', { url: '?op=jump&view=ranking', title: '榜单' });
    expect(log.d).toHaveBeenCalledWith('处理路由跳转', {
      op: 'jump',
      view: 'ranking',
      queryParams: { op: 'jump', view: 'ranking' },
    });
    expect(log.d).toHaveBeenCalledWith('跳转到排行榜页面', { queryParams: { op: 'jump', view: 'ranking' } });
  });
});

describe('JumpManager: no credential in a log entry', () => {
  // Every link in the table carries this text, so finding it among the logged calls means a value
  // got through unmasked.
  const SECRET = 'tok-3f9a1c77';
  // Calls kept from earlier tests could already contain asterisks and satisfy the second check on
  // their own.
  beforeEach(() => vi.clearAllMocks());
  // A function, so that it reads the calls after the jump. Serialising them also exposes values
  // nested in logged objects.
  const entries = () =>
    JSON.stringify([log.d.mock.calls, log.i.mock.calls, log.w.mock.calls, log.e.mock.calls]);

  // The token sits in a different place each time: in an opened address, in a nested one, in the
  // op or programme id itself, and in a link that fails to parse.
  it.each<[string, string]>([
    ['a web address opened', `https://web.example/page?token=${SECRET}&x=1`],
    ['a web address carried by op=jump&view=web', web(`https://web.example/page?a=1&token=${SECRET}`)],
    ['a refused web address', web(`javascript:alert(1)//?token=${SECRET}`)],
    ['a link that is not a web address', `qorvel://open?token=${SECRET}`],
    ['an unknown view', `?op=jump&view=nope&token=${SECRET}`],
    ['an unknown op', `?op=token=${SECRET}&view=web`],
    ['a bad programme id', `?op=jump&view=programdetail&courseId=1&programId=token=${SECRET}`],
    ['a link that does not parse', `?op=jump&view=web&token=${SECRET}&bad=%zz`],
    ['a page link with a token', `?op=jump&view=ranking&token=${SECRET}`],
  ])('%s is logged masked', async (_label, link) => {
    await jump(link);
    expect(entries()).not.toContain(SECRET);
    // The absence check alone would also pass if nothing had been logged; the asterisks prove that
    // an entry was written and masked.
    expect(entries()).toContain('******');
  });
});

describe('JumpManager: links judged on their parsed form', () => {
  const long = `https://h5.example/p?x=${'a'.repeat(9000)}`;
  // An outcome names either the page that opens, with its address where that matters, or the
  // message shown, null meaning none. With a repeated url parameter the last value counts, both
  // for the check and for opening. In the user info row the text before "@" is a user name, so the
  // host is the part after it.
  it.each<[string, string, { opens: unknown; url?: string } | { message: string | null }]>([
    [
      'a scheme and host in capitals',
      'HTTPS://H5.EXAMPLE/p',
      { opens: WebContainerPage, url: 'https://h5.example/p' },
    ],
    ['an app link with a scheme in capitals', 'QORVEL://open?op=jump&view=ranking', { opens: RankingPage }],
    [
      'a repeated url: the one checked is the one opened',
      `${web('https://h5.example/ok')}&url=${encodeURIComponent('javascript:alert(1)')}`,
      { message: '无法处理该链接，请稍后重试' },
    ],
    [
      'a repeated url whose last value is a web address',
      `${web('javascript:alert(1)')}&url=${encodeURIComponent('https://h5.example/ok')}`,
      { opens: WebContainerPage, url: 'https://h5.example/ok' },
    ],
    [
      'user info before a foreign host opens as that host’s plain page',
      'https://h5.example@evil.example/x',
      { opens: WebContainerPage, url: 'https://h5.example@evil.example/x' },
    ],
    [
      'backslashes after the scheme',
      'https:\\\\h5.example\\p',
      { opens: WebContainerPage, url: 'https://h5.example/p' },
    ],
    ['a percent-encoded scheme', web('javascript%3Aalert(1)'), { message: '无法处理该链接，请稍后重试' }],
    ['a percent-encoded scheme as the link itself', 'javascript%3Aalert(1)', { message: null }],
    ['an overlong link', long, { message: '无法处理该链接，请稍后重试' }],
  ])('%s', async (_label, link, outcome) => {
    await jump(link);
    if ('opens' in outcome) {
      expect(pushed()?.type).toBe(outcome.opens);
      // Rows for app pages give no address, so only the component is compared there.
      if (outcome.url !== undefined) expect(pushed()?.props.url).toBe(outcome.url);
    } else {
      expect(pushed()).toBeNull();
      // With no bar showing, the optional chain gives undefined, which is turned into null to
      // match the table.
      expect(MessageBar.current?.message ?? null).toBe(outcome.message);
    }
  });

  it('cuts long links in its log entries', async () => {
    await jump(`ftp://files.example/${'b'.repeat(2000)}`);
    const entry = String(log.w.mock.calls.at(-1)?.[0]);
    // The address alone is over 2000 characters, so staying below 400 with an ellipsis at the end
    // shows that the entry was cut.
    expect(entry.length).toBeLessThan(400);
    expect(entry.endsWith('…')).toBe(true);
  });
});

describe('JumpManager: hostile links', () => {
  // The line break followed by a log level would look like a separate entry if it reached the log
  // as it is.
  const FORGED = 'https://h5.example/a\r\n[E] 伪造的日志\t?x=1';
  // Strings are joined raw, because JSON.stringify would turn a real line break into an escape and
  // hide it from the pattern below.
  const logged = () =>
    [...log.d.mock.calls, ...log.i.mock.calls, ...log.w.mock.calls, ...log.e.mock.calls]
      .map((c) => c.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '))
      .join('\n');

  beforeEach(() => {
    // Empties the spies before each test, so logged() covers that test's jump alone.
    for (const f of Object.values(log)) f.mockClear();
  });

  it.each([
    ['a web page', web('https://h5.example/p'), WebContainerPage],
    ['a plain address', 'https://h5.example/p', WebContainerPage],
    ['an app page', '?op=jump&view=ranking', RankingPage],
  ])('a burst of fifty asks for %s opens one page', async (_label, link, page) => {
    // All fifty calls start before any of them is awaited. A stack of two, home and one page,
    // shows that the repeats were dropped.
    await Promise.all(Array.from({ length: 50 }, () => jump(link)));
    expect(navigator.stack).toHaveLength(2);
    expect(pushed()?.type).toBe(page);
  });

  it.each([
    ['a number', 12],
    ['a boolean', true],
    ['an object', { text: '横幅' }],
    ['a list', ['横幅']],
  ])('a title that is %s counts as absent', async (_kind, title) => {
    // The cast gets values past the compiler that the signature forbids, so this checks the
    // handling at run time.
    await jump('https://h5.example/p', title as unknown as string);
    expect(pushed()?.props.title).toBe('');
  });

  it.each([
    ['as the link itself', FORGED],
    ['inside op=jump&view=web', web(FORGED)],
  ])('an address holding CR/LF, a tab and a fake log level opens parsed, %s', async (_label, link) => {
    await jump(link, '横幅\n[E] 伪造');
    const url = String(pushed()?.props.url);
    // The URL parser drops tabs and line breaks and escapes the space, so the expected address is
    // the parsed form and not the text as given.
    expect(url).toBe(new URL(FORGED).href);
    expect(url).not.toMatch(/[\r\n\t]/);
    // The title carries a forged line as well, so this covers both inputs.
    expect(logged()).not.toMatch(/[\r\n]\[E\]/);
  });
});
