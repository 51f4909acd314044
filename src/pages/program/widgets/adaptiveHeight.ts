// The course introduction's height: scripts run in its frame and the app's side of "HeightChannel".

export const HEIGHT_CHANNEL = 'HeightChannel';
/**
 * Pixels shown until the first usable report arrives.
 */
export const INITIAL_WEB_VIEW_HEIGHT = 500;
/**
 * Caps the reported content before padding, so the frame itself reaches 2520 at most.
 */
export const MAX_CONTENT_HEIGHT = 2500;
/**
 * Added to each accepted height; it also gives later reports some slack, as content up to 20
 * taller than before still fits.
 */
export const HEIGHT_PADDING = 20;
/**
 * Counts the repeats after the first run, which makes six runs in a full chain.
 */
const MAX_ATTEMPTS = 5;

/** Caps the introduction's images to the frame's width and lets the document grow. */
export const IMAGE_STYLE_SCRIPT = `(function () {
  var id = 'kiwa-image-aspect-ratio-fix';
  var old = document.getElementById(id);
  if (old) old.remove();
  var style = document.createElement('style');
  style.id = id;
  style.textContent = [
    'html, body { margin: 0 !important; padding: 0 !important; height: auto !important; min-height: auto !important; max-height: 3000px !important; overflow: visible !important; box-sizing: border-box !important; }',
    'img { max-width: 100% !important; height: auto !important; object-fit: contain !important; display: block !important; }',
    'figure.image img, figure.image { max-width: 100% !important; height: auto !important; width: auto !important; }',
    '.rich_media_content img { max-width: 100% !important; height: auto !important; object-fit: contain !important; }',
    '#content { height: auto !important; min-height: auto !important; max-height: 3000px !important; overflow: visible !important; box-sizing: border-box !important; }',
    '* { box-sizing: border-box !important; }'
  ].join('\\n');
  (document.head || document.documentElement).appendChild(style);
  [document.body, document.documentElement].forEach(function (el) {
    if (!el) return;
    el.style.setProperty('height', 'auto', 'important');
    el.style.setProperty('min-height', 'auto', 'important');
    el.style.setProperty('max-height', 'none', 'important');
  });
  Array.prototype.forEach.call(document.images, function (img) {
    img.style.setProperty('max-width', '100%', 'important');
    img.style.setProperty('height', 'auto', 'important');
    img.style.setProperty('object-fit', 'contain', 'important');
    img.style.setProperty('display', 'block', 'important');
  });
})();`;

/** Measures the content once images are done (or 3 s later) and posts it on "HeightChannel". */
export const HEIGHT_SCRIPT = `(function () {
  var LIMIT = 3000;
  function boxHeight(el) {
    var h = el.getBoundingClientRect().height;
    return h > 0 ? h : el.scrollHeight;
  }
  function childSum(el, bound) {
    var sum = 0;
    Array.prototype.forEach.call(el.children, function (c) {
      var h = c.getBoundingClientRect().height;
      if (h === 0) h = c.offsetHeight;
      if (!bound || h < LIMIT) sum += h;
    });
    return sum;
  }
  function measure() {
    var content = document.getElementById('content');
    if (content) {
      var h = boxHeight(content);
      if (h > 0 && h < LIMIT) return Math.ceil(h);
      var s = childSum(content, false);
      if (s > 0 && s < LIMIT) return Math.ceil(s);
    }
    var body = document.body;
    if (body) {
      var oldH = body.style.height, oldMin = body.style.minHeight;
      body.style.height = 'auto';
      body.style.minHeight = 'auto';
      var b = boxHeight(body);
      var bs = childSum(body, false);
      body.style.height = oldH;
      body.style.minHeight = oldMin;
      if (b > 0 && b < LIMIT) return Math.ceil(b);
      if (bs > 0 && bs < LIMIT) return Math.ceil(bs);
    }
    var root = document.documentElement;
    var r = root.getBoundingClientRect().height;
    if (r === 0) r = root.scrollHeight;
    if (r > LIMIT) {
      var t = body ? childSum(body, true) : 0;
      return t > 0 && t < LIMIT ? Math.ceil(t) : 2000;
    }
    return r === 0 ? 1000 : Math.ceil(r);
  }
  var sent = false;
  function post() {
    if (sent) return;
    sent = true;
    var h = measure();
    if (h > 0 && window.HeightChannel) window.HeightChannel.postMessage(String(h));
  }
  var images = Array.prototype.slice.call(document.images);
  if (images.length === 0) { post(); return; }
  var pending = 0;
  images.forEach(function (img) {
    if (img.complete) return;
    pending += 1;
    var done = function () {
      img.style.setProperty('max-width', '100%', 'important');
      img.style.setProperty('height', 'auto', 'important');
      img.style.setProperty('object-fit', 'contain', 'important');
      img.style.setProperty('display', 'block', 'important');
      pending -= 1;
      if (pending === 0) post();
    };
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', function () { pending -= 1; if (pending === 0) post(); }, { once: true });
  });
  if (pending === 0) post();
  setTimeout(post, 3000);
})();`;

