import type { Subscribable } from 'rxjs';

import { MissingPluginException } from './PlatformErrors';

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Answers a call, at once or later (a promise). */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Where the host side (src/host) registers its implementation of each native
 * channel, and where the app side registers handlers for calls coming from the host.
 */
class HostBindingImpl {
  private readonly _hostHandlers = new Map<string, MethodCallHandler>();
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _eventSources = new Map<string, (args: unknown) => Subscribable<unknown>>();

  /** Host side: implement a method channel. */
  registerMethodChannel(name: string, handler: MethodCallHandler): () => void {
    this._hostHandlers.set(name, handler);
    return () => {
      if (this._hostHandlers.get(name) === handler) this._hostHandlers.delete(name);
    };
  }

  /** Host side: implement an event channel. */
  registerEventChannel(name: string, source: (args: unknown) => Subscribable<unknown>): () => void {
    this._eventSources.set(name, source);
    return () => {
      if (this._eventSources.get(name) === source) this._eventSources.delete(name);
    };
  }

  /** Host side: call the app's handler of a channel. */
  async invokeApp(name: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._appHandlers.get(name);
    if (!handler) throw new MissingPluginException(`No app handler on channel ${name}`);
    return handler({ method, arguments: args });
  }

  hasAppHandler(name: string): boolean {
    return this._appHandlers.has(name);
  }

  /** @internal used by MethodChannel */
  hostHandler(name: string): MethodCallHandler | undefined {
    return this._hostHandlers.get(name);
  }

  /** @internal used by MethodChannel */
  setAppHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this._appHandlers.set(name, handler);
    else this._appHandlers.delete(name);
  }

  /** @internal used by EventChannel */
  eventSource(name: string): ((args: unknown) => Subscribable<unknown>) | undefined {
    return this._eventSources.get(name);
  }

  /** Test helper. */
  resetForTests(): void {
    this._hostHandlers.clear();
    this._appHandlers.clear();
    this._eventSources.clear();
  }
}

export const HostBinding = new HostBindingImpl();
