import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { DioClient } from './DioClient';

/** A thin request object over the shared client. */
export class ApiClient {
  constructor(readonly dio: AxiosInstance) {}

  /** One over `DioClient`'s shared client. */
  static create(): ApiClient {
    return new ApiClient(DioClient.sharedClient);
  }

  /** Posts `data` as JSON with optional request options. */
  post<T = unknown>(
    path: string,
    data?: Record<string, unknown>,
    options?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return this.dio.post<T>(path, data, options);
  }
}

let instance: ApiClient | null = null;

/** Hands out the one `ApiClient`, created the first time it is read. */
export const apiClientProvider = {
  get(): ApiClient {
    return (instance ??= ApiClient.create());
  },
  /** Tests only. */
  resetForTests(): void {
    instance = null;
  },
};