/** The frame's height from the heights its page reports: never shrinks, capped content. */
export class AdaptiveHeight {
  /**
   * Includes the padding once a report has been taken, while the reports themselves come without
   * it.
   */
  private _height = INITIAL_WEB_VIEW_HEIGHT;
  /**
   * Separates the first usable report, taken whatever its size, from later ones, which must exceed
   * the shown height.
   */
  private _isHeightCalculated = false;

  get height(): number {
    return this._height;
  }

  /** Takes one message; answers whether the height changed, and reports a capped value. */
  onMessage(text: string, onCapped?: (calculated: number, limited: number) => void): boolean {
    // Text that is no number becomes NaN, and NaN and the infinities become 0, so all unusable
    // input leaves through the one check below.
    const n = Number(text.trim() === '' ? NaN : text);
    const value = Number.isFinite(n) ? n : 0;
    if (value <= 0) return false;
    const capped = Math.min(value, MAX_CONTENT_HEIGHT);
    // The first report replaces the initial 500 even when it is smaller: 100 gives 120. A report
    // of 2800 is cut to 2500 and shown as 2520.
    if (!this._isHeightCalculated) {
      this._isHeightCalculated = true;
      this._height = capped + HEIGHT_PADDING;
      // Only this branch reports a cut, so repeated measurements of a tall page give at most one
      // warning per instance.
      if (capped !== value) onCapped?.(value, capped);
      return true;
    }
    // Compares bare content with the padded height: after 590 the frame is 610, so 600 changes
    // nothing and 700 makes it 720. At 2520 nothing can pass any more, since `capped` ends at
    // 2500.
    if (capped > this._height) {
      this._height = capped + HEIGHT_PADDING;
      return true;
    }
    return false;
  }
}

/**
 * Runs the height script 500 ms after a page finish and five more times at growing gaps;
 * `stop` ends the chain.
 */
export class HeightMeasurer {
  /**
   * Sets both the delay and the end of the chain. A later call to `calculateHeight` goes on from
   * this count rather than from zero.
   */
  private _attempts = 0;
  /**
   * Timers still pending, kept so that `stop` can clear them; each removes itself when it fires.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopped = false;

  constructor(private readonly _run: () => void) {}

  private later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._stopped) f();
    }, ms);
    this._timers.add(t);
  }

  /**
   * Each round waits `_attempts * 300 + 500` ms, runs the script, then waits 1500 ms before asking
   * for the next. The first run comes at 500, the second at 500 + 1500 + 800 = 2800, the third at
   * 2800 + 1500 + 1100 = 5400; the sixth, at 15000, finds the count at 5 and ends the chain.
   */
  calculateHeight(): void {
    if (this._stopped) return;
    this.later(this._attempts * 300 + 500, () => {
      this._run();
      if (this._attempts < MAX_ATTEMPTS) {
        // Raised before the next round is planned, so that round works out its delay from the new
        // count.
        this._attempts += 1;
        this.later(1500, () => this.calculateHeight());
      }
    });
  }

  stop(): void {
    // Permanent: a stopped instance ignores further calls to `calculateHeight`, so new content
    // needs a new measurer. The flag also holds when `_run` itself calls `stop`, as the timer
    // planned after it then does nothing.
    this._stopped = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
