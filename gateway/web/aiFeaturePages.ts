import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loadEnv } from 'vite';

import type { GatewayContext } from '../GatewayContext.ts';
import { htmlPage } from './htmlPage.ts';

// The AI chat pages and the partner's smart-bookcase page, as the app opens them in its web views.

export const ASSISTANT_PAGE_PATH = '/chat/public/placeholder.html';
export const BOOKCASE_PAGE_PATH = '/qorvel-sg';
export const BOOKCASE_FOREIGN_PATH = '/qorvel-sg/other-site';

const ROOT = resolve(import.meta.dirname, '../..');

/** The partner's test id and secret: the values the app was built with (.env.gateway). */
export function partnerSettings(root: string = ROOT): { appId: string; appSecret: string } {
  const env = loadEnv('gateway', root, 'VITE_');
  return { appId: env.VITE_PARTNER_APP_ID ?? '', appSecret: env.VITE_PARTNER_APP_SECRET ?? '' };
}

/** The query exactly as sent: values are not decoded, since the app signs them in their sent form. */
export function rawQuery(url: string): Map<string, string> {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  const out = new Map<string, string>();
  for (const part of q.split('&')) {
    if (part === '') continue;
    const i = part.indexOf('=');
    out.set(i < 0 ? part : part.slice(0, i), i < 0 ? '' : part.slice(i + 1));
  }
  return out;
}

/** The partner's check: SHA-1 of the sorted key=value pairs with the secret; answers the reason when it fails. */
export function checkBookcaseSignature(
  query: ReadonlyMap<string, string>,
  partner: { appId: string; appSecret: string },
): string | null {
  for (const key of ['app_id', 'company_id', 'open_id', 'nickname', 'timestamp', 'sign']) {
    if (!query.has(key)) return `缺少参数 ${key}`;
  }
  if (query.get('app_id') !== partner.appId) return 'app_id 不匹配';
  if (query.get('open_id') === '') return 'open_id 为空';
  const pairs = new Map<string, string>([
    ['app_id', partner.appId],
    ['app_secret', partner.appSecret],
    ['company_id', query.get('company_id') ?? ''],
    ['nickname', query.get('nickname') ?? ''],
    ['open_id', query.get('open_id') ?? ''],
    ['timestamp', query.get('timestamp') ?? ''],
  ]);
  const text = [...pairs.keys()]
    .sort()
    .map((k) => `${k}=${pairs.get(k)}`)
    .join('&');
  const expected = createHash('sha1').update(text, 'utf8').digest('hex');
  return expected === query.get('sign') ? null : '签名不一致';
}

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A token is never printed: the page shows that it arrived and keeps it in "data-token".
const SHOW = `
function set(id, value) { var el = document.getElementById(id); if (el) el.textContent = value; }
function showToken(id, token) {
  var el = document.getElementById(id);
  if (!el) return;
  el.textContent = token === '' ? '已收到（空）' : '已收到，共' + String(token).length + '个字符';
  el.setAttribute('data-token', String(token));
}`;

function assistantPage(id: string, hasT: boolean): string {
  const script = `${SHOW}
function show() {
  var b = window.appIdentityBridge;
  set('identity', b && typeof b.token === 'string' ? (b.token === '' ? '已收到（空）' : '已收到') : '未收到');
  if (b && typeof b.token === 'string') showToken('identity-token', b.token);
  set('platform', b ? String(b.platform) + ' ' + String(b.version) : '');
}
set('load-id', String(Math.random()).slice(2, 10));
show();
setInterval(show, 100);`;
  const label = id === 'oskan-demo' ? 'AIOskan' : 'AITamsel';
  return htmlPage(
    `${label} 对话`,
    `<h1 id="assistant-name">${label} 对话演示</h1>` +
      `<dl><div><dt>身份</dt><dd id="identity">…</dd></div>` +
      `<div><dt>身份令牌</dt><dd id="identity-token">未收到</dd></div>` +
      `<div><dt>平台</dt><dd id="platform"></dd></div>` +
      `<div><dt>页面编号</dt><dd id="load-id"></dd></div>` +
      `<div><dt>地址令牌</dt><dd id="address-token">${hasT ? '已带上' : '未带上'}</dd></div></dl>` +
      `<p>你好，我是你的读书助手，想聊哪本书？</p>` +
      `<p><button type="button" id="assistant-reload" onclick="location.reload()">刷新</button></p>` +
      `<div class="jsx-a6ff58bf6a1a90f4" id="composer" style="padding: 20px 24px 32px; background: #f6f6f6;">输入你的问题…</div>`,
    script,
  );
}

