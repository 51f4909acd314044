// The page side of `BridgeWebViewManager`: `window.bridgeTiny`, created once per document and
// set up again on every run. Plain JavaScript, run in the web view's document.
export const BRIDGE_TINY_BOOTSTRAP = String.raw`(function () {
  console.log('初始化BridgeWebView环境');
  var w = window;
  function post(message) {
    var app = w.App;
    if (app && typeof app.postMessage === 'function') app.postMessage(JSON.stringify(message));
  }
  function styleHidden(el) {
    if (!el) return;
    el.style.display = 'none';
    el.style.visibility = 'hidden';
    el.style.height = '0';
    el.style.overflow = 'hidden';
  }
  if (!w.bridgeTiny) {
    var b = {
      callbacks: {},
      callbackId: 0,
      handlers: null,
      messageQueue: [],
      isProcessing: false,
      nativeInterfaces: {},
      webViewLoadJs: function (webView) {
        this._initBridgeCore();
        this._initMessageHandlers();
        this._initEventListeners(webView);
        this._notifyWebViewReady();
      },
      _initBridgeCore: function () {
        this.messageQueue = [];
        this.isProcessing = false;
        this.nativeInterfaces = { App: w.App, AndroidWebView: w.AndroidWebView };
      },
      registerHandler: function (handlerName, handler) {
        if (!this.handlers) this.handlers = {};
        this.handlers[handlerName] = handler;
      },
      callHandler: function (handlerName, data, responseCallback) {
        var handler = this.handlers && Object.prototype.hasOwnProperty.call(this.handlers, handlerName)
          ? this.handlers[handlerName] : null;
        if (typeof handler === 'function') {
          try {
            handler(data, responseCallback);
          } catch (e) {
            console.log('调用处理器失败:', e);
            if (typeof responseCallback === 'function') responseCallback('{"error": "Handler execution failed"}');
          }
          return;
        }
        console.warn('未找到处理器:', handlerName);
        if (typeof responseCallback === 'function') responseCallback('{"error": "Handler not found"}');
      },
      sendMessage: function (message) {
        post(message);
      },
      _request: function (type, data, responseCallback) {
        var key = null;
        if (typeof responseCallback === 'function') {
          key = 'cb_' + this.callbackId++;
          this.callbacks[key] = responseCallback;
        }
        post({ type: type, data: data, callbackId: key });
      },
      _initMessageHandlers: function () {
        var self = this;
        this.registerHandler('generalPurpose_getUserToken', function (data, cb) { self._request('getUserToken', data, cb); });
        this.registerHandler('generalPurpose_appInsideJump', function (data, cb) { self._request('appInsideJump', data, cb); });
        this.registerHandler('generalPurpose_navigateBack', function (data, cb) { self._request('navigateBack', data, cb); });
        this.registerHandler('generalPurpose_scanQRCode', function (data, cb) { self._request('scanQRCode', data || {}, cb); });
        this.registerHandler('web_book_draft_navigateBack', function (data, cb) {
          var id = typeof cb === 'function' ? self.callbackId++ : null;
          post({ type: 'navigateBack', data: data, callbackId: id });
        });
        this.registerHandler('hybrid_nativeTextdraftSetting', function (data) { self._applyAppearanceSettings(data); });
        this.registerHandler('hybrid_fontSizeChanged', function (data) { self._applyFontSize(data && data.fontSize); });
        this.registerHandler('hybrid_fontSizeAlertStatus', function (data) { self._handleFontSizeAlertStatus(data && data.show); });
        this.registerHandler('storeArticleFont', function (data) { self._storeArticleFont(data && data.fontSize); });
      },
      _initEventListeners: function () {
        var self = this;
        document.addEventListener('visibilitychange', function () {
          if (document.hidden) self._handlePageHidden();
          else self._handlePageVisible();
        });
        w.addEventListener('scroll', function () { self._handleScroll(); });
        w.addEventListener('bridgeWebViewReady', function (event) { self._onWebViewReady(event.detail); });
      },
      _notifyWebViewReady: function () {
        var detail = { timestamp: Date.now(), userAgent: navigator.userAgent, url: location.href };
        w.dispatchEvent(new CustomEvent('bridgeWebViewReady', { detail: detail }));
      },
      _onWebViewReady: function () {
        this._initWebBookDraftFeatures();
      },
      reinitWebBookDraft: function () {
        this._initWebBookDraftFeatures();
      },
      _initWebBookDraftFeatures: function () {
        var back = document.querySelector('.web-book-draft-title-back');
        if (back) {
          if (back.__bridgeBackHook) back.removeEventListener('click', back.__bridgeBackHook);
          back.__bridgeBackHook = this._handleBackClick.bind(this);
          back.addEventListener('click', back.__bridgeBackHook);
        }
        this._applyWebBookDraftStyles();
      },
      _handleBackClick: function (event) {
        event.preventDefault();
        event.stopPropagation();
        this.callHandler('web_book_draft_navigateBack', {});
      },
      _applyWebBookDraftStyles: function () {
        styleHidden(document.querySelector('.web-book-draft-title-container'));
        styleHidden(document.querySelector('.web-book-draft-title-main'));
        var back = document.querySelector('.web-book-draft-title-back');
        if (back) {
          back.style.width = '20px';
          back.style.height = '20px';
          back.style.cursor = 'pointer';
        }
      },
      _handlePageHidden: function () { this.callHandler('generalPurpose_pageHidden', {}); },
      _handlePageVisible: function () { this.callHandler('generalPurpose_pageVisible', {}); },
      _handleScroll: function () {
        var el = document.documentElement;
        this.callHandler('generalPurpose_scroll', {
          scrollTop: w.pageYOffset, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight,
        });
      },
      _applyAppearanceSettings: function (settings) {
        try {
          var s = settings || {};
          var root = document.documentElement.style;
          var vars = {
            backgroundColor: '--content-bg-color', textColor: '--content-text-color',
            fontSize: '--content-font-size', lineHeight: '--content-line-height',
            padding: '--content-padding', eyeColor: '--content-eye-color', hotLineColor: '--content-hot-line-color',
          };
          for (var k in vars) if (s[k] != null) root.setProperty(vars[k], String(s[k]));
          var body = document.body.style;
          body.backgroundColor = s.backgroundColor || '#FFFFFF';
          body.color = s.textColor || '#333333';
          body.fontSize = s.fontSize || '16px';
          body.lineHeight = s.lineHeight || '48px';
          body.padding = s.padding || '25px';
          var content = document.querySelector('.rich_media_content');
          if (content) {
            if (s.fontSize) content.style.setProperty('font-size', s.fontSize, 'important');
            if (s.lineHeight) content.style.setProperty('line-height', s.lineHeight, 'important');
            if (s.textColor) content.style.setProperty('color', s.textColor, 'important');
            if (s.backgroundColor) content.style.setProperty('background-color', s.backgroundColor, 'important');
            if (s.padding) content.style.setProperty('padding', s.padding, 'important');
            content.querySelectorAll('p').forEach(function (p) {
              if (s.fontSize) p.style.setProperty('font-size', s.fontSize, 'important');
              if (s.lineHeight) p.style.setProperty('line-height', s.lineHeight, 'important');
              if (s.textColor) p.style.setProperty('color', s.textColor, 'important');
            });
            content.querySelectorAll('span').forEach(function (sp) {
              if (s.fontSize) sp.style.setProperty('font-size', s.fontSize, 'important');
              if (s.textColor) sp.style.setProperty('color', s.textColor, 'important');
            });
          }
          document.querySelectorAll('p, span, div, h1, h2, h3, h4, h5, h6').forEach(function (el) {
            if (s.fontSize) el.style.fontSize = 'var(--content-font-size, ' + s.fontSize + ')';
            if (s.lineHeight) el.style.lineHeight = 'var(--content-line-height, ' + s.lineHeight + ')';
            if (s.textColor) el.style.color = 'var(--content-text-color, ' + s.textColor + ')';
          });
        } catch (e) {
          console.log('应用外观设置失败:', e);
        }
      },
      _applyFontSize: function (fontSize) {
        var n = Number(fontSize);
        if (!fontSize || !isFinite(n) || n === 0) return;
        var size = n + 'px';
        var line = (Math.round(n * 1.6 * 100) / 100) + 'px';
        var root = document.documentElement.style;
        root.setProperty('--content-font-size', size);
        root.setProperty('--content-line-height', line);
        document.body.style.fontSize = size;
        document.body.style.lineHeight = line;
        function both(el) {
          el.style.setProperty('font-size', size, 'important');
          el.style.setProperty('line-height', line, 'important');
        }
        var content = document.querySelector('.rich_media_content');
        if (content) {
          both(content);
          content.querySelectorAll('p').forEach(both);
          content.querySelectorAll('span').forEach(function (sp) { sp.style.setProperty('font-size', size, 'important'); });
        }
        document.querySelectorAll('p, span, div, h1, h2, h3, h4, h5, h6, li, td, th').forEach(both);
        var old = document.getElementById('kiwa-font-size-override');
        if (old) old.remove();
        var style = document.createElement('style');
        style.id = 'kiwa-font-size-override';
        style.textContent =
          '.rich_media_content, .rich_media_content * { font-size: ' + size + ' !important; line-height: ' + line + ' !important; }\n' +
          'p, span, div, h1, h2, h3, h4, h5, h6 { font-size: ' + size + ' !important; line-height: ' + line + ' !important; }';
        (document.head || document.documentElement).appendChild(style);
        if (content) {
          var cs = getComputedStyle(content);
          console.log('正文字体: ' + cs.fontSize + ' / ' + cs.lineHeight);
          var p = content.querySelector('p');
          if (p) console.log('首段字体: ' + getComputedStyle(p).fontSize + ' / ' + getComputedStyle(p).lineHeight);
        }
        if (typeof w.applyMobileAdaptationStyles === 'function') w.applyMobileAdaptationStyles();
      },
      _handleFontSizeAlertStatus: function (show) {
        var box = document.getElementById('font-size-alert');
        if (show === true) {
          if (!box) {
            box = document.createElement('div');
            box.id = 'font-size-alert';
            box.setAttribute('role', 'status');
            box.style.cssText = 'position:fixed;top:50%;left:50%;transform:translate(-50%,-50%);' +
              'background:rgba(0,0,0,0.8);color:#fff;padding:20px;border-radius:8px;z-index:9999;font-size:16px;text-align:center;';
            box.textContent = '字体大小已调整';
            document.body.appendChild(box);
          }
          box.style.display = 'block';
          if (box.__hideTimer) clearTimeout(box.__hideTimer);
          var shown = box;
          box.__hideTimer = setTimeout(function () { shown.style.display = 'none'; }, 3000);
        } else if (show === false && box) {
          box.style.display = 'none';
        }
      },
      _storeArticleFont: function (fontSize) {
        try {
          if (w.localStorage) w.localStorage.setItem('article_font_size', String(fontSize));
        } catch (e) {
          // no storage in this document
        }
        this._applyFontSize(fontSize);
      },
    };
    w.bridgeTiny = b;
  }
  w.bridgeTiny.webViewLoadJs(w);
  return true;
})()`;
