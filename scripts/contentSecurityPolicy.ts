// The content security policy of the app's documents, built from the build's settings (with the
// address settings filled in, see scripts/localPorts.ts). The built HTML carries it as a meta tag;
// the servers of `npm start` and the browser tests send it as a header as well, with
// `frame-ancestors 'none'` (a meta tag cannot carry that directive).
import type { Plugin } from 'vite';

import { SettingDefaults } from '../src/core/constants/SettingDefaults.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The origin of an address, or none when the setting is blank or not an http(s) address. */
export function originOf(address: string | undefined): string | null {
  const text = (address ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A setting's value, or its built-in one when it is unset or blank (as the app reads it). */
function setting(env: Env, name: keyof typeof SettingDefaults): string {
  const value = env[name];
  return value === undefined || value === '' ? SettingDefaults[name] : value;
}

function sources(...values: readonly (string | null)[]): string {
  return [...new Set(values.filter((v): v is string => v !== null && v !== ''))].join(' ');
}

/** The anti-fraud web SDK loads only when its organisation and web key are set. */
function antiFraudOrigin(env: Env): string | null {
  const configured = (env.VITE_SM_ORGANIZATION ?? '') !== '' && (env.VITE_SM_PUBLIC_KEY_WEB ?? '') !== '';
  return configured ? originOf(setting(env, 'VITE_SM_WEB_SDK_URL')) : null;
}

/**
 * The policy for `delivery`: a header adds `frame-ancestors 'none'`. Scripts only from the app (and
 * the anti-fraud SDK's host when it is configured), no inline script or eval, Trusted Types for
 * every script sink; frames only from the web-view origin; requests to the gateway, the web-view
 * origin and the configured collectors. Styles allow inline `style` attributes and the splash's
 * critical CSS in the HTML.
 */
export function contentSecurityPolicy(env: Env, delivery: 'header' | 'meta'): string {
  const gateway = originOf(env.VITE_GATEWAY_BASE_URL);
  const webView = originOf(env.VITE_WEBVIEW_ORIGIN);
  const analytics = originOf(setting(env, 'VITE_ANALYTICS_SERVER_URL'));
  const antiFraud = antiFraudOrigin(env);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", antiFraud)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', 'https:', gateway, webView)],
    ['media-src', sources("'self'", 'blob:', 'https:', gateway)],
    ['connect-src', sources("'self'", gateway, webView, analytics, antiFraud)],
    ['frame-src', sources(webView) || "'none'"],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', 'default'],
  ];
  if (delivery === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The policy in every built HTML page as a meta tag, and as a header on the documents that the
 * preview server (`npm start`, the browser tests) answers. Workers and scripts get no header: the
 * service worker loads its runtime with `importScripts`. The dev server has no policy (its client
 * runs inline code).
 */
export function contentSecurityPolicyPlugin(env: () => Env): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.server
          ? []
          : [
              {
                tag: 'meta',
                attrs: {
                  'http-equiv': 'Content-Security-Policy',
                  content: contentSecurityPolicy(env(), 'meta'),
                },
                injectTo: 'head-prepend',
              },
            ],
    },
    configurePreviewServer(server) {
      const header = contentSecurityPolicy(env(), 'header');
      server.middlewares.use((req, res, next) => {
        const dest = req.headers['sec-fetch-dest'];
        if (dest === undefined || dest === 'document' || dest === 'iframe') {
          res.setHeader('Content-Security-Policy', header);
        }
        next();
      });
    },
  };
}
