/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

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
