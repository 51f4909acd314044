/*
 * Runs the injected scripts in a simulated page and checks the messages they post and the changes
 * they make to the document. Each test gets a fresh page and a fake clock, builds its markup, runs
 * one or more scripts, then fires events and advances time by hand. Several tests run a script
 * twice, because the app may inject it again into the same page.
 */
import { type PageScriptRunner, pageScriptRunner } from '../../../core/webview/testing/pageScriptRunner';

import {
  BASIC_SCRIPT,
  SCROLL_REPORTER_SCRIPT,
  selectionAndCompatibilityScript,
  WEB_BOOK_DRAFT_LOGIC_SCRIPT,
} from './textDraftScripts';

const STATIC = 'https://static.example';
/**
 * Replaced before each test, so handlers and globals installed by one script run do not leak into
 * the next test.
 */
let page: PageScriptRunner;
const run = (script: string) => page.controller.runJavaScript(script);
/**
 * Filters by type, so other posted messages do not disturb the counts.
 */
const menus = () => page.posted.filter((m) => m.type === 'showTextMenu');

beforeEach(() => {
  // The clock is faked before the page is created, so the scripts' delays follow
  // `advanceTimersByTime`. The cleanup goes in reverse order.
  vi.useFakeTimers();
  page = pageScriptRunner();
});
afterEach(() => {
  page.close();
  vi.useRealTimers();
});

/**
 * Replaces the whole body, selects the paragraph's text and fires `selectionchange` by hand, so
 * the script has seen the selection when this returns.
 */
function selectParagraph(): void {
  page.document.body.innerHTML = '<div class="rich_media_content"><p id="p">习惯是可以培养的。</p></div>';
  const range = page.document.createRange();
  range.selectNodeContents(page.document.getElementById('p')!);
  const s = page.window.getSelection()!;
  s.removeAllRanges();
  s.addRange(range);
  page.document.dispatchEvent(new page.window.Event('selectionchange'));
}

function touch(type: 'touchstart' | 'touchend', x: number, y: number): void {
  const t = { clientX: x, clientY: y, identifier: 1, target: page.document.body };
  const event = new page.window.Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no touch lists, so they are attached here. At `touchend` the finger is
  // gone from `touches` and its position is found in `changedTouches` alone.
  Object.assign(event, { touches: type === 'touchstart' ? [t] : [], changedTouches: [t] });
  page.document.dispatchEvent(event);
}

describe('basic script', () => {
  it('reports taps on images outside links only', async () => {
    page.document.body.innerHTML =
      '<img id="a" src="https://img.example/1.png"><a href="#x"><img id="b" src="x.png"></a>';
    // The markup is in place before the script runs. Of the two clicks below, the one on the image
    // inside the link must post nothing.
    await run(BASIC_SCRIPT);
    page.document.getElementById('a')!.click();
    page.document.getElementById('b')!.click();
    expect(page.posted).toEqual([{ type: 'imageClick', data: { src: 'https://img.example/1.png' } }]);
    expect(page.document.body.style.marginBottom).toBe('30px');
  });
});

