// Scripts that the text draft page runs in the draft's document. Constant texts; the only
// value written into them (the static host) goes in as JSON.

const HIDE_TITLE = `
  function kiwaHide(el) {
    if (!el) return;
    el.style.display = 'none';
    el.style.visibility = 'hidden';
    el.style.height = '0';
    el.style.overflow = 'hidden';
  }`;

/** Hooks the draft's own back button: one navigateBack message per click. */
const HOOK_BACK = `
  function kiwaHookBack(button) {
    if (button.__kiwaBackHook) button.removeEventListener('click', button.__kiwaBackHook);
    button.onclick = null;
    button.__kiwaBackHook = function (event) {
      event.preventDefault();
      event.stopPropagation();
      if (window.App && typeof window.App.postMessage === 'function') {
        window.App.postMessage(JSON.stringify({ type: 'navigateBack', data: {} }));
      }
    };
    button.addEventListener('click', button.__kiwaBackHook);
    button.style.width = '20px';
    button.style.height = '20px';
    button.style.cursor = 'pointer';
  }`;

/** Bottom margin, and image taps outside links reported as imageClick. */
export const BASIC_SCRIPT = String.raw`(function () {
  document.body.style.marginBottom = '30px';
  var images = document.getElementsByTagName('img');
  for (var i = 0; i < images.length; i++) {
    (function (img) {
      img.alt = '图片';
      img.onclick = function () {
        for (var p = img.parentElement; p; p = p.parentElement) if (p.tagName === 'A') return;
        if (window.App && typeof window.App.postMessage === 'function') {
          window.App.postMessage(JSON.stringify({ type: 'imageClick', data: { src: img.src } }));
        }
      };
    })(images[i]);
  }
})();`;

/** Run once the draft bundle has loaded: its back button and title bar. */
export const WEB_BOOK_DRAFT_LOGIC_SCRIPT = String.raw`(function () {
  ${HIDE_TITLE}
  ${HOOK_BACK}
  var back = document.querySelector('.web-book-draft-title-back');
  if (back) kiwaHookBack(back);
  kiwaHide(document.querySelector('.web-book-draft-title-container'));
  kiwaHide(document.querySelector('.web-book-draft-title-main'));
})();`;

/** Window scrolls as scroll messages, and scrollStop 150 ms after the last one. */
export const SCROLL_REPORTER_SCRIPT = String.raw`(function () {
  var timer = null;
  function post(m) {
    if (window.App && typeof window.App.postMessage === 'function') window.App.postMessage(JSON.stringify(m));
  }
  window.addEventListener('scroll', function () {
    post({ type: 'scroll', scrollTop: window.pageYOffset });
    if (timer) clearTimeout(timer);
    timer = setTimeout(function () { timer = null; post({ type: 'scrollStop' }); }, 150);
  });
})();`;

/**
 * Tests the two channels independently, so one missing channel does not hide the result for the
 * other. App receives a JSON envelope with a type and a data object, while KiwaLog receives the
 * bare text; the receiving ends have to read them differently. A channel counts as present only if
 * its postMessage is a function, and an absent one is reported on the console, so with neither in
 * place the script writes two console errors and does not throw. It installs no listeners and sets
 * no globals, so running it again merely repeats the reports.
 */
export const CHANNEL_CHECK_SCRIPT = String.raw`(function () {
  if (window.App && typeof window.App.postMessage === 'function') {
    window.App.postMessage(JSON.stringify({ type: 'testLog', data: { message: '延迟测试：App通道可用' } }));
  } else console.error('App通道不可用');
  if (window.KiwaLog && typeof window.KiwaLog.postMessage === 'function') {
    window.KiwaLog.postMessage('延迟测试：KiwaLog通道可用');
  } else console.error('KiwaLog通道不可用');
})();`;

/**
 * Used in two places that have to agree: as a path segment in draftFiles, and as
 * window.PACKAGE_NAME in the injected script, where it is written only if the page has not defined
 * that global. It carries no leading or trailing slash because draftFiles supplies both. The Vue
 * library is not addressed through it; the injected script builds that path from a separate
 * package name and version held in GLOBAL_LIBS.
 */
export const DRAFT_PACKAGE = '@web/book.draft';
export const DRAFT_VERSION = '25.8.4-1';
/**
 * The compatibility handler writes this into the draft's viewport tag, creating the tag when there
 * is none. The handler runs at once, after 2 seconds and after 5 seconds, and assigns the content
 * each time, so a value the page sets in between is replaced. That differs from the window globals
 * in the same handler, which are filled only while undefined. Initial and maximum scale are both
 * 1.0 and user scaling is off, which asks the browser to keep the page at its layout width without
 * zoom.
 */
