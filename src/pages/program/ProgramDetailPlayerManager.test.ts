/*
 * Runs the programme page's player manager on the player test bed, with the logger, login and
 * sleep timer mocked. A test builds the shared players with `setup`, puts a page manager on top,
 * and then moves the clock or the media element by hand. Results are read in three places: the
 * element's loads, the stored positions and the page callbacks. Tests that need running audio go
 * through `playing`, and calls that wait on timers go through `during`.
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

import { bookSleepTimer } from '../playback/bookSleepTimer';
import { ProgramDetailPlayerManager } from './ProgramDetailPlayerManager';

vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// The subscription hands back a function that does nothing, so no login event reaches the players
// in these tests.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));
vi.mock('../playback/bookSleepTimer', () => ({
  bookSleepTimer: { isPlayToEnd: vi.fn(() => false), cancel: vi.fn() },
}));

installPlayerManagerTestBed();

/**
 * The detail is set by hand because a new manager holds none, and the published record takes its
 * title from it. `onResourceChanged` is async to fit the promise its option type asks for.
 */
function pageManager(programId = 'a1', courseId = '5') {
  const callbacks = { onError: vi.fn(), onResourceChanged: vi.fn(async () => {}), onStateChanged: vi.fn() };
  const m = new ProgramDetailPlayerManager({ courseId, programId, ...callbacks });
  m.programDetailModel = ProgramDetailModel.fromJson({ albumId: 5, programId: 1, title: '第一讲' });
  return { m, callbacks };
}

/**
 * Brings a page to running audio in the order initialize, load, play. The closing check makes a
 * failed start show up here and not in a later assertion.
 */
async function playing(s: Setup, id = 'a1', url = SPEECH[0]) {
  const page = pageManager(id);
  await page.m.initialize();
  await page.m.ensureAudioPlayerInitialized(url);
  await page.m.playAudio();
  await settle();
  expect(s.el.src).toBe(url);
  return page;
}

/** Runs a call that waits on timers (the video player's set-up). */
async function during(call: Promise<void>): Promise<void> {
  // The call has already started when it is passed in. Moving the clock before awaiting it
  // matters, since its timers fire only when the test advances them.
  await advance(300);
  await call;
}

// Keeps a test that fails halfway from leaving "play to end" on for the next one, and lets the
// cancel count start at zero each time.
beforeEach(() => {
  vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(false);
  vi.mocked(bookSleepTimer.cancel).mockClear();
});

describe('the end of a programme', () => {
  it('follows the one advance of the shared player; the ids wait for the page', async () => {
    const s = await setup({ mode: PlayMode.sequence });
    const { m, callbacks } = await playing(s);
    s.el.advanceTo(8);
    await settle();
    s.el.reachEnd();
    await settle();
    // Read before the clock moves: the end has already put both the page's position and the saved
    // one back to 0, while a2 is loaded within the 600 ms that follow.
    expect([m.audioPosition, m.isAudioPlaying, s.lastPlayPos('a1')]).toEqual([0, false, 0]);
    await advance(600);
    // Exactly two loads prove that the page and the shared player do not both step on, which would
    // skip an item.
    expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
    expect(callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
    // a2's position is not saved under a1 while the page still shows a1.
    s.el.advanceTo(4);
    await advance(1100);
    expect([m.programId, s.lastPlayPos('a1')]).toEqual(['a1', 0]);
  });

  it('"play to end": the playlist stops once, the timer goes off, and auto-advance works again after', async () => {
    vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(true);
    const s = await setup({ mode: PlayMode.sequence });
    const { m, callbacks } = await playing(s);
    s.el.reachEnd();
    await advance(2000);
    // The stop must leave the user's stored play mode as it was; otherwise auto-advance could not
    // resume below.
    expect(s.store.getPlayMode('1001')).toBe(PlayMode.sequence);
    expect(bookSleepTimer.cancel).toHaveBeenCalledTimes(1);
    expect(s.el.loads).toHaveLength(1);
    expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
    // With the timer off, the next end steps on again.
    vi.mocked(bookSleepTimer.isPlayToEnd).mockReturnValue(false);
    // Replaying the same programme adds no load, so the second address in the list can only come
    // from the advance.
    await m.playAudio();
    await settle();
    s.el.reachEnd();
    await advance(2000);
    expect(s.el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[1]]);
  });

  it('a video end shows the cover again and starts the next item on the shared audio player', async () => {
    const s = await setup({ mode: PlayMode.sequence });
    const { m, callbacks } = pageManager('a1');
    await during(m.ensureVideoPlayerInitialized(VIDEO));
    await m.playVideo();
    await settle();
    expect(m.showVideoCover).toBe(false);
    s.videoEl.reachEnd();
    await advance(600);
    expect(m.showVideoCover).toBe(true);
    // The video ran on its own element, so the next address appearing on `s.el` shows the change
    // over to the shared audio player.
    expect(s.el.src).toBe(SPEECH[1]);
    expect(callbacks.onResourceChanged.mock.calls).toEqual([['a2']]);
  });
});