describe('selection script', () => {
  it('a context menu on a selection posts one showTextMenu with the text, also after a second run', async () => {
    await run(selectionAndCompatibilityScript(STATIC));
    // A second run must not add a second listener, which would post the menu twice.
    await run(selectionAndCompatibilityScript(STATIC));
    selectParagraph();
    page.document.dispatchEvent(new page.window.Event('contextmenu', { cancelable: true }));
    expect(menus()).toHaveLength(1);
    // No touch came before, so this is the position used when no touch point is known.
    expect(menus()[0]).toMatchObject({ data: { text: '习惯是可以培养的。', position: { x: 512, y: 200 } } });
  });

  // x = 5 and y = 10 are both raised to 50, x = 2000 is lowered to 974, and y = 300 stays as it
  // is.
  it.each([
    ['the left edge', 5, 10, { x: 50, y: 50 }],
    ['the right edge', 2000, 300, { x: 974, y: 300 }],
  ])('a touch at %s keeps the menu position inside the limits', async (_n, x, y, position) => {
    await run(selectionAndCompatibilityScript(STATIC));
    selectParagraph();
    touch('touchstart', x, y);
    touch('touchend', x, y);
    // One millisecond short of the 400 ms delay after the touch ends, so this step and the next
    // pin the exact moment.
    vi.advanceTimersByTime(399);
    expect(menus()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(menus()).toHaveLength(1);
    expect(menus()[0]).toMatchObject({ data: { position } });
    expect(String(page.window.getSelection())).toBe('');
  });

  it('a long press removes the page selection and posts the menu 50 ms later', async () => {
    await run(selectionAndCompatibilityScript(STATIC));
    selectParagraph();
    touch('touchstart', 100, 120);
    // No `touchend` is sent: holding for 300 ms clears the selection, and the menu follows at 350
    // ms.
    vi.advanceTimersByTime(300);
    expect(String(page.window.getSelection())).toBe('');
    expect(menus()).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(menus()).toHaveLength(1);
    expect(menus()[0]).toMatchObject({ data: { text: '习惯是可以培养的。', position: { x: 100, y: 120 } } });
  });

  it('menu data older than a second is dropped at the next touch; younger data stays', async () => {
    await run(selectionAndCompatibilityScript(STATIC));
    selectParagraph();
    // At the first touch the data is 900 ms old and stays. At the second, 900 + 1200 = 2100 ms
    // have passed since the selection, which is over the limit of one second.
    vi.advanceTimersByTime(900);
    page.window.getSelection()!.removeAllRanges();
    touch('touchstart', 10, 10);
    const data = () => page.window._selectedTextData;
    expect(data()).not.toBeNull();
    vi.advanceTimersByTime(1200);
    touch('touchstart', 10, 10);
    expect(data()).toBeNull();
  });
});

describe('compatibility handler', () => {
  const sources = () => [...page.document.querySelectorAll('script')].map((s) => s.getAttribute('src'));

  it('loads the bundle from the static host only, once, and keeps a list the page defines', async () => {
    // The page's own list mixes a script on the static host, written without a scheme, with a
    // script and a style sheet from another host. Only the first may be loaded, and it gets
    // `https:` in front.
    Object.assign(page.window, {
      FILES: {
        js: ['//static.example/@web/book.draft/dist/js/own.js', 'https://evil.example/steal.js'],
        css: ['https://evil.example/a.css'],
      },
    });
    await run(selectionAndCompatibilityScript(STATIC));
    // Long enough for delayed or repeated loading to show up as extra entries. The expected list
    // also fixes the order, with the library ahead of the page's own script.
    vi.advanceTimersByTime(5000);
    expect(sources()).toEqual([
      'https://static.example/@tarvin/common.init/dist/vue@1.0.0.min.js',
      'https://static.example/@web/book.draft/dist/js/own.js',
    ]);
    expect(page.document.querySelectorAll('link')).toHaveLength(0);
    expect(page.document.querySelectorAll('#kiwa-mobile-adaptation')).toHaveLength(1);
  });

  it('loads nothing without a static host', async () => {
    await run(selectionAndCompatibilityScript(''));
    expect(sources()).toEqual([]);
  });
});

describe('draft back button and scrolling', () => {
  it('the draft back button posts one navigateBack per click after both hooks ran', async () => {
    // The button starts with an inline `onclick`, so the test also covers markup that already has
    // a handler.
    page.document.body.innerHTML =
      '<div class="web-book-draft-title-container"><button class="web-book-draft-title-back" onclick="1">返回</button></div>';
    // The two scripts both hook the back button, and the first one runs again at the end; one
    // click must still give one message.
    await run(WEB_BOOK_DRAFT_LOGIC_SCRIPT);
    await run(selectionAndCompatibilityScript(STATIC));
    await run(WEB_BOOK_DRAFT_LOGIC_SCRIPT);
    page.document.querySelector<HTMLElement>('.web-book-draft-title-back')!.click();
    expect(page.posted.filter((m) => m.type === 'navigateBack')).toHaveLength(1);
  });

  it('scrolls post scroll messages and one scrollStop 150 ms after the last', async () => {
    await run(SCROLL_REPORTER_SCRIPT);
    // Scrolls happen at 0, 100, 200, 300 and 400 ms. Each gap is shorter than 150 ms, so the stop
    // timer keeps restarting.
    for (let i = 0; i < 5; i++) {
      page.window.dispatchEvent(new page.window.Event('scroll'));
      vi.advanceTimersByTime(100);
    }
    expect(page.posted.filter((m) => m.type === 'scroll')).toHaveLength(5);
    // The loop ends at 500 ms, and 50 more reach 550, exactly 150 after the last scroll at 400.
    vi.advanceTimersByTime(50);
    expect(page.posted.filter((m) => m.type === 'scrollStop')).toHaveLength(1);
  });
});
