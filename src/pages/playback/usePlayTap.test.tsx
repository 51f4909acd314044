import { act, fireEvent, render, screen } from '@testing-library/react';

import { useValueStore, valueStore } from '../../core/state/valueStore';

import { usePlayTap } from './usePlayTap';

/** A player whose calls the test completes: each call flips the state it is asked to. */
function fakePlayer() {
  const state = valueStore(false);
  const calls: (() => void)[] = [];
  const toggle = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        calls.push(() => resolve());
      }),
  );
  /** Completes the oldest call, with the player's state after it. */
  const complete = (playing: boolean) =>
    act(async () => {
      state.set(playing);
      calls.shift()?.();
      await Promise.resolve();
    });
  return { state, toggle, complete };
}

function PlayButton({ player }: { readonly player: ReturnType<typeof fakePlayer> }) {
  const [playing, tap] = usePlayTap(useValueStore(player.state), player.toggle);
  return (
    <button type="button" onClick={tap}>
      {playing ? '暂停' : '播放'}
    </button>
  );
}

describe('usePlayTap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('flips the button in the tap and calls the player in a task after it', async () => {
    const player = fakePlayer();
    render(<PlayButton player={player} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('暂停');
    expect(player.toggle).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.toggle).toHaveBeenCalledOnce();
    await player.complete(true);
    expect(screen.getByRole('button')).toHaveTextContent('暂停');
  });

  it.each([
    ['the calls changed nothing (the resource is unavailable)', false, '播放'],
    ['the player plays', true, '暂停'],
  ])('shows the player’s own state once the calls are done: %s', async (_, after, text) => {
    const player = fakePlayer();
    render(<PlayButton player={player} />);
    fireEvent.click(screen.getByRole('button'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await player.complete(after);
    expect(screen.getByRole('button')).toHaveTextContent(text);
  });

  it('runs the calls of each tap; the player’s state shows only after the last is done', async () => {
    const player = fakePlayer();
    render(<PlayButton player={player} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('播放');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.toggle).toHaveBeenCalledTimes(2);
    // The first call plays; the second tap still shows its pause until its own call is done.
    await player.complete(true);
    expect(screen.getByRole('button')).toHaveTextContent('播放');
    // The player let the pause go (a second command within its debounce): it plays on.
    await player.complete(true);
    expect(screen.getByRole('button')).toHaveTextContent('暂停');
  });
});
