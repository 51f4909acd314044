/*
 * Runs one set of playback cases against two kinds of page player, then a few cases that only one
 * kind has. A small adapter per kind hides how a page is built, read and told to let go of its
 * resource, so the shared cases talk only to that adapter and the common base type. Most cases
 * start an item through the real managers, push position or end events from a scripted media
 * element, move the clock forward and compare the element, the playlist store and the page
 * callbacks. Items and addresses go in pairs by index: a1 with SPEECH[0], a2 with SPEECH[1], a3
 * with SPEECH[2].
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
  VIDEO,
} from '../../core/player/testing/playerManagerKit';

import { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';

import { BookDetailPlayerManager } from '../book/BookDetailPlayerManager';
import { ProgramDetailPlayerManager } from '../program/ProgramDetailPlayerManager';
import { bookSleepTimer } from './bookSleepTimer';
import type { PagePlayerManager } from './PagePlayerManager';

// Vitest hoists vi.mock above the static imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// The stub hands back a no-op function, so code that keeps the result to unsubscribe with still
// has something to call.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));
// The timer is off by default. Both members are mock functions, so a case can switch "play to end"
// on and count the cancellations.
vi.mock('./bookSleepTimer', () => ({ bookSleepTimer: { isPlayToEnd: vi.fn(() => false), cancel: vi.fn() } }));

installPlayerManagerTestBed();

/**
 * Each page gets its own mocks, so a call count belongs to one manager even when a case builds two
 * for the same item. onResourceChanged is async because the manager awaits it.
 */
function callbacks() {
  return { onError: vi.fn(), onResourceChanged: vi.fn(async () => {}), onStateChanged: vi.fn() };
}
type Callbacks = ReturnType<typeof callbacks>;

/**
 * The default type parameter lets both kinds share one shape, while programmePage can still return
 * the narrower manager type.
 */
interface Page<M extends PagePlayerManager = PagePlayerManager> {
  readonly m: M;
  readonly callbacks: Callbacks;
}

/** A page player kind and how a test reads it. */
interface Kind {
  readonly name: string;
  make(id?: string): Page;
  /** Publishes what the page publishes before its first play. */
  beforePlay(s: Setup, id: string, url: string): void;
  /**
   * The two managers keep their id and playing flag under different names; these readers cast to
   * the concrete class, so a kind must only be given managers that its own make built.
   */
  id(m: PagePlayerManager): string;
  isPlaying(m: PagePlayerManager): boolean;
  /** The page stops following its resource (a new manager takes over, or the page switches id). */
  letGo(m: PagePlayerManager): void;
}

const book: Kind = {
  name: 'book',
  make(id = 'a1') {
    const c = callbacks();
    return { m: new BookDetailPlayerManager(id, '6', c), callbacks: c };
  },
  beforePlay(s, id, url) {
    // The book page publishes its book before it plays.
    s.manager.setCurrentPlayerData({ id, type: '6', mediaType: 'audio', url, autoPlay: false });
  },
  id: (m) => (m as BookDetailPlayerManager).bookId,
  isPlaying: (m) => (m as BookDetailPlayerManager).audioIsPlaying,
  // A book manager lets go by being retired, while a programme manager stays in use and moves to
  // another id.
  letGo: (m) => (m as BookDetailPlayerManager).retire(),
};

/**
 * The detail model is set by hand because no page loads it here. Its title is what the last case
 * expects to find in the published extra data.
 */
function programmePage(programId = 'a1', courseId = '5'): Page<ProgramDetailPlayerManager> {
  const c = callbacks();
  const m = new ProgramDetailPlayerManager({ courseId, programId, ...c });
  m.programDetailModel = ProgramDetailModel.fromJson({ albumId: 5, programId: 1, title: '第一讲' });
  return { m, callbacks: c };
}

const programme: Kind = {
  name: 'programme',
  make: (id) => programmePage(id),
  // Nothing to publish beforehand: the programme record is in place once playing() has run, as the
  // last case checks.
  beforePlay() {},
  id: (m) => (m as ProgramDetailPlayerManager).programId,
  isPlaying: (m) => (m as ProgramDetailPlayerManager).isAudioPlaying,
  letGo: (m) => (m as ProgramDetailPlayerManager).updateProgramId('other'),
};

