import type { FaultTable } from './faults.ts';

export interface RecordedRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  rawBody: string;
  at: number;
}

export interface GatewayOptions {
  host?: string;
  port?: number;
  webPort?: number;
  /** Origins allowed to call the API (the app's own origins). */
  appOrigins?: string[];
  quiet?: boolean;
}

/** Shared by every route module: state, fixtures and recorded requests. */
export interface GatewayContext {
  readonly faults: FaultTable;
  readonly requests: RecordedRequest[];
  /** Per-feature mutable state, reset by POST /__control/reset. */
  readonly state: Map<string, unknown>;
  readonly options: Required<GatewayOptions>;
  /** Base address of the web-view origin on the port it listens on, e.g. http://127.0.0.1:<port> */
  webBase: string;
  /** Base address of the API on the port it listens on; every asset address of an answer starts with it. */
  apiBase: string;
}