describe('progress', () => {
  it('saves audio positions above 1 s at most once a second, and only its own', async () => {
    const s = await setup();
    const { m } = await playing(s);
    // The shared player saves under the id it holds: only the page's saves land on a1.
    s.manager.setCurrentPlayerData({ ...s.manager.currentPlayerData!, id: 'shared' });
    const saved: number[] = [];
    // Replaces the real write and keeps only saves under a1; those under `shared` are dropped.
    const spy = vi.spyOn(s.store, 'updateLastPlayPos').mockImplementation(async (id, pos) => {
      if (id === 'a1') saved.push(pos);
    });
    // Each row is a wait in ms and a position in seconds. 0.8 is not above 1 s; 1.2 is saved; 1.9
    // comes 700 ms after that save and is skipped; 2.3 comes 1100 ms after it and is saved.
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
    m.updateProgramId('other');
    // Waiting past the one-second limit leaves the changed id as the only reason why a1 gets no
    // further save.
    await advance(1100);
    s.el.advanceTo(4);
    await settle();
    expect(saved).toEqual([1200, 2300]);
    spy.mockRestore();
  });

  // A saved position 3 s ahead of the player gives way to the player's 100 s, while one 8 s ahead
  // is taken instead.
  it.each([
    [103_000, 100_000],
    [108_000, 108_000],
  ])('adopting: a saved %i ms with the player at 100 s leaves it at %i ms', async (saved, expected) => {
    const s = await setup();
    s.el.script.duration = 600;
    await playing(s);
    s.el.advanceTo(100);
    await settle();
    // Written after the advance to 100 s, whose own save would otherwise replace it.
    await s.store.updateLastPlayPos('a1', saved);
    const { m } = pageManager('a1');
    await m.initialize();
    expect(m.audioPosition).toBe(expected);
    // A second page manager for the same programme takes over the running audio, so the address is
    // not loaded again.
    expect(s.el.loads).toHaveLength(1);
  });
});

describe('commands', () => {
  it('play and pause share a 500 ms debounce', async () => {
    const s = await setup();
    const { m } = await playing(s);
    // The first pause comes 200 ms after play and is ignored. The second comes 600 ms after play
    // but only 400 ms after the ignored one, so an ignored call does not restart the window.
    await advance(200);
    await m.pauseAudio();
    expect(s.el.paused).toBe(false);
    await advance(400);
    await m.pauseAudio();
    expect(s.el.paused).toBe(true);
  });

  it('publishes the course as the type; audio adds business type 9, video only the detail', async () => {
    const s = await setup();
    const { m } = await playing(s);
    expect(s.manager.currentPlayerData).toMatchObject({
      id: 'a1',
      type: '5',
      mediaType: 'audio',
      autoPlay: true,
    });
    expect(s.manager.currentPlayerData?.extra).toMatchObject({ businessType: 9, title: '第一讲' });
    await during(m.ensureVideoPlayerInitialized(VIDEO));
    await m.playVideo();
    expect(s.manager.currentPlayerData).toMatchObject({ type: '5', mediaType: 'video', url: VIDEO });
    expect(s.manager.currentPlayerData?.extra).not.toHaveProperty('businessType');
  });

  // `seekAudio` takes a fraction of the length: 0.5 of 600,000 ms is 300,000. The other two rows
  // check the limits: a forward step stops at the length, and a rewind stops at 0.
  it.each([
    ['seekAudio(0.5) of 10 min', 600_000, 0, (m: ProgramDetailPlayerManager) => m.seekAudio(0.5), 300_000],
    [
      'forward at 9:50 of 10:00',
      600_000,
      590_000,
      (m: ProgramDetailPlayerManager) => m.audioForward(),
      600_000,
    ],
    ['rewind at 10 s', 600_000, 10_000, (m: ProgramDetailPlayerManager) => m.audioRewind(), 0],
  ])('%s', async (_n, duration, position, run, target) => {
    const s = await setup();
    const { m } = pageManager('a1');
    await m.ensureAudioPlayerInitialized(SPEECH[0]);
    const seek = vi.spyOn(s.audio, 'seekTo');
    // Length and position are set directly, so the target follows from the row's numbers and no
    // playback is needed.
    m.setAudioDuration(duration);
    m.audioPosition = position;
    await run(m);
    expect(seek).toHaveBeenCalledWith(target);
  });

  it('a seek shows loading until 500 ms after it; with no duration it does nothing', async () => {
    const s = await setup();
    const { m } = pageManager('a1');
    await m.ensureAudioPlayerInitialized(SPEECH[0]);
    const seek = vi.spyOn(s.audio, 'seekTo');
    m.setAudioDuration(0);
    await m.seekAudio(0.5);
    expect(seek).not.toHaveBeenCalled();
    m.setAudioDuration(10_000);
    await m.seekAudio(0.5);
    // The awaited seek has already returned here; the loading flag outlasts it and is cleared by a
    // timer.
    expect(m.audioStateNotifier.value.isLoading).toBe(true);
    await advance(500);
    expect(m.audioStateNotifier.value.isLoading).toBe(false);
  });

  it('dispose: audio plays on, the page hears nothing more, the video player is released', async () => {
    const s = await setup();
    const { m, callbacks } = await playing(s);
    await during(m.ensureVideoPlayerInitialized(VIDEO));
    const release = vi.spyOn(s.video, 'dispose');
    m.dispose();
    await advance(200);
    expect(release).toHaveBeenCalled();
    // The count is taken after dispose, so only callbacks caused by the later progress and end
    // events would change it.
    const calls = callbacks.onStateChanged.mock.calls.length;
    s.el.advanceTo(4);
    s.el.reachEnd();
    await advance(1000);
    expect(callbacks.onStateChanged.mock.calls.length).toBe(calls);
    expect(callbacks.onResourceChanged).not.toHaveBeenCalled();
    expect(s.manager.currentState).not.toBe(CustomPlayerState.paused);
  });
});
