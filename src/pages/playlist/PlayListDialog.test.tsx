/*
 * Drives the playlist sheet end to end against a seeded playlist store, a real navigator and fake
 * timers. A case seeds the store, pushes the sheet over a blank page, moves the fake clock so that
 * queued frames run, then acts on the DOM and compares it with the store and the route stack. The
 * player manager is replaced by a hoisted holder that is refilled before each test, so playback is
 * simulated by setting its fields and pushing events into its subject. The module-level `nav`,
 * `store` and `result` link the helpers to the assertions, so the store must be seeded before
 * `store` is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';

import { Navigator, pageRoute, sheetRoute } from '../../core/navigation/Navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import type { PlayerData } from '../../core/player/PlayerData';
import type { PlayerStateEvent } from '../../core/player/PlayerEvents';
import type { PlaylistEntity, PlaylistEntityFields } from '../../core/player/playlist/PlaylistEntity';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { PlaylistType } from '../../core/player/playlist/PlaylistType';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import { clearLoggedLines, loggedMessages } from '../../core/player/testing/loggerMock';
import { resetStateForTests, rootStore } from '../../core/state';

import { playlistProvider, PlaylistState } from '../../domain/providers/PlaylistNotifier';

import {
  playlistEntity as playlist,
  playlistItem as item,
  seedPlaylists as seedStore,
} from '../../test/models';
import { FRAME_TIMERS } from '../../test/navigator';
import { PlayListDialog, type PlayListItemTap } from './PlayListDialog';
import { PLAY_LIST_ROW_HEIGHT } from './PlaylistPanel';
import { PLAY_STATUS_CYCLE_MS } from './PlayStatusAnimation';

// The import sits inside the factory because `vi.mock` is hoisted above the imports, where a
// top-level binding would not be initialised yet.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

/**
 * Hoisted together with the mocks, so the factory below can close over it. `pm` is null until
 * `beforeEach` fills it.
 */
const fake = vi.hoisted(() => ({
  pm: null as unknown as {
    currentPlayerData: PlayerData | null;
    player: { isPlaying: boolean } | null;
    state$: Subject<PlayerStateEvent>;
    playStateStream: Subject<PlayerStateEvent>;
  },
}));
vi.mock('../../core/player/PlayerManager', () => ({
  PlayerManager: {
    // A getter, so each read returns the object installed for the running test and not the null
    // that was there when the mock was created.
    get instance() {
      return fake.pm;
    },
  },
}));

let nav: Navigator;
let store: PlaylistManagerImpl;
/**
 * The promise of the latest `nav.push`. It settles once the sheet is closed, which lets a test
 * check that closing yields no value.
 */
let result: Promise<unknown>;
const onItemTap = vi.fn<PlayListItemTap>();

function audio(id: string): PlayerData {
  return { id, type: 'book', mediaType: 'audio', url: `http://x/${id}.mp3`, autoPlay: true };
}

/**
 * Moves the fake clock inside `act`, so timers, awaited promises and the React updates they cause
 * are done before the next assertion. With the default of 0 it still runs what is due now and the
 * pending microtasks, enough for a click whose handler awaits the store.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Pushes the sheet over a blank page. */
function mountSheet() {
  render(
    <NavigatorHost
      navigator={nav}
      history={false}
      home={pageRoute(() => (
        <div />
      ))}
    />,
  );
  act(() => {
    // Kept and not awaited: the promise stays pending while the sheet is open, so awaiting it here
    // would hang the test.
    result = nav.push(sheetRoute(() => <PlayListDialog onItemTap={onItemTap} />));
  });
}

/** Opens the sheet over a blank page and lets it build. */
async function show() {
  mountSheet();
  // The panels build after the sheet's first frame, the order control after theirs.
  await flush(20);
  // Each 20 ms step is longer than one fake frame of 16 ms. The second is an `act` of its own, so
  // what the first one rendered is committed before the frames it requested are run.
  await flush(20);
}

