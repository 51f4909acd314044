import { textForm } from '../user/ModelReaders';
import { isMap, type JsonMap } from '../utils/JsonReaders';

/** The gateway's answer: "status" ("0000" is success), "msg", "data"; some add more fields. */
export interface GatewayEnvelope {
  readonly status?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly [extra: string]: unknown;
}

export const GATEWAY_SUCCESS = '0000';

export const GatewayEnvelopes = {
  /** The body as an envelope map, or null when it is not a JSON object. */
  of(body: unknown): JsonMap | null {
    return isMap(body) ? body : null;
  },
  status(body: unknown): string | null {
    return isMap(body) ? textForm(body.status) : null;
  },
  msg(body: unknown): string | null {
    return isMap(body) ? textForm(body.msg) : null;
  },
  isSuccess(body: unknown): boolean {
    return GatewayEnvelopes.status(body) === GATEWAY_SUCCESS;
  },
};
