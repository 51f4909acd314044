import { BuildSettings } from '../constants/BuildSettings';

import { sourceLogger, SourceSinks } from '../logger/SourceLogger';

/** Dropped failures are noted in the developer log. */
const log = sourceLogger('SensorsAnalyticsWrapper', SourceSinks.developer);

/** The part of the Sensors Analytics web SDK that the app calls. */
export interface SensorsSdk {
  init(para: object): void;
  registerPage(props: object): void;
  login(id: string): void;
  track(event: string, props?: object): void;
}

export const SensorsAnalyticsConfig = {
  serverPath: '/sa',
  project: 'production',
  showLog: true,
  jsBridge: false,
  encrypt: false,
  flushIntervalMs: 5000,
  flushBulkSize: 100,
} as const;

/**
 * The collector address: the configured analytics server with the path "/sa" and
 * "project=production" (kept when the setting already carries them); null when analytics are off.
 */
export function analyticsServerUrl(setting: string = BuildSettings.analyticsServerUrl): string | null {
  const base = setting.trim();
  if (!base) return null;
  try {
    const url = new URL(base);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (!url.pathname.endsWith(SensorsAnalyticsConfig.serverPath)) {
      url.pathname = url.pathname.replace(/\/*$/, '') + SensorsAnalyticsConfig.serverPath;
    }
    if (!url.searchParams.has('project')) url.searchParams.set('project', SensorsAnalyticsConfig.project);
    return url.toString();
  } catch (e) {
    log.warning('神策服务器地址无效，埋点关闭', e);
    return null;
  }
}

function sdkParameters(serverUrl: string): object {
  return {
    server_url: serverUrl,
    show_log: SensorsAnalyticsConfig.showLog,
    app_js_bridge: SensorsAnalyticsConfig.jsBridge,
    encrypt_cookie: SensorsAnalyticsConfig.encrypt,
    is_track_single_page: false,
    // The web SDK sends its whole queue each interval; it has no event-count trigger.
    batch_send: { send_interval: SensorsAnalyticsConfig.flushIntervalMs, datasend_timeout: 6000 },
  };
}

/**
 * The Sensors Analytics SDK behind static calls that never throw. The SDK is loaded
 * only when an analytics server is configured; otherwise every call does nothing.
 * Calls made while `init` runs are applied, in order, once it has finished.
 */
export class SensorsAnalyticsWrapper {
  private static _sdk: SensorsSdk | null = null;
  private static _starting: Promise<SensorsSdk | null> | null = null;

  private constructor() {}

  static get isReady(): boolean {
    return SensorsAnalyticsWrapper._sdk !== null;
  }

  static async init(): Promise<void> {
    try {
      if (SensorsAnalyticsWrapper._sdk || SensorsAnalyticsWrapper._starting) {
        await SensorsAnalyticsWrapper._starting;
        return;
      }
      const serverUrl = analyticsServerUrl();
      if (!serverUrl) return;
      const starting = SensorsAnalyticsWrapper._start(serverUrl);
      SensorsAnalyticsWrapper._starting = starting;
      await starting;
    } catch (e) {
      // Analytics never fail their caller.
      log.warning('神策埋点SDK初始化失败', e);
    }
  }

  private static async _start(serverUrl: string): Promise<SensorsSdk | null> {
    try {
      const mod = (await import('sa-sdk-javascript')) as { default?: SensorsSdk };
      const sdk = mod.default;
      if (!sdk || typeof sdk.init !== 'function') return null;
      sdk.init(sdkParameters(serverUrl));
      SensorsAnalyticsWrapper._sdk = sdk;
      return sdk;
    } catch (e) {
      log.warning('神策埋点SDK加载失败', e);
      return null;
    } finally {
      SensorsAnalyticsWrapper._starting = null;
    }
  }

  static async registerSuperProperties(properties: Record<string, unknown>): Promise<void> {
    SensorsAnalyticsWrapper._run((sdk) => sdk.registerPage({ ...properties }));
  }

  static async login(userId: string): Promise<void> {
    SensorsAnalyticsWrapper._run((sdk) => sdk.login(userId));
  }

  static async track(event: string, properties: Record<string, unknown> = {}): Promise<void> {
    SensorsAnalyticsWrapper._run((sdk) => sdk.track(event, { ...properties }));
  }

  /** Runs `call` on the SDK now, after a running `init`, or not at all when analytics are off. */
  private static _run(call: (sdk: SensorsSdk) => void): void {
    const guarded = (sdk: SensorsSdk | null): void => {
      if (!sdk) return;
      try {
        call(sdk);
      } catch (e) {
        // Dropped: analytics never fail their caller.
        log.warning('神策埋点调用失败', e);
      }
    };
    if (SensorsAnalyticsWrapper._sdk) {
      guarded(SensorsAnalyticsWrapper._sdk);
    } else if (SensorsAnalyticsWrapper._starting) {
      SensorsAnalyticsWrapper._starting.then(guarded, () => undefined);
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    SensorsAnalyticsWrapper._sdk = null;
    SensorsAnalyticsWrapper._starting = null;
  }
}
