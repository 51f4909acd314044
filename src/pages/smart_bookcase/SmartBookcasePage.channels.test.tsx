import { act, cleanup } from '@testing-library/react';

import { PartnerPageSettings } from '../../core/constants/PartnerPageSettings';
import type { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { allText, type CapturedEntry, captureLogs } from '../../core/network/testing/sessionTestKit';
import type { JavaScriptMessage, WebDocument } from '../../core/webview/WebViewController';

import { ScanResultModel } from '../../data/models/ScanResultModel';

import { signIn } from '../../test/models';
import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { SmartBookcasePage } from './SmartBookcasePage';

const h = vi.hoisted(() => ({
  channels: new Map<string, (m: JavaScriptMessage) => void>(),
  scripts: [] as string[],
}));

vi.mock('../../core/webview/WebView', () => ({ WebView: () => <div data-testid="web-view" /> }));
vi.mock('../../core/webview/WebViewController', () => ({
  WebViewController: class {
    currentDocument = null;
    addJavaScriptChannel(name: string, handler: (m: JavaScriptMessage) => void) {
      h.channels.set(name, handler);
    }
    setNavigationDelegate() {}
    async loadRequest() {}
    async runJavaScript(script: string) {
      h.scripts.push(script);
    }
    dispose() {}
  },
}));

const DOC: WebDocument = {
  id: 1,
  url: `${PartnerPageSettings.smartBookcaseBaseUrl}/qorvel-sg`,
  onWebOrigin: true,
  trusted: true,
};

let nav: Navigator;
let scans: unknown[];
let logs: CapturedEntry[];

beforeEach(async () => {
  vi.useFakeTimers();
  h.channels.clear();
  h.scripts.length = 0;
  logs = captureLogs();
  signIn({ encryptUserId: 'enc-1', memberName: '林晓雨' });
  scans = [];
  nav = renderWithNavigator(() => <p>书库</p>, {
    routes: {
      [RouteNames.qrScanner]: (args) => {
        scans.push(args);
        return <p>扫码页</p>;
      },
    },
  });
  void pushPage(nav, () => <SmartBookcasePage showTitleBar />);
  await settle();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const post = (channel: string, message: string) =>
  act(() => h.channels.get(channel)!({ message, trusted: true, document: DOC }));
const scanAsk = (data: unknown) => JSON.stringify({ type: 'scanQRCode', data, callbackId: null });

describe('the bookcase channels', () => {
  it.each([
    ['App', scanAsk({ title: '扫码' })],
    ['AndroidWebView', JSON.stringify({ action: 'generalPurpose_scanQRCode', title: '扫码' })],
  ])(
    'a burst of fifty scan asks on %s opens one scanner; closing it leaves the bookcase',
    async (channel, ask) => {
      for (let i = 0; i < 50; i++) post(channel, ask);
      await settle();
      expect(nav.routes).toHaveLength(3);
      expect(scans).toHaveLength(1);

      act(() => void nav.pop(ScanResultModel.cancelled('user_back')));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(nav.routes).toHaveLength(2);
      expect(h.scripts.some((s) => s.includes('"status":"cancelled"'))).toBe(true);
      // Once the scanner has closed, the next ask opens it again.
      post(channel, ask);
      await settle();
      expect(scans).toHaveLength(2);
    },
  );

  it.each([
    ['a number', 12],
    ['a boolean', true],
    ['an object', { text: '扫码' }],
    ['a list', ['扫码']],
    ['null', null],
  ])('a title and tip that are %s count as absent', async (_kind, value) => {
    post('App', scanAsk({ title: value, tip: value, enableGallery: value }));
    await settle();
    expect(scans).toEqual([{ title: null, tip: null, enableGallery: true }]);
  });

  it('an overlong message is logged cut, with its length, on one line', async () => {
    const huge = `{"type":"none","pad":"${'x'.repeat(1024 * 1024)}"}\n[E] 伪造的日志`;
    post('App', huge);
    post('AndroidWebView', huge);
    const logged = allText(logs);
    expect(logs.every((e) => e.text.length < 2200)).toBe(true);
    expect(logged).toContain(`（共 ${huge.length} 个字符）`);
    expect(logged).not.toContain('\n[E] 伪造的日志');
  });
});
