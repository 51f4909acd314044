// A scripted gateway for unit tests: an axios adapter answering per path and recording bodies.
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiClient } from '../../../core/network/ApiClient';

/** An answer: a JSON body with status 200, or a status code with a body, or a transport failure. */
export type FakeAnswer =
  | { readonly status?: number; readonly body: unknown }
  | { readonly networkError: true }
  | ((body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeRequest {
  readonly path: string;
  readonly body: Record<string, string>;
  /** The keys in the order they were sent. */
  readonly keys: string[];
}

export interface FakeGateway {
  readonly requests: FakeRequest[];
  readonly adapter: AxiosAdapter;
  /** Answers of a path, used in turn; the last one repeats. */
  on(path: string, ...answers: FakeAnswer[]): FakeGateway;
  client(): ApiClient;
  bodies(path: string): Record<string, string>[];
}

function pathOf(url: string | undefined): string {
  const u = url ?? '';
  try {
    return new URL(u).pathname;
  } catch {
    return '/' + u.replace(/^\/+/, '').split('?')[0];
  }
}

export function fakeGateway(): FakeGateway {
  const routes = new Map<string, FakeAnswer[]>();
  const requests: FakeRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = pathOf(config.url);
    const raw = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {});
    const body = JSON.parse(raw) as Record<string, string>;
    requests.push({ path, body, keys: Object.keys(body) });
    const queue = routes.get(path);
    if (!queue || queue.length === 0) throw new Error(`no fake answer for ${path}`);
    let answer: FakeAnswer = queue.length > 1 ? queue.shift()! : queue[0];
    while (typeof answer === 'function') answer = await answer(body);
    if ('networkError' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  const gw: FakeGateway = {
    requests,
    adapter,
    on(path, ...answers) {
      routes.set(path, [...answers]);
      return gw;
    },
    client: () => new ApiClient(axios.create({ adapter, baseURL: 'http://gateway.test/' })),
    bodies: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
  };
  return gw;
}
