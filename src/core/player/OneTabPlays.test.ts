import { Subject } from 'rxjs';

import { valueStore } from '../state/valueStore';
import { CustomPlayerState } from './CustomPlayerState';
import { followOneTabPlays, type OneTabHost } from './OneTabPlays';
import type { PlayerStateEvent } from './PlayerEvents';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

/** Tabs of one browser: a message reaches every other channel of the same name, later. */
class TabChannel {
  static open: TabChannel[] = [];
  onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
  constructor(readonly name: string) {
    TabChannel.open.push(this);
  }
  postMessage(data: unknown): void {
    for (const other of TabChannel.open) {
      if (other !== this && other.name === this.name) {
        queueMicrotask(() => other.onmessage?.({ data } as MessageEvent<unknown>));
      }
    }
  }
  close(): void {
    TabChannel.open = TabChannel.open.filter((c) => c !== this);
  }
}

function tab() {
  const states = new Subject<PlayerStateEvent>();
  const host = {
    playStateStream: states.asObservable(),
    currentState: CustomPlayerState.initialized as CustomPlayerState,
    playingElsewhere: valueStore(false),
    pause: vi.fn(async () => {
      play(CustomPlayerState.paused);
    }),
  } satisfies OneTabHost;
  const play = (state: CustomPlayerState = CustomPlayerState.playing) => {
    host.currentState = state;
    states.next({ resourceId: 'a1', state });
  };
  return { host, play, leave: followOneTabPlays(host) };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  TabChannel.open = [];
  vi.stubGlobal('BroadcastChannel', TabChannel);
});
afterEach(() => vi.unstubAllGlobals());

describe('one tab plays at a time', () => {
  it('the tab that loses playback says so until it plays again; one that was not playing says nothing', async () => {
    const first = tab();
    const second = tab();
    const idle = tab();
    first.play();
    await settle();
    expect([first, second, idle].map((t) => t.host.playingElsewhere.get())).toEqual([false, false, false]);

    second.play();
    await settle();
    expect(first.host.pause).toHaveBeenCalledTimes(1);
    expect(first.host.currentState).toBe(CustomPlayerState.paused);
    expect([first, second, idle].map((t) => t.host.playingElsewhere.get())).toEqual([true, false, false]);
    expect(idle.host.pause).not.toHaveBeenCalled();

    // Back in the first tab: it plays, the second one pauses and says so.
    first.play();
    await settle();
    expect([first, second].map((t) => t.host.playingElsewhere.get())).toEqual([false, true]);
    for (const t of [first, second, idle]) t.leave();
    expect(TabChannel.open).toEqual([]);
  });
});
