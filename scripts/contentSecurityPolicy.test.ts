/*
 * Tests the policy text built from a set of settings, by splitting it back into directives and
 * comparing single ones. The expected local origins come from the same ports as the settings, so
 * the two cannot drift apart.
 */
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';
import { localOrigins, withLocalSettings } from './localPorts.ts';

const PORTS = { app: 4301, gateway: 9301, web: 9302 };
const local = localOrigins(PORTS);

/**
 * Turns the policy into an object from directive name to its values, so a test does not depend on
 * the order of directives. The order of the values within one directive still counts.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values.join(' ')];
    }),
  );

describe('content security policy', () => {
  it("takes its hosts from the settings, or the local gateway's on the build's ports, and frames only from the web-view origin", () => {
    const p = directives(contentSecurityPolicy(withLocalSettings({}, PORTS), 'meta'));
    expect(p['script-src']).toBe("'self'");
    expect(p['connect-src']).toBe(`'self' ${local.gateway} ${local.web}`);
    expect(p['frame-src']).toBe(local.web);
    expect(p['object-src']).toBe("'none'");
    expect(p['base-uri']).toBe("'none'");
    expect(p['require-trusted-types-for']).toBe("'script'");
    // Absent for the meta delivery; the cases below, built as a header, expect it.
    expect(p['frame-ancestors']).toBeUndefined();
  });

  // Addresses are cut to their origin: the gateway's /gw/ path and the collector's query
  // disappear. In the second case the organisation alone does not admit the SDK's host, and the
  // javascript: address parses as a URL but is dropped for its protocol.
  it.each([
    [
      'a deployment with analytics and the anti-fraud SDK',
      {
        VITE_GATEWAY_BASE_URL: 'https://api.example/gw/',
        VITE_WEBVIEW_ORIGIN: 'https://wv.example',
        VITE_ANALYTICS_SERVER_URL: 'https://sa.example/sa?project=x',
        VITE_SM_ORGANIZATION: 'org',
        VITE_SM_PUBLIC_KEY_WEB: 'key',
        VITE_SM_WEB_SDK_URL: 'https://static.sm.example/fp.min.js',
      },
      {
        'script-src': "'self' https://static.sm.example",
        'connect-src':
          "'self' https://api.example https://wv.example https://sa.example https://static.sm.example",
        'frame-src': 'https://wv.example',
      },
    ],
    [
      'the anti-fraud SDK without its key, and a setting that is no address',
      withLocalSettings(
        { VITE_SM_ORGANIZATION: 'org', VITE_ANALYTICS_SERVER_URL: 'javascript:alert(1)' },
        PORTS,
      ),
      { 'script-src': "'self'", 'connect-src': `'self' ${local.gateway} ${local.web}` },
    ],
  ])('%s', (_case, env, expected) => {
    const p = directives(contentSecurityPolicy(env, 'header'));
    expect(p).toMatchObject(expected);
    expect(p['frame-ancestors']).toBe("'none'");
  });
});
