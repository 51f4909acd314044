import { PrefsStorageError } from '../utils/PrefsCodec';
import { CustomPlayerState } from './CustomPlayerState';
import { MediaType } from './MediaType';
import type { PlayerData } from './PlayerData';
import { PlayerManager } from './PlayerManager';
import {
  advance,
  demoItems,
  devLines,
  installPlayerManagerTestBed,
  settle,
  type Setup,
  setup,
  SPEECH,
  VIDEO,
  videoData,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
const loginEnded = vi.hoisted(() => ({ listeners: [] as (() => void | Promise<void>)[] }));
vi.mock('../auth/AuthManager', () => ({
  AuthManager: {
    instance: { onLoginEnded: (l: () => void | Promise<void>) => loginEnded.listeners.push(l) },
  },
}));

installPlayerManagerTestBed();

describe('playing and stepping', () => {
  it('a playNext whose playback fails logs the failure and answers the item', async () => {
    const { store, manager } = await setup({ items: demoItems([SPEECH[0], 'ftp://127.0.0.1/x.mp3']) });
    await store.setCurrentIndex('1001', 0);
    const next = await manager.playNext();
    await settle();
    expect(next?.id).toBe('a2');
    expect(
      devLines().some((l) => l.startsWith('[PlayerManager][SEVERE] 【playNext】播放下一个项目失败')),
    ).toBe(true);
  });

  it('an item outside the current playlist sets the last-played id and seeks nowhere', async () => {
    const { el, store, manager } = await setup();
    await store.updateLastPlayPos('a1', 7000);
    const outside: PlayerData = { id: 'x9', type: '6', mediaType: 'audio', url: SPEECH[2], autoPlay: true };
    await manager.play(outside.url, outside);
    await advance(500);
    expect(store.lastPlayedId).toBe('x9');
    expect(el.currentTime).toBe(0);
  });

  it('plays the URL reinitialize announced without loading it again, from the start once completed', async () => {
    const { el, audio, manager } = await setup({ start: false });
    const data: PlayerData = { id: 'a1', type: 'book', mediaType: 'audio', url: SPEECH[0], autoPlay: true };
    await audio.initialize(SPEECH[0]);
    await manager.reinitialize(audio, { newPlayerData: data });
    await manager.play(SPEECH[0], data);
    await settle();
    el.reachEnd();
    await settle();
    await manager.play(SPEECH[0], data);
    await settle();
    expect(el.loads).toHaveLength(1);
    expect(el.currentTime).toBe(0);
    expect(manager.currentState).toBe(CustomPlayerState.playing);
  });
});

describe('the address that plays is the one the player holds', () => {
  const audioOf = (i: number): PlayerData => ({
    id: `a${i + 1}`,
    type: 'book',
    mediaType: 'audio',
    url: SPEECH[i],
    autoPlay: true,
  });
  type Step = 'current' | 'video' | 'a2' | 'next' | 'previous' | 'end';
  const run: Record<Step, (t: Setup) => Promise<unknown>> = {
    current: (t) => t.manager.playCurrent(),
    video: (t) => t.manager.play(VIDEO, videoData),
    a2: (t) => t.manager.play(SPEECH[1], audioOf(1)),
    next: (t) => t.manager.playNext(),
    previous: (t) => t.manager.playPrevious(),
    end: async (t) => {
      t.el.advanceTo(9);
      await advance(5000);
      t.el.reachEnd();
      await advance(1000);
    },
  };
  const rows: { name: string; steps: Step[]; item: string; src: string; reset: string[] }[] = [
    {
      name: 'a1, video, a2, next, previous: a2 loads again',
      steps: ['current', 'video', 'a2', 'next', 'previous'],
      item: 'a2',
      src: SPEECH[1],
      reset: [],
    },
    {
      name: 'and its end resets a2 and moves on to a3',
      steps: ['current', 'video', 'a2', 'next', 'previous', 'end'],
      item: 'a3',
      src: SPEECH[2],
      reset: ['a2'],
    },
    {
      name: 'a1, video, a2, a2 again: it resumes without a reload',
      steps: ['current', 'video', 'a2', 'a2'],
      item: 'a2',
      src: SPEECH[1],
      reset: [],
    },
  ];
  it.each(rows)('$name', async ({ steps, item, src, reset }) => {
    const t = await setup();
    await t.store.setCurrentIndex('1001', 0);
    for (const step of steps) {
      await run[step](t);
      await advance(500);
    }
    expect(t.manager.currentPlayerData?.id).toBe(item);
    expect(t.el.src).toBe(src);
    expect(t.el.paused).toBe(false);
    expect(t.states.at(-1)).toMatchObject({ resourceId: item, state: CustomPlayerState.playing });
    for (const id of ['a1', 'a2', 'a3']) {
      if (reset.includes(id)) expect(t.lastPlayPos(id)).toBe(0);
      else expect(t.lastPlayPos(id)).not.toBe(0);
    }
    const audioLoads = t.el.loads.map((l) => l.src);
    expect(audioLoads.filter((l) => l === SPEECH[1])).toHaveLength(steps.includes('previous') ? 2 : 1);
  });
});

describe('resuming', () => {
  it('the loaded address resumes where it paused; the same address for another item loads it for that item', async () => {
    const { el, store, manager, states } = await setup({ items: demoItems([SPEECH[0], SPEECH[0]]) });
    await store.setCurrentIndex('1001', 0);
    await manager.playCurrent();
    await settle();
    el.advanceTo(9);
    await manager.pause();
    await settle();
    await manager.playCurrent();
    await advance(500);
    expect(el.loads).toHaveLength(1);
    expect(el.currentTime).toBe(9);
    expect(el.paused).toBe(false);

    await manager.playNext();
    await advance(500);
    expect(el.loads).toHaveLength(2);
    expect(states.at(-1)).toMatchObject({ resourceId: 'a2', state: CustomPlayerState.playing });
  });
});

describe('swapping the audio and the video player', () => {
  it('a video item after an audio item swaps in a fresh video player and the audio stops; back binds the shared audio', async () => {
    const { el, videoEl, audio, video, manager, createPlayer } = await setup();
    await manager.playCurrent();
    await settle();
    expect(el.paused).toBe(false);

    await manager.play(VIDEO, videoData);
    await settle();
    expect(createPlayer).toHaveBeenCalledWith(MediaType.video, { forceNew: true });
    expect(manager.player).toBe(video);
    expect(el.paused).toBe(true);
    expect(audio.state).toBe(CustomPlayerState.paused);
    expect(videoEl.src).toBe(VIDEO);
    expect(video.isPlaying).toBe(true);
    expect(manager.currentUrl).toBe(VIDEO);

    const back: PlayerData = { id: 'a2', type: 'book', mediaType: 'audio', url: SPEECH[1], autoPlay: true };
    await manager.play(back.url, back);
    await settle();
    expect(manager.player).toBe(audio);
    expect(video.isInitialized).toBe(false);
    expect(videoEl.src).toBe('');
    expect(el.src).toBe(SPEECH[1]);
    expect(el.paused).toBe(false);
  });

  it('reinitialize with the current video player disposes it and keeps it as the current player', async () => {
    const { video, manager } = await setup();
    await manager.reinitialize(video);
    await video.initialize(VIDEO);
    await manager.reinitialize(video);
    expect(manager.player).toBe(video);
    expect(video.isInitialized).toBe(false);
    expect(manager.currentState).toBe(CustomPlayerState.initialized);
  });
});

describe('a full storage does not stop playback', () => {
  it.each([
    { name: 'an item of the playlist', id: 'a3', url: SPEECH[2], next: false },
    { name: 'an item outside it', id: 'x9', url: SPEECH[1], next: false },
    { name: 'the next item', id: 'a2', url: SPEECH[1], next: true },
  ])('$name plays when its playlist save is refused', async ({ id, url, next }) => {
    const t = await setup();
    await t.store.setCurrentIndex('1001', 0);
    vi.spyOn(t.store, 'saveToLocal').mockRejectedValue(
      new PrefsStorageError('存储空间已满', { quotaExceeded: true }),
    );
    if (next) expect((await t.manager.playNext())?.id).toBe(id);
    else await t.manager.play(url, { id, type: 'book', mediaType: 'audio', url, autoPlay: true });
    await advance(500);
    expect(t.el.src).toBe(url);
    expect(t.el.paused).toBe(false);
    expect(t.store.lastPlayedId).toBe(id);
  });
});

describe('nothing plays after the session ends', () => {
  /** Holds the store's next index change until `release` runs. */
  function holdIndexChange(t: Setup): { release: () => void } {
    const original = t.store.setCurrentIndex.bind(t.store);
    let release = () => {};
    vi.spyOn(t.store, 'setCurrentIndex').mockImplementationOnce(async (id, index) => {
      await new Promise<void>((r) => (release = r));
      await original(id, index);
    });
    return { release: () => release() };
  }
  const rows: { name: string; run: (t: Setup, endLogin: () => Promise<void>) => Promise<void> }[] = [
    {
      name: 'a login ending in the wait after an end (loop)',
      run: async (t, endLogin) => {
        t.el.reachEnd();
        await advance(200);
        await endLogin();
        await advance(5000);
      },
    },
    {
      name: 'a login ending while a picked item brings the playlist in step',
      run: async (t, endLogin) => {
        const hold = holdIndexChange(t);
        const a3: PlayerData = { id: 'a3', type: 'book', mediaType: 'audio', url: SPEECH[2], autoPlay: true };
        const playing = t.manager.play(a3.url, a3);
        await settle();
        await endLogin();
        hold.release();
        await playing;
        await advance(1000);
      },
    },
    {
      name: 'a login ending while the next item brings the playlist in step',
      run: async (t, endLogin) => {
        const hold = holdIndexChange(t);
        const next = t.manager.playNext();
        await settle();
        await endLogin();
        hold.release();
        expect(await next).toBeNull();
        await advance(1000);
      },
    },
  ];
  it.each(rows)('$name', async ({ run }) => {
    const t = await setup();
    await t.store.setCurrentIndex('1001', 0);
    await t.manager.playCurrent();
    await advance(500);
    await run(t, async () => {
      await loginEnded.listeners.at(-1)!();
    });
    expect(t.el.loads.map((l) => l.src)).toEqual([SPEECH[0]]);
    expect(t.el.paused).toBe(true);
    expect(t.states.filter((e) => e.state === CustomPlayerState.playing).map((e) => e.resourceId)).toEqual([
      'a1',
    ]);
  });
});

describe('initialisation', () => {
  it('stops playback when a login ends, keeps the stopped item and forgets the playlists', async () => {
    const before = loginEnded.listeners.length;
    const { el, manager } = await setup();
    await manager.playCurrent();
    await settle();
    await vi.dynamicImportSettled();
    const added = loginEnded.listeners.slice(before);
    expect(added).toHaveLength(2);
    let stops = 0;
    manager.stopStream.subscribe(() => stops++);
    for (const listener of added) await listener();
    // Play records end on this signal, while the player still stands where it stopped.
    expect(stops).toBe(1);
    expect(el.paused).toBe(true);
    expect(manager.currentUrl).toBeNull();
    expect(manager.currentPlayerData?.id).toBe('a1');
    expect(manager.getPlaylistItems()).toHaveLength(0);
  });

  it('controls without a player warn and return; setSpeed then keeps the stored speed', async () => {
    const manager = PlayerManager.instance;
    await manager.pause();
    await manager.setSpeed(2);
    expect(manager.speed).toBe(1);
    await expect(manager.play(SPEECH[0])).rejects.toThrow('播放器未初始化');
    expect(devLines()).toContain('[PlayerManager][WARNING] 播放器未初始化');
  });
});

describe('where an item was heard is saved when it stops being heard', () => {
  const a2: PlayerData = { id: 'a2', type: 'book', mediaType: 'audio', url: SPEECH[1], autoPlay: true };
  it.each([
    { leave: 'a pause', step: (t: Setup) => t.manager.pause() },
    { leave: 'a switch to another item', step: (t: Setup) => t.manager.play(a2.url, a2) },
  ])('$leave saves the position at once, between the periodic saves', async ({ step }) => {
    const t = await setup();
    await t.manager.playCurrent();
    await settle();
    t.el.advanceTo(1);
    await settle();
    expect(t.lastPlayPos('a1')).toBe(1000);
    await advance(1000);
    t.el.advanceTo(3.4);
    await settle();
    await step(t);
    await settle();
    expect(t.lastPlayPos('a1')).toBe(3400);
  });

  it("while another item is named current, the playing item's position stays its own", async () => {
    const t = await setup({ items: demoItems([SPEECH[0], SPEECH[0]]) });
    await t.manager.playCurrent();
    await settle();
    t.manager.setCurrentPlayerData({ ...a2, url: SPEECH[0] }, { persist: false });
    t.el.advanceTo(6);
    await settle();
    expect(t.lastPlayPos('a2')).toBeNull();
    expect(t.positions.at(-1)).toMatchObject({ resourceId: 'a1', position: 6000 });
  });

  it('another item of the same file loads anew under its own id', async () => {
    const t = await setup({ items: demoItems([SPEECH[0], SPEECH[0]]) });
    await t.manager.playCurrent();
    await settle();
    t.el.advanceTo(4);
    await settle();
    await t.manager.play(SPEECH[0], { ...a2, url: SPEECH[0] });
    await settle();
    expect(t.el.loads).toHaveLength(2);
    expect(t.states.at(-1)?.resourceId).toBe('a2');
  });
});
