import { act, render, screen } from '@testing-library/react';

import { useValueStore, type ValueStore, valueStore } from './index';

interface Progress {
  readonly position: number;
  readonly duration: number;
}

const sameProgress = (a: Progress, b: Progress) => a.position === b.position && a.duration === b.duration;

describe('valueStore', () => {
  it('tells each listener once per change and skips values that count as equal', () => {
    const store = valueStore<Progress>({ position: 0, duration: 0 }, { equals: sameProgress });
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.get().position));
    store.set({ position: 1000, duration: 5000 });
    store.set({ position: 1000, duration: 5000 });
    store.set((p) => ({ ...p, position: p.position + 500 }));
    stop();
    store.set({ position: 9000, duration: 5000 });
    expect(seen).toEqual([1000, 1500]);
    expect(store.get()).toEqual({ position: 9000, duration: 5000 });

    const byIdentity = valueStore({ position: 0, duration: 0 });
    const calls = vi.fn();
    byIdentity.subscribe(calls);
    byIdentity.set({ position: 0, duration: 0 });
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('one function subscribed twice keeps its second subscription when the first ends', () => {
    const store = valueStore(0);
    const listener = vi.fn();
    const first = store.subscribe(listener);
    store.subscribe(listener);
    first();
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['given a handler, it gets the error', true],
    ['without one, set throws the first error after the rest ran', false],
  ])('a failing listener does not stop the others: %s', (_name, withHandler) => {
    const errors: unknown[] = [];
    const store = valueStore(0, withHandler ? { onListenerError: (e) => errors.push(e) } : {});
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error('第一个');
    });
    store.subscribe(() => {
      throw new Error('第二个');
    });
    store.subscribe(after);
    if (withHandler) {
      store.set(1);
      expect(errors.map((e) => (e as Error).message)).toEqual(['第一个', '第二个']);
    } else {
      expect(() => store.set(1)).toThrow('第一个');
    }
    expect(after).toHaveBeenCalledTimes(1);
    expect(store.get()).toBe(1);
  });

  it('after dispose nothing is stored and nobody is told', () => {
    const store = valueStore('甲');
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispose();
    store.set('乙');
    store.subscribe(listener)();
    store.set('丙');
    expect(listener).not.toHaveBeenCalled();
    expect(store.get()).toBe('甲');
  });

  it('only the view that reads the store renders again', () => {
    const store = valueStore<Progress>({ position: 0, duration: 0 });
    let outerRenders = 0;
    let innerRenders = 0;
    function Time({ source }: { readonly source: ValueStore<Progress> }) {
      innerRenders++;
      const { position, duration } = useValueStore(source);
      return <span data-testid="time">{`${position}/${duration}`}</span>;
    }
    function Bar() {
      outerRenders++;
      return <Time source={store} />;
    }
    render(<Bar />);
    act(() => store.set({ position: 1000, duration: 60_000 }));
    act(() => store.set({ position: 2000, duration: 60_000 }));
    expect(screen.getByTestId('time')).toHaveTextContent('2000/60000');
    expect(outerRenders).toBe(1);
    expect(innerRenders).toBe(3);
  });
});
