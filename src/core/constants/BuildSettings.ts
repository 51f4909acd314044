// Build-time settings (VITE_* variables, each described in .env.example); the keys are in KeySettings.
// A web build ships these values to every user, as an app binary does. Each is read by its own
// name, so that the build writes in these values alone.
import { SettingDefaults } from './SettingDefaults';

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** An address setting: the build sets the local gateway's address when it is not given. */
function address(value: string | undefined): string {
  return value ?? '';
}

function list(value: string | undefined): string[] {
  return address(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export const BuildSettings = {
  /** Base address of the service's JSON gateway (ends with "/"). */
  gatewayBaseUrl: address(import.meta.env.VITE_GATEWAY_BASE_URL),
  /** Origin that hosts web views (a separate origin from the app's). */
  webViewOrigin: address(import.meta.env.VITE_WEBVIEW_ORIGIN),
  /** Origins of the service's own web pages, which receive the user's identity. */
  serviceWebOrigins: list(import.meta.env.VITE_SERVICE_WEB_ORIGINS),
  /** Host of the service's web pages (agreements, account-status pages). */
  serviceWebBaseUrl: address(import.meta.env.VITE_SERVICE_WEB_BASE_URL),
  /** The service's short-link domain, and the short-link subdomain of its web domain (share links). */
  shortLinkDomain: text(import.meta.env.VITE_SHORT_LINK_DOMAIN, ''),
  webShortLinkDomain: text(import.meta.env.VITE_WEB_SHORT_LINK_DOMAIN, ''),
  /** Origin of the service's hybrid web pages (the text draft's base address). */
  hybridWebOrigin: address(import.meta.env.VITE_HYBRID_WEB_ORIGIN),
  /** Origin of the service's static-card host, the only source of the text draft's scripts. */
  staticCardOrigin: address(import.meta.env.VITE_STATIC_CARD_ORIGIN),
  /** Customer-service web chat (its query already holds the provider's account and chat ids). */
  customerServiceUrl: address(import.meta.env.VITE_CUSTOMER_SERVICE_URL),
  /** Analytics collector (origin; "/sa?project=production" is added); analytics are off when empty. */
  analyticsServerUrl: text(
    import.meta.env.VITE_ANALYTICS_SERVER_URL,
    SettingDefaults.VITE_ANALYTICS_SERVER_URL,
  ),
  /** Platform code sent as X-MERLO-APP-PLT (2 = Android). */
  platformCode: text(import.meta.env.VITE_PLATFORM_CODE, '2'),
  /** Platform name for analytics "platform_type". */
  platformType: text(import.meta.env.VITE_PLATFORM_TYPE, 'Android'),
  /** Built-in developer proxy address. */
  devProxyAddress: text(import.meta.env.VITE_DEV_PROXY_ADDRESS, '127.0.0.1:8888'),
  /** Anti-fraud SDK settings; the web SDK runs only when the organisation code and the web key are set. */
  smOrganization: text(import.meta.env.VITE_SM_ORGANIZATION, ''),
  smAppId: text(import.meta.env.VITE_SM_APP_ID, ''),
  smPublicKeyAndroid: text(import.meta.env.VITE_SM_PUBLIC_KEY_ANDROID, ''),
  smPublicKeyIos: text(import.meta.env.VITE_SM_PUBLIC_KEY_IOS, ''),
  smPublicKeyHarmony: text(import.meta.env.VITE_SM_PUBLIC_KEY_HARMONY, ''),
  /** The web SDK's own key and script address. */
  smPublicKeyWeb: text(import.meta.env.VITE_SM_PUBLIC_KEY_WEB, ''),
  smWebSdkUrl: text(import.meta.env.VITE_SM_WEB_SDK_URL, SettingDefaults.VITE_SM_WEB_SDK_URL),
} as const;
