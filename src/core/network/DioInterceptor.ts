import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request data of the interceptors (the logging interceptor's "requestId"). */
    extra?: Record<string, unknown>;
  }
}

/**
 * One member of the shared client's chain. Requests pass the members in order, then answers
 * and failures do; each member hands the item on (a failure inside a member is logged by the
 * chain and the item goes on unchanged).
 */
export interface DioInterceptor {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees the client's error; the error always goes on to the caller afterwards. */
  onError(error: unknown): void | Promise<void>;
}
