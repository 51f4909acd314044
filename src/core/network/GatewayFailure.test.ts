import { asError, type FaultCases, type GatewayFault, settle } from './GatewayFailure';
import type { GatewayResult } from './GatewayRequest';

const cause = new Error('连接中断');
const results: Record<GatewayResult<string>['kind'], GatewayResult<string>> = {
  ok: { kind: 'ok', value: '值', body: { status: '0000' } },
  refused: { kind: 'refused', status: '1001', msg: '已拒绝', body: { status: '1001' } },
  badStatus: { kind: 'badStatus', httpStatus: 502, body: '' },
  unreadable: { kind: 'unreadable', error: cause, body: 'x' },
  failed: { kind: 'failed', error: cause, httpStatus: null },
};

/** Cases that answer which case ran and with what. */
const faultCases: FaultCases<string> = {
  refused: (msg, r) => `refused ${msg} ${r.status}`,
  badStatus: (status, r) => `badStatus ${status} ${r.kind}`,
  failed: (error, r) => `failed ${asError(error).message} ${r.kind}`,
};

describe('settle', () => {
  it.each([
    ['ok', 'ok 值 0000'],
    ['refused', 'refused 已拒绝 1001'],
    ['badStatus', 'badStatus 502 badStatus'],
    ['unreadable', 'failed 连接中断 unreadable'],
    ['failed', 'failed 连接中断 failed'],
  ] as const)('%s goes to its case, an unreadable answer to failed', (kind, expected) => {
    const cases = {
      ...faultCases,
      ok: (v: string, r: { body: { status?: unknown } }) => `ok ${v} ${String(r.body.status)}`,
    };
    expect(settle(results[kind], cases)).toBe(expected);
  });

  it.each([
    ['unreadable', 'unreadable 连接中断 x'],
    ['failed', 'failed 连接中断 failed'],
  ] as const)('with its own case, %s goes there or to failed', (kind, expected) => {
    const cases: FaultCases<string> = {
      ...faultCases,
      unreadable: (error, r) => `unreadable ${asError(error).message} ${String(r.body)}`,
    };
    expect(settle(results[kind] as GatewayFault, cases)).toBe(expected);
  });

  it('passes a throw of a case through', () => {
    const throwing: FaultCases<never> = {
      refused: (msg) => {
        throw new Error(msg ?? '');
      },
      badStatus: () => {
        throw new Error('HTTP');
      },
      failed: (error) => {
        throw error;
      },
    };
    expect(() => settle(results.refused as GatewayFault, throwing)).toThrow('已拒绝');
    expect(() => settle(results.failed as GatewayFault, throwing)).toThrow(cause);
  });
});

describe('asError', () => {
  it.each<[string, unknown, Error]>([
    ['an error as it is', cause, cause],
    ['a text as its message', '超时', new Error('超时')],
    ['another value by its text', 404, new Error('404')],
  ])('%s', (_name, value, expected) => {
    const error = asError(value);
    if (value instanceof Error) expect(error).toBe(expected);
    else expect(error).toEqual(expected);
  });
});
