/*
 * Checks the mind map page against a fake gateway and a stubbed web view. The stubbed controller
 * records itself on creation, so a test can read the HTML it was given and fire its delegate by
 * hand. One test goes from a refused answer through a retry to the decoded map, and the other
 * turns a web view error into the error view.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import type { NavigationDelegate } from '../../../core/webview/WebViewController';

import { MINDMAP_PATH } from '../../../data/services/mind_map/MindmapService';

import { signIn } from '../../../test/models';
import { renderWithNavigator, settle } from '../../../test/navigator';
import { MindmapPage } from './MindmapPage';

/**
 * vi.mock factories are hoisted above the imports, so the array they fill has to be hoisted with
 * them.
 */
const { controllers } = vi.hoisted(() => ({
  controllers: [] as { delegate: NavigationDelegate; loaded: string[] }[],
}));
vi.mock('../../../core/webview/WebViewController', () => ({
  WebViewController: class {
    delegate: NavigationDelegate = {};
    loaded: string[] = [];
    constructor() {
      controllers.push(this);
    }
    setNavigationDelegate(d: NavigationDelegate) {
      this.delegate = d;
    }
    async loadHtmlString(html: string) {
      this.loaded.push(html);
    }
    dispose() {}
  },
}));
vi.mock('../../../core/webview/WebView', () => ({ WebView: () => <div data-testid="web-view" /> }));

/**
 * btoa takes only characters up to 0xFF, so the text is turned into UTF-8 bytes first: 中 becomes
 * the three bytes E4 B8 AD.
 */
const packed = (html: string) => `p,${btoa(String.fromCharCode(...new TextEncoder().encode(html)))}`;

let gw: FakeGateway;
beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this same array.
  controllers.length = 0;
  gw = installFakeGateway();
  captureLogs();
  signIn();
});
afterEach(cleanup);

describe('MindmapPage', () => {
  it('an error shows 重新加载, which shows the progress first and then the decoded map', async () => {
    // Assigned once the second answer's promise is created, so it may be called only after the
    // retry has been sent.
    let release!: () => void;
    gw.on(
      MINDMAP_PATH,
      { body: { status: '5001', msg: '思维导图生成中' } },
      () =>
        new Promise(
          (resolve) =>
            (release = () =>
              resolve({ body: { status: '0000', data: { content: packed('<p>中文导图</p>') } } })),
        ),
    );
    renderWithNavigator(() => <MindmapPage fragmentId={1011} bookName="认知觉醒" />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('思维导图生成中');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The second answer is still held here, so the page has to be in its loading state.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('web-view')).toBeInTheDocument();
    expect(controllers.at(-1)!.loaded).toEqual(['<p>中文导图</p>']);
  });

  it('a resource error of the web view replaces the map with the error view', async () => {
    gw.on(MINDMAP_PATH, { body: { status: '0000', data: { content: '<p>导图</p>' } } });
    renderWithNavigator(() => <MindmapPage fragmentId={1} bookName="思维导图" />);
    await settle();
    // The delegate is called outside any React event, so act is needed to flush the state change
    // before the checks.
    act(() =>
      controllers.at(-1)!.delegate.onWebResourceError?.({ description: 'net::ERR_FAILED', url: null }),
    );
    // The raw net:: text is not what the reader sees; the general message takes its place.
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
  });
});
