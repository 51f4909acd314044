import { Subject } from 'rxjs';

import {
  BACKGROUND_PLAY_CHANNEL,
  MEDIA_CENTER_CHANNEL,
  MEDIA_EVENTS_CHANNEL,
  WECHAT_SHARE_CHANNEL,
} from '../core/platform/ChannelNames';
import { EventChannel } from '../core/platform/EventChannel';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';

import { BackgroundPlayHost } from './backgroundPlayHost';
import { registerDeferredHosts } from './deferredHosts';
import { WebMediaSession } from './WebMediaSession';

afterEach(() => {
  HostBinding.resetForTests();
  BackgroundPlayHost.resetForTests();
  WebMediaSession.resetForTests();
});

describe('registerDeferredHosts', () => {
  it('answers what is asked before its modules have loaded, in order, as the hosts do', async () => {
    const events = new Subject<unknown>();
    // Only the two members this test relies on are supplied; `isAvailable: false` goes with the
    // unsupported answer expected from `initializeSession`.
    WebMediaSession.resetForTests({ centerEvents: events, isAvailable: false } as unknown as WebMediaSession);
    const remove = registerDeferredHosts();
    const received: unknown[] = [];
    const kept = new EventChannel(MEDIA_EVENTS_CHANNEL)
      .receiveBroadcastStream()
      .subscribe((e) => received.push(e));
    const ended = vi.fn();
    // Subscribes and leaves while the source is still loading, so this listener must never be
    // attached.
    new EventChannel(MEDIA_EVENTS_CHANNEL).receiveBroadcastStream().subscribe(ended).unsubscribe();
    const background = new MethodChannel(BACKGROUND_PLAY_CHANNEL);

    // Sent together without waiting, so the calls queue behind the module loads.
    const answers = await Promise.all([
      background.invokeMethod('setMainPageState', { isOnMainPage: true }),
      background.invokeMethod('resetMainPageState'),
      background.invokeMethod('enableAndroidBackgroundPlay'),
      new MethodChannel(MEDIA_CENTER_CHANNEL).invokeMethod('initializeSession', { sessionId: 's' }),
      new MethodChannel(WECHAT_SHARE_CHANNEL).invokeMethod('isWeChatInstalled'),
    ]);
    expect(answers).toEqual([null, null, true, { success: false, error: '当前浏览器不支持媒体会话' }, false]);
    // The records show that the queued calls reached the host in the order they were made.
    expect(BackgroundPlayHost.instance.records.map((r) => r.method)).toEqual([
      'setMainPageState',
      'resetMainPageState',
    ]);
    await expect(background.invokeMethod('unknown')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });

    // A `Subject` does not replay, so this arrives only because the kept subscription was attached
    // during the awaits above.
    events.next({ commandType: 'next' });
    expect(received).toEqual([{ commandType: 'next' }]);
    expect(ended).not.toHaveBeenCalled();
    kept.unsubscribe();
    // False proves that unsubscribing reached the real source, and that the abandoned listener
    // left nothing behind.
    expect(events.observed).toBe(false);
    remove();
    await expect(background.invokeMethod('enableAndroidBackgroundPlay')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
