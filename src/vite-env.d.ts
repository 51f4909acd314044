/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The build-time settings that `BuildSettings`, `KeySettings` and `PartnerPageSettings` read, each by its own name (`.env.example`). */
interface ImportMetaEnv {
  readonly VITE_GATEWAY_BASE_URL?: string;
  readonly VITE_WEBVIEW_ORIGIN?: string;
  readonly VITE_SERVICE_WEB_ORIGINS?: string;
  readonly VITE_SERVICE_WEB_BASE_URL?: string;
  readonly VITE_SHORT_LINK_DOMAIN?: string;
  readonly VITE_WEB_SHORT_LINK_DOMAIN?: string;
  readonly VITE_HYBRID_WEB_ORIGIN?: string;
  readonly VITE_STATIC_CARD_ORIGIN?: string;
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  readonly VITE_ANALYTICS_SERVER_URL?: string;
  readonly VITE_PLATFORM_CODE?: string;
  readonly VITE_PLATFORM_TYPE?: string;
  readonly VITE_DEV_PROXY_ADDRESS?: string;
  readonly VITE_SM_ORGANIZATION?: string;
  readonly VITE_SM_APP_ID?: string;
  readonly VITE_SM_PUBLIC_KEY_ANDROID?: string;
  readonly VITE_SM_PUBLIC_KEY_IOS?: string;
  readonly VITE_SM_PUBLIC_KEY_HARMONY?: string;
  readonly VITE_SM_PUBLIC_KEY_WEB?: string;
  readonly VITE_SM_WEB_SDK_URL?: string;
  readonly VITE_SDK_ENCRYPTOR_BASE_KEY?: string;
  readonly VITE_SDK_ENCRYPTOR_SELECT_TABLE?: string;
  readonly VITE_SDK_ENCRYPTOR_SUB_TABLE_1?: string;
  readonly VITE_SDK_ENCRYPTOR_SUB_TABLE_2?: string;
  readonly VITE_MEDIA_KEY?: string;
  readonly VITE_PARTNER_APP_ID?: string;
  readonly VITE_PARTNER_APP_SECRET?: string;
  readonly VITE_LOGOFF_CLICK_SEND?: string;
  readonly VITE_SMART_BOOKCASE_BASE_URL?: string;
  readonly VITE_AI_ASSISTANT_TAMSEL_URL?: string;
  readonly VITE_AI_ASSISTANT_OSKAN_URL?: string;
}

declare const __APP_VERSION__: string;
/** The stored consent's `localStorage` key and its text when given (`PrefsCodec`, `StorageKeys`). */
declare const __CONSENT_KEY__: string;
declare const __CONSENT_TRUE__: string;
/** The meta element that lists the consent dialog's files (`CONSENT_DIALOG_CODE_META`). */
declare const __CONSENT_DIALOG_CODE_META__: string;
declare const __APP_PACKAGE_ID__: string;

// hls.js types its full build only; the light one (no subtitles, alternate audio or DRM) has the same API.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