const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** The draft bundle's files on the static host. */
export function draftFiles(staticCard: string): { css: string[]; js: string[] } {
  const base = `${staticCard}/${DRAFT_PACKAGE}/dist`;
  return {
    css: [`${base}/css/chunk-vendors@${DRAFT_VERSION}.css`, `${base}/css/index@${DRAFT_VERSION}.css`],
    js: [`${base}/js/chunk-vendors@${DRAFT_VERSION}.js`, `${base}/js/index@${DRAFT_VERSION}.js`],
  };
}

/**
 * A complete CSS url() value, placed directly after background-image in the style sheet that
 * draftElements builds. The picture travels inside the value, so the button needs no image
 * request. Angle brackets are percent-encoded, and the # of the stroke colour is written %23
 * because a bare # would start a URL fragment and cut the image short. The SVG uses single quotes
 * since the url() itself is wrapped in double quotes; JSON.stringify escapes those when the config
 * is written into the script. Its 20 by 20 size matches the button size set by the style rule and
 * by kiwaHookBack.
 */
const BACK_ICON =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='20' height='20' viewBox='0 0 20 20'%3E" +
  "%3Cpath d='M12.5 15 L10 12.5 L12.5 10 M10 12.5 L7.5 12.5' fill='none' stroke='%23333' stroke-width='2' " +
  "stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E\")";

/**
 * The selection menu and the compatibility handler. `staticCard` is the static host's origin;
 * the draft's scripts and styles load only from there (an empty origin loads none).
 */
