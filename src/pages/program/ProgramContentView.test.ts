/*
 * Checks which base address ProgramContentModel gives its documents, on the first load and on a
 * later one. A fake WebViewController records each loadHtmlString call in place of a real frame.
 */
import { serviceWebBaseUrl } from '../../core/webview/isServiceWebAddress';

import { BUILD_DELAY_MS, ProgramContentModel } from './ProgramContentView';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created with
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({ loads: [] as [string, string | null | undefined][] }));

vi.mock('../../core/webview/WebViewController', () => ({
  NavigationDecision: { navigate: 'navigate', prevent: 'prevent' },
  WebViewController: class {
    setBackgroundColor() {}
    addJavaScriptChannel() {}
    setNavigationDelegate() {}
    async loadHtmlString(html: string, baseUrl?: string | null) {
      h.loads.push([html, baseUrl]);
    }
    async runJavaScript() {}
    dispose() {}
  },
}));

describe('ProgramContentModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the content and every later one against the service host, whatever <base> they hold', async () => {
    const model = new ProgramContentModel(() => 375);
    model.show('<base href="https://evil.example/"><img src="a.png">');
    // The first show only builds once this delay has passed. Without the advance, the second show
    // would find no controller and queue another build.
    await vi.advanceTimersByTimeAsync(BUILD_DELAY_MS);
    model.show('<p>下一讲</p>');
    expect(h.loads.map(([, base]) => base)).toEqual([serviceWebBaseUrl(), serviceWebBaseUrl()]);
    expect(serviceWebBaseUrl()).toMatch(/^https?:\/\/[^/]+\/$/);
    model.dispose();
  });
});
