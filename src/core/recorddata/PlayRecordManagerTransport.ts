import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { DioClient } from '../network/DioClient';
import { isMap } from '../utils/JsonReaders';
import type { PlayRecordData } from './PlayRecordData';
import { type PlayRecordRequester, PlayRecordService } from './PlayRecordService';

/**
 * How one report ended: `accepted` by the service, `refused` by it (an answer that is not an
 * acceptance; sending it again changes nothing), `failed` (no usable answer: worth sending
 * again later), or `inFlight` (the same body is on its way already, so nothing was sent).
 */
export type ReportOutcome = 'accepted' | 'refused' | 'failed' | 'inFlight';

export interface ReportResult {
  readonly outcome: ReportOutcome;
  /** The server's next interval in seconds (> 0), when it gave one. */
  readonly nextTime: number | null;
}

/** A requester that can send with `fetch` `keepalive`. */
export interface KeepaliveRequester extends PlayRecordRequester {
  post(
    path: string,
    data: Record<string, unknown>,
    options?: { timeout?: number; adapter?: AxiosAdapter },
  ): Promise<{ status: number; data: unknown }>;
}

interface Exchange {
  readonly keepalive: boolean;
  outcome: ReportOutcome;
}

/** Whether an answer accepts the record: HTTP 200, "status" "0000" and "data"."flag" true. */
export function isAcceptance(status: number, body: unknown): boolean | null {
  if (status !== 200 || !isMap(body)) return null;
  const data = body['data'];
  return body['status'] === '0000' && isMap(data) && data['flag'] === true;
}

/** A client error that sending again cannot mend (an expired login or a limit can pass). */
function isFinalRefusal(e: unknown): boolean {
  const status = e instanceof AxiosError ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * An axios adapter that sends with `fetch` `keepalive`, so that a report started while the page
 * goes away still reaches the gateway. It runs after the request interceptors (headers and
 * token are in place) and hands the answer back to the response interceptors.
 */
export const keepaliveAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = config.url ?? '';
  const url = /^https?:\/\//.test(path)
    ? path
    : new URL(path.replace(/^\//, ''), (config.baseURL ?? '').replace(/\/?$/, '/')).toString();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof v === 'string') headers[k] = v;
  }
  const timeout = config.timeout ?? 0;
  const response = await fetch(url, {
    method: (config.method ?? 'post').toUpperCase(),
    headers,
    body: typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? null),
    keepalive: true,
    mode: 'cors',
    signal:
      timeout > 0 && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeout) : undefined,
  });
  const text = await response.text();
  const answer: AxiosResponse = {
    data: text,
    status: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers.entries()),
    config,
    request: null,
  };
  const validate = config.validateStatus;
  if (!validate || validate(response.status)) return answer;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    answer,
  );
};

/**
 * The playback-record service over a requester that watches each exchange, so that the record
 * manager can tell an acceptance from a refusal and from a failed sending, which the service's
 * own answer does not show; and that can send one report with `keepalive`.
 */
export class PlayRecordManagerTransport {
  readonly service: PlayRecordService;
  private readonly _exchanges = new Map<string, Exchange>();

  constructor(requester: () => KeepaliveRequester = () => DioClient) {
    this.service = new PlayRecordService({ createApiClient: () => this._observe(requester()) });
  }

  initialize(): Promise<void> {
    return this.service.initialize();
  }

  /** Sends one record once; the same body is never on its way twice at a time. */
  async send(record: PlayRecordData, options: { keepalive?: boolean } = {}): Promise<ReportResult> {
    const body = JSON.stringify(record.toMap());
    if (this._exchanges.has(body)) return { outcome: 'inFlight', nextTime: null };
    const exchange: Exchange = { keepalive: options.keepalive === true, outcome: 'failed' };
    this._exchanges.set(body, exchange);
    try {
      const nextTime = await this.service.reportPlayData(record);
      return { outcome: exchange.outcome, nextTime };
    } finally {
      this._exchanges.delete(body);
    }
  }

  private _observe(inner: KeepaliveRequester): PlayRecordRequester {
    return {
      post: async (path, data, options) => {
        const exchange = this._exchanges.get(JSON.stringify(data));
        try {
          const response = await inner.post(
            path,
            data,
            exchange?.keepalive ? { ...options, adapter: keepaliveAdapter } : options,
          );
          const accepted = isAcceptance(response.status, response.data);
          if (exchange) exchange.outcome = accepted === null ? 'failed' : accepted ? 'accepted' : 'refused';
          return response;
        } catch (e) {
          if (exchange) exchange.outcome = isFinalRefusal(e) ? 'refused' : 'failed';
          throw e;
        }
      },
    };
  }
}
