import { HostBinding, type MethodCallHandler } from './HostBinding';
import { MissingPluginException, PlatformException } from './PlatformErrors';

/** A named channel to the host application. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Calls a host method. Fails with `MissingPluginException` when the host has no such
   * channel or method, and with `PlatformException` when the host reports an error.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const handler = HostBinding.hostHandler(this.name);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      const result = await handler({ method, arguments: args });
      return (result ?? null) as T | null;
    } catch (e) {
      if (e instanceof MissingPluginException || e instanceof PlatformException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e), e);
    }
  }

  /** Handles calls that the host makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    HostBinding.setAppHandler(this.name, handler);
  }
}
