import { AccountOffPaths } from '../../core/network/gatewayPaths/accountOff';
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';

export { AccountOffPaths };

/** The body of both requests. */
export function accountOffRequest(token: string): Record<string, string> {
  return { appId: '2001', token };
}

/** Whether this account may be cancelled, and the cancellation itself. */
export class AccountOffService {
  private constructor() {}

  /** "ok" means the gateway accepted the request; the caller reads whether "data" is true. */
  static loginOffCheck(token: string): Promise<GatewayResult<unknown>> {
    return GatewayRequest.post(AccountOffPaths.check, accountOffRequest(token), { read: (data) => data });
  }

  static loginOff(token: string): Promise<GatewayResult<undefined>> {
    return GatewayRequest.post(AccountOffPaths.loginOff, accountOffRequest(token));
  }
}
