// The host's side of a channel, scripted by a test: it records what the app sends and answers as
// told. Registered on `HostBinding`; `HostBinding.resetForTests()` removes it.
import { Subject } from 'rxjs';

import { HostBinding, type MethodCall } from '../core/platform/HostBinding';

export interface ScriptedChannel {
  /** Every call the app made, in order. */
  readonly calls: MethodCall[];
  /** Answers each call; a test may replace it. */
  reply: (call: MethodCall) => unknown;
  /** The arguments of each call of `method`, in order. */
  sent(method: string): unknown[];
}

export function scriptedChannel(
  name: string,
  reply: (call: MethodCall) => unknown = () => null,
): ScriptedChannel {
  const channel: ScriptedChannel = {
    calls: [],
    reply,
    sent: (method) => channel.calls.filter((c) => c.method === method).map((c) => c.arguments),
  };
  HostBinding.registerMethodChannel(name, (call) => {
    channel.calls.push(call);
    return channel.reply(call);
  });
  return channel;
}

/** A host event channel whose events the test sends with `next`. */
export function scriptedEvents(name: string): Subject<unknown> {
  const events = new Subject<unknown>();
  HostBinding.registerEventChannel(name, () => events);
  return events;
}