function bookcasePage(verdict: string | null, nickname: string): string {
  const script = `${SHOW}
var tokenCalls = 0;
window.setToken = function (token) { tokenCalls += 1; showToken('token', token); set('token-calls', String(tokenCalls)); };
window.handleScanResult = function (result) { set('scan', JSON.stringify(result)); };
window.handleDebugLog = function (text) { set('debug', String(text)); };
window.namedScanCallback = function (result) { set('named', JSON.stringify(result)); };
function post(channel, text) { if (window[channel]) window[channel].postMessage(text); }
function tiny(name, data) {
  if (!window.bridgeTiny) { set('bridge', '未就绪'); return; }
  window.bridgeTiny.callHandler(name, data, function (answer) { set('callback', JSON.stringify(answer)); });
}
var actions = {
  'tiny-token': function () { tiny('generalPurpose_getUserToken', {}); },
  'tiny-scan': function () { tiny('generalPurpose_scanQRCode', { title: '扫描书柜二维码', tip: '对准书柜上的二维码', enableGallery: true }); },
  'tiny-back': function () { tiny('generalPurpose_navigateBack', {}); },
  'app-token': function () { post('App', JSON.stringify({ type: 'getUserToken', data: {}, callbackId: null })); },
  'app-scan': function () { post('App', JSON.stringify({ type: 'scanQRCode', data: { title: '扫描书柜二维码', enableGallery: true }, callbackId: null })); },
  'app-back': function () { post('App', JSON.stringify({ type: 'navigateBack', data: {}, callbackId: null })); },
  'app-text': function () { post('App', 'legacy {"type":"getUserToken"}'); },
  'app-broken': function () { post('App', '{not json'); },
  'android-token': function () { post('AndroidWebView', 'generalPurpose_getUserToken'); },
  'android-scan': function () { post('AndroidWebView', JSON.stringify({ action: 'generalPurpose_scanQRCode', title: '扫码', callback: 'namedScanCallback' })); },
  'android-back': function () { post('AndroidWebView', 'generalPurpose_navigateBack'); }
};
Object.keys(actions).forEach(function (id) {
  var el = document.getElementById(id);
  if (el) el.addEventListener('click', actions[id]);
});
setInterval(function () { set('bridge', window.bridgeTiny ? '已就绪' : '未就绪'); }, 100);`;
  const buttons = [
    ['tiny-token', '桥接通道：取令牌'],
    ['tiny-scan', '桥接通道：扫码'],
    ['tiny-back', '桥接通道：返回'],
    ['app-token', '应用消息：取令牌'],
    ['app-scan', '应用消息：扫码'],
    ['app-back', '应用消息：返回'],
    ['app-text', '应用消息：文本消息'],
    ['app-broken', '应用消息：错误消息'],
    ['android-token', '安卓通道：取令牌'],
    ['android-scan', '安卓通道：扫码'],
    ['android-back', '安卓通道：返回'],
  ]
    .map(([id, label]) => `<button type="button" id="${id}">${label}</button>`)
    .join(' ');
  return htmlPage(
    '智能书柜',
    `<h1>智能书柜（合作方演示）</h1>` +
      `<dl><div><dt>签名</dt><dd id="signature">${verdict === null ? '签名有效' : `签名无效：${esc(verdict)}`}</dd></div>` +
      `<div><dt>昵称</dt><dd id="nickname">${esc(nickname)}</dd></div>` +
      `<div><dt>桥</dt><dd id="bridge">…</dd></div>` +
      `<div><dt>令牌</dt><dd id="token">无</dd></div>` +
      `<div><dt>令牌次数</dt><dd id="token-calls">0</dd></div>` +
      `<div><dt>扫码结果</dt><dd id="scan">无</dd></div>` +
      `<div><dt>回调</dt><dd id="callback">无</dd></div>` +
      `<div><dt>具名回调</dt><dd id="named">无</dd></div>` +
      `<div><dt>调试</dt><dd id="debug">无</dd></div></dl>` +
      `<p>${buttons}</p>`,
    script,
  );
}

function foreignPage(): string {
  const script = `${SHOW}
window.setToken = function (token) { showToken('token', token); };
document.getElementById('ask').addEventListener('click', function () {
  if (window.App) window.App.postMessage(JSON.stringify({ type: 'getUserToken', data: {}, callbackId: null }));
  if (window.AndroidWebView) window.AndroidWebView.postMessage('generalPurpose_getUserToken');
  set('asked', '已请求');
});`;
  return htmlPage(
    '其他站点',
    `<h1>其他站点的页面</h1><dl><div><dt>请求</dt><dd id="asked">未请求</dd></div>` +
      `<div><dt>令牌</dt><dd id="token">无</dd></div></dl>` +
      `<p><button type="button" id="ask">向应用要令牌</button></p>`,
    script,
  );
}

export function registerAiFeatureWebPages(web: FastifyInstance, ctx: GatewayContext): void {
  const partner = partnerSettings();
  web.get(ASSISTANT_PAGE_PATH, async (req: FastifyRequest, reply) => {
    const query = req.query as Record<string, unknown>;
    const id = typeof query.id === 'string' ? query.id : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('referrer-policy', 'no-referrer')
      .send(assistantPage(id, typeof query.t === 'string' && query.t !== ''));
  });

  web.get(BOOKCASE_PAGE_PATH, async (req, reply) => {
    const query = rawQuery(req.url);
    let nickname: string;
    try {
      nickname = decodeURIComponent(query.get('nickname') ?? '');
    } catch {
      nickname = query.get('nickname') ?? '';
    }
    const foreign = `${ctx.webBase.replace('127.0.0.1', 'localhost')}${BOOKCASE_FOREIGN_PATH}`;
    const body = bookcasePage(checkBookcaseSignature(query, partner), nickname).replace(
      '</body>',
      `<p><a id="foreign-link" href="${foreign}">去其他站点</a></p></body>`,
    );
    return reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(body);
  });

  web.get(BOOKCASE_FOREIGN_PATH, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(foreignPage()),
  );

  // The page that the announcement body with a foreign <base> links to, on the service host.
  web.get('/notice-page.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('活动说明', '<h1>活动说明</h1><p>读书月活动的安排请见人力资源部的通知。</p>')),
  );
}
