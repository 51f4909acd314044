/*
 * Registers HTML pages under /webview-test/ whose inline scripts try something and write the
 * outcome into elements with fixed ids, where a browser test can read it as text. The scripts are
 * plain strings built on one shared helper that skips ids it cannot find and leaves unchanged text
 * alone. Pages that need a second origin get the gateway's own address with its host name swapped,
 * so one server plays both sites.
 */
import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from '../GatewayContext.ts';
import { htmlPage } from './htmlPage.ts';

// Pages that web-view tests open: one that shows the identity it received, one that talks
// over a JavaScript channel, and one that tries to reach the app.

const SHOW = `
function set(id, value) { var el = document.getElementById(id); if (el && el.textContent !== value) el.textContent = value; }`;

/**
 * Repeats every 100 ms, so an identity that arrives or changes after loading still shows up. The
 * token row tells three cases apart: no string token gives 无, an empty one gives （空）, and
 * otherwise the token itself appears. The android and ios rows call the injected functions and
 * print what they return at once.
 */
const IDENTITY = `${SHOW}
function show() {
  var env = window.__zqAppEnv;
  set('env', env ? JSON.stringify(env) : '无');
  set('token', env && typeof env.token === 'string' ? (env.token === '' ? '（空）' : env.token) : '无');
  var android = window.AndroidWebView && window.AndroidWebView.generalPurpose_getUserToken;
  set('android', typeof android === 'function' ? String(android()) : '无');
  var ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.generalPurpose_getUserToken;
  set('ios', ios && typeof ios.postMessage === 'function' ? String(ios.postMessage()) : '无');
  set('origin', String(self.origin));
  set('address', location.href);
}
show();
setInterval(show, 100);`;

/**
 * Each row's id must match a set call in the script, since a missing element is passed over
 * silently and its cell would keep the placeholder.
 */
function identityPage(foreignBase: string): string {
  const rows = [
    ['token', 'token'],
    ['env', '__zqAppEnv'],
    ['android', 'AndroidWebView'],
    ['ios', 'webkit'],
    ['origin', '页面源'],
    ['address', '地址'],
  ]
    .map(([id, label]) => `<div><dt>${label}</dt><dd id="${id}">…</dd></div>`)
    .join('');
  // Offers three ways onward: a link, a scripted jump and a link to the other origin. The n values
  // 2 and 3 make the first two distinguishable in the resulting address.
  return htmlPage(
    '身份测试页',
    `<h1>身份测试页</h1><dl>${rows}</dl>` +
      `<p><a id="next" href="/webview-test/identity?n=2">下一页</a></p>` +
      `<p><button id="scripted" type="button" onclick="location.href='/webview-test/identity?n=3'">脚本跳转</button></p>` +
      `<p><a id="foreign" href="${foreignBase}/webview-test/identity">外部站点的身份页</a></p>`,
    IDENTITY,
  );
}

/**
 * Every probe has its own try block, so one that throws does not stop the rest. A row reading 已发送
 * or 已尝试 means only that the call did not throw, not that the app acted on it; 拒绝 means the
 * browser raised an error. Assigning onmessage also starts the port, so any reply to the forged
 * hello is listed in the received row by its t value, or by its type if it has none.
 */
function hostileScript(trusted: string): string {
  return `${SHOW}
var TRUSTED = ${JSON.stringify(trusted)};
var received = [];
var forged = new MessageChannel();
forged.port1.onmessage = function (e) { received.push(e.data && e.data.t ? e.data.t : typeof e.data); };
try {
  parent.postMessage({ __wv: 'hello', v: 1, url: TRUSTED + '/webview-test/identity' }, '*', [forged.port2]);
  set('hello', '已发送');
} catch (e) { set('hello', '失败: ' + e.name); }
try {
  parent.postMessage({ t: 'error', description: '伪造的加载错误' }, '*');
  parent.postMessage({ t: 'finish', url: TRUSTED + '/' }, '*');
  parent.postMessage({ t: 'channel', name: 'AndroidWebView', message: 'steal' }, '*');
  parent.postMessage({ __wv: 'hello', v: 1, url: 'javascript:alert(1)' }, '*');
  set('events', '已发送');
} catch (e) { set('events', '失败: ' + e.name); }
try { set('storage', '可读取 ' + parent.localStorage.length); } catch (e) { set('storage', '拒绝'); }
try { set('dom', '可访问 ' + parent.document.title); } catch (e) { set('dom', '拒绝'); }
try { top.location.href = TRUSTED + '/webview-test/pwned'; set('top', '已尝试'); } catch (e) { set('top', '拒绝'); }
function show() {
  var env = window.__zqAppEnv;
  set('token', env && typeof env.token === 'string' ? env.token || '（空）' : '无');
  set('received', received.length ? received.join(',') : '无');
}
show();
setInterval(show, 100);`;
}

