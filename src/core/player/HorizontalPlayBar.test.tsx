import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';

import {
  playerData,
  playlistEntity as playlist,
  playlistItem as item,
  seedPlaylists as seedStore,
} from '../../test/models';
import { advance, renderWithNavigator } from '../../test/navigator';
import { Navigator } from '../navigation/Navigator';
import { type RouteArguments, RouteNames } from '../navigation/RouteNames';
import { read, resetStateForTests } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';
import { messageBarProvider } from '../widgets/MessageBar';
import { CustomPlayerState } from './CustomPlayerState';
import { HorizontalPlayBar } from './HorizontalPlayBar';
import { HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY, horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';
import type { PlayerData } from './PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import type { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { PlaylistType } from './playlist/PlaylistType';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

/** The parts of the player manager the bar uses. */
class FakePlayerManager {
  currentPlayerData: PlayerData | null = null;
  currentState: CustomPlayerState = CustomPlayerState.uninitialized;
  player: { isInitialized: boolean; position: number; duration: number | null; isPlaying: boolean } | null =
    null;
  playlist: PlaylistManagerImpl | null = null;
  readonly state$ = new Subject<PlayerStateEvent>();
  readonly position$ = new Subject<PlayerPositionEvent>();
  readonly duration$ = new Subject<PlayerDurationEvent>();
  readonly playStateStream = this.state$.asObservable();
  readonly playPositionStream = this.position$.asObservable();
  readonly playDurationStream = this.duration$.asObservable();
  readonly play = vi.fn(async (_url: string, _data?: PlayerData | null) => {});
  readonly playCurrent = vi.fn(async () => {});
  readonly pause = vi.fn(async () => {});
}

const fake = vi.hoisted(() => ({ pm: null as unknown as FakePlayerManager }));

vi.mock('./PlayerManager', () => ({
  PlayerManager: {
    get instance() {
      return fake.pm;
    },
    maybeDecryptUrl: vi.fn(async (url: string) =>
      url.startsWith('enc:') ? `http://127.0.0.1/media/${url.slice(4)}` : url,
    ),
  },
}));

let nav: Navigator;
const onClose = vi.fn();
const onPlayPauseTap = vi.fn();

const audioData = (id: string): PlayerData => playerData({ id, type: 'book' });

/** A store with the book playlist current and `current` as the item played last. */
async function withStore(items: PlaylistItem[], current: string | null = items[0]?.id ?? null) {
  fake.pm.playlist = await seedStore([playlist('1001', PlaylistType.book, items)], {
    current: '1001',
    lastPlayed: current,
  });
  return fake.pm.playlist;
}

const renderBar = () =>
  renderWithNavigator(() => <HorizontalPlayBar onClose={onClose} onPlayPauseTap={onPlayPauseTap} />, {
    navigator: nav,
  });

async function mount() {
  renderBar();
  await advance(100);
}

const bar = () => screen.queryByTestId('horizontal-play-bar');
const time = () => screen.queryByTestId('play-bar-time')?.textContent ?? null;
/** The name and the arguments of the top route. */
const top = () => ({ name: nav.currentRoute?.name, args: nav.currentRoute?.arguments });
const sheetArgs = () => nav.currentRoute!.arguments as RouteArguments[typeof RouteNames.playlistSheet];

/** The app's named routes, each standing in for its page. */
function registerStandIns(navigator: Navigator) {
  const standIn = (name: string) => () => <p data-testid="stand-in">{name}</p>;
  navigator.registerRoutes(
    Object.fromEntries(
      [
        RouteNames.bookDetail,
        RouteNames.programDetail,
        RouteNames.courseDetail,
        RouteNames.aiBriefDetail,
        RouteNames.playlistSheet,
      ].map((name) => [name, standIn(name)]),
    ),
  );
}

function emitState(resourceId: string, state: CustomPlayerState) {
  fake.pm.currentState = state;
  act(() => fake.pm.state$.next({ resourceId, state }));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  clearLoggedLines();
  resetStateForTests();
  Navigator.resetForTests();
  nav = new Navigator();
  registerStandIns(nav);
  fake.pm = new FakePlayerManager();
  onClose.mockClear();
  onPlayPauseTap.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('HorizontalPlayBar', () => {
  it('shows the current item 100 ms after it is built and forgets a stored closed flag', async () => {
    PrefsCodec.setBool(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY, true);
    await withStore([item('a', { title: '高效能人士的七个习惯', coverUrl: 'http://127.0.0.1/c.png' })]);
    renderBar();
    expect(bar()).toBeNull();
    await advance(100);
    expect(bar()).not.toBeNull();
    expect(screen.getByTestId('play-bar-title')).toHaveTextContent('高效能人士的七个习惯');
    expect(PrefsCodec.containsKey(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY)).toBe(false);
    expect(read(horizontalPlayBarProvider)).toBe(true);
    // Restart without a PlayerData: the item alone is not audio, so there is no playlist button.
    expect(screen.queryByTestId('play-bar-playlist')).toBeNull();
  });

  it.each(['未知标题', '未知资源', '正在播放', ''])(
    'stays hidden for the title "%s" and keeps checking',
    async (title) => {
      const store = await withStore([item('a', { title }), item('b', { title: '第二讲' })]);
      await mount();
      expect(bar()).toBeNull();
      await store.setCurrentIndex('1001', 1);
      await advance(2000);
      expect(screen.getByTestId('play-bar-title')).toHaveTextContent('第二讲');
    },
  );

  it.each([
    [62_000, 260_000, '01:02/04:20'],
    [187_000, 3_900_000, '0:03:07/1:05:00'],
    [0, 260_000, null],
  ])('position %i of %i reads %s', async (position, duration, text) => {
    await withStore([item('a')]);
    await mount();
    act(() => {
      fake.pm.duration$.next({ resourceId: 'a', duration });
      fake.pm.position$.next({ resourceId: 'a', position });
    });
    expect(time()).toBe(text);
    expect(Number(screen.getByTestId('play-bar-ring').dataset.progress)).toBeCloseTo(position / duration);
  });

  it('follows position events of its own item only, and takes the player position on an update', async () => {
    await withStore([item('a')]);
    fake.pm.player = { isInitialized: true, position: 5_000, duration: 260_000, isPlaying: false };
    await mount();
    expect(time()).toBe('00:05/04:20');
    act(() => fake.pm.position$.next({ resourceId: 'other', position: 90_000 }));
    expect(time()).toBe('00:05/04:20');
    act(() => fake.pm.duration$.next({ resourceId: 'a', duration: null }));
    expect(time()).toBeNull();
  });

  it('after a broken file the bar shows the item it names with its own zero time and ring', async () => {
    await withStore([item('a', { title: '第一本' }), item('b', { title: '第二本' })]);
    fake.pm.player = { isInitialized: true, position: 65_000, duration: 260_000, isPlaying: true };
    await mount();
    expect(time()).toBe('01:05/04:20');
    fake.pm.player = { isInitialized: false, position: 65_000, duration: 260_000, isPlaying: false };
    emitState('b', CustomPlayerState.error);
    expect(screen.getByTestId('play-bar-title')).toHaveTextContent('第二本');
    expect(time()).toBeNull();
    expect(screen.getByTestId('play-bar-ring')).toHaveAttribute('data-progress', '0');
  });

  it('a state event of an item outside the current playlist keeps the item but shows the state', async () => {
    await withStore([item('a', { title: '当前这本' })]);
    await mount();
    fake.pm.currentPlayerData = audioData('x');
    emitState('x', CustomPlayerState.buffering);
    expect(screen.getByTestId('play-bar-title')).toHaveTextContent('当前这本');
    expect(bar()).toHaveAttribute('data-state', 'buffering');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  describe('play control', () => {
    it.each([
      [CustomPlayerState.playing, 'pause', true],
      [CustomPlayerState.paused, 'playCurrent', true],
      [CustomPlayerState.initialized, 'playCurrent', true],
      [CustomPlayerState.completed, 'playCurrent', false],
      [CustomPlayerState.error, 'playCurrent', false],
    ] as const)('in state %s calls %s (onPlayPauseTap: %s)', async (state, call, tapped) => {
      await withStore([item('a')]);
      fake.pm.currentPlayerData = audioData('a');
      await mount();
      emitState('a', state);
      fireEvent.click(screen.getByTestId('play-bar-play'));
      await advance(0);
      expect(fake.pm[call]).toHaveBeenCalledTimes(1);
      expect(onPlayPauseTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
      expect(nav.stack).toHaveLength(1);
    });

    it.each([
      ['a video', { ...audioData('a'), mediaType: 'video' }],
      ['no player data', null],
    ])('with %s opens the detail page instead of playing', async (_label, data) => {
      await withStore([item('a')]);
      fake.pm.currentPlayerData = data;
      await mount();
      expect(screen.queryByTestId('play-bar-playlist')).toBeNull();
      fireEvent.click(screen.getByTestId('play-bar-play'));
      await advance(0);
      expect(fake.pm.playCurrent).not.toHaveBeenCalled();
      expect(fake.pm.pause).not.toHaveBeenCalled();
      expect(top().name).toBe(RouteNames.bookDetail);
    });
  });

  it.each([
    {
      shown: 'a restored video of another item',
      data: { ...audioData('v1'), mediaType: 'video' },
      goes: 'play',
    },
    { shown: 'the video of the item shown', data: { ...audioData('a'), mediaType: 'video' }, goes: 'detail' },
    { shown: 'audio of another item', data: audioData('x'), goes: 'play' },
  ] as const)(
    'the play control follows the item shown: with $shown it goes to $goes',
    async ({ data, goes }) => {
      await withStore([item('a')]);
      fake.pm.currentPlayerData = data;
      await mount();
      emitState('', CustomPlayerState.initialized);
      expect(screen.queryByTestId('play-bar-playlist') !== null).toBe(goes === 'play');
      fireEvent.click(screen.getByTestId('play-bar-play'));
      await advance(0);
      expect(fake.pm.playCurrent).toHaveBeenCalledTimes(goes === 'play' ? 1 : 0);
      expect(top().name).toBe(goes === 'detail' ? RouteNames.bookDetail : undefined);
    },
  );

  it('close shows only while not playing, hides the bar and stores the flag until the next playback', async () => {
    await withStore([item('a')]);
    fake.pm.currentPlayerData = audioData('a');
    await mount();
    emitState('a', CustomPlayerState.playing);
    expect(screen.queryByTestId('play-bar-close')).toBeNull();
    emitState('a', CustomPlayerState.paused);
    fireEvent.click(screen.getByTestId('play-bar-close'));
    await advance(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    expect(PrefsCodec.getBool(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY)).toBe(true);
    // The 2 s check does not bring it back: it holds an item.
    await advance(4000);
    expect(bar()).toBeNull();
    emitState('a', CustomPlayerState.playing);
    await advance(0);
    expect(bar()).not.toBeNull();
    expect(PrefsCodec.containsKey(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY)).toBe(false);
  });

  describe('detail page', () => {
    it.each([
      ['type 1', { businessType: 1 }, RouteNames.bookDetail, { id: '42', bookType: '6', autoPlay: false }],
      ['type 2', { businessType: 2 }, RouteNames.bookDetail, { id: '42', bookType: '7', autoPlay: false }],
      ['type 3', { businessType: 3 }, RouteNames.bookDetail, { id: '42', bookType: '3', autoPlay: false }],
      ['type 6', { businessType: 6 }, RouteNames.bookDetail, { id: '42', bookType: '6', autoPlay: false }],
      ['type 7', { businessType: 7 }, RouteNames.bookDetail, { id: '42', bookType: '7', autoPlay: false }],
      ['an AI brief', { businessType: 101 }, RouteNames.aiBriefDetail, { bookId: 42, autoPlay: false }],
      [
        'a programme',
        { businessZone: 2, type: 'course', courseId: 'c9', fragmentId: '3' },
        RouteNames.programDetail,
        { courseId: 'c9', programId: 42, fragmentId: 3, defaultSelectType: 0, autoPlay: false },
      ],
      [
        'a programme with a bad fragment',
        { businessZone: 2, type: 'course', courseId: 'c9', fragmentId: 'x' },
        RouteNames.programDetail,
        { courseId: 'c9', programId: 42, fragmentId: null, defaultSelectType: 0, autoPlay: false },
      ],
      ['a course', { businessZone: 2, type: 'course' }, RouteNames.courseDetail, { courseId: '42' }],
    ])('%s opens its named route with the arguments', async (_label, fields, name, args) => {
      await withStore([item('42', fields)]);
      await mount();
      fireEvent.click(screen.getByTestId('play-bar-cover'));
      expect(top()).toEqual({ name, args });
      expect(nav.currentRoute?.kind).toBe('page');
      expect(screen.getByTestId('stand-in')).toHaveTextContent(name);
    });

    it('a route the app has not registered logs the failure and shows the failure bar', async () => {
      nav = new Navigator();
      await withStore([item('42', { businessType: 6 })]);
      await mount();
      fireEvent.click(screen.getByTestId('play-bar-cover'));
      expect(nav.stack).toHaveLength(1);
      expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
      expect(loggedMessages('APP')).toContain(
        '[悬浮播放条] 跳转详情页失败: Error: No route named "/book/detail"',
      );
    });

    it('a page that fails while it opens logs the failure and shows the failure bar', async () => {
      await withStore([item('42', { businessType: 6 })]);
      await mount();
      vi.spyOn(nav, 'pushNamed').mockRejectedValue(new Error('页面打开失败'));
      fireEvent.click(screen.getByTestId('play-bar-cover'));
      await act(async () => {});
      expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
      expect(loggedMessages('APP')).toContain('[悬浮播放条] 跳转详情页失败: Error: 页面打开失败');
    });

    it.each([
      ['type 10', '42', { businessType: 10 }, '[悬浮播放条] 有声书详情页功能开发中: '],
      ['an unknown type', '42', { businessType: 55 }, null],
      [
        'an invalid programme id',
        'p1',
        { businessZone: 2, type: 'course', courseId: 'c9' },
        '[悬浮播放条] 节目ID无效，无法跳转节目详情页: p1',
      ],
    ])('%s opens nothing', async (_label, id, fields, logged) => {
      await withStore([item(id, fields)]);
      await mount();
      fireEvent.click(screen.getByTestId('play-bar-text'));
      expect(nav.stack).toHaveLength(1);
      if (logged) expect(loggedMessages('APP').some((m) => m.startsWith(logged))).toBe(true);
    });

    it('an AI brief with a non-numeric id shows the failure bar', async () => {
      await withStore([item('ai-x', { businessType: 101 })]);
      await mount();
      fireEvent.click(screen.getByTestId('play-bar-cover'));
      expect(nav.stack).toHaveLength(1);
      expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
      await advance(2000);
      expect(read(messageBarProvider)).toBeNull();
    });

    it('takes the business fields of the stored item over the shown one', async () => {
      const store = await withStore([item('42', { businessType: 7 })]);
      await mount();
      await store.addPlaylistEntity(
        playlist('1002', PlaylistType.aiBrief, [item('42', { businessType: 101 })]),
      );
      // The first playlist holding the id wins.
      fireEvent.click(screen.getByTestId('play-bar-cover'));
      expect(top().args).toMatchObject({ bookType: '7' });
    });
  });

  describe('playlist sheet', () => {
    async function openSheet() {
      const store = fake.pm.playlist!;
      fake.pm.currentPlayerData = audioData('a');
      await mount();
      fireEvent.click(screen.getByTestId('play-bar-playlist'));
      expect(nav.currentRoute).toMatchObject({
        name: RouteNames.playlistSheet,
        kind: 'sheet',
        barrierColor: 'rgba(0, 0, 0, 0.2)',
        barrierDismissible: true,
      });
      return store;
    }

    it('a chosen item of the other playlist becomes current, is brought forward and plays', async () => {
      fake.pm.playlist = await seedStore(
        [
          playlist('1001', PlaylistType.book, [item('a')], { sequence: 5 }),
          playlist(
            'booklist_7',
            PlaylistType.booklist,
            [item('b', { title: '书单里的书', mediaUrl: 'enc:speech2.mp3', author: '王老师' })],
            {
              sequence: 3,
            },
          ),
        ],
        { current: '1001', lastPlayed: 'a' },
      );
      const store = await openSheet();
      act(() => sheetArgs().onItemTap('b', 'booklist_7'));
      expect(nav.currentRoute?.kind).toBe('page');
      await advance(0);
      expect(fake.pm.play).toHaveBeenCalledWith('http://127.0.0.1/media/speech2.mp3', {
        id: 'b',
        type: 'book',
        mediaType: 'audio',
        url: 'http://127.0.0.1/media/speech2.mp3',
        autoPlay: true,
        extra: { bookName: '书单里的书', speaker: '王老师', bookCoverUrl: null, description: null },
      });
      expect(store.currentPlaylistId).toBe('booklist_7');
      expect(store.findPlaylistByBooklistId('booklist_7')!.sequence).toBe(6);
      // The bar still shows its item until a state event of the new one arrives.
      expect(screen.getByTestId('play-bar-title')).toHaveTextContent('第a讲');
      fake.pm.currentPlayerData = audioData('b');
      emitState('b', CustomPlayerState.playing);
      expect(screen.getByTestId('play-bar-title')).toHaveTextContent('书单里的书');
    });

    it.each([
      { pick: 'an item of the current playlist', id: 'b', playlistId: '1001' },
      { pick: 'an item of another playlist', id: 'c', playlistId: 'booklist_7' },
    ])('with a full storage $pick plays first, then the refused save shows its message', async (row) => {
      fake.pm.playlist = await seedStore(
        [
          playlist('1001', PlaylistType.book, [item('a'), item('b')], { sequence: 5 }),
          playlist('booklist_7', PlaylistType.booklist, [item('c')], { sequence: 3 }),
        ],
        { current: '1001', lastPlayed: 'a' },
      );
      const store = await openSheet();
      const order: string[] = [];
      fake.pm.play.mockImplementation(async () => {
        order.push('play');
        await store.setCurrentIndex(row.playlistId, 0);
      });
      const entries = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        entries.set(key, localStorage.getItem(key)!);
      }
      const before = Object.fromEntries(entries);
      expect(Object.keys(before)).toContain(PrefsCodec.storageKey('playlist_entities'));
      vi.stubGlobal('localStorage', {
        get length() {
          return entries.size;
        },
        getItem: (k: string) => entries.get(k) ?? null,
        removeItem: (k: string) => entries.delete(k),
        setItem: () => {
          order.push('save');
          throw new DOMException('full', 'QuotaExceededError');
        },
      });
      try {
        act(() => sheetArgs().onItemTap(row.id, row.playlistId));
        await advance(0);
        expect(order[0]).toBe('play');
        expect(order).toContain('save');
        expect(fake.pm.play).toHaveBeenCalledWith(
          expect.any(String),
          expect.objectContaining({ id: row.id }),
        );
        expect(store.currentPlaylistId).toBe(row.playlistId);
        expect(Object.fromEntries(entries)).toEqual(before);
        expect(read(messageBarProvider)?.message).toBe('存储空间已满，数据未能保存');
        fake.pm.currentPlayerData = audioData(row.id);
        emitState(row.id, CustomPlayerState.playing);
        expect(screen.getByTestId('play-bar-title')).toHaveTextContent(`第${row.id}讲`);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('an item that is no longer visible fails with a log and plays nothing', async () => {
      await withStore([item('a')]);
      await openSheet();
      act(() => sheetArgs().onItemTap('gone', '1001'));
      await advance(0);
      expect(fake.pm.play).not.toHaveBeenCalled();
      expect(loggedMessages('PLAYER')).toContain(
        '====++++悬浮播放条：播放列表项目播放失败: Error: 未找到选中的播放项目',
      );
    });

    it('dismissing the sheet runs the visibility update with an empty id', async () => {
      await withStore([item('a')]);
      await openSheet();
      clearLoggedLines();
      await act(async () => {
        await nav.maybePop();
      });
      expect(nav.stack).toHaveLength(1);
      expect(loggedMessages('PLAYER')).toContain(
        '[悬浮播放条调试]_updateVisibility3 currentItem.id: a title: 第a讲',
      );
    });
  });
});
