/*
 * Drives the news detail page through its loading, error and retry paths with network, logger and
 * web view replaced by fakes. Answers are queued per path on the fake gateway, the page requests
 * them when it renders, and the tests then read the screen and the calls recorded on the newest
 * FakeController. The controller list and the logger are shared by all tests in the file; the list
 * is emptied and the gateway installed anew before each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import type { NavigationDelegate } from '../../../core/webview/WebViewController';

import { NewsPaths } from '../../../data/services/EnterpriseDynamicService';

import { renderWithNavigator, settle } from '../../../test/navigator';
import { _wrapHtmlContent, EnterpriseDynamicDetailPage } from './EnterpriseDynamicDetailPage';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary constant in time.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../../core/logger/Loggers', () => ({ Loggers: { app: log, network: log } }));

const { FakeController, controllers } = vi.hoisted(() => {
  const controllers: InstanceType<typeof FakeController>[] = [];
  class FakeController {
    /** The next controller's HTML load fails. */
    static refuseHtml = false;
    delegate: NavigationDelegate = {};
    /**
     * Copied when the controller is built, so refuseHtml has to be set before the page opens.
     * Resetting it later does not change a controller that already exists.
     */
    private readonly _refuse = FakeController.refuseHtml;
    loadHtmlString = vi.fn(async (_html: string, _base?: string | null) => {
      if (this._refuse) throw new Error('frame gone');
    });
    dispose = vi.fn();
    constructor() {
      // The page builds its controller itself, so recording it here is how a test gets hold of it.
      controllers.push(this);
    }
    setNavigationDelegate(delegate: NavigationDelegate) {
      this.delegate = delegate;
    }
  }
  return { FakeController, controllers };
});

vi.mock('../../../core/webview/WebViewController', () => ({ WebViewController: FakeController }));
vi.mock('../../../core/webview/WebView', () => ({ WebView: () => <div data-testid="web-view" /> }));

let gw: FakeGateway;

beforeEach(() => {
  // Emptied in place because the fake class pushes into this same array.
  controllers.length = 0;
  gw = installFakeGateway();
});
afterEach(() => cleanup());

async function open() {
  renderWithNavigator(() => <EnterpriseDynamicDetailPage newsId="n1" title="传入的标题" />);
  await settle();
  return controllers.at(-1)!;
}

const ok = (data: unknown) => ({ body: { status: '0000', data } });

describe('EnterpriseDynamicDetailPage', () => {
  it('shows the passed title and a spinner until the answer, then loads the wrapped body', async () => {
    gw.on(NewsPaths.detail, { ...ok({ title: '回答的标题', content: '<p>正文</p>' }), delayMs: 50 });
    // Switched on before rendering so that the 50 ms delay of the answer runs on the fake clock.
    // The spinner can then be checked at leisure, and advancing by 60 ms releases the answer.
    vi.useFakeTimers();
    try {
      renderWithNavigator(() => <EnterpriseDynamicDetailPage newsId="n1" title="传入的标题" />);
      await settle();
      expect(screen.getByText('传入的标题')).toBeTruthy();
      expect(screen.getByTestId('news-detail-loading')).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60);
      });
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
    await settle();
    const c = controllers.at(-1)!;
    expect(screen.getByText('回答的标题')).toBeTruthy();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    const [html, base] = c.loadHtmlString.mock.calls[0];
    expect(html).toBe(_wrapHtmlContent('<p>正文</p>'));
    expect(html).toContain('user-scalable=no');
    expect(html).toContain('img{max-width:100%');
    // The trailing slash is part of the check, since relative links in the body resolve against
    // this address.
    expect(base).toMatch(/^https?:\/\/.+\/$/);
  });

  // Each row holds a name, the first answer, the expected text and the expected title. The empty
  // body is still a successful answer, so its own title shows; the two failures fall back to the
  // passed one.
  it.each([
    ['an empty body', ok({ title: '标题', content: '' }), '内容为空', '标题'],
    [
      'a refusal with its own text',
      { body: { status: '1002', msg: '该动态不存在' } },
      '加载失败，请稍后重试',
      '传入的标题',
    ],
    ['a transport failure', { networkError: true as const }, '加载失败，请稍后重试', '传入的标题'],
  ])('%s shows %s with a retry', async (_name, answer, text, title) => {
    // The first answer causes the error and the second serves the retry click.
    gw.on(NewsPaths.detail, answer, ok({ title: '标题', content: '<p>正文</p>' }));
    const c = await open();
    expect(screen.getByTestId('news-detail-error').textContent).toContain(text);
    expect(screen.getByText(title)).toBeTruthy();
    expect(c.loadHtmlString).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByTestId('news-detail-error')).toBeNull();
    // Counted on the controller taken before the retry, which proves that retrying reuses it and
    // does not build another.
    expect(c.loadHtmlString).toHaveBeenCalledTimes(1);
  });

  it('a loading error of the web view replaces the body with its description', async () => {
    gw.on(NewsPaths.detail, ok({ title: '标题', content: '<p>正文</p>' }));
    const c = await open();
    // Plays the web view's part by calling the delegate the page registered. The raw net:: code
    // has to come out as readable text.
    await act(async () => c.delegate.onWebResourceError?.({ description: 'net::ERR_FAILED', url: null }));
    expect(screen.getByTestId('news-detail-error').textContent).toContain('页面加载失败，请检查网络后重试');
  });

  it('the web view failing to take the HTML shows "内容加载失败"', async () => {
    gw.on(NewsPaths.detail, ok({ title: '标题', content: '<p>正文</p>' }));
    FakeController.refuseHtml = true;
    try {
      await open();
    } finally {
      FakeController.refuseHtml = false;
    }
    expect(screen.getByTestId('news-detail-error').textContent).toContain('内容加载失败');
  });
});