export function selectionAndCompatibilityScript(staticCard: string): string {
  // Handed to the script as its single argument, serialised with JSON.stringify, so a quote or
  // backslash in the host is escaped instead of ending the literal; only plain data belongs here,
  // as functions would be dropped. With an empty host the file lists are empty and sameOrigin
  // answers false for every address, so the Vue script is logged and skipped too, while the
  // selection menu, back button and styles still work. If the page defined window.FILES itself,
  // that list is used in place of this one, and its entries pass through the same origin check.
  const config = {
    staticCard,
    files: staticCard ? draftFiles(staticCard) : { css: [], js: [] },
    viewport: VIEWPORT,
    backIcon: BACK_ICON,
  };
  // A repeated injection sees kiwaInjected, resends the channel messages and stops, so listeners
  // are not doubled. A selectionchange only stores text and position in _selectedTextData; the
  // menu message comes from a long press (300 + 50 ms), a touchend (300 + 100 ms) or a
  // contextmenu. The touch paths clear the browser's ranges and draw overlay boxes, so the stored
  // text must outlive the emptied selection. Menu x stays 50 px inside the window: at width 400, a
  // touch at 390 gives 350. String.raw keeps backslash-n as two characters; a real line break
  // would end the script's quoted strings.
  return String.raw`(function (cfg) {
  function log(text) {
    if (window.KiwaLog && typeof window.KiwaLog.postMessage === 'function') window.KiwaLog.postMessage(String(text));
  }
  function post(message) {
    if (window.App && typeof window.App.postMessage === 'function') {
      window.App.postMessage(JSON.stringify(message));
      return true;
    }
    return false;
  }
  function logOrApp(text) {
    if (window.KiwaLog && typeof window.KiwaLog.postMessage === 'function') log(text);
    else post({ type: 'testLog', data: { message: String(text) } });
  }
  function finish() {
    setTimeout(function () {
      post({ type: 'testLog', data: { message: 'JavaScript注入完成，App通道可用' } });
      log('JavaScript注入完成，KiwaLog通道可用');
    }, 100);
  }
  if (window.kiwaInjected === true) {
    console.log('JavaScript已注入，跳过重复注入');
    finish();
    return;
  }
  window.kiwaInjected = true;
  if (window.KiwaLog && typeof window.KiwaLog.postMessage === 'function') log('✅ KiwaLog 通道可用');
  else post({ type: 'testLog', data: { message: 'KiwaLog通道不可用，使用App通道测试' } });
  ${HIDE_TITLE}
  ${HOOK_BACK}

  function initTextSelectionHandler() {
    logOrApp('开始初始化文本选择处理');
    var lastTouch = null;
    var touchStartTime = 0;
    var touchStartText = '';
    var touchStartEvent = null;
    var longPressTimer = null;
    var stableTimer = null;
    var monitorTimer = null;
    window._selectedTextData = null;
    window._selectionHighlightOverlay = null;

    function selectionText() {
      var s = window.getSelection();
      return s ? String(s).trim() : '';
    }
    function removeRanges() {
      var s = window.getSelection();
      if (s) s.removeAllRanges();
    }
    function removeOverlay() {
      var o = window._selectionHighlightOverlay || document.getElementById('kiwa-selection-overlay');
      if (o && o.parentNode) o.parentNode.removeChild(o);
      window._selectionHighlightOverlay = null;
    }
    window._removeKiwaSelectionHighlight = removeOverlay;
    function stopTimers() {
      if (stableTimer) clearTimeout(stableTimer);
      if (monitorTimer) clearInterval(monitorTimer);
      stableTimer = null;
      monitorTimer = null;
    }
    window._clearTextSelection = function () {
      removeRanges();
      removeOverlay();
      window._selectedTextData = null;
      lastTouch = null;
      stopTimers();
    };
    function clampX(x) {
      return Math.min(Math.max(x, 50), window.innerWidth - 50);
    }
    function point(touch) {
      return { x: clampX(touch.clientX), y: Math.max(touch.clientY, 50) };
    }
    function firstHighlightRect() {
      var o = window._selectionHighlightOverlay;
      var first = o && o.firstChild;
      return first ? first.getBoundingClientRect() : null;
    }
    function applyCustomHighlight(range) {
      removeOverlay();
      var rects = range && range.getClientRects ? range.getClientRects() : [];
      if (!rects || rects.length === 0) return;
      var overlay = document.createElement('div');
      overlay.id = 'kiwa-selection-overlay';
      overlay.style.cssText = 'position:absolute;left:0;top:0;width:100%;pointer-events:none;z-index:9999;';
      for (var i = 0; i < rects.length; i++) {
        var r = rects[i];
        var box = document.createElement('div');
        box.className = 'kiwa-selection-highlight';
        box.style.cssText = 'position:absolute;background:rgba(253, 208, 0, 0.35);border-radius:3px;' +
          'left:' + (r.left + window.pageXOffset) + 'px;top:' + (r.top + window.pageYOffset) + 'px;' +
          'width:' + r.width + 'px;height:' + r.height + 'px;';
        overlay.appendChild(box);
      }
      document.body.appendChild(overlay);
      window._selectionHighlightOverlay = overlay;
    }
    function prepareTextMenuFromRange(range, text, touch) {
      if (!text) return;
      var position;
      if (touch) position = { x: touch.clientX, y: touch.clientY };
      else {
        var rect = firstHighlightRect();
        position = rect
          ? { x: rect.left + rect.width / 2, y: rect.top - 10 }
          : { x: window.innerWidth / 2, y: 200 };
      }
      window._selectedTextData = {
        text: text,
        position: { x: clampX(position.x), y: Math.max(position.y, 50) },
        range: range
          ? { startContainer: range.startContainer, startOffset: range.startOffset,
              endContainer: range.endContainer, endOffset: range.endOffset }
          : null,
        timestamp: Date.now(),
      };
    }
    function updateSelectedTextMenuPosition(touch) {
      if (!touch || !window._selectedTextData) return;
      window._selectedTextData.position = point(touch);
      window._selectedTextData.timestamp = Date.now();
    }
    function showTextMenu() {
      if (stableTimer) clearTimeout(stableTimer);
      stableTimer = null;
      var data = window._selectedTextData;
      if (!data) {
        log('⚠️ 没有选中文本数据，无法显示菜单');
        return;
      }
      if (lastTouch) updateSelectedTextMenuPosition(lastTouch);
      else {
        var rect = firstHighlightRect();
        if (rect) data.position = { x: clampX(rect.left + rect.width / 2), y: Math.max(rect.top, 50) };
      }
      var message = { type: 'showTextMenu', data: {
        text: data.text, position: data.position, range: null, timestamp: data.timestamp,
        pendingTouchEndShow: data.pendingTouchEndShow } };
      if (post(message)) log('✅ 已发送文本菜单显示请求');
      else log('❌ App通道不可用');
    }
    function firstRange() {
      var s = window.getSelection();
      return s && s.rangeCount > 0 ? s.getRangeAt(0) : null;
    }

    document.addEventListener('selectionchange', function () {
      var text = selectionText();
      log('选中文本长度: ' + text.length);
      if (text) {
        log('选中文本: ' + (text.length > 50 ? text.slice(0, 50) + '...' : text));
        prepareTextMenuFromRange(firstRange(), text, lastTouch);
      } else if (!window._selectedTextData) {
        removeOverlay();
        lastTouch = null;
      }
      if (stableTimer) clearTimeout(stableTimer);
      stableTimer = null;
    });
    document.addEventListener('contextmenu', function (event) {
      event.preventDefault();
      event.stopPropagation();
      if (selectionText() && window._selectedTextData) showTextMenu();
    }, true);
    document.addEventListener('touchstart', function (event) {
      var data = window._selectedTextData;
      if (data && Date.now() - data.timestamp > 1000) {
        window._selectedTextData = null;
        removeOverlay();
        lastTouch = null;
      }
      touchStartTime = Date.now();
      touchStartText = selectionText();
      touchStartEvent = event;
      if (longPressTimer) clearTimeout(longPressTimer);
      longPressTimer = setTimeout(function () {
        longPressTimer = null;
        var text = selectionText();
        if (!text) return;
        var t = touchStartEvent && touchStartEvent.touches && touchStartEvent.touches[0];
        if (t) {
          lastTouch = t;
          updateSelectedTextMenuPosition(t);
        }
        var range = firstRange();
        applyCustomHighlight(range);
        if (!window._selectedTextData) prepareTextMenuFromRange(range, text, lastTouch);
        removeRanges();
        setTimeout(showTextMenu, 50);
      }, 300);
    }, { passive: false });
    document.addEventListener('touchend', function (event) {
      if (longPressTimer) clearTimeout(longPressTimer);
      longPressTimer = null;
      var t = event.changedTouches && event.changedTouches[0];
      if (t) {
        lastTouch = t;
        updateSelectedTextMenuPosition(t);
      }
      if (!selectionText() && !window._selectedTextData) return;
      event.preventDefault();
      event.stopPropagation();
      setTimeout(function () {
        var text = selectionText() || (window._selectedTextData && window._selectedTextData.text) || '';
        if (!text) return;
        var range = firstRange();
        if (!window._selectedTextData) prepareTextMenuFromRange(range, text, lastTouch);
        if (range) applyCustomHighlight(range);
        removeRanges();
        if (!window._selectedTextData) {
          log('⚠️ 菜单数据未准备好，无法显示菜单');
          return;
        }
        window._selectedTextData.pendingTouchEndShow = false;
        setTimeout(showTextMenu, 100);
      }, 300);
    }, { passive: false });
    log('文本选择处理已就绪 (开始时间 ' + touchStartTime + ', ' + touchStartText.length + ')');
    setTimeout(function () { document.dispatchEvent(new Event('selectionchange')); }, 500);
  }

  function sameOrigin(address) {
    try {
      return !!cfg.staticCard && new URL(address, location.href).origin === cfg.staticCard;
    } catch (e) {
      return false;
    }
  }
  function absolute(address) {
    return address.indexOf('//') === 0 ? 'https:' + address : address;
  }
  function lastSegment(address) {
    var path = String(address).split('?')[0].split('#')[0];
    return path.slice(path.lastIndexOf('/') + 1);
  }
  function hasElement(selector, attribute, text) {
    var list = document.querySelectorAll(selector);
    for (var i = 0; i < list.length; i++) {
      if (String(list[i].getAttribute(attribute) || '').indexOf(text) >= 0) return true;
    }
    return false;
  }
  function setUpViewModel() {
    if (typeof window.Vue !== 'function') {
      setTimeout(setUpViewModel, 1000);
      return;
    }
    try {
      new window.Vue({
        el: '#app',
        data: { message: 'Vue应用已初始化' },
        mounted: function () {
          document.body.style.fontSize = '14px';
          document.body.style.lineHeight = '1.6';
          draftElements();
        },
      });
    } catch (e) {
      console.log('Vue初始化失败:', e);
    }
  }
  function addScript(address, onload) {
    var url = absolute(address);
    if (!sameOrigin(url)) {
      log('跳过非静态资源域名的脚本: ' + url);
      return;
    }
    var s = document.createElement('script');
    s.src = url;
    if (onload) s.onload = onload;
    (document.head || document.documentElement).appendChild(s);
  }
  function addStyle(address) {
    var url = absolute(address);
    if (!sameOrigin(url)) {
      log('跳过非静态资源域名的样式: ' + url);
      return;
    }
    var l = document.createElement('link');
    l.rel = 'stylesheet';
    l.href = url;
    (document.head || document.documentElement).appendChild(l);
  }
  function replaceStyle(id, css) {
    var old = document.getElementById(id);
    if (old && old.parentNode) old.parentNode.removeChild(old);
    var style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    (document.head || document.documentElement).appendChild(style);
  }
  var HIDDEN = '{ display: none !important; visibility: hidden !important; height: 0 !important; overflow: hidden !important; }';
  var BREAK = 'word-wrap: break-word !important; word-break: break-word !important;';
  function draftElements() {
    replaceStyle('web-book-draft-kiwa-styles',
      '.web-book-draft-title-container, .web-book-draft-title-main ' + HIDDEN + '\n' +
      '.web-book-draft-title-back { width: 20px !important; height: 20px !important; cursor: pointer !important;' +
      ' display: block !important; border: none !important; outline: none !important;' +
      ' background-image: ' + cfg.backIcon + ' !important; background-repeat: no-repeat !important;' +
      ' background-position: center !important; background-size: 20px 20px !important; }\n' +
      '.web-book-draft-title-back:hover { opacity: 0.7 !important; }\n' +
      '.web-book-draft-title-back:active { opacity: 0.5 !important; }');
    var back = document.querySelector('.web-book-draft-title-back');
    if (back && back.parentNode) {
      var copy = back.cloneNode(true);
      back.parentNode.replaceChild(copy, back);
      kiwaHookBack(copy);
      copy.style.display = 'block';
    }
  }
  function kiwaCompatibilityHandler() {
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      (document.head || document.documentElement).appendChild(meta);
    }
    meta.content = cfg.viewport;
    var body = document.body.style;
    body.marginBottom = '30px';
    body.fontSize = '14px';
    body.lineHeight = '1.6';
    body.webkitTextSizeAdjust = '100%';
    body.textSizeAdjust = '100%';
    if (window.STATIC_CARD === undefined) window.STATIC_CARD = cfg.staticCard;
    if (window.GLOBAL_LIBS === undefined) window.GLOBAL_LIBS = { '@tarvin/common.init': '1.0.0' };
    if (window.FILES === undefined) window.FILES = cfg.files;
    if (window.OPTIONS === undefined) window.OPTIONS = { disableSensor: false };
    if (window.IS_IPAD === undefined) window.IS_IPAD = 'false';
    if (window.PACKAGE_NAME === undefined) window.PACKAGE_NAME = ${JSON.stringify(DRAFT_PACKAGE)};
    if (window.PACKAGE_VERSION === undefined) window.PACKAGE_VERSION = ${JSON.stringify(DRAFT_VERSION)};
    if (!hasElement('script', 'src', 'vue')) {
      var libs = window.GLOBAL_LIBS || {};
      addScript(cfg.staticCard + '/@tarvin/common.init/dist/vue@' + libs['@tarvin/common.init'] + '.min.js', setUpViewModel);
    }
    var files = window.FILES || {};
    var js = files.js || [];
    for (var i = 0; i < js.length; i++) {
      if (!hasElement('script', 'src', lastSegment(js[i]))) addScript(String(js[i]));
    }
    var css = files.css || [];
    for (var j = 0; j < css.length; j++) {
      if (!hasElement('link', 'href', lastSegment(css[j]))) addStyle(String(css[j]));
    }
    draftElements();
    replaceStyle('kiwa-mobile-adaptation',
      'html, body { width: 100% !important; max-width: 100% !important; overflow-x: hidden !important;' +
      ' margin: 0 !important; padding: 0 !important; box-sizing: border-box !important; }\n' +
      'body { -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important; ' + BREAK + ' }\n' +
      '.rich_media_content { width: 100% !important; box-sizing: border-box !important; padding: 0 15px !important;' +
      ' overflow-x: hidden !important; ' + BREAK + ' }\n' +
      '.rich_media_content p { width: 100% !important; box-sizing: border-box !important; margin: 10px 0 !important; ' + BREAK + ' }\n' +
      '.rich_media_content strong { font-weight: bold !important; ' + BREAK + ' -webkit-touch-callout: none !important;' +
      ' -webkit-user-select: text !important; user-select: text !important; -webkit-tap-highlight-color: transparent !important; }\n' +
      '.rich_media_content * { max-width: 100% !important; box-sizing: border-box !important; ' + BREAK + ' }\n' +
      '.web-book-draft-title-container, .web-book-draft-title-main ' + HIDDEN);
  }

  try {
    initTextSelectionHandler();
  } catch (e) {
    logOrApp('❌ 调用 initTextSelectionHandler 失败: ' + e);
  }
  kiwaCompatibilityHandler();
  setTimeout(kiwaCompatibilityHandler, 2000);
  setTimeout(kiwaCompatibilityHandler, 5000);
  finish();
})(${JSON.stringify(config)});`;
}
