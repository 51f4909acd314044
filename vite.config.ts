import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import pkg from './package.json' with { type: 'json' };
import { BuildOutput } from './scripts/buildSizes.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { HASHED_PICTURE_DIR, hashedPictureNames, hashedPicturesPlugin } from './scripts/hashedPictures.ts';
import { inlinePicturesPlugin } from './scripts/inlinePictures.ts';
import {
  DEV_PORT,
  gatewayBuildDir,
  localSettings,
  portsFrom,
  withLocalSettings,
} from './scripts/localPorts.ts';
import { CODE_CACHE_NAME, CODE_FILE, firstScreenFiles } from './scripts/precacheFiles.ts';
import { requireSettings } from './scripts/requireSettings.ts';
import {
  bootChunkName,
  compileHintFirst,
  type PathChunk,
  pathChunkFiles,
  pathChunkName,
  shellChunkName,
  shellFiles,
} from './scripts/shellChunks.ts';
import { xhrAdapterOnly } from './scripts/xhrOnly.ts';
import { RequiredSettings } from './src/core/constants/RequiredSettings.ts';
import { PREFS_KEY_PREFIX, PREFS_TRUE } from './src/core/utils/prefsKeys.ts';
import { StorageKeys } from './src/data/app_storage/StorageKeys.ts';
import {
  CONSENT_DIALOG_CODE_META,
  SIGNED_IN_CODE_META,
  SIGNED_IN_LATER_CODE_META,
} from './src/presentation/signedInCode.ts';

/** The stored consent's key and text, for the entry, which imports nothing before it has read them. */
const STORED_CONSENT = {
  __CONSENT_KEY__: JSON.stringify(PREFS_KEY_PREFIX + StorageKeys.privacyConsentStatus),
  __CONSENT_TRUE__: JSON.stringify(PREFS_TRUE),
  __CONSENT_DIALOG_CODE_META__: JSON.stringify(CONSENT_DIALOG_CODE_META),
};

export const IMAGE_CACHE_NAME = 'network-images';
/** Runtime cache of the app's own pictures that are not precached. */
export const ASSET_IMAGE_CACHE_NAME = 'app-images';

/**
 * What the service worker precaches, once each: the app shell, the first screens' scripts and style
 * sheets (scripts/precacheFiles.ts keeps the others out), and the pictures of the first screens
 * under their hashed names (scripts/hashedPictures.ts). The manifest icon is one of these files,
 * so the plugin must not add it a second time.
 */
export const PRECACHE_PATTERNS = ['**/*.{js,css,html}', `${HASHED_PICTURE_DIR}/**/*.{svg,png,gif,webp}`];

const PUBLIC_DIR = resolve(import.meta.dirname, 'public');

/**
 * Mode of the build that runs against the local gateway (npm start, the tests): its settings are
 * in .env.gateway, its output in dist-gateway (another folder on other ports), and it adds the
 * test-only harness pages.
 */
const GATEWAY_MODE = 'gateway';

/**
 * Module preloads without Vite's polyfill: the phones' browsers have them, and a browser without
 * them only fetches each file when it is imported. The polyfill would join the entry's file.
 */
const MODULE_PRELOAD = { polyfill: false } as const;

const src = (path: string) => resolve(import.meta.dirname, 'src', path);

/** The login page and the parts it fetches once on screen (code page, regions, agreements, sign-in). */
const loginStart = [
  'pages/login/PhoneLoginPage.tsx',
  'pages/login/VerifyCodePage.tsx',
  'pages/region/RegionListPage.tsx',
  'pages/web/WebContainerPage.tsx',
  'data/services/LoginService.ts',
  'core/widgets/CommonDialog.tsx',
].map(src);
/** What every start loads once its first screen shows. */
const everyStart = ['pages/routeTable.tsx', 'registerServiceWorker.ts'].map(src);

/**
 * The signed-in start's code in a few files (scripts/shellChunks.ts): the UI kit's renderer, the
 * HTTP client and the start-up steps' file, which the login page loads too, then the main page with
 * its home tab and the global start-up's steps, which the other starts do not load. None but the
 * renderer's, which every start loads once its first screen is drawn, takes a module that the login
 * page (or every start) needs before it loads that file.
 */
