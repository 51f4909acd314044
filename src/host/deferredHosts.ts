import type { Observer, Subscribable, Unsubscribable } from 'rxjs';

import {
  BACKGROUND_PLAY_CHANNEL,
  MEDIA_CENTER_CHANNEL,
  MEDIA_EVENTS_CHANNEL,
  WECHAT_SHARE_CHANNEL,
} from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';
import { loadOnce } from '../core/utils/loadOnce';

/**
 * A module that loads on first use: `use` runs at once once it has loaded, and after the load
 * before that (in the order of the calls). A failed load fails those calls and is tried again.
 */
function deferred<M>(importer: () => Promise<M>): <T>(use: (module: M) => T) => T | Promise<T> {
  const module = loadOnce(importer);
  return (use) => (module.loaded ? use(module.loaded) : module.load().then(use));
}

/** A stream subscribed to once its source is at hand; unsubscribing before that subscribes to nothing. */
function deferredStream(
  source: () => Subscribable<unknown> | Promise<Subscribable<unknown>>,
): Subscribable<unknown> {
  return {
    subscribe(observer: Partial<Observer<unknown>>): Unsubscribable {
      const now = source();
      if (!(now instanceof Promise)) return now.subscribe(observer);
      let inner: Unsubscribable | null = null;
      let closed = false;
      now.then(
        (stream) => {
          if (!closed) inner = stream.subscribe(observer);
        },
        (e: unknown) => {
          if (!closed) observer.error?.(e);
        },
      );
      return {
        unsubscribe: () => {
          closed = true;
          inner?.unsubscribe();
        },
      };
    },
  };
}

const mediaHosts = deferred(() => import('./mediaHosts'));
const weChatShareHost = deferred(() => import('./wechatShareHost'));

/**
 * The channels that the first screen never calls, registered at once; their web sides (the media
 * session, the share sheet) load on the first call.
 */
export function registerDeferredHosts(): () => void {
  const removals = [
    HostBinding.registerMethodChannel(BACKGROUND_PLAY_CHANNEL, (call) =>
      mediaHosts((m) => m.BackgroundPlayHost.instance.handle(call)),
    ),
    HostBinding.registerMethodChannel(MEDIA_CENTER_CHANNEL, (call) =>
      mediaHosts((m) => m.handleMediaCenterCall(call)),
    ),
    HostBinding.registerEventChannel(MEDIA_EVENTS_CHANNEL, () =>
      deferredStream(() => mediaHosts((m) => m.WebMediaSession.instance.centerEvents)),
    ),
    HostBinding.registerMethodChannel(WECHAT_SHARE_CHANNEL, (call) =>
      weChatShareHost((m) => m.handleWeChatShareCall(call)),
    ),
  ];
  return () => removals.forEach((remove) => remove());
}
