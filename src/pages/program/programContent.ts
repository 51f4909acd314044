// The document the programme page builds around the content fragment, and the scripts it runs
// in it. The content runs only in the sandboxed web view, never on the app's origin.

/** The tallest the content box grows; longer content scrolls inside the web view. */
export const MAX_CONTENT_HEIGHT = 5000;

/** The body font size in px for a screen width: 16 at 375 wide, within 14 to 20. */
export function contentFontSize(screenWidth: number): string {
  const size = Math.min(20, Math.max(14, (screenWidth * 16) / 375));
  return Number.isInteger(size) ? size.toFixed(1) : String(size);
}

/** An HTML5 document holding the fragment unchanged. */
export function buildContentDocument(content: string, screenWidth: number): string {
  const f = contentFontSize(screenWidth);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; width: 100%; max-width: 100%; overflow-x: hidden; }
body { margin: 0; padding: 16px; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; font-size: ${f}px; line-height: 1.6; color: #333333; background: #ffffff; word-wrap: break-word; overflow-wrap: break-word; overflow-y: auto; overflow-x: hidden; box-sizing: border-box; -ms-overflow-style: none; scrollbar-width: none; }
body::-webkit-scrollbar { display: none; }
p { margin: 0 0 12px 0; }
img { max-width: 100%; height: auto; display: block; margin: 8px 0; }
h1, h2, h3, h4, h5, h6 { margin: 16px 0 8px 0; font-weight: 600; }
ul, ol { margin: 8px 0; padding-left: 20px; }
li { margin: 4px 0; }
</style>
</head>
<body>${content}</body>
</html>`;
}

/** Reports the height on "heightListener": at once, when every image has loaded or failed, and 500 ms later. */
export const HEIGHT_SCRIPT = `(function () {
  function report() {
    try {
      var b = document.body, d = document.documentElement;
      var h = Math.max(b ? b.scrollHeight : 0, b ? b.offsetHeight : 0, d.clientHeight, d.scrollHeight, d.offsetHeight);
      if (window.heightListener) window.heightListener.postMessage(String(h));
    } catch (e) {}
  }
  try {
    var images = document.images;
    if (!images || images.length === 0) { report(); return; }
    var total = images.length, done = 0;
    var count = function () { done++; if (done === total) report(); };
    for (var i = 0; i < total; i++) {
      var img = images[i];
      if (img.complete) done++;
      else { img.addEventListener('load', count); img.addEventListener('error', count); }
    }
    if (done === total) report();
    setTimeout(report, 500);
  } catch (e) { report(); }
})();`;

/** Posts "offset,scrollHeight,clientHeight" on "scrollListener" as the content scrolls. */
export const SCROLL_SCRIPT = `(function () {
  function send() {
    try {
      var d = document.documentElement, b = document.body;
      var top = window.pageYOffset || d.scrollTop || (b ? b.scrollTop : 0) || 0;
      var height = d.scrollHeight || (b ? b.scrollHeight : 0) || 0;
      var client = d.clientHeight || window.innerHeight || 0;
      if (window.scrollListener) window.scrollListener.postMessage(top + ',' + height + ',' + client);
    } catch (e) {}
  }
  window.addEventListener('scroll', send, { passive: true });
  document.addEventListener('touchmove', function () { setTimeout(send, 100); }, { passive: true });
  setTimeout(send, 500);
})();`;

export const CLEAR_SCROLL_LISTENER_SCRIPT = 'if (window.scrollListener) { window.scrollListener = null; }';

/** A reported height: a positive number, capped; anything else is null. */
export function readContentHeight(message: string): number | null {
  const n = Number(message.trim());
  if (message.trim() === '' || !Number.isFinite(n) || n <= 0) return null;
  return Math.min(MAX_CONTENT_HEIGHT, n);
}

/** Where the content stands: within 10 px of its top and of its bottom; null for a bad message. */
export function readContentScroll(message: string): { atTop: boolean; atBottom: boolean } | null {
  const parts = message.split(',');
  if (parts.length !== 3) return null;
  const [top, height, client] = parts.map((p) => Number(p) || 0);
  return { atTop: top <= 10, atBottom: top + client >= height - 10 };
}
