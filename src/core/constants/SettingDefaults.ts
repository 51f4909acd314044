// Built-in values of the settings that have one (the local gateway's loopback addresses); the
// build's content security policy reads them too.
export const SettingDefaults = {
  VITE_GATEWAY_BASE_URL: 'http://127.0.0.1:8787/',
  VITE_WEBVIEW_ORIGIN: 'http://127.0.0.1:8788',
  VITE_SERVICE_WEB_ORIGINS: 'http://127.0.0.1:8788',
  VITE_ANALYTICS_SERVER_URL: '',
  VITE_SM_WEB_SDK_URL: 'https://static.portal101.cn/dist/web/v3.0.0/fp.min.js',
} as const;
