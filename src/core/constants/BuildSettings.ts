// Build-time settings (VITE_* variables; defaults in .env.example are test values only).
// A web build ships these values to every user, as an app binary does.
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function list(name: string, fallback: string): string[] {
  return text(name, fallback)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export const BuildSettings = {
  /** Base address of the service's JSON gateway (ends with "/"). */
  gatewayBaseUrl: text('VITE_GATEWAY_BASE_URL', 'http://127.0.0.1:8787/'),
  /** Origin that hosts web views (a separate origin from the app's). */
  webViewOrigin: text('VITE_WEBVIEW_ORIGIN', 'http://127.0.0.1:8788'),
  /** Origins of the service's own web pages, which receive the user's identity. */
  serviceWebOrigins: list('VITE_SERVICE_WEB_ORIGINS', 'http://127.0.0.1:8788'),
  /** Host of the service's web pages (agreements, account-status pages). */
  serviceWebBaseUrl: text('VITE_SERVICE_WEB_BASE_URL', 'http://127.0.0.1:8788'),
  /** Analytics server; analytics are off when empty. */
  analyticsServerUrl: text('VITE_ANALYTICS_SERVER_URL', ''),
  /** Platform code sent as X-MERLO-APP-PLT (2 = Android). */
  platformCode: text('VITE_PLATFORM_CODE', '2'),
  /** Platform name for analytics "platform_type". */
  platformType: text('VITE_PLATFORM_TYPE', 'Android'),
  /** Built-in developer proxy address. */
  devProxyAddress: text('VITE_DEV_PROXY_ADDRESS', '127.0.0.1:8888'),
  /** Anti-fraud SDK settings; the stand-in SDK is used when the organisation code is empty. */
  smOrganization: text('VITE_SM_ORGANIZATION', ''),
  smAppId: text('VITE_SM_APP_ID', ''),
  smPublicKeyAndroid: text('VITE_SM_PUBLIC_KEY_ANDROID', ''),
  smPublicKeyIos: text('VITE_SM_PUBLIC_KEY_IOS', ''),
  /** Media address decryption key ("native_des"). */
  mediaKey: text('VITE_MEDIA_KEY', 'test-media-key-0001'),
  /** Smart-bookcase partner id and secret. */
  partnerAppId: text('VITE_PARTNER_APP_ID', 'test-partner'),
  partnerAppSecret: text('VITE_PARTNER_APP_SECRET', 'test-partner-secret'),
} as const;
