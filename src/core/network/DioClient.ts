import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { BuildSettings } from '../constants/BuildSettings';

import { Loggers } from '../logger/Loggers';
import { AppVersionManager } from '../platform/AppVersionManager';
import { AppHeaders } from './AppHeaders';
import type { DioInterceptor } from './DioInterceptor';
import { LoggingInterceptor } from './LoggingInterceptor';
import { errorLine, maskUrl, singleLine } from './LogMasking';
import { TokenInterceptor } from './TokenInterceptor';

/**
 * Time-out of one request. The browser's HTTP stack has no separate connect and receive
 * time-outs (axios has one `timeout`, which covers connecting and receiving the whole answer),
 * so the 10 s connect and 10 s receive limits are approximated by one 10 s limit per request:
 * a server that accepts the connection but answers after more than 10 s fails as it would
 * with the receive limit; an answer still streaming after 10 s fails earlier than it would.
 */
export const REQUEST_TIMEOUT_MS = 10_000;

function defaultHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
    ...AppHeaders.values(AppVersionManager.defaultVersion),
  };
}

/** The one HTTP client of the process, configured for the service's gateway. */
export class DioClient {
  private static _client: AxiosInstance | null = null;
  private static _chain: DioInterceptor[] = [];
  private static _proxyAddress: string | null = null;

  private constructor() {}

  /** The shared client (created on first use with the client's defaults). */
  static get sharedClient(): AxiosInstance {
    return (DioClient._client ??= axios.create());
  }

  /** The interceptor chain, in order. */
  static get interceptors(): readonly DioInterceptor[] {
    return DioClient._chain;
  }

  static get proxyAddress(): string | null {
    return DioClient._proxyAddress;
  }

  /** Base address, headers and time-out; the interceptor chain is built by the first call only. */
  static init(): void {
    const client = DioClient.sharedClient;
    client.defaults.baseURL = BuildSettings.gatewayBaseUrl;
    client.defaults.timeout = REQUEST_TIMEOUT_MS;
    client.defaults.transitional = { ...client.defaults.transitional, clarifyTimeoutError: true };
    // The whole header map is replaced on each call.
    client.defaults.headers = { common: defaultHeaders() } as unknown as typeof client.defaults.headers;
    if (DioClient._chain.length === 0) {
      DioClient._chain = [new TokenInterceptor(), new LoggingInterceptor()];
      client.interceptors.request.use((config) => DioClient._runRequest(config));
      client.interceptors.response.use(
        (response) => DioClient._runResponse(response),
        async (error: unknown) => {
          await DioClient._runError(error);
          throw error;
        },
      );
    }
  }

  /** Writes the application headers into the defaults again, once the version is loaded. */
  static updateVersionHeaders(): void {
    const client = DioClient.sharedClient;
    const headers = client.defaults.headers as unknown as { common?: Record<string, unknown> };
    headers.common = { ...(headers.common ?? {}), ...AppHeaders.values(AppVersionManager.defaultVersion) };
  }

  static setProxyAddress(address: string): void {
    DioClient._proxyAddress = address;
    DioClient._configureProxyIfDebug();
  }

  /**
   * A page cannot route its requests through a proxy of its choosing: the browser's own proxy
   * settings apply. The stored address is kept and logged; requests go directly to their host.
   */
  private static _configureProxyIfDebug(): void {
    const address = DioClient._proxyAddress;
    if (!address) return;
    Loggers.network.i(`浏览器环境不支持应用内代理，忽略代理设置: ${singleLine(maskUrl(address))}`);
  }

  /** Posts `data` (a map is sent as JSON) to a path on the gateway or to a full address. */
  static post<T = unknown>(
    path: string,
    data?: unknown,
    options?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return DioClient.sharedClient.post<T>(path, data, options);
  }

  private static _runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return DioClient._runChain(config, (i, c) => i.onRequest(c), '拦截器处理请求失败');
  }

  private static _runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return DioClient._runChain(response, (i, r) => i.onResponse(r), '拦截器处理响应失败');
  }

  private static async _runError(error: unknown): Promise<void> {
    await DioClient._runChain(
      error,
      async (i, e) => {
        await i.onError(e);
        return e;
      },
      '拦截器处理错误失败',
    );
  }

  /**
   * Passes `value` through each interceptor of the chain in order; an interceptor that fails
   * is logged under `failure` and skipped, the value going on as it was.
   */
  private static async _runChain<T>(
    value: T,
    step: (interceptor: DioInterceptor, value: T) => T | Promise<T>,
    failure: string,
  ): Promise<T> {
    let current = value;
    for (const interceptor of DioClient._chain) {
      try {
        current = await step(interceptor, current);
      } catch (e) {
        Loggers.network.e(`${failure}: ${errorLine(e)}`);
      }
    }
    return current;
  }

  /** Tests only: a fresh client without configuration. */
  static resetForTests(): void {
    DioClient._client = null;
    DioClient._chain = [];
    DioClient._proxyAddress = null;
  }
}
