import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from '../GatewayContext.ts';
import { htmlPage } from './htmlPage.ts';

// The text draft's web side: small stand-ins for the static files its compatibility script
// loads (view-model library, bundle scripts and styles) and a further page of the hybrid host.

const VUE = `(function () {
  window.Vue = function Vue(options) {
    this.$el = document.querySelector(options.el);
    this.$data = options.data || {};
    if (typeof options.mounted === 'function') options.mounted.call(this);
  };
})();`;

const VENDORS = `(function () {
  window.__draftVendors = true;
  if (window.App) window.App.postMessage(JSON.stringify({ type: 'resourceLoaded', data: { file: 'chunk-vendors@25.8.4-1.js' } }));
})();`;

// The draft bundle: asks for the user's identity through the bridge and reports it has loaded.
const INDEX = `(function () {
  function post(m) { if (window.App) window.App.postMessage(JSON.stringify(m)); }
  window.setToken = function (token) {
    var el = document.getElementById('identity');
    if (!el) return;
    el.textContent = token ? '已收到登录身份' : '未登录';
    el.setAttribute('data-token', String(token));
  };
  if (window.bridgeTiny) window.bridgeTiny.callHandler('generalPurpose_getUserToken', {}, function () {});
  else post({ type: 'getUserToken', data: {} });
  post({ type: 'resourceLoaded', data: { file: 'index@25.8.4-1.js' } });
  post({ type: 'notifyAppearanceSettingChange', data: {} });
})();`;

const VENDOR_CSS = '.rich_media_content img { display: block; height: auto; }\n';
const INDEX_CSS =
  '.rich_media_content h2 { font-size: 20px; color: #222; margin: 16px 0 8px; }\n' +
  '.draft-identity { color: #999; font-size: 13px; }\n';

const FIGURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120" viewBox="0 0 300 120">' +
  '<rect width="300" height="120" rx="8" fill="#FFF4C2"/><circle cx="60" cy="60" r="30" fill="#FDD000"/>' +
  '<rect x="110" y="40" width="150" height="12" rx="6" fill="#E0C200"/>' +
  '<rect x="110" y="68" width="110" height="12" rx="6" fill="#F0DA60"/></svg>';

const MORE_SCRIPT = `
window.setToken = function (token) {
  var el = document.getElementById('token');
  if (el) { el.textContent = '已收到登录身份'; el.setAttribute('data-token', String(token)); }
};
if (window.App) window.App.postMessage(JSON.stringify({ type: 'getUserToken', data: {} }));`;

export function registerTextDraftPages(web: FastifyInstance, _ctx: GatewayContext): void {
  // The draft's sandboxed page has an opaque origin: its requests for these files are cross-origin.
  const js = (path: string, body: string) =>
    web.get(path, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Access-Control-Allow-Origin', '*').send(body),
    );
  const css = (path: string, body: string) =>
    web.get(path, async (_req, reply) =>
      reply.type('text/css; charset=utf-8').header('Access-Control-Allow-Origin', '*').send(body),
    );
  js('/@tarvin/common.init/dist/vue@1.0.0.min.js', VUE);
  js('/@web/book.draft/dist/js/chunk-vendors@25.8.4-1.js', VENDORS);
  js('/@web/book.draft/dist/js/index@25.8.4-1.js', INDEX);
  css('/@web/book.draft/dist/css/chunk-vendors@25.8.4-1.css', VENDOR_CSS);
  css('/@web/book.draft/dist/css/index@25.8.4-1.css', INDEX_CSS);
  web.get('/text-draft/figure.svg', async (_req, reply) => reply.type('image/svg+xml').send(FIGURE));
  web.get('/text-draft/more.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '延伸阅读：习惯的力量',
          '<h1>延伸阅读：习惯的力量</h1><p>习惯的养成需要提示、惯常行为和奖赏三个环节。</p>' +
            '<p id="token">未收到登录身份</p>',
          MORE_SCRIPT,
        ),
      ),
  );
}
