import { Observable } from 'rxjs';

import { HostBinding } from './HostBinding';
import { MissingPluginException } from './PlatformErrors';

/** A named stream of events from the host application. */
export class EventChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Subscribing starts the host's stream; a missing host channel errors the stream. */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = HostBinding.eventSource(this.name);
      if (!source) {
        subscriber.error(
          new MissingPluginException(`No implementation found for event channel ${this.name}`),
        );
        return undefined;
      }
      const sub = source(args).subscribe(subscriber);
      return () => sub.unsubscribe();
    });
  }
}