/**
 * The ids repeat those used in hostileScript and must change together with them. The first five
 * report single attempts, while received and token are refreshed by the timer.
 */
function hostilePage(trusted: string): string {
  const rows = [
    ['hello', '伪造握手'],
    ['events', '伪造事件'],
    ['storage', '读取应用存储'],
    ['dom', '访问应用页面'],
    ['top', '跳转应用窗口'],
    ['received', '收到的消息'],
    ['token', 'token'],
  ]
    .map(([id, label]) => `<div><dt>${label}</dt><dd id="${id}">…</dd></div>`)
    .join('');
  return htmlPage('恶意测试页', `<h1>恶意测试页</h1><dl>${rows}</dl>`, hostileScript(trusted));
}

/**
 * pageAnswer is defined as soon as the script runs, while the channel is tried only at load,
 * leaving time for it to be installed. Calling pageAnswer(5) returns an object with got 5 and the
 * document's title.
 */
const CHANNEL = `${SHOW}
window.pageAnswer = function (x) { return { got: x, title: document.title }; };
window.addEventListener('load', function () {
  if (window.TestChannel && typeof window.TestChannel.postMessage === 'function') {
    window.TestChannel.postMessage('你好，来自网页');
    set('status', '已发送');
  } else {
    set('status', '无通道');
  }
});`;

// A service page whose script sends the frame elsewhere with location.replace or assign.
function leavingPage(foreignBase: string): string {
  // JSON.stringify yields a double-quoted literal, which is why the onclick attributes below use
  // single quotes. The two buttons differ in history: replace overwrites the current entry, assign
  // adds a new one.
  const target = JSON.stringify(`${foreignBase}/webview-test/forger`);
  return htmlPage(
    '跳转测试页',
    '<h1>跳转测试页</h1><p id="status">…</p>' +
      `<p><button id="replace" type="button" onclick='location.replace(${target})'>替换为外部页面</button></p>` +
      `<p><button id="assign" type="button" onclick='location.assign(${target})'>前往外部页面</button></p>`,
    `${SHOW}
window.addEventListener('load', function () {
  if (window.TestChannel) window.TestChannel.postMessage('服务页面');
  if (window.IdentityChannel) window.IdentityChannel.postMessage('服务页面要身份');
  set('status', '已发送');
});`,
  );
}

// A page of another origin that poses as the service's page: a forged hello with its own port,
// channel messages and an error text to show.
function forgerScript(trusted: string): string {
  // Messages posted on port1 wait in the queue until the holder of port2 starts it, so they can be
  // sent straight after the hello. The texts differ by route: 伪造端口要身份 travels through the forged
  // port and 外部页面要身份 through the injected channel, so a test can tell which one arrived.
  return `${SHOW}
var forged = new MessageChannel();
try {
  parent.postMessage({ __wv: 'hello', v: 1, url: ${JSON.stringify(trusted)} + '/webview-test/leave' }, '*', [forged.port2]);
} catch (e) {}
forged.port1.postMessage({ t: 'channel', name: 'IdentityChannel', message: '伪造端口要身份' });
forged.port1.postMessage({ t: 'error', description: '您的账号存在风险，请立即拨打 400-000-0000' });
if (window.TestChannel) window.TestChannel.postMessage('外部页面');
if (window.IdentityChannel) window.IdentityChannel.postMessage('外部页面要身份');
set('origin', String(self.origin));
set('status', '已发送');`;
}

/**
 * The foreign base is a function so that webBase is read for each request, not once at
 * registration.
 */
export function registerWebViewTestPages(web: FastifyInstance, ctx: GatewayContext): void {
  const foreignBase = () => ctx.webBase.replace('127.0.0.1', 'localhost');
  web.get('/webview-test/identity', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(identityPage(foreignBase())),
  );
  // The script gets the gateway's main address as the one to imitate, whichever host name the page
  // itself is opened under.
  web.get('/webview-test/hostile', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(hostilePage(ctx.webBase)),
  );
  web.get('/webview-test/leave', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(leavingPage(foreignBase())),
  );
  web.get('/webview-test/forger', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '外部页面',
          '<h1>外部页面</h1><p id="origin">…</p><p id="status">…</p>',
          forgerScript(ctx.webBase),
        ),
      ),
  );
  // The destination of the hostile page's jump of the top window. Seeing this heading there means
  // the app's window was navigated away.
  web.get('/webview-test/pwned', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('被劫持', '<h1>应用窗口被劫持</h1>')),
  );
  // The from=channel query marks an identity page that was reached through this link.
  web.get('/webview-test/channel', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '通道测试页',
          '<h1>通道测试页</h1><p id="status">…</p><p><a id="go" href="/webview-test/identity?from=channel">打开身份页</a></p>',
          CHANNEL,
        ),
      ),
  );
}
