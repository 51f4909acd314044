import { Subject } from 'rxjs';

import { EventChannel } from './EventChannel';
import { HostBinding } from './HostBinding';
import { MethodChannel } from './MethodChannel';
import { MissingPluginException, PlatformException } from './PlatformErrors';

describe('native channels', () => {
  afterEach(() => HostBinding.resetForTests());

  it('a call without a host implementation fails as a missing channel', async () => {
    await expect(new MethodChannel('nope').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes arguments and answers; host errors become platform errors', async () => {
    HostBinding.registerMethodChannel('c', async (call) => {
      if (call.method === 'echo') return call.arguments;
      if (call.method === 'fail') throw new PlatformException('E1', '坏了');
      if (call.method === 'crash') throw new TypeError('boom');
      throw new MissingPluginException(call.method);
    });
    const ch = new MethodChannel('c');
    await expect(ch.invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(ch.invokeMethod('echo')).resolves.toBeNull();
    await expect(ch.invokeMethod('fail')).rejects.toMatchObject({ code: 'E1', message: '坏了' });
    await expect(ch.invokeMethod('crash')).rejects.toBeInstanceOf(PlatformException);
    await expect(ch.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('the host calls the app handler; event channels stream until unsubscribed', async () => {
    const ch = new MethodChannel('app');
    ch.setMethodCallHandler((call) => `got ${call.method}`);
    await expect(HostBinding.invokeApp('app', 'ping')).resolves.toBe('got ping');
    ch.setMethodCallHandler(null);
    await expect(HostBinding.invokeApp('app', 'ping')).rejects.toBeInstanceOf(MissingPluginException);

    const events = new Subject<unknown>();
    HostBinding.registerEventChannel('ev', () => events);
    const seen: unknown[] = [];
    const sub = new EventChannel('ev').receiveBroadcastStream().subscribe((e) => seen.push(e));
    events.next(1);
    sub.unsubscribe();
    events.next(2);
    expect(seen).toEqual([1]);

    let err: unknown;
    new EventChannel('missing').receiveBroadcastStream().subscribe({ error: (e) => (err = e) });
    expect(err).toBeInstanceOf(MissingPluginException);
  });
});
