import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppHeaders } from './AppHeaders';
import type { DioInterceptor } from './DioInterceptor';
import { NetworkLogger } from './NetworkLogger';

let sequence = 0;

/** "REQ_" + epoch ms + "_" + a process-wide sequence number + "_" + a random 0..999. */
export function nextRequestId(): string {
  sequence += 1;
  return `REQ_${Date.now()}_${sequence}_${Math.floor(Math.random() * 1000)}`;
}

function requestIdOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const id = config?.extra?.requestId;
  return typeof id === 'string' ? id : null;
}

/** Logs each request under a new request id, and its answer or failure under the same id. */
export class LoggingInterceptor implements DioInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const requestId = nextRequestId();
    NetworkLogger.logRequest(config, requestId);
    config.extra = { ...config.extra, requestId };
    // The per-request application headers; the version falls back to "1.0.0" here.
    for (const [name, value] of Object.entries(AppHeaders.values('1.0.0'))) config.headers.set(name, value);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    NetworkLogger.logResponse(response, requestIdOf(response.config));
    return response;
  }

  onError(error: unknown): void {
    NetworkLogger.logError(error, error instanceof AxiosError ? requestIdOf(error.config) : null);
  }
}
