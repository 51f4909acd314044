// The ports of the local set-up and every address derived from them: the one place that holds port
// numbers. APP_PORT (the built app), GATEWAY_PORT (the local gateway's API) and GATEWAY_WEB_PORT
// (its web-view origin) choose other ports; the build, the gateway, `npm start`, the browser tests
// and the benchmarks all read them here.

export interface Ports {
  /** The built app (`npm start`, the browser tests). */
  readonly app: number;
  /** The local gateway's API. */
  readonly gateway: number;
  /** The local gateway's web-view origin (service pages, partner and chat pages). */
  readonly web: number;
}

export const DEFAULT_PORTS: Ports = { app: 4173, gateway: 8787, web: 8788 };

/** The ports of `npm test`'s browser tests: not the defaults, so an address written with one fails. */
export const TEST_PORTS: Ports = { app: 4273, gateway: 8897, web: 8898 };

/** The dev server's port (`npm run dev`); the gateway lets it call as well. */
export const DEV_PORT = 5173;

export const PORT_VARIABLES = { app: 'APP_PORT', gateway: 'GATEWAY_PORT', web: 'GATEWAY_WEB_PORT' } as const;

const HOST = '127.0.0.1';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The ports named by APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT in `env`, each one unset or blank
 * taken from `fallback`. Throws on a value that is no port (1–65535, digits only) and on two roles
 * sharing one port.
 */
export function portsFrom(env: Env, fallback: Ports = DEFAULT_PORTS): Ports {
  const read = (role: keyof Ports): number => {
    const name = PORT_VARIABLES[role];
    const text = (env[name] ?? '').trim();
    if (text === '') return fallback[role];
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(port >= 1 && port <= 65535)) throw new Error(`${name} 不是有效的端口: ${env[name]}`);
    return port;
  };
  const ports: Ports = { app: read('app'), gateway: read('gateway'), web: read('web') };
  const roles = Object.keys(PORT_VARIABLES) as (keyof Ports)[];
  for (const [i, a] of roles.entries()) {
    const b = roles.slice(i + 1).find((r) => ports[r] === ports[a]);
    if (b) throw new Error(`${PORT_VARIABLES[a]} 与 ${PORT_VARIABLES[b]} 不能是同一个端口: ${ports[a]}`);
  }
  return ports;
}

/** How far apart the ports of two browser-test workers are. */
const WORKER_PORT_STEP = 10;

/**
 * The ports of browser-test worker `index` (0, 1, …): `base` for the first, every port one step
 * higher for each next one, so that each worker has a gateway and an app of its own. Throws when
 * a port would pass 65535 or fall on a port of a worker before it.
 */
export function workerPorts(base: Ports, index: number): Ports {
  if (!Number.isInteger(index) || index < 0) throw new Error(`测试进程序号无效: ${index}`);
  const roles = Object.keys(PORT_VARIABLES) as (keyof Ports)[];
  const at = (i: number): Ports => ({
    app: base.app + i * WORKER_PORT_STEP,
    gateway: base.gateway + i * WORKER_PORT_STEP,
    web: base.web + i * WORKER_PORT_STEP,
  });
  const ports = at(index);
  for (const role of roles) {
    if (ports[role] > 65535)
      throw new Error(`第 ${index + 1} 个测试进程的 ${PORT_VARIABLES[role]} 超出范围: ${ports[role]}`);
  }
  for (let i = 0; i < index; i++) {
    const earlier = Object.values(at(i));
    const shared = roles.find((role) => earlier.includes(ports[role]));
    if (shared) {
      throw new Error(
        `第 ${index + 1} 个测试进程的 ${PORT_VARIABLES[shared]} 与第 ${i + 1} 个的端口相同: ${ports[shared]}`,
      );
    }
  }
  return ports;
}

/**
 * The ports of this browser-test process: those of `portsFrom(env)` for the worker that
 * TEST_PARALLEL_INDEX names (Playwright sets it in each worker; unset, the first).
 */
export function testWorkerPorts(env: Env): Ports {
  const index = (env.TEST_PARALLEL_INDEX ?? '').trim();
  return workerPorts(portsFrom(env), index === '' ? 0 : Number(index));
}

/** The variables that hand `ports` to a child process. */
export function portEnv(ports: Ports): Record<string, string> {
  return {
    [PORT_VARIABLES.app]: String(ports.app),
    [PORT_VARIABLES.gateway]: String(ports.gateway),
    [PORT_VARIABLES.web]: String(ports.web),
  };
}

export function isDefaultPorts(ports: Ports): boolean {
  return (Object.keys(DEFAULT_PORTS) as (keyof Ports)[]).every((r) => ports[r] === DEFAULT_PORTS[r]);
}

/** The loopback origins of the app, the gateway's API and its web-view origin. */
export function localOrigins(ports: Ports): { app: string; gateway: string; web: string } {
  return {
    app: `http://${HOST}:${ports.app}`,
    gateway: `http://${HOST}:${ports.gateway}`,
    web: `http://${HOST}:${ports.web}`,
  };
}

/** The app's address settings for the local gateway on `ports` (each described in .env.example). */
export function localSettings(ports: Ports) {
  const { gateway, web } = localOrigins(ports);
  return {
    VITE_GATEWAY_BASE_URL: `${gateway}/`,
    VITE_WEBVIEW_ORIGIN: web,
    VITE_SERVICE_WEB_ORIGINS: web,
    VITE_SERVICE_WEB_BASE_URL: web,
    VITE_HYBRID_WEB_ORIGIN: web,
    VITE_STATIC_CARD_ORIGIN: web,
    VITE_CUSTOMER_SERVICE_URL: `${web}/customer-service/chat.html?accountId=test-account&chatId=test-chat`,
    VITE_SMART_BOOKCASE_BASE_URL: web,
    VITE_AI_ASSISTANT_TAMSEL_URL: `${web}/chat/public/placeholder.html?id=tamsel-demo`,
    VITE_AI_ASSISTANT_OSKAN_URL: `${web}/chat/public/placeholder.html?id=oskan-demo`,
  } as const satisfies Record<`VITE_${string}`, string>;
}

/** `env` with every address setting that it leaves unset or blank set for the local gateway on `ports`. */
export function withLocalSettings(env: Env, ports: Ports): Record<string, string> {
  const filled: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) filled[name] = value;
  for (const [name, value] of Object.entries(localSettings(ports))) {
    if ((filled[name] ?? '').trim() === '') filled[name] = value;
  }
  return filled;
}

/** The origins allowed to call the gateway: the app's and the dev server's, on 127.0.0.1 and localhost. */
export function appOrigins(ports: Ports): string[] {
  return [...new Set([ports.app, DEV_PORT])].flatMap((p) => [`http://${HOST}:${p}`, `http://localhost:${p}`]);
}

/** Where mode "gateway" builds for `ports`: dist-gateway on the defaults, a folder of each other choice. */
export function gatewayBuildDir(ports: Ports): string {
  return isDefaultPorts(ports) ? 'dist-gateway' : `dist/gateway-${ports.app}-${ports.gateway}-${ports.web}`;
}
