/*
 * Drives the book page's playback controller through the shared player's test bed. A test takes a
 * fresh `setup`, makes one or more page managers on it, then moves the kit's audio element and
 * clock and looks at three places: the manager's own fields, the page callbacks and the shared
 * store. Since the managers of one test share a single player, several cases check who may react
 * to an event: the current manager, a retired one, a disposed one or one for another book. Element
 * positions are in seconds, the manager's in milliseconds.
 */
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import {
  advance,
  installPlayerManagerTestBed,
  settle,
  type Setup,
  setup,
  SPEECH,
} from '../../core/player/testing/playerManagerKit';

import { bookSleepTimer } from '../playback/bookSleepTimer';
import { BookDetailPlayerManager } from './BookDetailPlayerManager';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of naming an imported one.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// `onLoginEnded` hands back a function, so a caller that keeps it to unsubscribe later can still
// call it.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));
// "Play to end" is off by default, which lets a finished book lead on to the next one.
vi.mock('../playback/bookSleepTimer', () => ({
  bookSleepTimer: { isPlayToEnd: vi.fn(() => false), cancel: vi.fn() },
}));

installPlayerManagerTestBed();

/**
 * The type '6' matches what `playing` publishes to the shared player, so page and player agree on
 * the resource.
 */
function pageManager(id = 'a1') {
  const callbacks = { onError: vi.fn(), onResourceChanged: vi.fn(async () => {}), onStateChanged: vi.fn() };
  return { m: new BookDetailPlayerManager(id, '6', callbacks), callbacks };
}

/** A page for item `id` that started its audio, as the play button does. */
async function playing(s: Setup, id = 'a1', url = SPEECH[0]) {
  const page = pageManager(id);
  // The page publishes its book before it plays.
  s.manager.setCurrentPlayerData({ id, type: '6', mediaType: 'audio', url, autoPlay: false });
  await page.m.initialize();
  await page.m.ensureAudioPlayerInitialized(url);
  await page.m.playAudio();
  await settle();
  // Checked here so that a broken start fails in the helper and not in a test's later
  // expectations.
  expect(s.el.src).toBe(url);
  expect(page.m.audioIsPlaying).toBe(true);
  return page;
}

beforeEach(() => {
  // `mockClear` forgets calls but keeps return values, so the `true` set by the "play to end"
  // cases has to be put back by hand.
  vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(false);
  vi.mocked(bookSleepTimer.cancel).mockClear();
});

describe('completion', () => {
  it('resets the position and, 500 ms later, follows the one advance of the shared player', async () => {
    const s = await setup({ mode: PlayMode.sequence });
    const { m, callbacks } = await playing(s);
    s.el.advanceTo(8);
    await settle();
    s.el.reachEnd();
    await settle();
    // The reset comes with the end event itself, in the manager and in the stored position, before
    // the playlist moves.
    expect([m.audioPosition, m.audioIsPlaying, s.lastPlayPos('a1')]).toEqual([0, false, 0]);
    // At 499 ms the page has heard nothing; the next 100 ms cross the 500 ms mark.
    await advance(499);
    expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
    await advance(100);
    expect(s.el.src).toBe(SPEECH[1]);
    expect(s.store.currentIndex).toBe(1);
    expect(callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
  });

  it('a manager replaced by an in-place switch no longer acts: the playlist moves on once', async () => {
    const s = await setup({ mode: PlayMode.loop });
    const first = await playing(s);
    first.m.retire();
    // Counted after `retire()`, so any later state callback of the first manager shows as a
    // difference.
    const heard = first.callbacks.onStateChanged.mock.calls.length;
    // The page came back to the same book with a new manager.
    const second = pageManager('a1');
    await second.m.initialize();
    s.el.reachEnd();
    await advance(2000);
    // One load for the first book and one for the advance. If both managers had acted on the end,
    // a further load would show here.
    expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
    expect(second.callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
    expect(first.callbacks.onResourceChanged).not.toHaveBeenCalled();
    expect(first.callbacks.onStateChanged.mock.calls.length).toBe(heard);
  });

  it.each([PlayMode.loop, PlayMode.sequence])(
    '"play to end" stops once, the timer goes off, and the playlist gets back its own mode %s',
    async (mode) => {
      vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(true);
      const s = await setup({ mode });
      const { callbacks } = await playing(s);
      s.el.reachEnd();
      // 2000 ms is well past the 500 ms delay, so a late advance would appear among the loads.
      await advance(2000);
      expect(s.store.getPlayMode('1001')).toBe(mode);
      expect(bookSleepTimer.cancel).toHaveBeenCalledTimes(1);
      expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0]]);
      expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
    },
  );

  it('ignores the events of another resource', async () => {
    const s = await setup();
    await playing(s);
    const other = pageManager('a3');
    await other.m.initialize();
    await other.m.ensureAudioPlayerInitialized(SPEECH[2]);
    // a3's manager took the player: a1's manager must not see a3's position or end.
    const a1 = pageManager('a1');
    await a1.m.ensureAudioPlayerInitialized(SPEECH[0]);
    await other.m.playAudio();
    await settle();
    s.el.advanceTo(5);
    await settle();
    // 5 s on the element reads as 5000 ms in the manager whose book is playing.
    expect(other.m.audioPosition).toBe(5000);
    s.el.reachEnd();
    await advance(1000);
    expect(a1.callbacks.onResourceChanged).not.toHaveBeenCalled();
  });
});