const pathChunks: PathChunk[] = [
  // What the renderer shares with the login page (small helpers) comes with it, in one file.
  { name: 'renderer', roots: [src('core/widgets/installAntdRenderer.ts')], apart: [] },
  {
    name: 'client',
    roots: [src('core/network/DioClient.ts'), src('core/network/GatewayRequest.ts')],
    apart: [loginStart[0], ...everyStart],
  },
  {
    // With the logger's engine, which the main page's global start-up sets up.
    name: 'start-up-steps',
    roots: [src('core/init/mainPageStepModules.ts'), src('core/logger/logEngine.ts')],
    apart: [loginStart[0], ...everyStart],
  },
  {
    name: 'main-page',
    roots: [src('pages/main/MainPage.tsx')],
    apart: [...loginStart, ...everyStart],
  },
  {
    name: 'signed-in',
    roots: [
      'pages/main/home/HomePage.tsx',
      'core/player/HorizontalPlayBarSlot.tsx',
      'core/player/PlayerManager.ts',
      'core/player/PlayerFactory.ts',
      'core/player/playlist/PlaylistManagerFactory.ts',
      'core/recorddata/PlayRecordManager.ts',
      'core/media_center/PlayerMediaCenterIntegration.ts',
      'host/mediaHosts.ts',
    ].map(src),
    apart: [...loginStart, ...everyStart],
  },
];

/**
 * The path chunks a stored session fetches from the entry, in this order (the client comes with the
 * steps): first what the main page needs when the splash opens it, then, once those are in, its
 * home tab and the global start-up's steps, which it needs after its own pause.
 */
const SIGNED_IN_FILES = ['renderer', 'start-up-steps', 'main-page'];
const SIGNED_IN_LATER_FILES = [...SIGNED_IN_FILES, 'signed-in'];
/**
 * The chunk that the entry imports without a stored consent (`src/consentStart.ts` with the consent
 * dialog), which it fetches beside the first screen's files.
 */
const CONSENT_START_CHUNK = 'consent-start';

/**
 * index.html fetches the shell beside the entry, which imports it once the splash's start-up has
 * begun, and lists the signed-in start's files (src/presentation/signedInCode.ts) and the consent
 * dialog's (src/main.tsx), for the entry to fetch.
 */
function firstScreenLinks(base: () => string): Plugin {
  return {
    name: 'first-screen-links',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle, chunk }) =>
        bundle && chunk && chunk.facadeModuleId === resolve(import.meta.dirname, 'index.html')
          ? [
              ...shellFiles(bundle, chunk.fileName).styles.map((file) => ({
                tag: 'link',
                attrs: { rel: 'stylesheet', crossorigin: true, href: base() + file },
                injectTo: 'head' as const,
              })),
              ...shellFiles(bundle, chunk.fileName).scripts.map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: base() + file },
                injectTo: 'head' as const,
              })),
              {
                tag: 'meta',
                attrs: {
                  name: SIGNED_IN_CODE_META,
                  content: pathChunkFiles(bundle, chunk.fileName, SIGNED_IN_FILES)
                    .map((file) => base() + file)
                    .join(' '),
                },
                injectTo: 'head',
              },
              {
                tag: 'meta',
                attrs: {
                  name: CONSENT_DIALOG_CODE_META,
                  content: pathChunkFiles(bundle, chunk.fileName, [CONSENT_START_CHUNK])
                    .map((file) => base() + file)
                    .join(' '),
                },
                injectTo: 'head',
              },
              {
                tag: 'meta',
                attrs: {
                  name: SIGNED_IN_LATER_CODE_META,
                  content: pathChunkFiles(bundle, chunk.fileName, SIGNED_IN_LATER_FILES)
                    .filter((file) => !pathChunkFiles(bundle, chunk.fileName, SIGNED_IN_FILES).includes(file))
                    .map((file) => base() + file)
                    .join(' '),
                },
                injectTo: 'head',
              },
            ]
          : [],
    },
  };
}

