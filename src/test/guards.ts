// Guards of the unit tests: a React act() warning, a jotai store written inside an atom read, or
// a request that would leave the process fails the test that caused it.
import net from 'node:net';
import { format } from 'node:util';
import axios, { type AxiosAdapter } from 'axios';

/** Console messages that fail a test: each one is a fault of the test or of the app. */
const FORBIDDEN_CONSOLE_MESSAGES: readonly { readonly pattern: RegExp; readonly what: string }[] = [
  {
    pattern: /not wrapped in act\(/,
    what: 'a React update outside act() (await the state the test asserts)',
  },
  { pattern: /not configured to support act\(/, what: 'act() outside a React test environment' },
  { pattern: /Detected store mutation during atom read/, what: 'a jotai store written inside an atom read' },
];

const faults: string[] = [];

/** Records a fault; the running test fails with it when it ends. */
function reportGuardFault(fault: string): void {
  faults.push(fault);
}

/** The faults recorded since the last call, emptied. */
export function takeGuardFaults(): string[] {
  return faults.splice(0);
}

function textOf(args: readonly unknown[]): string {
  return format(...args.map((a) => (a instanceof Error ? a.message : a)));
}

/** The forbidden message among a console call's arguments, as a fault line, or null. */
export function consoleFault(method: string, args: readonly unknown[]): string | null {
  const text = textOf(args);
  const hit = FORBIDDEN_CONSOLE_MESSAGES.find((m) => m.pattern.test(text));
  return hit ? `console.${method}: ${hit.what}: ${text.split('\n')[0].slice(0, 300)}` : null;
}

/** The error a request out of the process answers, recorded as a fault. */
function forbiddenRequest(via: string, target: string): Error {
  const message = `unit tests make no network request (${via} ${target}): give the code under test a stand-in`;
  reportGuardFault(message);
  return new Error(message);
}

function isLocalScheme(url: string): boolean {
  return /^(data|blob):/i.test(url);
}

function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input) return String(input.url);
  return String(input);
}

const forbiddenAdapter: AxiosAdapter = (config) =>
  Promise.reject(forbiddenRequest('axios', `${config.baseURL ?? ''}${config.url ?? ''}`));

const INSTALLED = Symbol.for('qorvel.testGuards');

type Patched = Record<symbol, true>;

/** Wraps `fetch` so that only data: and blob: addresses load. */
function guardFetch(owner: { fetch?: typeof fetch }): void {
  const original = owner.fetch;
  if (!original || (original as unknown as Patched)[INSTALLED]) return;
  const guarded = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = urlOf(input);
    if (isLocalScheme(url)) return original.call(owner, input, init);
    return Promise.reject(forbiddenRequest('fetch', url));
  };
  owner.fetch = Object.assign(guarded, { [INSTALLED]: true });
}

function guardXhr(): void {
  const proto = globalThis.XMLHttpRequest?.prototype as (XMLHttpRequest & Patched) | undefined;
  if (!proto || proto[INSTALLED]) return;
  const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  const send = proto.send;
  const targets = new WeakMap<XMLHttpRequest, string>();
  proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    targets.set(this, urlOf(args[1]));
    open.apply(this, args);
  };
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const url = targets.get(this) ?? '';
    if (!isLocalScheme(url)) throw forbiddenRequest('XMLHttpRequest', url);
    send.call(this, body);
  };
  proto[INSTALLED] = true;
}

interface SocketTarget {
  readonly host: string;
  readonly line: string;
}

function socketTarget(first: unknown, second: unknown): SocketTarget {
  if (first && typeof first === 'object') {
    const o = first as Partial<net.TcpNetConnectOpts & net.IpcNetConnectOpts>;
    if (o.path) return { host: '', line: o.path };
    const host = o.host ?? 'localhost';
    return { host, line: `${host}:${o.port}` };
  }
  const host = typeof second === 'string' ? second : 'localhost';
  return { host, line: `${host}:${String(first)}` };
}

/** Loopback and local sockets: servers a test started itself (the node tests' gateway). */
export function isLoopback(host: string): boolean {
  return host === '' || host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** Node's sockets (http, https, net, fetch): a connect fails unless `allowed`; once per worker. */
function guardSockets(allowed: (host: string) => boolean): void {
  const proto = net.Socket.prototype as net.Socket & Patched;
  if (proto[INSTALLED]) return;
  const connect = proto.connect as (this: net.Socket, ...args: unknown[]) => net.Socket;
  proto.connect = function (this: net.Socket, ...args: unknown[]) {
    // net.connect hands over its arguments as one normalised list.
    const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
    const target = socketTarget(first, second);
    if (allowed(target.host)) return connect.apply(this, args);
    throw forbiddenRequest('socket', target.line);
  } as typeof proto.connect;
  proto[INSTALLED] = true;
}

function guardConsole(): void {
  for (const method of ['error', 'warn'] as const) {
    const original = console[method] as typeof console.error & Partial<Patched>;
    if (original[INSTALLED]) continue;
    console[method] = Object.assign(
      (...args: unknown[]) => {
        const fault = consoleFault(method, args);
        if (fault) reportGuardFault(fault);
        original.apply(console, args);
      },
      { [INSTALLED]: true as const },
    );
  }
}

/** A test that silences the console still fails on a forbidden message it swallowed. */
export function swallowedConsoleFaults(): void {
  for (const method of ['error', 'warn'] as const) {
    const fn = console[method];
    if (!vi.isMockFunction(fn)) continue;
    for (const args of fn.mock.calls) {
      const fault = consoleFault(method, args);
      if (fault) reportGuardFault(fault);
    }
    // Counted once.
    fn.mockClear();
  }
}

/** Faults recorded during a test, as one error (or none). */
export function guardError(found: readonly string[]): Error | null {
  if (found.length === 0) return null;
  const unique = [...new Set(found)];
  return new Error(`test guard: ${unique.length} fault(s)\n- ${unique.join('\n- ')}`);
}

function failOnFaults(): void {
  const check = () => {
    swallowedConsoleFaults();
    const error = guardError(takeGuardFaults());
    if (error) throw error;
  };
  afterEach(check);
  // What a file's last test left running.
  afterAll(check);
}

/** The page tests' guards (a browser-like environment): no request at all, and the console's faults. */
export function installTestGuards(): void {
  axios.defaults.adapter = forbiddenAdapter;
  guardFetch(globalThis);
  if (typeof window !== 'undefined' && window !== (globalThis as unknown)) guardFetch(window);
  guardXhr();
  guardSockets(() => false);
  guardConsole();
  failOnFaults();
}

/** The node tests' guards: sockets only to this machine's loopback, where their own servers run. */
export function installNodeTestGuards(): void {
  guardSockets(isLoopback);
  guardConsole();
  failOnFaults();
}
