/*
 * Puts the current user's token on outgoing requests and passes answer bodies, from successes and
 * failures alike, to the AuthManager check. Each hook catches and logs what its own work throws,
 * so trouble with the token or the check does not replace the request's real outcome.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AuthManager } from '../auth/AuthManager';
import { Loggers } from '../logger/Loggers';
import { UserManager } from '../user/UserManager';
import type { DioInterceptor } from './DioInterceptor';
import { errorLine, maskedInline, maskUrl, singleLine } from './LogMasking';
import { fullUrlOf } from './NetworkLogger';

function headersText(config: InternalAxiosRequestConfig): string {
  const h = config.headers as unknown as { toJSON?: () => unknown };
  return maskedInline(typeof h?.toJSON === 'function' ? h.toJSON() : h);
}

/** Adds the session token to each request and hands every answer to the login-expiry check. */
export class TokenInterceptor implements DioInterceptor {
  constructor(private readonly authManager: AuthManager = AuthManager.instance) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      Loggers.network.i(`🔐 Token拦截器 - 请求URL: ${singleLine(maskUrl(fullUrlOf(config)))}`);
      // Read anew for each request, so a changed token counts from the next request on.
      const token = UserManager.instance.token;
      if (token) {
        config.headers.set('Token', token);
        Loggers.network.i('🔐 Token已添加到请求头');
      } else {
        Loggers.network.i('🔐 Token为空或不存在，不添加请求头');
      }
      // Logged after the token step, so the text reflects the headers as this interceptor leaves
      // them.
      Loggers.network.i(`🔐 完整请求头: ${headersText(config)}`);
    } catch (e) {
      Loggers.network.e(`🔐 获取Token失败: ${errorLine(e)}`);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      Loggers.network.i(`🔐 响应数据: ${maskedInline(response.data)}`);
      if (response.data !== null && response.data !== undefined) {
        // Awaited so that a rejection lands in the catch below and the response is handed on only
        // once the check has finished.
        await this.authManager.checkAndHandleAuthFailure(
          AuthManager.navigatorKey.currentContext,
          response.data,
        );
      }
    } catch (e) {
      Loggers.network.e(`🔐 处理响应时出错: ${errorLine(e)}`);
    }
    return response;
  }

  async onError(error: unknown): Promise<void> {
    try {
      // Only an AxiosError with a response has a body to check; a network failure yields undefined
      // and skips the check.
      const data: unknown = error instanceof AxiosError ? error.response?.data : undefined;
      if (data !== null && data !== undefined) {
        await this.authManager.checkAndHandleAuthFailure(AuthManager.navigatorKey.currentContext, data);
      }
    } catch (e) {
      Loggers.network.e(`🔐 处理错误时出错: ${errorLine(e)}`);
    }
  }
}