/** A page for item `id` that started its audio, as the play button does. */
async function playing(kind: Kind, s: Setup, id = 'a1', url = SPEECH[0]): Promise<Page> {
  const page = kind.make(id);
  kind.beforePlay(s, id, url);
  await page.m.initialize();
  await page.m.ensureAudioPlayerInitialized(url);
  await page.m.playAudio();
  await settle();
  expect(s.el.src).toBe(url);
  expect(kind.isPlaying(page.m)).toBe(true);
  return page;
}

/** Runs a call that waits on timers (the video player's set-up). */
async function during(call: Promise<void>): Promise<void> {
  await advance(300);
  await call;
}

// Mock state outlives a case, so a "play to end" switched on in one would leak into the next, and
// the cancel count would add up across cases.
beforeEach(() => {
  vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(false);
  vi.mocked(bookSleepTimer.cancel).mockClear();
});

describe.each([book, programme])('the $name page player', (kind) => {
  describe('the end of an item', () => {
    it('resets the position and, 500 ms later, follows the one advance of the shared player', async () => {
      const s = await setup({ mode: PlayMode.sequence });
      const { m, callbacks } = await playing(kind, s);
      s.el.advanceTo(8);
      await settle();
      s.el.reachEnd();
      await settle();
      // The reset is immediate and covers the page position, the playing flag and the stored
      // position; only the move to the next item waits.
      expect([m.audioPosition, kind.isPlaying(m), s.lastPlayPos('a1')]).toEqual([0, false, 0]);
      await advance(499);
      expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
      // 499 ms plus 100 ms crosses the 500 ms mark, so the move happens within this step.
      await advance(100);
      expect(s.el.src).toBe(SPEECH[1]);
      // Exactly two loads prove a single advance. If the page asked for the next item as well as
      // the shared player, a further load would appear.
      expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
      expect(s.store.currentIndex).toBe(1);
      expect(callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
      // a2's position is not saved under a1 while the page still shows a1.
      s.el.advanceTo(4);
      await advance(1100);
      expect([kind.id(m), s.lastPlayPos('a1')]).toEqual(['a1', 0]);
    });

    it.each([PlayMode.loop, PlayMode.sequence])(
      '"play to end" stops once, the timer goes off, the playlist keeps its mode %s, and auto-advance works again after',
      async (mode) => {
        vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(true);
        const s = await setup({ mode });
        const { m, callbacks } = await playing(kind, s);
        s.el.reachEnd();
        // 2000 ms is well past the 500 ms delay, so a missing second load means there was no
        // advance, not a late one.
        await advance(2000);
        expect(s.store.getPlayMode('1001')).toBe(mode);
        expect(bookSleepTimer.cancel).toHaveBeenCalledTimes(1);
        expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0]]);
        expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
        // With the timer off, the next end steps on again.
        vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(false);
        // Playing after the stop reuses the item already loaded, which is why SPEECH[0] appears
        // once in the final list.
        await m.playAudio();
        await settle();
        s.el.reachEnd();
        await advance(2000);
        expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
      },
    );

    it('a video end shows the cover again and starts the next item on the shared audio player', async () => {
      const s = await setup({ mode: PlayMode.sequence });
      const { m, callbacks } = kind.make('a1');
      await during(m.ensureVideoPlayerInitialized(VIDEO));
      // A plain await is enough here: the video player exists by now, so the 200 ms set-up wait
      // does not come again.
      await m.playVideo();
      await settle();
      expect(m.showVideoCover).toBe(false);
      s.videoEl.reachEnd();
      // 600 ms covers the 500 ms pause before the next item is requested.
      await advance(600);
      expect(m.showVideoCover).toBe(true);
      expect(s.el.src).toBe(SPEECH[1]);
      expect(callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
    });

    it('ignores the events of another resource', async () => {
      const s = await setup();
      await playing(kind, s);
      const other = kind.make('a3');
      await other.m.initialize();
      await other.m.ensureAudioPlayerInitialized(SPEECH[2]);
      // a3's manager took the player: a1's manager must not see a3's position or end.
      const a1 = kind.make('a1');
      await a1.m.ensureAudioPlayerInitialized(SPEECH[0]);
      await other.m.playAudio();
      await settle();
      s.el.advanceTo(5);
      await settle();
      expect(other.m.audioPosition).toBe(5000);
      s.el.reachEnd();
      await advance(1000);
      expect(a1.callbacks.onResourceChanged).not.toHaveBeenCalled();
    });
  });

  describe('progress', () => {
    // Only saves under a1 are collected; the spy replaces the store's method, so nothing is
    // written while it is in place.
    it('saves audio positions above 1 s at most once a second, only its own, until it lets go', async () => {
      const s = await setup();
      const { m } = await playing(kind, s);
      // The shared player saves under the id it holds: only the page's saves land on a1.
      s.manager.setCurrentPlayerData({ ...s.manager.currentPlayerData!, id: 'shared' });
      const saved: number[] = [];
      const spy = vi.spyOn(s.store, 'updateLastPlayPos').mockImplementation(async (id, pos) => {
        if (id === 'a1') saved.push(pos);
      });
      // Each pair is a wait in ms and a position in seconds. 0.8 s is too early to save and 1.2 s
      // is saved. 1.9 s comes 700 ms after that save and is dropped; 2.3 s comes 1100 ms after it
      // and is saved, giving 1200 and 2300.
      for (const [wait, at] of [
        [0, 0.8],
        [400, 1.2],
        [700, 1.9],
        [400, 2.3],
      ] as const) {
        await advance(wait);
        s.el.advanceTo(at);
        await settle();
      }
      expect(saved).toEqual([1200, 2300]);
      kind.letGo(m);
      // The wait clears the one-second limit, so the missing 4000 is due to letting go and not to
      // throttling.
      await advance(1100);
      s.el.advanceTo(4);
      await settle();
      expect(saved).toEqual([1200, 2300]);
      spy.mockRestore();
    });

    it.each([
      [10, 14_000, 10_000],
      [10, 4000, 4000],
      [100, 103_000, 100_000],
      [100, 108_000, 108_000],
    ])('adopting: with the player at %i s a saved %i ms leaves it at %i ms', async (at, saved, expected) => {
      const s = await setup();
      // The item must be longer than the largest position in the table, 108 s.
      s.el.script.duration = 600;
      await playing(kind, s);
      s.el.advanceTo(at);
      await settle();
      // Written after playback has started, so that it replaces whatever the player itself saved
      // on the way. The limit is 5000 ms: 14,000 against 10,000 differs by 4000 and stays, 4000
      // against 10,000 differs by 6000 and is sought.
      await s.store.updateLastPlayPos('a1', saved);
      const { m } = kind.make('a1');
      await m.initialize();
      expect(m.audioPosition).toBe(expected);
      expect(s.el.currentTime * 1000).toBe(expected);
      // Adopted as it is: no second load.
      expect(s.el.loads).toHaveLength(1);
    });

    it('restores a saved position when it loads the item afresh', async () => {
      const s = await setup();
      await s.store.updateLastPlayPos('a2', 7000);
      const { m } = kind.make('a2');
      await m.ensureAudioPlayerInitialized(SPEECH[1]);
      expect(m.audioPosition).toBe(7000);
      expect(m.audioStateNotifier.value.currentPosition).toBe(7000);
    });
  });

  describe('commands', () => {
    it.each([
      [300, 200],
      [200, 400],
    ])(
      'play and pause share a 500 ms debounce: a pause %i ms after the play is dropped, %i ms later one goes',
      async (first, then) => {
        // The second pause comes 500 or 600 ms after the play but only 200 or 400 ms after the
        // dropped pause. It goes through, so a dropped command must not restart the window.
        const s = await setup();
        const { m } = await playing(kind, s);
        await advance(first);
        await m.pauseAudio();
        expect(s.el.paused).toBe(false);
        await advance(then);
        await m.pauseAudio();
        expect(s.el.paused).toBe(true);
      },
    );

    it.each([
      ['seekAudio(0.5) of 61 s', 61_000, 0, (m: PagePlayerManager) => m.seekAudio(0.5), 30_500],
      ['seekAudio(0.5) of 10 min', 600_000, 0, (m: PagePlayerManager) => m.seekAudio(0.5), 300_000],
      ['forward at 50 s of 60 s', 60_000, 50_000, (m: PagePlayerManager) => m.audioForward(), 60_000],
      ['forward at 9:50 of 10:00', 600_000, 590_000, (m: PagePlayerManager) => m.audioForward(), 600_000],
      ['rewind at 10 s', 60_000, 10_000, (m: PagePlayerManager) => m.audioRewind(), 0],
      ['rewind at 10 s of 10 min', 600_000, 10_000, (m: PagePlayerManager) => m.audioRewind(), 0],
    ])('%s seeks to the right place', async (_n, duration, position, run, target) => {
      // Columns are the title, duration, start position, command and expected target, times in ms.
      // The forward and rewind rows sit close to an end, so the target is held at the duration or
      // at 0.
      const s = await setup();
      const { m } = kind.make('a1');
      await m.ensureAudioPlayerInitialized(SPEECH[0]);
      const seek = vi.spyOn(s.audio, 'seekTo');
      // Set after the load, so the row's values are the last ones written before the command runs.
      m.setAudioDuration(duration);
      m.audioPosition = position;
      await run(m);
      expect(seek).toHaveBeenCalledWith(target);
    });

    it('a seek shows loading until 500 ms after it; with no duration it does nothing', async () => {
      const s = await setup();
      const { m } = kind.make('a1');
      await m.ensureAudioPlayerInitialized(SPEECH[0]);
      const seek = vi.spyOn(s.audio, 'seekTo');
      m.setAudioDuration(0);
      await m.seekAudio(0.5);
      expect(seek).not.toHaveBeenCalled();
      m.setAudioDuration(10_000);
      await m.seekAudio(0.5);
      expect(m.audioStateNotifier.value.isLoading).toBe(true);
      await advance(500);
      expect(m.audioStateNotifier.value.isLoading).toBe(false);
    });

    it('dispose: audio plays on, the page hears nothing more, the video player is released', async () => {
      const s = await setup();
      const { m, callbacks } = await playing(kind, s);
      await during(m.ensureVideoPlayerInitialized(VIDEO));
      const release = vi.spyOn(s.video, 'dispose');
      m.dispose();
      // dispose() returns before the video is released; the release starts 100 ms later, so the
      // clock has to pass that point.
      await advance(200);
      expect(release).toHaveBeenCalled();
      // Counted after the teardown, so only calls caused by the later events can fail the
      // comparison.
      const calls = callbacks.onStateChanged.mock.calls.length;
      s.el.advanceTo(4);
      s.el.reachEnd();
      await advance(1000);
      expect(callbacks.onStateChanged.mock.calls.length).toBe(calls);
      expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
      expect(s.manager.currentState).not.toBe(CustomPlayerState.paused);
    });
  });
});