/** Seeds the store, then opens the sheet. */
async function open(entities: PlaylistEntity[], options: { current?: string; lastPlayed?: string } = {}) {
  // Without an explicit `current`, the first entity given becomes the current playlist, so
  // argument order decides which panel shows what.
  store = await seedStore(entities, {
    current: options.current ?? entities[0]?.id,
    lastPlayed: options.lastPlayed,
  });
  await show();
}

const panel = (kind: 'current' | 'last') => screen.getByTestId(`play-list-panel-${kind}`);
/**
 * Ids come in DOM order, so comparing them checks the row order too. A panel without rows gives an
 * empty list, while a missing panel makes `panel` throw.
 */
const rows = (kind: 'current' | 'last') =>
  within(panel(kind))
    .queryAllByTestId('play-list-row')
    .map((r) => r.dataset.id);
const sheetOpen = () => nav.currentRoute?.kind === 'sheet';

/**
 * The default sequences, 5 here and 3 in `booklist`, rank the book above the book list unless a
 * test overrides them through `o`.
 */
const book = (o: Partial<PlaylistEntityFields> = {}) =>
  playlist('1001', PlaylistType.book, [item('a'), item('b'), item('c')], { sequence: 5, ...o });
const booklist = (o: Partial<PlaylistEntityFields> = {}) =>
  playlist('booklist_7', PlaylistType.booklist, [item('x'), item('y')], {
    sequence: 3,
    description: '来自：书单 管理者必读',
    ...o,
  });

