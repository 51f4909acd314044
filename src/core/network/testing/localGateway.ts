// The local gateway for node tests: started once per test file on free ports; before each test
// its faults, state and recorded requests are reset and the shared client is configured afresh
// and pointed at it.
import type { Fault } from '../../../../gateway/faults.ts';
import type { RecordedRequest } from '../../../../gateway/GatewayContext.ts';
import type { Gateway } from '../../../../gateway/server.ts';
import { postJson, startTestGateway } from '../../../../gateway/testing.ts';
import { DioClient } from '../DioClient';

export interface LocalGateway {
  /** The running gateway (from the first test on). */
  readonly gw: Gateway;
  /** Makes `path` fail in the fault's way until the next reset. */
  fault(path: string, fault: Fault): Promise<void>;
  /** Sets one entry of the gateway's per-feature state (fixtures choose their answer by it). */
  state(key: string, value: unknown): Promise<void>;
  /** The requests the gateway received on `path`, in order. */
  requests(path: string): RecordedRequest[];
}

/** Call at the top of a test file (it registers the file's hooks). */
export function setUpLocalGateway(): LocalGateway {
  let running: Gateway | null = null;
  const gw = (): Gateway => {
    if (!running) throw new Error('the local gateway is not started yet');
    return running;
  };
  beforeAll(async () => {
    running = await startTestGateway();
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await postJson(gw(), '/__control/reset', {});
    DioClient.resetForTests();
    DioClient.init();
    DioClient.sharedClient.defaults.baseURL = gw().ctx.apiBase + '/';
  });
  return {
    get gw() {
      return gw();
    },
    async fault(path, fault) {
      await postJson(gw(), '/__control/fault', { path, ...fault });
    },
    async state(key, value) {
      await postJson(gw(), '/__control/state', { key, value });
    },
    requests: (path) => gw().ctx.requests.filter((r) => r.path === path),
  };
}