describe('the book page player', () => {
  it('a manager replaced by an in-place switch no longer acts: the playlist moves on once', async () => {
    // Loop mode steps from a1 to a2 here as sequence does; it does not repeat the single item.
    const s = await setup({ mode: PlayMode.loop });
    const first = await playing(book, s);
    (first.m as BookDetailPlayerManager).retire();
    const heard = first.callbacks.onStateChanged.mock.calls.length;
    // The page came back to the same book with a new manager.
    const second = book.make('a1');
    // The new manager adopts the item that is still playing, so the load list below holds no
    // second SPEECH[0].
    await second.m.initialize();
    s.el.reachEnd();
    await advance(2000);
    expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
    expect(second.callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
    expect(first.callbacks.onResourceChanged).not.toHaveBeenCalled();
    expect(first.callbacks.onStateChanged.mock.calls.length).toBe(heard);
  });
});

describe('the programme page player', () => {
  it('publishes the course as the type; audio adds business type 9, video only the detail', async () => {
    const s = await setup();
    const { m } = await playing(programme, s);
    expect(s.manager.currentPlayerData).toMatchObject({
      id: 'a1',
      type: '5',
      mediaType: 'audio',
      autoPlay: true,
    });
    expect(s.manager.currentPlayerData?.extra).toMatchObject({ businessType: 9, title: '第一讲' });
    // Loading the video publishes nothing in this state; the record changes when playVideo runs,
    // and it replaces the audio record along with its extra data.
    await during(m.ensureVideoPlayerInitialized(VIDEO));
    await m.playVideo();
    expect(s.manager.currentPlayerData).toMatchObject({ type: '5', mediaType: 'video', url: VIDEO });
    expect(s.manager.currentPlayerData?.extra).not.toHaveProperty('businessType');
  });
});
