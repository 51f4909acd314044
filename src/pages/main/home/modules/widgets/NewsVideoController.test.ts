/*
 * Drives the news video controller through scripted players and a fake page, with no DOM and no
 * real clock. A `World` holds switches for tab, page, foreground and position; each controller
 * made by `view` reads them through its environment. Tests tap, flip a switch or send a manager
 * event, move the fake timers on, and then look at the state, the players and the static set of
 * playing views. The last group checks the two pure helpers for visible share and time text.
 */
import { Subject } from 'rxjs';

import { CustomPlayerState } from '../../../../../core/player/CustomPlayerState';
import type { PlayerData } from '../../../../../core/player/PlayerData';
import type { PlayerStateEvent } from '../../../../../core/player/PlayerEvents';
import { ScriptedPlayer } from '../../../../../core/player/testing/playerManagerKit';

import { EnterpriseDynamicModel } from '../../../../../data/models/news/EnterpriseDynamicModel';

import { NEWS_VIDEO_TYPE, NewsVideoController, type NewsVideoEnvironment } from './NewsVideoController';
import { type Box, formatVideoTime, visibleShare } from './newsVideoFormat';

// Vitest hoists these mocks above the imports, so the controller already loads with the mocked
// logger.
vi.mock('../../../../../core/logger/Loggers', async () =>
  (await import('../../../../../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../../../../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

/** A player that reports what a media element would: loaded, playing, paused. */
class NewsPlayer extends ScriptedPlayer {
  /**
   * Seek targets in milliseconds, recorded instead of being carried out.
   */
  readonly seeks: number[] = [];
  /**
   * Reports the loaded state first and then a 20 s duration. The controller needs a duration above
   * zero before it registers a view as playing, so without it the one-at-a-time tests would have
   * nothing to count.
   */
  override async initialize(url: string, options = {}): Promise<void> {
    await super.initialize(url, options);
    this.emit(CustomPlayerState.initialized);
    this.emitDuration(20_000);
  }
  override async play(): Promise<void> {
    this.emit(CustomPlayerState.playing);
  }
  override async pause(): Promise<void> {
    this.emit(CustomPlayerState.paused);
  }
  override async seekTo(ms = 0): Promise<void> {
    this.seeks.push(ms);
  }
}

/**
 * The surroundings shared by all controllers of one test. Its fields are plain and mutable, so a
 * test changes the situation after the views exist.
 */
class World {
  readonly managerEvents = new Subject<PlayerStateEvent>();
  readonly appPlayer = new ScriptedPlayer();
  current: PlayerData | null = null;
  /** Whether each naming of the current item was to be saved. */
  readonly persisted: boolean[] = [];
  managerPauses = 0;
  top = true;
  shown = true;
  foreground = true;
  /**
   * Lies fully inside the 360 by 800 screen, so the visible share starts at 1.
   */
  box: Box | null = { left: 0, top: 100, width: 360, height: 200 };
  readonly players: NewsPlayer[] = [];
  readonly manager = {
    playStateStream: this.managerEvents,
    // Goes through the outer `world`, because `this` in a getter of this object literal would be
    // the manager and not the `World`.
    get currentPlayerData() {
      return world.current;
    },
    player: this.appPlayer,
    pause: async () => {
      this.managerPauses++;
    },
    setCurrentPlayerData: (d: PlayerData, options: { persist?: boolean } = {}) => {
      this.current = d;
      // A missing option counts as saved; only an explicit `persist: false` records false.
      this.persisted.push(options.persist !== false);
    },
  };

  view(id: string): NewsVideoController {
    // The callbacks read the fields at call time, which is how a later `world.top = false` reaches
    // a running controller.
    const env: NewsVideoEnvironment = {
      createPlayer: () => {
        const p = new NewsPlayer();
        this.players.push(p);
        return p;
      },
      playerManager: this.manager,
      isTopPage: () => this.top,
      isShown: () => this.shown,
      isForeground: () => this.foreground,
      box: () => this.box,
      screen: () => ({ width: 360, height: 800 }),
    };
    const c = new NewsVideoController(
      EnterpriseDynamicModel.fromJson({ id, title: `动态${id}`, videoUrl: `https://v/${id}.mp4` }),
      env,
    );
    // Subscribes to the manager's events; without it the tests that send them would see no pause.
    c.start();
    return c;
  }
}

let world: World;

beforeEach(() => {
  // Comes before any controller exists, so its intervals and timeouts run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The set of playing views is static and would otherwise carry views over from the previous
  // test.
  NewsVideoController.resetForTests();
  world = new World();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tap waits 300 ms after `play` before it checks the player. Under fake timers, awaiting it
 * directly would hang, so the clock is moved first and the promise awaited afterwards.
 */
async function tap(c: NewsVideoController): Promise<void> {
  const done = c.onPlayPauseTap();
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

describe('NewsVideoController', () => {
  it('plays in place, tells the player manager, and only one news video plays at a time', async () => {
    const a = world.view('1');
    const b = world.view('2');
    await tap(a);
    expect(a.state.get().playing).toBe(true);
    expect(world.current).toMatchObject({
      id: '1',
      type: NEWS_VIDEO_TYPE,
      mediaType: 'video',
      autoPlay: false,
    });
    // Named current, never saved over the current play.
    expect(world.persisted).toEqual([false]);
    // The second player's playing event makes its controller pause the first; that player's paused
    // event then clears the first view's own flag.
    await tap(b);
    expect([a.state.get().playing, b.state.get().playing]).toEqual([false, true]);
    expect(world.players[0].state).toBe(CustomPlayerState.paused);
    expect(NewsVideoController.playingCount).toBe(1);
  });

  it('pauses when its tab is switched away (the hidden tab keeps its layout)', async () => {
    const a = world.view('1');
    await tap(a);
    world.shown = false;
    // The tap restarts the interval at its end, so 500 ms later exactly one check has run.
    await vi.advanceTimersByTimeAsync(500);
    expect(a.state.get().playing).toBe(false);
    expect(world.players[0].state).toBe(CustomPlayerState.paused);
    expect(NewsVideoController.playingCount).toBe(0);
  });

  it('the button pauses its video and the app player when that plays', async () => {
    const a = world.view('1');
    await tap(a);
    // Both flags are needed, since the controller pauses the manager only when its player is
    // loaded and playing.
    world.appPlayer.isInitialized = true;
    world.appPlayer.isPlaying = true;
    await tap(a);
    expect(a.state.get().playing).toBe(false);
    expect(world.managerPauses).toBe(1);
    expect(a.isVisibilityTestRunning).toBe(false);
  });

  // The event is taken as this feature's own only if the type matches and the data id equals the
  // resource id. In the last row the type fits but "1" is not "b1", so the video is paused.
  it.each([
    ['a book starting', { resourceId: 'b1', type: '1', dataId: 'b1' }, true],
    ['an event that names this news video', { resourceId: '1', type: NEWS_VIDEO_TYPE, dataId: '1' }, false],
    [
      'book audio while the news item is still the current data',
      { resourceId: 'b1', type: NEWS_VIDEO_TYPE, dataId: '1' },
      true,
    ],
  ])('the app player playing (%s) pauses it: %s', async (_name, e, pauses) => {
    const a = world.view('1');
    await tap(a);
    world.managerEvents.next({
      resourceId: e.resourceId,
      state: CustomPlayerState.playing,
      playerData: { id: e.dataId, type: e.type, mediaType: 'audio', url: 'u', autoPlay: false },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.state.get().playing).toBe(!pauses);
  });

  it('other states of the app player change nothing', async () => {
    const a = world.view('1');
    await tap(a);
    world.managerEvents.next({ resourceId: 'b1', state: CustomPlayerState.paused });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.state.get().playing).toBe(true);
  });

  // With a height of 200 on a screen of 800, top 761 leaves 39 / 200 = 0.195 visible and pauses,
  // while top 760 leaves 40 / 200 = 0.2, which is not below the limit.
  it.each([
    [
      'scrolled until less than a fifth shows',
      () => (world.box = { left: 0, top: 761, width: 360, height: 200 }),
      true,
    ],
    ['exactly a fifth shows', () => (world.box = { left: 0, top: 760, width: 360, height: 200 }), false],
    ['a page pushed over it', () => (world.top = false), true],
    ['the app in the background', () => (world.foreground = false), true],
  ])('the visibility test, %s: pauses %s', async (_name, change, pauses) => {
    const a = world.view('1');
    await tap(a);
    change();
    await vi.advanceTimersByTimeAsync(500);
    expect(a.state.get().playing).toBe(!pauses);
    // It does not resume by itself.
    world.top = true;
    world.foreground = true;
    world.box = { left: 0, top: 100, width: 360, height: 200 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.state.get().playing).toBe(!pauses);
  });

  it('the app leaving the foreground pauses at once', async () => {
    const a = world.view('1');
    await tap(a);
    // Reported directly, with no 500 ms step, to show that this path does not depend on the
    // interval.
    a.onAppStateChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.state.get().playing).toBe(false);
    expect(NewsVideoController.playingCount).toBe(0);
  });

  it.each([
    ['not the top page', () => (world.top = false)],
    ['in the background', () => (world.foreground = false)],
  ])('a tap is refused while %s', async (_name, change) => {
    const a = world.view('1');
    change();
    await tap(a);
    expect([a.state.get().playing, a.state.get().loading]).toEqual([false, false]);
    // The player is still created and loaded by the refused tap; only the playing and the naming
    // of the current item are held back.
    expect(world.players[0].state).toBe(CustomPlayerState.initialized);
    expect(world.current).toBeNull();
  });

  it('hides the controls 3 s after the last touch while playing, and keeps them while paused', async () => {
    const a = world.view('1');
    await tap(a);
    // The tap ends by showing the controls, so the 3000 ms count from there: still shown at 2900,
    // gone at 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(a.state.get().controlsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(a.state.get().controlsShown).toBe(false);
    await tap(a);
    await vi.advanceTimersByTimeAsync(5000);
    expect(a.state.get().controlsShown).toBe(true);
  });

  it('the slider seeks only with a loaded player', async () => {
    const a = world.view('1');
    // With no player yet, ending the drag returns before any seek and creates none.
    a.onDragStart(0.5);
    a.onDragEnd();
    expect(world.players).toHaveLength(0);
    await tap(a);
    a.onDragStart(0.25);
    a.onDragMove(0.5);
    // Half of the 20 000 ms duration; the label follows the drag before the player has moved.
    expect(a.shownPositionMs).toBe(10_000);
    a.onDragEnd();
    expect(world.players[0].seeks).toEqual([10_000]);
    expect(a.state.get().dragValue).toBeNull();
  });

  it('a failed load ends the loading and the next tap makes a new player', async () => {
    const a = world.view('1');
    let fail = true;
    const create = world.players;
    // Kept before the spy replaces it, so that the second attempt can run the real method.
    const original = NewsPlayer.prototype.initialize;
    vi.spyOn(NewsPlayer.prototype, 'initialize').mockImplementation(function (
      this: NewsPlayer,
      url,
      options,
    ) {
      if (fail) return Promise.reject(new Error('打不开'));
      return original.call(this, url, options);
    });
    await tap(a);
    expect([a.state.get().loading, a.state.get().playing]).toEqual([false, false]);
    fail = false;
    await tap(a);
    // A failed player is not loaded, so the second tap builds another instead of reusing it.
    expect(create).toHaveLength(2);
    expect(a.state.get().playing).toBe(true);
  });

  it('disposing leaves the set and releases the player', async () => {
    const a = world.view('1');
    await tap(a);
    const dispose = vi.spyOn(world.players[0], 'dispose');
    a.dispose();
    expect(NewsVideoController.playingCount).toBe(0);
    expect(dispose).toHaveBeenCalled();
    // The subject has no subscribers left, which shows that the manager subscription was released
    // too.
    expect(world.managerEvents.observed).toBe(false);
  });
});

describe('visibleShare and formatVideoTime', () => {
  // Half a box past the left or bottom edge counts 0.5; a box without width gives 0 instead of a
  // division by zero.
  it.each([
    [{ left: 0, top: 0, width: 100, height: 100 }, 1],
    [{ left: -50, top: 0, width: 100, height: 100 }, 0.5],
    [{ left: 0, top: 750, width: 100, height: 100 }, 0.5],
    [{ left: 0, top: 900, width: 100, height: 100 }, 0],
    [{ left: 0, top: 0, width: 0, height: 100 }, 0],
  ])('%j shows %d', (box, share) => {
    expect(visibleShare(box, 360, 800)).toBe(share);
  });

  // Fractions of a second are dropped, and minutes run past 59 because there is no hour part.
  it.each([
    [5_000, '0:05'],
    [187_900, '3:07'],
    [4_500_000, '75:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });
});
