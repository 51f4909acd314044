import { act, render, screen } from '@testing-library/react';

import {
  family,
  futureProvider,
  listen,
  notifierProvider,
  read,
  resetStateForTests,
  StateNotifier,
  stateProvider,
  useWatch,
} from './index';

interface Counter {
  readonly count: number;
}

class CounterNotifier extends StateNotifier<Counter> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.state = { count: this.state.count + 1 };
  }
}

describe('state helpers', () => {
  beforeEach(() => resetStateForTests());

  it('a notifier provider holds one notifier and publishes immutable state', () => {
    const p = notifierProvider(() => new CounterNotifier());
    const seen: number[] = [];
    const stop = listen(p, (s) => seen.push(s.count));
    expect(p.notifier).toBe(p.notifier);
    p.notifier.increment();
    p.notifier.increment();
    stop();
    p.notifier.increment();
    expect(seen).toEqual([1, 2]);
    expect(read(p).count).toBe(3);
  });

  it('invalidate creates a fresh notifier and a disposed one writes nothing', () => {
    const p = notifierProvider(() => new CounterNotifier());
    const old = p.notifier;
    old.increment();
    p.invalidate();
    expect(read(p).count).toBe(0);
    old.increment();
    expect(read(p).count).toBe(0);
    expect(p.notifier).not.toBe(old);
  });

  it('views re-render on change', () => {
    const p = stateProvider('甲');
    function View() {
      return <span>{useWatch(p)}</span>;
    }
    render(<View />);
    act(() => p.set('乙'));
    expect(screen.getByText('乙')).toBeInTheDocument();
    act(() => p.set((v) => v + '丙'));
    expect(screen.getByText('乙丙')).toBeInTheDocument();
  });

  it('family keys compare by value unless identity is asked, and remove drops a key', () => {
    let made = 0;
    const byValue = family((k: { id: number }) => ({ id: k.id, n: ++made }));
    expect(byValue({ id: 1 })).toBe(byValue({ id: 1 }));
    const first = byValue({ id: 1 });
    byValue.remove({ id: 1 });
    expect(byValue({ id: 1 })).not.toBe(first);

    const byIdentity = family((k: { id: number }) => ({ id: k.id }), { byIdentity: true });
    expect(byIdentity({ id: 1 })).not.toBe(byIdentity({ id: 1 }));

    const a = byValue({ id: 1 });
    const b = byValue({ id: 2 });
    byValue.clear();
    expect(byValue({ id: 1 })).not.toBe(a);
    expect(byValue({ id: 2 })).not.toBe(b);
  });

  it('a reset future provider loads nothing until it is read, then loads afresh', async () => {
    let calls = 0;
    const p = futureProvider(async () => ++calls);
    await expect(p.future()).resolves.toBe(1);
    p.reset();
    expect(calls).toBe(1);
    expect(read(p).state).toBe('loading');
    await vi.waitFor(() => expect(read(p)).toEqual({ state: 'data', data: 2 }));
    expect(calls).toBe(2);
  });

  it('a future provider reads loading, data and error and refreshes', async () => {
    let calls = 0;
    const p = futureProvider(async () => {
      calls++;
      if (calls === 2) throw new Error('坏了');
      return calls;
    });
    const states: string[] = [];
    listen(p, (v) => states.push(v.state));
    expect(read(p).state).toBe('loading');
    await expect(p.future()).resolves.toBe(1);
    await vi.waitFor(() => expect(read(p)).toEqual({ state: 'data', data: 1 }));
    p.refresh();
    await expect(p.future()).rejects.toThrow('坏了');
    await vi.waitFor(() => expect(read(p).state).toBe('error'));
    expect(states).toContain('error');
  });
});
