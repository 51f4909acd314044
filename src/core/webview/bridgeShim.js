// The web-view bridge shim: the first script of every document shown in a web view.
// Run as `(source)(window, config)`; it must stay self-contained plain JavaScript.
//
// config: { appOrigins: [origins the shim may talk to], webOrigin: the web-view origin
//           (links to other origins are routed through its proxy), frame?: frame settings
//           used when the frame's name carries none }
// frame settings (the frame's name, "wv:" + JSON): { app, ch: [channel names], nav, ua }
//
// It posts one "hello" with a private MessagePort to the app (explicit target origin), and
// then talks only over that port: page events, channel messages, script results and
// navigation requests go out; scripts to run, configuration and navigation answers come in.
(function (g, cfg) {
  'use strict';
  try {
    if (g.__wvBridge) return;
    Object.defineProperty(g, '__wvBridge', { value: true });
  } catch (e) {
    return;
  }
  var parentWin;
  try {
    parentWin = g.parent;
  } catch (e) {
    return;
  }
  if (!parentWin || parentWin === g) return;

  // Taken before any page script can replace them.
  var parse = g.JSON.parse;
  var stringify = g.JSON.stringify;
  var evalFn = g.eval;
  var Channel = g.MessageChannel;
  var URLCtor = g.URL;
  var encode = g.encodeURIComponent;
  var defineProperty = Object.defineProperty;
  var channelName = /^[A-Za-z_$][\w$]{0,63}$/;

  var frame = null;
  try {
    var name = String(g.name || '');
    if (name.indexOf('wv:') === 0) frame = parse(name.slice(3));
  } catch (e) {
    frame = null;
  }
  if (!frame || typeof frame !== 'object') frame = (cfg && cfg.frame) || {};

  var allowed = (cfg && cfg.appOrigins) || [];
  var ancestor = null;
  try {
    var ancestors = g.location.ancestorOrigins;
    if (ancestors && ancestors.length) ancestor = String(ancestors[0]);
  } catch (e) {
    ancestor = null;
  }
  // The browser's own word on the parent wins over the frame's name.
  var app = ancestor !== null ? ancestor : frame.app;
  if (typeof app !== 'string' || allowed.indexOf(app) < 0) return;

  var script = g.document.currentScript;
  var data = (script && script.dataset) || {};
  if (data.wvReplace) {
    try {
      g.history.replaceState(g.history.state, '', data.wvReplace);
    } catch (e) {
      // keep the proxy address
    }
  }
  // A proxied page of another origin: its real address is the one the proxy fetched.
  var proxied = !!data.wvUrl && !data.wvReplace;
  var realUrl = proxied ? String(data.wvUrl) : String(g.location.href);
  var webOrigin = (cfg && cfg.webOrigin) || '';
  try {
    if (script && script.parentNode) script.parentNode.removeChild(script);
  } catch (e) {
    // leave it
  }

  var pair = new Channel();
  var port = pair.port1;
  function send(message) {
    try {
      port.postMessage(message);
    } catch (e) {
      // the app side is gone
    }
  }
  function currentUrl() {
    return proxied ? realUrl : String(g.location.href);
  }

  var channels = {};
  function defineChannel(channel) {
    if (typeof channel !== 'string' || !channelName.test(channel) || channels[channel]) return;
    channels[channel] = true;
    var api = {
      postMessage: function (text) {
        send({ t: 'channel', name: channel, message: String(text) });
      },
    };
    try {
      defineProperty(g, channel, { value: api, configurable: true, writable: true });
    } catch (e) {
      // the page owns that name
    }
  }

  var navFilter = false;
  function applyConfig(c) {
    if (!c || typeof c !== 'object') return;
    if (c.ch && typeof c.ch.length === 'number') {
      for (var i = 0; i < c.ch.length; i++) defineChannel(c.ch[i]);
    }
    navFilter = c.nav === true;
    if (typeof c.ua === 'string' && c.ua) {
      var ua = c.ua;
      try {
        defineProperty(g.navigator, 'userAgent', {
          configurable: true,
          get: function () {
            return ua;
          },
        });
      } catch (e) {
        // read-only here
      }
    }
  }
  function remember(c) {
    try {
      g.name = 'wv:' + stringify({ app: app, ch: c.ch || [], nav: c.nav === true, ua: c.ua || null });
    } catch (e) {
      // the next document starts from the element's name
    }
  }

  function describe(error) {
    try {
      if (error && typeof error === 'object' && 'message' in error) {
        return String((error.name ? error.name + ': ' : '') + error.message).slice(0, 2000);
      }
      return String(error).slice(0, 2000);
    } catch (e) {
      return 'Error';
    }
  }
  function run(m) {
    var value;
    try {
      value = evalFn(String(m.script));
    } catch (error) {
      send({ t: 'result', id: m.id, ok: false, error: describe(error) });
      return;
    }
    var json = null;
    if (m.result === true) {
      try {
        var text = stringify(value);
        json = typeof text === 'string' ? text : null;
      } catch (e) {
        json = null;
      }
    }
    send({ t: 'result', id: m.id, ok: true, json: json });
  }

  function routed(url) {
    if (!webOrigin) return url;
    var origin;
    try {
      origin = new URLCtor(url).origin;
    } catch (e) {
      return url;
    }
    return origin === webOrigin ? url : webOrigin + '/__webview/frame?url=' + encode(url);
  }
  // The shim's own replacement, which its navigation listener lets through.
  var ownNavigation = null;
  function go(url) {
    var target = routed(url);
    try {
      ownNavigation = new URLCtor(target).href;
    } catch (e) {
      ownNavigation = target;
    }
    try {
      g.location.replace(target);
    } catch (e) {
      ownNavigation = null;
    }
  }
  var navSeq = 0;
  var navWaiting = {};
  function navigateTo(url) {
    if (!navFilter) {
      go(url);
      return;
    }
    var id = ++navSeq;
    navWaiting[id] = url;
    send({ t: 'navigate', id: id, url: url });
  }

  port.onmessage = function (event) {
    var m = event.data;
    if (!m || typeof m !== 'object') return;
    if (m.t === 'run') run(m);
    else if (m.t === 'config') {
      applyConfig(m);
      remember(m);
    } else if (m.t === 'navReply') {
      var url = navWaiting[m.id];
      delete navWaiting[m.id];
      if (typeof url === 'string' && m.allow === true) go(url);
    } else if (m.t === 'ping') send({ t: 'pong' });
    else if (m.t === 'reload') {
      try {
        g.location.reload();
      } catch (e) {
        // nothing to reload
      }
    }
  };

  applyConfig(frame);
  try {
    parentWin.postMessage({ __wv: 'hello', v: 1, url: realUrl }, app, [pair.port2]);
  } catch (e) {
    return;
  }
  if (data.wvError) send({ t: 'error', description: String(data.wvError).slice(0, 2000), url: realUrl });
  send({ t: 'progress', value: 10 });

  // Links: asked through the navigation filter when the app has one; links to another
  // origin go through the web origin's proxy so that the next page has this shim too.
  // Links to new windows, downloads and other schemes are left to the browser.
  g.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    var link = null;
    for (var i = 0; i < path.length; i++) {
      var el = path[i];
      if (el && el.tagName && String(el.tagName).toUpperCase() === 'A' && el.href) {
        link = el;
        break;
      }
    }
    if (!link) return;
    var target = String(link.getAttribute('target') || '').toLowerCase();
    if ((target && target !== '_self') || link.hasAttribute('download')) return;
    var url = String(link.href);
    if (!/^https?:/i.test(url)) return;
    // Every navigation replaces the frame's entry: the app's back action closes the page, it
    // never walks the frame's history.
    event.preventDefault();
    // An in-page anchor ("#…", or this document's own address with one) scrolls within it.
    var hash = url.indexOf('#');
    var before = hash >= 0 ? url.slice(0, hash) : null;
    var own = String(link.getAttribute('href') || '').charAt(0) === '#';
    if (
      before !== null &&
      (own || before === currentUrl().split('#')[0] || before === String(g.location.href).split('#')[0])
    ) {
      try {
        g.location.replace(proxied ? String(g.location.href).split('#')[0] + url.slice(hash) : url);
      } catch (e) {
        // stay
      }
      return;
    }
    navigateTo(url);
  });

  // Navigations by the page's scripts (location.href, assign and replace) go the same way,
  // where the browser lets a page see them (Navigation API): a page of another origin never
  // enters the frame past the proxy. Form submissions are left alone.
  var navigation = g.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      try {
        var type = event.navigationType;
        if ((type !== 'push' && type !== 'replace') || !event.cancelable) return;
        if (event.formData || event.downloadRequest) return;
        var destination = event.destination;
        if (!destination || destination.sameDocument) return;
        var url = String(destination.url);
        if (ownNavigation !== null && url === ownNavigation) {
          ownNavigation = null;
          return;
        }
        if (!/^https?:/i.test(url)) return;
        event.preventDefault();
        navigateTo(url);
      } catch (e) {
        // let it go as it is
      }
    });
  }

  g.document.addEventListener('DOMContentLoaded', function () {
    send({ t: 'progress', value: 70 });
  });
  function finished() {
    send({ t: 'progress', value: 100 });
    send({ t: 'finish', url: currentUrl() });
  }
  if (g.document.readyState === 'complete') finished();
  else g.addEventListener('load', finished);
  g.addEventListener('pagehide', function () {
    send({ t: 'hide' });
  });
});
