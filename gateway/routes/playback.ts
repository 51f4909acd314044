import type { FastifyInstance } from 'fastify';

import { PLAYBACK_REPORT_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export const PLAYBACK_PATH = PLAYBACK_REPORT_PATH;
/** ctx.state key choosing the answer: a case name below, or { envelope } sent as it is. */
export const PLAYBACK_ANSWER_KEY = 'playback.answer';
/** ctx.state key of the raw bodies received, in order. */
export const PLAYBACK_BODIES_KEY = 'playback.bodies';

/** Named answers of the playback report. */
export const PLAYBACK_ANSWERS: Record<string, () => unknown> = {
  /** Accepted; next report in 30 s. */
  nextTime30: () => ok({ flag: true, nextTime: 30 }),
  nextTimeFraction: () => ok({ flag: true, nextTime: 30.7 }),
  nextTimeText: () => ok({ flag: true, nextTime: '30' }),
  nextTimeZero: () => ok({ flag: true, nextTime: 0 }),
  noNextTime: () => ok({ flag: true }),
  flagFalse: () => ({
    status: '0000',
    msg: '播放记录未被接受',
    data: { flag: false },
    systemTime: Date.now(),
  }),
  statusFail: () => fail('上报失败，请稍后重试', '9999', { flag: false }),
  listData: () => ok([{ flag: true, nextTime: 30 }]),
};

function answer(ctx: GatewayContext): unknown {
  const choice = ctx.state.get(PLAYBACK_ANSWER_KEY);
  if (typeof choice === 'object' && choice !== null && 'envelope' in choice) {
    return choice.envelope;
  }
  const make = typeof choice === 'string' ? PLAYBACK_ANSWERS[choice] : undefined;
  return (make ?? PLAYBACK_ANSWERS.nextTime30)();
}

function isRecord(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  return typeof b.assetId === 'string' && typeof b.playStatus === 'number' && Array.isArray(b.playDetails);
}

/** The playback-record report: records each body, answers the chosen case. */
export function registerPlayback(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(PLAYBACK_PATH, async (req, reply) => {
    const raw = JSON.stringify(req.body ?? null);
    const bodies = (ctx.state.get(PLAYBACK_BODIES_KEY) as string[] | undefined) ?? [];
    bodies.push(raw);
    ctx.state.set(PLAYBACK_BODIES_KEY, bodies);
    if (!isRecord(req.body)) return reply.code(200).send(fail('参数错误: 播放记录格式无效', '9999'));
    return answer(ctx);
  });

  // The bodies received since the last reset, and how many repeated an earlier one exactly.
  api.get('/__control/playback/bodies', async () => {
    const bodies = (ctx.state.get(PLAYBACK_BODIES_KEY) as string[] | undefined) ?? [];
    const seen = new Set<string>();
    let repeats = 0;
    for (const b of bodies) {
      if (seen.has(b)) repeats++;
      seen.add(b);
    }
    return { bodies, repeats };
  });
}