describe('adopting the playback of this book', () => {
  // The smaller position wins in both rows: 14,000 saved against 10,000 played stays at 10,000,
  // while 4000 saved pulls the player itself back to 4000.
  it.each([
    [14_000, 10_000],
    [4000, 4000],
  ])('a saved position of %i ms with the player at 10 s leaves it at %i ms', async (saved, expected) => {
    const s = await setup();
    await playing(s);
    s.el.advanceTo(10);
    await settle();
    // Saved after playback has settled at 10 s, so the new manager finds the row's value.
    await s.store.updateLastPlayPos('a1', saved);
    const { m } = pageManager('a1');
    await m.initialize();
    expect(m.audioPosition).toBe(expected);
    expect(s.el.currentTime * 1000).toBe(expected);
    // Adopted as it is: no second load.
    expect(s.el.loads).toHaveLength(1);
  });

  it('restores a saved position when it loads the book afresh', async () => {
    const s = await setup();
    await s.store.updateLastPlayPos('a2', 7000);
    const { m } = pageManager('a2');
    // The restore belongs to this call: `initialize` is not run here.
    await m.ensureAudioPlayerInitialized(SPEECH[1]);
    expect(m.audioPosition).toBe(7000);
    expect(m.audioStateNotifier.value.currentPosition).toBe(7000);
  });
});

describe('commands', () => {
  it('drops a play or pause within 500 ms of the last accepted one', async () => {
    const s = await setup();
    const { m } = await playing(s);
    // 300 ms after the accepted play the pause is dropped and the element keeps playing.
    await advance(300);
    await m.pauseAudio();
    expect(s.el.paused).toBe(false);
    // Together the waits make 500 ms since the play. The dropped pause did not restart the window,
    // or this one would be dropped too.
    await advance(200);
    await m.pauseAudio();
    expect(s.el.paused).toBe(true);
  });

  // Half of 61,000 is 30,500; forward from 50,000 ends at the duration of 60,000; rewind from
  // 10,000 lands on 0.
  it.each([
    ['seekAudio(0.5) of 61 s', 61_000, 0, (m: BookDetailPlayerManager) => m.seekAudio(0.5), 30_500],
    ['forward at 50 s of 60 s', 60_000, 50_000, (m: BookDetailPlayerManager) => m.audioForward(), 60_000],
    ['rewind at 10 s', 60_000, 10_000, (m: BookDetailPlayerManager) => m.audioRewind(), 0],
  ])('%s seeks to the right place', async (_n, duration, position, run, target) => {
    const s = await setup();
    const { m } = pageManager('a1');
    await m.ensureAudioPlayerInitialized(SPEECH[0]);
    const seek = vi.spyOn(s.audio, 'seekTo');
    // Duration and position are set by hand, so the target follows from the row alone.
    m.setAudioDuration(duration);
    m.audioPosition = position;
    await run(m);
    expect(seek).toHaveBeenCalledWith(target);
  });

  it('refuses to seek while the duration is zero', async () => {
    const s = await setup();
    const { m } = pageManager('a1');
    await m.ensureAudioPlayerInitialized(SPEECH[0]);
    m.setAudioDuration(0);
    const seek = vi.spyOn(s.audio, 'seekTo');
    await m.seekAudio(0.5);
    expect(seek).not.toHaveBeenCalled();
  });

  it('after dispose the audio plays on and the page hears nothing more', async () => {
    const s = await setup();
    const { m, callbacks } = await playing(s);
    m.dispose();
    await advance(200);
    // Counted after a short wait, so callbacks still due from before the dispose are not held
    // against it.
    const calls = callbacks.onStateChanged.mock.calls.length;
    s.el.advanceTo(4);
    s.el.reachEnd();
    await advance(1000);
    expect(callbacks.onStateChanged.mock.calls.length).toBe(calls);
    expect(s.manager.currentState).not.toBe(CustomPlayerState.paused);
  });
});
