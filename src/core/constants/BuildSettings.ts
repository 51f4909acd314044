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
  /** Analytics collector (origin; "/sa?project=production" is added); analytics are off when empty. */
  analyticsServerUrl: text('VITE_ANALYTICS_SERVER_URL', ''),
  /** Platform code sent as X-MERLO-APP-PLT (2 = Android). */
  platformCode: text('VITE_PLATFORM_CODE', '2'),
  /** Platform name for analytics "platform_type". */
  platformType: text('VITE_PLATFORM_TYPE', 'Android'),
  /** Built-in developer proxy address. */
  devProxyAddress: text('VITE_DEV_PROXY_ADDRESS', '127.0.0.1:8888'),
  /** Anti-fraud SDK settings; the web SDK runs only when the organisation code and the web key are set. */
  smOrganization: text('VITE_SM_ORGANIZATION', ''),
  smAppId: text('VITE_SM_APP_ID', ''),
  smPublicKeyAndroid: text('VITE_SM_PUBLIC_KEY_ANDROID', ''),
  smPublicKeyIos: text('VITE_SM_PUBLIC_KEY_IOS', ''),
  smPublicKeyHarmony: text('VITE_SM_PUBLIC_KEY_HARMONY', ''),
  /** The web SDK's own key and script address. */
  smPublicKeyWeb: text('VITE_SM_PUBLIC_KEY_WEB', ''),
  smWebSdkUrl: text('VITE_SM_WEB_SDK_URL', 'https://static.portal101.cn/dist/web/v3.0.0/fp.min.js'),
  /** Request encryptor: base key (Base64 of 32 bytes) of the key block "14|android". */
  sdkEncryptorBaseKey: text('VITE_SDK_ENCRYPTOR_BASE_KEY', 'r2O/S3ezBr5vIO5cZyAijfKgIDQlPQyQPajqxc03TCk='),
  /** Request encryptor tables shared with the service: 256 selection bits as "0"/"1", two 256-byte substitution tables as Base64. */
  sdkEncryptorSelectTable: text(
    'VITE_SDK_ENCRYPTOR_SELECT_TABLE',
    '0110011110011100111010101001101010010111100101100011011000111111011101111010000110001101111101110111110111001110111101001101111010010110101100101101001010110110011001110100101100100011101010100111111100111100100000001110001001101010010001111111011000100110',
  ),
  sdkEncryptorSubTable1: text(
    'VITE_SDK_ENCRYPTOR_SUB_TABLE_1',
    'bHvEAE7QuCajHQm5WzV+yeFfwjx2SSpwtpD5zIh0ayuctwvqGFVk4D5D5p3A5O2JDEBnEtpgQQjch7P+I0heVgRRffGCqZMx+AUG8lIytK6Fxnly99nwDziimn//SxFc4yyo7qDdgeVHLzR3DnXNLgO/JVREyumWPXytpY4CN+ww4tZuaEyn0bIn0z+VellPzzbHntevV3M7ZbUUwd9aukYWaucVyOvVKMusWJlii/aRqhyk/Rof897vBxOwzo0pvko5+oyxeC2Dhuj7lPQgMx6fhEJmGYrSwxdFU2kkuw2mj6ttG72bgGPUoRDF2/yX2AoicU31YTohkl0BvJhQbw==',
  ),
  sdkEncryptorSubTable2: text(
    'VITE_SDK_ENCRYPTOR_SUB_TABLE_2',
    'pF3pclksJ9Yyny41QUkgjST/XOuQFbrTNL3dKwEevGpu91sxOMLmfc3MUqnxuRjJgjdp6MSF+gxFF3ePYW0qUO/yh89nVYjllPMPnr/bewQlej+hOtI9s2hYGSFiYLRGbPsWgGPBGoYvdQgSoNC1jPbeyoMCp34Q2qL8I0DYS2aVHBuaEweJA9RDMy2sPKb4f87nBQaxrnkprVZTy3z0DVQ+8LuE7jtMwJhPduTgt7750U2Ba+yvxR+yMF+wSF42b8iq1WQOUShCJrbc/pNKR5sUTgtxObjhHY7HnPXt48OZdNfqeJFa39lllxEJCp0AIourV5ZEo6jixqVzcIqS/Q==',
  ),
  /** Media address decryption key ("native_des"): 14 letters and digits. */
  mediaKey: text('VITE_MEDIA_KEY', 'JGhxyMK7LoF2rn'),
  /** Smart-bookcase partner id and secret. */
  partnerAppId: text('VITE_PARTNER_APP_ID', 'test-partner'),
  partnerAppSecret: text('VITE_PARTNER_APP_SECRET', 'test-partner-secret'),
  /** Fixed "clickSend" value (five digits) of every log-off SMS request. */
  logOffClickSend: text('VITE_LOGOFF_CLICK_SEND', '10086'),
} as const;