export default defineConfig(({ mode }) => {
  const gateway = mode === GATEWAY_MODE;
  // The build folder as resolved (options and command line), read when the worker is generated.
  let outDir = '';
  let base = '/';
  const ports = portsFrom(process.env);
  const pictures = hashedPictureNames(PUBLIC_DIR);
  // An address setting left unset gets the local gateway's address on the chosen ports.
  const env = withLocalSettings(loadEnv(mode, import.meta.dirname, 'VITE_'), ports);
  const addresses = Object.fromEntries(
    Object.keys(localSettings(ports)).map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name])]),
  );
  // The first screen in three files: the entry (the splash's start-up), the bundler's runtime and
  // the shell, which V8 compiles while it streams in (see scripts/shellChunks.ts); then the path chunks.
  const entry = src('main.tsx');
  const boot = src('presentation/splashStartUp.ts');
  const shell = [src('app.tsx')];
  const consentStart = [src('consentStart.ts'), src('presentation/PrivacyConsentDialog.tsx')];
  const output = {
    codeSplitting: {
      groups: [
        { name: bootChunkName(boot, entry), debugName: 'boot', includeDependenciesRecursively: false },
        {
          name: shellChunkName(shell, [entry, boot]),
          debugName: 'shell',
          includeDependenciesRecursively: false,
        },
        {
          // The first screen's import without a stored consent and the dialog, in one file.
          name: (id: string) => (consentStart.includes(id) ? CONSENT_START_CHUNK : null),
          debugName: 'consent',
          includeDependenciesRecursively: false,
        },
        {
          name: pathChunkName([entry, boot, ...shell], pathChunks),
          debugName: 'signed-in',
          includeDependenciesRecursively: false,
        },
      ],
    },
  };
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      ...STORED_CONSENT,
      __APP_PACKAGE_ID__: JSON.stringify('com.merlo.vessa'),
      ...addresses,
    },
    plugins: [
      {
        name: 'resolved-out-dir',
        configResolved: (config) => {
          outDir = resolve(config.root, config.build.outDir);
          base = config.base;
        },
      },
      requireSettings(RequiredSettings),
      xhrAdapterOnly(),
      compileHintFirst(),
      firstScreenLinks(() => base),
      contentSecurityPolicyPlugin(() => env),
      react(),
      hashedPicturesPlugin(PUBLIC_DIR, pictures),
      inlinePicturesPlugin(PUBLIC_DIR, pictures),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          name: 'Qorvel企业版',
          short_name: 'Qorvel',
          lang: 'zh-CN',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#ffffff',
          icons: [
            { src: `/${pictures.get('assets/images/app_icon.svg')}`, sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          // The harness pages are pages of their own, not routes of the app.
          navigateFallbackDenylist: gateway ? [/^\/tests\//] : [],
          globPatterns: PRECACHE_PATTERNS,
          // The build manifest is written before the worker is generated.
          manifestTransforms: [
            (entries) => {
              const build = new BuildOutput(outDir);
              const first = firstScreenFiles(build.manifest, build.entryKey);
              return { manifest: entries.filter((e) => !CODE_FILE.test(e.url) || first.has(e.url)) };
            },
          ],
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          // The first worker takes the open page at once, so it starts offline from the next load.
          clientsClaim: true,
          runtimeCaching: [
            {
              // The other chunks: hashed names, so a cached copy never goes stale (the function runs
              // in the worker: no names from this file).
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/assets\/.*\.(js|css)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: CODE_CACHE_NAME,
                expiration: { maxEntries: 300 },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && sameOrigin,
              handler: 'CacheFirst',
              options: {
                cacheName: ASSET_IMAGE_CACHE_NAME,
                expiration: { maxEntries: 200 },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
              handler: 'CacheFirst',
              options: {
                cacheName: IMAGE_CACHE_NAME,
                expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
    build: gateway
      ? {
          manifest: true,
          modulePreload: MODULE_PRELOAD,
          outDir: gatewayBuildDir(ports),
          rolldownOptions: {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              harness: resolve(import.meta.dirname, 'tests/e2e/harness/index.html'),
            },
            output,
          },
        }
      : { manifest: true, modulePreload: MODULE_PRELOAD, rolldownOptions: { output } },
    server: { host: '127.0.0.1', port: DEV_PORT },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  };
});
