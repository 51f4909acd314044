/*
 * Runs the manager's scripts against a page window and checks what they leave there: the requests
 * posted, the callbacks answered and the changes to the document. Each test gets a new page and a
 * new manager, and most call `initialize` first because `window.bridgeTiny` exists only after it.
 * Page-side calls go through `bridge()`, app-side calls through `manager`.
 */
import { captureLogs } from '../network/testing/sessionTestKit';
import { BridgeWebViewManager } from './BridgeWebViewManager';
import { type PageScriptRunner, pageScriptRunner } from './testing/pageScriptRunner';

/**
 * The part of the page's bridge object that these tests touch. The cast in `bridge()` is
 * unchecked, so a renamed member shows up only when a test runs.
 */
interface Bridge {
  callbacks: Record<string, unknown>;
  callbackId: number;
  handlers: Record<string, unknown>;
  callHandler(name: string, data: unknown, cb?: (answer: unknown) => void): void;
  registerHandler(name: string, handler: (data: unknown) => void): void;
}
const bridge = () => page.window.bridgeTiny as Bridge;

let page: PageScriptRunner;
let manager: BridgeWebViewManager;
beforeEach(() => {
  captureLogs();
  page = pageScriptRunner();
  manager = new BridgeWebViewManager(page.controller);
});
afterEach(() => page.close());

describe('BridgeWebViewManager', () => {
  // No `initialize` here: each script has to test for the bridge object itself, or it would throw
  // inside the page.
  it('calls into a page without the bridge harmlessly and reports it as not initialized', async () => {
    await manager.callHandler('storeArticleFont', { fontSize: 16 });
    await manager.invokeCallback('cb_0', {});
    await manager.reinitWebBookDraft();
    expect(await manager.isInitialized()).toBe(false);
    expect(await manager.getStatus()).toMatchObject({ initialized: false, handlers: [], callbacks: [] });
  });

  it.each([
    ['generalPurpose_getUserToken', 'getUserToken', {}],
    ['generalPurpose_appInsideJump', 'appInsideJump', { url: 'x' }],
    ['generalPurpose_navigateBack', 'navigateBack', {}],
    ['generalPurpose_scanQRCode', 'scanQRCode', undefined],
  ])('%s posts a %s request whose callback is answered once', async (handler, type, data) => {
    await manager.initialize();
    const answers: unknown[] = [];
    bridge().callHandler(handler, data, (a) => answers.push(a));
    // The first key is `cb_0`, and a request made without data is posted with an empty object.
    expect(page.posted).toEqual([{ type, data: data ?? {}, callbackId: 'cb_0' }]);
    await manager.invokeCallback('cb_0', { result: '扫码结果' });
    // The first answer deleted the key from `callbacks`, so this one finds nothing to call and
    // `answers` keeps a single entry.
    await manager.invokeCallback('cb_0', { result: 'again' });
    expect(answers).toEqual([{ result: '扫码结果' }]);
  });

  it('a second initialize keeps the callbacks and counter and re-registers the handlers', async () => {
    await manager.initialize();
    bridge().callHandler('generalPurpose_getUserToken', {}, () => {});
    // Replaces the built-in handler with one that does nothing; the post expected at the end can
    // therefore come only from the handler that the second `initialize` put back.
    bridge().registerHandler('generalPurpose_navigateBack', () => {});
    await manager.initialize();
    // One callback was handed out before, so the counter stands at 1. Starting again from 0 would
    // give the next call the key `cb_0`, which is still waiting.
    expect(bridge().callbackId).toBe(1);
    expect(await manager.getStatus()).toMatchObject({ initialized: true, callbacks: ['cb_0'] });
    bridge().callHandler('generalPurpose_navigateBack', {});
    expect(page.posted).toContainEqual({ type: 'navigateBack', data: {}, callbackId: null });
  });

  it.each([
    ['an unknown handler', 'nope', '{"error": "Handler not found"}'],
    ['a throwing handler', 'boom', '{"error": "Handler execution failed"}'],
  ])('%s answers its callback with an error', async (_n, name, answer) => {
    await manager.initialize();
    bridge().registerHandler('boom', () => {
      throw new Error('x');
    });
    const got: unknown[] = [];
    bridge().callHandler(name, {}, (a) => got.push(a));
    // The error arrives as JSON text, not as an object, so the comparison is with the exact
    // string.
    expect(got).toEqual([answer]);
  });

  it('storeArticleFont stores the size and sets 16px text with 25.6px lines', async () => {
    page.document.body.innerHTML = '<div class="rich_media_content"><p>正文</p></div>';
    await manager.initialize();
    await manager.callHandler('storeArticleFont', { fontSize: 16 });
    const p = page.document.querySelector('p')!;
    expect(p.style.getPropertyValue('font-size')).toBe('16px');
    // 16 * 1.6 = 25.6: the line height follows from the font size passed in.
    expect(p.style.getPropertyValue('line-height')).toBe('25.6px');
    expect(page.window.localStorage.getItem('article_font_size')).toBe('16');
    expect(page.document.getElementById('kiwa-font-size-override')?.textContent).toContain('25.6px');
  });

  it('the draft back button posts one navigateBack per click, also after a second set-up', async () => {
    page.document.body.innerHTML =
      '<div class="web-book-draft-title-container"><a class="web-book-draft-title-back" href="#x">返回</a></div>';
    await manager.initialize();
    await manager.reinitWebBookDraft();
    page.document.querySelector<HTMLElement>('.web-book-draft-title-back')!.click();
    // Compares the whole list: if `reinitWebBookDraft` added a second click listener, two equal
    // messages would be posted.
    expect(page.posted).toEqual([{ type: 'navigateBack', data: {}, callbackId: null }]);
    expect(page.document.querySelector<HTMLElement>('.web-book-draft-title-container')!.style.display).toBe(
      'none',
    );
  });

  it('the font notice box is made once', async () => {
    await manager.initialize();
    await manager.callHandler('hybrid_fontSizeAlertStatus', { show: true });
    await manager.callHandler('hybrid_fontSizeAlertStatus', { show: true });
    expect(page.document.querySelectorAll('#font-size-alert')).toHaveLength(1);
    await manager.callHandler('hybrid_fontSizeAlertStatus', { show: false });
    // Hiding keeps the element in the document, so the query still finds it.
    expect(page.document.querySelector<HTMLElement>('#font-size-alert')!.style.display).toBe('none');
  });

  it('writes handler names and data into the script as JSON', async () => {
    await manager.initialize();
    const got: unknown[] = [];
    bridge().registerHandler('it\'s"</script>', (d) => got.push(d));
    // The name holds both kinds of quotes and the data a U+2028, which `JSON.stringify` leaves as
    // it is and the manager's `js` escapes. Pasted in unescaped, the quotes would end the string
    // literal early; the handler must get the same text back.
    await manager.callHandler('it\'s"</script>', { text: "a'b\u2028c" });
    expect(got).toEqual([{ text: "a'b\u2028c" }]);
  });
});