beforeEach(() => {
  // `performance` is faked along with the frame timers, so the start times that the animation and
  // the scrolling read come from the same clock as their frame timestamps.
  vi.useFakeTimers({ toFake: [...FRAME_TIMERS, 'performance'] });
  localStorage.clear();
  clearLoggedLines();
  resetStateForTests();
  nav = new Navigator();
  const state$ = new Subject<PlayerStateEvent>();
  // Both streams are one subject, so a single `next` reaches the listeners of either.
  fake.pm = { currentPlayerData: null, player: null, state$, playStateStream: state$ };
  onItemTap.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('PlayListDialog', () => {
  it('comes up at once and reads and builds its playlists after its first frame', async () => {
    store = await seedStore([book()], { current: '1001' });
    // Mounts without `show`, which would already move the clock past the frame being tested.
    mountSheet();
    expect(screen.getByTestId('play-list-area')).toBeInTheDocument();
    expect(screen.queryByTestId('play-list-panel-current')).toBeNull();
    await flush(16);
    expect(rows('current')).toEqual(['a', 'b', 'c']);
  });

  describe('which playlists show', () => {
    it('two playlists: the current one on the opening page, the other one to its left', async () => {
      await open([book(), booklist()]);
      expect(rows('current')).toEqual(['a', 'b', 'c']);
      expect(rows('last')).toEqual(['x', 'y']);
      // Matches are returned in DOM order, so the next check proves that the last panel stands
      // before the current one, not merely that both exist.
      const slides = screen.getAllByText(/^(当前播放|上次播放)$/).map((e) => e.textContent);
      expect(slides).toEqual(['上次播放', '当前播放']);
    });

    it('three playlists: only the two of highest sequence, whatever their order in the store', async () => {
      // The sequences are 9, 2 and 4: the course and the book list stay, and the book drops out
      // although it is second in the store.
      await open(
        [
          playlist('course_1', PlaylistType.course, [item('k')], { sequence: 9 }),
          book({ sequence: 2 }),
          booklist({ sequence: 4 }),
        ],
        { current: 'course_1' },
      );
      expect(rows('current')).toEqual(['k']);
      expect(rows('last')).toEqual(['x', 'y']);
      expect(screen.queryByText('第a讲')).toBeNull();
    });

    it('one playlist with items: the current panel alone', async () => {
      // The book list outranks the book, 9 to 5, but its only item is hidden. A playlist without
      // visible items must not take a panel even when it ranks first.
      await open([
        book(),
        playlist('booklist_7', PlaylistType.booklist, [item('x', { isVisible: 0 })], { sequence: 9 }),
      ]);
      expect(rows('current')).toEqual(['a', 'b', 'c']);
      expect(screen.queryByTestId('play-list-panel-last')).toBeNull();
    });

    it('no visible item anywhere: "暂无播放列表"', async () => {
      await open([playlist('1001', PlaylistType.book, [item('a', { isVisible: 0 })])]);
      expect(screen.getByTestId('play-list-empty')).toHaveTextContent('暂无播放列表');
    });

    // The current panel describes book lists only, the last panel anything but book lists. The
    // first case therefore shows both texts, and the second, with the types swapped, shows
    // neither.
    it.each([
      [
        'a book list over a course',
        booklist({ sequence: 9 }),
        playlist('course_1', PlaylistType.course, [item('k')], { description: '课程甲' }),
        '来自：书单 管理者必读',
        '课程甲',
      ],
      [
        'a course over a book list',
        playlist('course_1', PlaylistType.course, [item('k')], { sequence: 9, description: '课程甲' }),
        booklist(),
        null,
        null,
      ],
    ])('descriptions: %s', async (_label, first, second, currentText, lastText) => {
      await open([first, second], { current: first.id });
      const text = (kind: 'current' | 'last') =>
        within(panel(kind)).queryByTestId('play-list-description')?.textContent ?? null;
      expect(text('current')).toBe(currentText);
      expect(text('last')).toBe(lastText);
    });
  });

  describe('order controls', () => {
    // `playToEnd` has no order mode of its own and is shown as loop, hence the repeated label.
    it.each([
      [PlayMode.loop, '列表循环'],
      [PlayMode.sequence, '顺序播放'],
      [PlayMode.random, '随机播放'],
      [PlayMode.playToEnd, '列表循环'],
    ])('the current panel opens on %s as "%s"', async (mode, label) => {
      await open([book({ playMode: mode })]);
      expect(screen.getByTestId('play-list-order')).toHaveTextContent(label);
    });

    // The current control starts on loop and is back there after three taps. The last one starts
    // on `playToEnd`, whose label is empty, so it needs one more tap to enter the same cycle.
    it.each([
      {
        panel: 'current',
        control: 'play-list-order',
        lastMode: PlayMode.loop,
        id: '1001',
        other: 'booklist_7',
        opening: '列表循环',
        steps: [
          ['顺序播放', PlayMode.sequence],
          ['随机播放', PlayMode.random],
          ['列表循环', PlayMode.loop],
        ],
      },
      {
        panel: 'last',
        control: 'play-list-last-order',
        lastMode: PlayMode.playToEnd,
        id: 'booklist_7',
        other: '1001',
        opening: '',
        steps: [
          ['列表循环', PlayMode.loop],
          ['顺序播放', PlayMode.sequence],
          ['随机播放', PlayMode.random],
          ['列表循环', PlayMode.loop],
        ],
      },
    ])(
      "the $panel control steps its own playlist's mode only",
      async ({ control, lastMode, id, other, opening, steps }) => {
        await open([book(), booklist({ playMode: lastMode })]);
        const button = screen.getByTestId(control);
        expect(button.textContent).toBe(opening);
        // Label and stored mode are recorded together after each tap, so a control that gets ahead
        // of the store fails at the very step where they part.
        const seen: string[][] = [];
        for (let i = 0; i < steps.length; i++) {
          fireEvent.click(button);
          await flush();
          seen.push([button.textContent, store.getPlayMode(id)]);
        }
        expect(seen).toEqual(steps);
        // The neighbour starts on loop in both cases and must still be there after three or four
        // steps next to it.
        expect(store.getPlayMode(other)).toBe(PlayMode.loop);
      },
    );
  });

  describe('rows', () => {
    it('a tap hands over the row, in multi-select mode too, and never closes the sheet', async () => {
      await open([
        book(),
        playlist(
          'course_1',
          PlaylistType.course,
          [item('k', { businessType: 9, fragmentId: 'f2', businessZone: 2 })],
          {
            sequence: 3,
          },
        ),
      ]);
      // The numeric business type 9 arrives as text while the zone stays a number. The later tap
      // on b carries the values the item helper fills in by itself: '6', null and 1.
      fireEvent.click(within(panel('last')).getByText('第k讲'));
      expect(onItemTap).toHaveBeenLastCalledWith('k', 'course_1', '9', 'f2', 2);
      fireEvent.click(within(panel('current')).getByTestId('play-list-multi'));
      fireEvent.click(within(panel('current')).getByText('第b讲'));
      expect(onItemTap).toHaveBeenLastCalledWith('b', '1001', '6', null, 1);
      expect(sheetOpen()).toBe(true);
    });

    it('the playing row shows the animation, a paused item its still frame', async () => {
      // Set before the sheet opens, so its first reading of the player already finds b playing.
      fake.pm.currentPlayerData = audio('b');
      fake.pm.player = { isPlaying: true };
      await open([book()], { lastPlayed: 'b' });
      const animation = within(panel('current')).getByTestId('play-status-animation');
      expect(animation.closest('[data-testid="play-list-row"]')).toHaveAttribute('data-id', 'b');
      // 13 frames of 80 ms: the picture changes only when the frame index does.
      const frames: string[] = [];
      // Steps of 16 ms sample each 80 ms picture about five times. Only changes are recorded, so
      // each index should appear once and in order.
      for (let t = 0; t < PLAY_STATUS_CYCLE_MS; t += 16) {
        if (frames.at(-1) !== animation.dataset.frame) frames.push(animation.dataset.frame!);
        await flush(16);
      }
      expect(frames.map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

      // The fake player's own flag stays true; the pushed event is what turns the animation into
      // the still frame.
      act(() => fake.pm.state$.next({ resourceId: 'b', state: CustomPlayerState.paused }));
      expect(within(panel('current')).queryByTestId('play-status-animation')).toBeNull();
      const still = within(panel('current')).getByTestId('play-still-frame');
      expect(still.closest('[data-testid="play-list-row"]')).toHaveAttribute('data-id', 'b');
    });

    it('centres the playing row, else scrolls to the end', async () => {
      // No layout runs in the test DOM, so the sizes are stubbed: a view 200 px high over ten rows
      // of 62 px, 620 px in all.
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(10 * PLAY_LIST_ROW_HEIGHT);
      const ten = Array.from({ length: 10 }, (_, i) => item(`r${i}`));
      fake.pm.currentPlayerData = audio('r5');
      fake.pm.player = { isPlaying: true };
      await open([playlist('1001', PlaylistType.book, ten)]);
      // 400 ms covers the 300 ms scroll and the frames that pass before it starts.
      await flush(400);
      const list = screen.getByTestId('play-list-list-current');
      // Row 5 begins at 310 px. Less half the view (100) plus half a row (31), that gives 241,
      // which is below the maximum of 420.
      expect(list.scrollTop).toBeCloseTo(5 * 62 - 100 + 31);

      act(() => fake.pm.state$.next({ resourceId: 'r5', state: CustomPlayerState.paused }));
      await flush(400);
      // With nothing playing the target is the last row: 9 × 62 − 100 + 31 = 489, cut down to the
      // maximum of 620 − 200 = 420.
      expect(list.scrollTop).toBeCloseTo(10 * 62 - 200);
      height.mockRestore();
    });
  });

  describe('multi-select and delete', () => {
    it('select all, untick one, delete the rest: hidden in the store and multi-select left', async () => {
      await open([book(), booklist()]);
      const current = within(panel('current'));
      fireEvent.click(current.getByTestId('play-list-multi'));
      fireEvent.click(current.getByTestId('play-list-select-all'));
      expect(current.getByTestId('play-list-select-all')).toHaveTextContent('取消全选');
      // Index 1 is row b. Unticking it must also end the all-selected state, which the label going
      // back to 全选 shows.
      fireEvent.click(current.getAllByTestId('play-list-row-select')[1]);
      expect(current.getByTestId('play-list-select-all')).toHaveTextContent('全选');
      // The tick button lies inside the clickable row, so this proves that a tick does not count
      // as a row tap as well.
      expect(onItemTap).not.toHaveBeenCalled();
      fireEvent.click(current.getByTestId('play-list-delete'));
      await flush();
      expect(store.getVisibleItemsByPlaylistId('1001').map((i) => i.id)).toEqual(['b']);
      expect(rows('current')).toEqual(['b']);
      // The 多选 button is rendered only outside multi-select, so finding it shows that the deletion
      // ended that mode.
      expect(current.getByTestId('play-list-multi')).toBeInTheDocument();
      expect(sheetOpen()).toBe(true);
    });

    // `cleared` holds what differs between the two panels. The shared body goes through the
    // question twice, first refused and then confirmed.
    it.each([
      {
        kind: 'current' as const,
        title: '确定要清空当前播放列表吗',
        id: '1001',
        size: 3,
        cleared: () => {
          // Hidden, and the sheet closes without a result.
          expect(store.getVisibleItemsByPlaylistId('1001')).toEqual([]);
          // The one route left is the blank home page, so the question and the sheet are both
          // gone.
          expect(nav.stack).toHaveLength(1);
          // Returned so that `await cleared()` in the shared body waits for it; otherwise the test
          // could end before the promise is checked.
          return expect(result).resolves.toBeUndefined();
        },
      },
      {
        kind: 'last' as const,
        title: '确定要清空上次播放列表吗',
        id: 'booklist_7',
        size: 2,
        cleared: () => {
          // Emptied and forgotten; the sheet stays.
          expect(store.getItemsByPlaylistId('booklist_7')).toEqual([]);
          expect(playlistProvider.notifier.state.lastPlaylistId).toBeNull();
          expect(sheetOpen()).toBe(true);
          expect(screen.queryByTestId('play-list-panel-last')).toBeNull();
        },
      },
    ])('clearing the $kind playlist asks first, then clears', async ({ kind, title, id, size, cleared }) => {
      await open([book(), booklist()]);
      fireEvent.click(within(panel(kind)).getByTestId('play-list-delete'));
      await flush();
      expect(screen.getByText(title)).toBeInTheDocument();
      fireEvent.click(screen.getByText('取消'));
      await flush();
      // Refusing must change nothing: every item is still visible, and the sheet is the top route
      // again once the question has closed.
      expect(store.getVisibleItemsByPlaylistId(id)).toHaveLength(size);
      expect(sheetOpen()).toBe(true);

      fireEvent.click(within(panel(kind)).getByTestId('play-list-delete'));
      await flush();
      fireEvent.click(screen.getByText('确定'));
      await flush();
      await cleared();
    });

    it('after another playlist became current, each panel acts on the playlist it shows', async () => {
      // Seeds without `open`, because the current playlist has to change after the playlist state
      // has loaded and before the sheet is built.
      store = await seedStore([book(), booklist()], { current: '1001' });
      await act(async () => {
        // The playlist state reads its ids now: current "1001", last "booklist_7".
        await vi.waitFor(() => expect(playlistProvider.notifier.state.lastPlaylistId).toBe('booklist_7'));
        // What the mini bar does when a row of the other playlist is chosen.
        await store.setCurrentPlaylistId('booklist_7');
        await PlaylistManagerFactory.instance.updatePlaylistSequence('booklist_7');
      });
      await show();
      expect(rows('current')).toEqual(['x', 'y']);
      expect(rows('last')).toEqual(['a', 'b', 'c']);

      fireEvent.click(screen.getByTestId('play-list-order'));
      await flush();
      // Both playlists start on loop. The first control must move only the book list, and the
      // second, further down, only the book.
      expect(store.getPlayMode('booklist_7')).toBe(PlayMode.sequence);
      expect(store.getPlayMode('1001')).toBe(PlayMode.loop);
      fireEvent.click(screen.getByTestId('play-list-last-order'));
      await flush();
      expect(store.getPlayMode('1001')).toBe(PlayMode.sequence);

      // The last panel is cleared first, because clearing the current playlist closes the sheet
      // and would take the other panel with it.
      fireEvent.click(within(panel('last')).getByTestId('play-list-delete'));
      await flush();
      fireEvent.click(screen.getByText('确定'));
      await flush();
      expect(store.getItemsByPlaylistId('1001')).toEqual([]);
      fireEvent.click(within(panel('current')).getByTestId('play-list-delete'));
      await flush();
      fireEvent.click(screen.getByText('确定'));
      await flush();
      expect(store.getVisibleItemsByPlaylistId('booklist_7')).toEqual([]);
      expect(nav.stack).toHaveLength(1);
    });

    it('a failing removal keeps the selection and the sheet', async () => {
      await open([book(), booklist()]);
      await act(async () => {
        await store.removePlaylistEntity('booklist_7');
        await store.addPlaylistEntity(booklist({ sequence: 4 }));
      });
      // Only the next call rejects. Its message is looked for in the log at the end, which shows
      // that the failure was reported and not swallowed.
      vi.spyOn(store, 'softRemoveItems').mockRejectedValueOnce(new Error('播放列表不存在: booklist_7'));
      const last = within(panel('last'));
      fireEvent.click(last.getByTestId('play-list-multi'));
      fireEvent.click(last.getAllByTestId('play-list-row-select')[0]);
      fireEvent.click(last.getByTestId('play-list-delete'));
      await flush();
      // The tick survives the failure, so the same deletion can be tried again without selecting
      // anew.
      expect(last.getAllByTestId('play-list-row-select')[0]).toHaveAttribute('data-selected', 'true');
      expect(sheetOpen()).toBe(true);
      expect(loggedMessages('APP').some((m) => m.includes('播放列表不存在: booklist_7'))).toBe(true);
    });
  });

  // The cases hold functions, not elements, because nothing is mounted yet when the table is
  // built. Clicking the dialog element itself makes event target and current target the same,
  // which is the sheet's condition for closing.
  it.each([
    ['a tap outside the panels', () => fireEvent.click(screen.getByTestId('play-list-dialog'))],
    ['"关闭"', () => fireEvent.click(within(panel('current')).getByTestId('play-list-close'))],
  ])('%s closes the sheet without a result', async (_label, close) => {
    await open([book()]);
    // Multi-select is switched on first to show that closing works from that mode too.
    fireEvent.click(within(panel('current')).getByTestId('play-list-multi'));
    expect(sheetOpen()).toBe(true);
    close();
    await flush();
    expect(nav.stack).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('fetches the store itself when the playlist state has none yet', async () => {
    store = await seedStore([book()], { current: '1001' });
    const notifier = playlistProvider.notifier;
    // Lets pending work finish before the state is replaced, so that a late load cannot put the
    // store back.
    await flush();
    // A state without a store, as before the first load.
    act(() => rootStore().set(notifier.atom, new PlaylistState()));
    await show();
    expect(rows('current')).toEqual(['a', 'b', 'c']);
    // The rows alone would look the same on the usual path; this log line shows that the store
    // came from the factory.
    expect(loggedMessages('APP')).toContain('【播放列表弹框】从工厂获取播放列表管理器，实体数量: 1');
  });
});
