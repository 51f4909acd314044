import { CustomPlayerState as S } from './CustomPlayerState';
import {
  advance,
  installPlayerManagerTestBed,
  settle,
  type Setup,
  setup,
  SPEECH,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

interface Row {
  name: string;
  /** What the listener does, from a1 current at index 0 with 7 s saved. */
  run: (t: Setup) => Promise<void>;
  item: string;
  /** Where the element stands at the end, in seconds. */
  position: number;
  /** The manager's state events for the final item, in order. */
  states: S[];
  /** Saved positions at the end (ms). */
  saved: Record<string, number | null>;
  /** Addresses the element loaded, by item. */
  loads: string[];
}

/** Plays a1 (restored to 7 s) on to 12 s, saved, and leaves it playing. */
async function playA1To12(t: Setup): Promise<void> {
  await t.manager.playCurrent();
  await advance(5500);
  t.el.advanceTo(12);
  await settle();
}

/** Plays a1 with its load left hanging, runs `during`, then lets the load finish. */
async function whileA1Loads(t: Setup, during: () => Promise<unknown>): Promise<void> {
  t.el.script.load = 'hang';
  const playing = t.manager.playCurrent();
  await settle();
  await during();
  t.el.finishLoad();
  await playing;
}

const rows: Row[] = [
  {
    name: 'next during the restore seek of the first item',
    run: async ({ manager }) => {
      await manager.playCurrent();
      await advance(50);
      await manager.playNext();
      await advance(1000);
    },
    item: 'a2',
    position: 0,
    states: [S.initializing, S.initialized, S.playing],
    saved: { a1: 7000, a2: null },
    loads: ['a1', 'a2'],
  },
  {
    name: 'two loads at once (two quick nexts)',
    run: async ({ manager }) => {
      const first = manager.playNext();
      const second = manager.playNext();
      await Promise.all([first, second]);
      await advance(1000);
    },
    item: 'a3',
    position: 0,
    states: [S.initializing, S.initialized, S.playing],
    saved: { a1: 7000, a2: null, a3: null },
    loads: ['a3'],
  },
  {
    name: 'pause while the item loads',
    run: async (t) => {
      await whileA1Loads(t, () => t.manager.pause());
      await advance(1000);
    },
    item: 'a1',
    position: 7,
    states: [S.initializing, S.paused, S.initialized],
    saved: { a1: 7000 },
    loads: ['a1'],
  },
  {
    name: 'stop while the item loads',
    run: async (t) => {
      await whileA1Loads(t, () => t.manager.stop());
      await advance(1000);
    },
    item: 'a1',
    position: 7,
    states: [S.initializing, S.initialized, S.uninitialized, S.initialized],
    saved: { a1: 7000 },
    loads: ['a1'],
  },
  {
    name: 'stop while the item loads, then play: it goes on from its saved position',
    run: async (t) => {
      await whileA1Loads(t, () => t.manager.stop());
      await t.manager.playCurrent();
      await advance(500);
    },
    item: 'a1',
    position: 7,
    states: [S.initializing, S.initialized, S.uninitialized, S.initialized, S.playing],
    saved: { a1: 7000 },
    loads: ['a1'],
  },
  {
    name: 'next and at once stop while the item loads: nothing plays',
    run: async (t) => {
      let next: Promise<unknown> = Promise.resolve();
      await whileA1Loads(t, () => {
        next = t.manager.playNext();
        return t.manager.stop();
      });
      expect(await next).toBeNull();
      await advance(1000);
    },
    item: 'a2',
    position: 0,
    states: [],
    saved: { a1: 7000, a2: null },
    loads: ['a1'],
  },
  {
    name: 'another item picked while the first one loads',
    run: async ({ el, manager }) => {
      el.script.load = 'hang';
      const first = manager.playCurrent();
      await settle();
      el.script.load = 'metadata';
      await manager.play(SPEECH[2], {
        id: 'a3',
        type: 'book',
        mediaType: 'audio',
        url: SPEECH[2],
        autoPlay: true,
      });
      await first;
      await advance(1000);
    },
    item: 'a3',
    position: 0,
    states: [S.initializing, S.initialized, S.playing],
    saved: { a1: 7000, a3: null },
    loads: ['a1', 'a3'],
  },
  {
    name: 'pause during a decoder retry wait, then play: the failed source loads again at its saved position',
    run: async (t) => {
      await playA1To12(t);
      t.el.failWith(3);
      await advance(100);
      await t.manager.pause();
      await advance(3000);
      expect(t.el.paused).toBe(true);
      expect(t.el.loads).toHaveLength(1);
      await t.manager.playCurrent();
      await advance(500);
    },
    item: 'a1',
    position: 12,
    states: [S.initializing, S.initialized, S.playing, S.paused, S.initializing, S.initialized, S.playing],
    saved: { a1: 12000 },
    loads: ['a1', 'a1'],
  },
  {
    name: 'next during a decoder retry wait',
    run: async (t) => {
      await playA1To12(t);
      t.el.failWith(3);
      await advance(100);
      await t.manager.playNext();
      await advance(3000);
    },
    item: 'a2',
    position: 0,
    states: [S.initializing, S.initialized, S.playing],
    saved: { a1: 12000, a2: null },
    loads: ['a1', 'a2'],
  },
];

describe('the latest action wins', () => {
  it.each(rows)('$name', async (row) => {
    vi.setSystemTime(100_000);
    const t = await setup();
    await t.store.setCurrentIndex('1001', 0);
    await t.store.updateLastPlayPos('a1', 7000);
    await row.run(t);
    expect(t.manager.currentPlayerData?.id).toBe(row.item);
    expect(t.el.currentTime).toBe(row.position);
    expect(t.states.filter((e) => e.resourceId === row.item).map((e) => e.state)).toEqual(row.states);
    expect(t.states.some((e) => e.state === S.error)).toBe(false);
    for (const [id, ms] of Object.entries(row.saved)) expect(t.lastPlayPos(id)).toBe(ms);
    const urlOf = (id: string) => t.store.findItem(id)?.mediaUrl;
    expect(t.el.loads.map((l) => l.src)).toEqual(row.loads.map(urlOf));
  });
});
