/** The gateway's answer envelope: "status" "0000" is success. */
export interface Envelope {
  status: string;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { status: '0000', msg: 'success', data, systemTime: Date.now(), ...extra };
}

export function fail(msg: string, status = '9999', data: unknown = null): Envelope {
  return { status, msg, data, systemTime: Date.now() };
}
