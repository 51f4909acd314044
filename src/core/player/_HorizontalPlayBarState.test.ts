import {
  playlistEntity as playlist,
  playlistItem as item,
  seedPlaylists as seedStore,
} from '../../test/models';
import { Navigator } from '../navigation/Navigator';
import { type RouteArguments, RouteNames } from '../navigation/RouteNames';
import { read, resetStateForTests } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';
import { messageBarProvider } from '../widgets/MessageBar';
import { _HorizontalPlayBarState } from './_HorizontalPlayBarState';
import { CustomPlayerState } from './CustomPlayerState';
import { HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY, horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';
import type { PlaylistItem } from './playlist/PlaylistItem';
import { PlaylistType } from './playlist/PlaylistType';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';
import { audioData, FakePlayerManager, registerStandIns, withStore } from './testing/playBarTestKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
/**
 * Hoisted so that it exists when the mock factory below runs. The factory gets the holder and not
 * the manager, which lets each test put in a fresh one.
 */
const fake = vi.hoisted(() => ({ pm: null as unknown as FakePlayerManager }));
vi.mock('./PlayerManager', async () => (await import('./testing/playBarTestKit')).playerManagerModule(fake));

let nav: Navigator;
let bar: _HorizontalPlayBarState;
/**
 * Null while no bar is set up. A test that tears its bar down itself resets this, so that the
 * cleanup does not do it again.
 */
let teardown: (() => void) | null = null;
const onClose = vi.fn();
const onPlayPauseTap = vi.fn();

const store = (items: PlaylistItem[]) => withStore(fake.pm, items);
/** The bar set up on screen, after its first update. */
async function mount() {
  // Takes the navigator as it is at this moment, so a test that wants a different one must replace
  // `nav` before mounting.
  bar = new _HorizontalPlayBarState({ onClose, onPlayPauseTap }, nav);
  teardown = bar.initializePlayBar();
  await vi.advanceTimersByTimeAsync(100);
}
const shown = () => bar.view.get();
/** The name and the arguments of the top route. */
const top = () => ({ name: nav.currentRoute?.name, args: nav.currentRoute?.arguments });
const sheetArgs = () => nav.currentRoute!.arguments as RouteArguments[typeof RouteNames.playlistSheet];

/**
 * The manager's own state changes before the event goes out, so a handler that reads either one
 * finds the same answer.
 */
function emitState(resourceId: string, state: CustomPlayerState) {
  fake.pm.currentState = state;
  fake.pm.state$.next({ resourceId, state });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  clearLoggedLines();
  resetStateForTests();
  Navigator.resetForTests();
  nav = new Navigator();
  // The page at the bottom of the stack. A stack length of 1 therefore means that nothing was
  // opened, or that what was opened has closed again.
  void nav.push({ kind: 'page', build: () => 'main' });
  registerStandIns(nav, (name) => () => name);
  fake.pm = new FakePlayerManager();
  onClose.mockClear();
  onPlayPauseTap.mockClear();
});
afterEach(() => {
  // Runs before the real timers return, while the fake clock that holds the bar's timers is still
  // in place.
  teardown?.();
  teardown = null;
  vi.useRealTimers();
});

describe('_HorizontalPlayBarState visibility', () => {
  it('shows the current item 100 ms after it is set up and forgets a stored closed flag', async () => {
    // Left over from an earlier session. Setting up the bar must remove the key altogether, not
    // just store false.
    PrefsCodec.setBool(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY, true);
    await store([item('a', { title: '高效能人士的七个习惯' })]);
    bar = new _HorizontalPlayBarState({ onClose, onPlayPauseTap }, nav);
    teardown = bar.initializePlayBar();
    // Still hidden, because the first update has not run yet; the 100 ms below bring it.
    expect(shown().visible).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toMatchObject({ visible: true, currentItem: { title: '高效能人士的七个习惯' } });
    expect(PrefsCodec.containsKey(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY)).toBe(false);
    expect(read(horizontalPlayBarProvider)).toBe(true);
    // Restart without a PlayerData: the item alone is not audio.
    expect(bar.isAudioPlaying).toBe(false);
  });

  // Placeholder titles and an empty one do not count as something to show.
  it.each(['未知标题', '未知资源', '正在播放', ''])(
    'stays hidden for the title "%s" and keeps checking',
    async (title) => {
      const s = await store([item('a', { title }), item('b', { title: '第二讲' })]);
      await mount();
      expect(shown().visible).toBe(false);
      // Only the store changes here and no player event is sent. The bar can find the second item
      // only through its own repeated check, which falls within the 2000 ms below.
      await s.setCurrentIndex('1001', 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(shown()).toMatchObject({ visible: true, currentItem: { title: '第二讲' } });
    },
  );

  it('follows position events of its own item only, and takes the player position on an update', async () => {
    await store([item('a')]);
    // Set before mounting, because the first update takes its times from the player.
    fake.pm.player = { isInitialized: true, position: 5_000, duration: 260_000, isPlaying: false };
    await mount();
    expect(bar.progress.get()).toEqual({ position: 5_000, duration: 260_000 });
    // The id differs from the item shown, so 90 000 must not appear.
    fake.pm.position$.next({ resourceId: 'other', position: 90_000 });
    expect(bar.progress.get()).toEqual({ position: 5_000, duration: 260_000 });
    // An unknown duration is shown as 0, while the position keeps its value.
    fake.pm.duration$.next({ resourceId: 'a', duration: null });
    expect(bar.progress.get()).toEqual({ position: 5_000, duration: 0 });
  });

  it('after a broken file the bar shows the item it names with its own zero time', async () => {
    await store([item('a', { title: '第一本' }), item('b', { title: '第二本' })]);
    fake.pm.player = { isInitialized: true, position: 65_000, duration: 260_000, isPlaying: true };
    await mount();
    expect(bar.progress.get()).toEqual({ position: 65_000, duration: 260_000 });
    // The player is no longer initialised but still answers the times of the previous item. The
    // bar must not show 65 000 of 260 000 for the new one.
    fake.pm.player = { isInitialized: false, position: 65_000, duration: 260_000, isPlaying: false };
    // The event alone names the second item; the test does not move the store's current index.
    emitState('b', CustomPlayerState.error);
    expect(shown().currentItem?.title).toBe('第二本');
    expect(bar.progress.get()).toEqual({ position: 0, duration: 0 });
  });

  it('a torn-down bar follows no events and checks no more', async () => {
    const s = await store([item('a', { title: '' }), item('b', { title: '第二讲' })]);
    await mount();
    teardown!();
    teardown = null;
    // A bar still checking would pick up this item, as the earlier test shows after 2000 ms.
    // Waiting 4000 ms leaves room for more than one check.
    await s.setCurrentIndex('1001', 1);
    emitState('b', CustomPlayerState.playing);
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown()).toMatchObject({ visible: false, playerState: CustomPlayerState.uninitialized });
  });
});

describe('_HorizontalPlayBarState play control', () => {
  // Each row gives the state, the manager method a tap must call, and whether the outer tap
  // callback runs too. After `completed` and `error` the tap still plays, but the callback stays
  // silent.
  it.each([
    [CustomPlayerState.playing, 'pause', true],
    [CustomPlayerState.paused, 'playCurrent', true],
    [CustomPlayerState.initialized, 'playCurrent', true],
    [CustomPlayerState.completed, 'playCurrent', false],
    [CustomPlayerState.error, 'playCurrent', false],
  ] as const)('in state %s calls %s (onPlayPauseTap: %s)', async (state, call, tapped) => {
    await store([item('a')]);
    // Player data for the item shown makes the tap a play control. Without it the same tap would
    // open the detail page.
    fake.pm.currentPlayerData = audioData('a');
    await mount();
    emitState('a', state);
    await bar.onPlayControlTap();
    expect(fake.pm[call]).toHaveBeenCalledTimes(1);
    expect(onPlayPauseTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
    // The detail page stayed closed.
    expect(nav.stack).toHaveLength(1);
  });

  it('a tap at the moment an item ends leaves the move on to the play mode', async () => {
    await store([item('a')]);
    fake.pm.currentPlayerData = audioData('a');
    // The only difference from the `completed` row above, where the tap does call `playCurrent`.
    // Playing here would compete with the move to the next item that is already under way.
    fake.pm.advancingAfterEnd = true;
    await mount();
    emitState('a', CustomPlayerState.completed);
    await bar.onPlayControlTap();
    expect(fake.pm.playCurrent).not.toHaveBeenCalled();
  });

  it.each([
    ['a video', { ...audioData('a'), mediaType: 'video' }],
    ['no player data', null],
  ])('with %s opens the detail page instead of playing', async (_label, data) => {
    await store([item('a')]);
    fake.pm.currentPlayerData = data;
    await mount();
    // Both rows count as not audio, so the tap goes to the detail page and leaves the manager
    // alone.
    expect(bar.isAudioPlaying).toBe(false);
    await bar.onPlayControlTap();
    expect(fake.pm.playCurrent).not.toHaveBeenCalled();
    expect(fake.pm.pause).not.toHaveBeenCalled();
    expect(top().name).toBe(RouteNames.bookDetail);
  });

  // What decides is whether the player data belongs to the item shown. A video leads to the detail
  // page only when it is that item's own; data of another item, video or audio, leaves the play
  // control in charge.
  it.each([
    {
      shows: 'a restored video of another item',
      data: { ...audioData('v1'), mediaType: 'video' },
      goes: 'play',
    },
    { shows: 'the video of the item shown', data: { ...audioData('a'), mediaType: 'video' }, goes: 'detail' },
    { shows: 'audio of another item', data: audioData('x'), goes: 'play' },
  ] as const)(
    'the play control follows the item shown: with $shows it goes to $goes',
    async ({ data, goes }) => {
      await store([item('a')]);
      fake.pm.currentPlayerData = data;
      await mount();
      emitState('', CustomPlayerState.initialized);
      expect(bar.isAudioPlaying).toBe(goes === 'play');
      await bar.onPlayControlTap();
      expect(fake.pm.playCurrent).toHaveBeenCalledTimes(goes === 'play' ? 1 : 0);
      // The bottom page was pushed without a name, so `undefined` means that no page was opened.
      expect(top().name).toBe(goes === 'detail' ? RouteNames.bookDetail : undefined);
    },
  );
});

describe('_HorizontalPlayBarState detail page', () => {
  // Types 1 and 2 open with the book types 6 and 7, while 3, 6 and 7 keep their own number as
  // text. The id stays text for books and courses but becomes a number for briefs and programmes:
  // '42' gives 42. A fragment '3' becomes 3, and one that is not a number becomes null without
  // stopping the navigation.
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
    await store([item('42', fields)]);
    await mount();
    bar.navigateToDetailPage();
    expect(top()).toEqual({ name, args });
    expect(nav.currentRoute?.kind).toBe('page');
    // The name alone would show only what was asked for. The element shows that the registered
    // page was built.
    expect(nav.stack.at(-1)?.element).toBe(name);
  });

  it('a route the app has not registered logs the failure and shows the failure bar', async () => {
    nav = new Navigator();
    void nav.push({ kind: 'page', build: () => 'main' });
    await store([item('42', { businessType: 6 })]);
    await mount();
    bar.navigateToDetailPage();
    expect(nav.stack).toHaveLength(1);
    // Checked without advancing the clock: this failure shows at once, unlike the rejected one in
    // the next test.
    expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
    expect(loggedMessages('APP')).toContain(
      '[悬浮播放条] 跳转详情页失败: Error: No route named "/book/detail"',
    );
  });

  it('a page that fails while it opens logs the failure and shows the failure bar', async () => {
    await store([item('42', { businessType: 6 })]);
    await mount();
    // The route is registered, but its promise rejects later, after `navigateToDetailPage` has
    // returned.
    vi.spyOn(nav, 'pushNamed').mockRejectedValue(new Error('页面打开失败'));
    bar.navigateToDetailPage();
    // Lets the rejection reach its handler; before this there is no message to find.
    await vi.advanceTimersByTimeAsync(0);
    expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
    expect(loggedMessages('APP')).toContain('[悬浮播放条] 跳转详情页失败: Error: 页面打开失败');
  });

  // Null in the last column means the log is not checked for that row.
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
    await store([item(id, fields)]);
    await mount();
    bar.navigateToDetailPage();
    expect(nav.stack).toHaveLength(1);
    // Compared by its beginning, because the first message goes on with text that the row does not
    // fix.
    if (logged) expect(loggedMessages('APP').some((m) => m.startsWith(logged))).toBe(true);
  });

  // An id that is not a number is handled differently here than for a programme, which only logs:
  // the user gets a message.
  it('an AI brief with a non-numeric id shows the failure bar', async () => {
    await store([item('ai-x', { businessType: 101 })]);
    await mount();
    bar.navigateToDetailPage();
    expect(nav.stack).toHaveLength(1);
    expect(read(messageBarProvider)?.message).toBe('跳转失败，请重试');
    // The message goes away by itself within this time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(read(messageBarProvider)).toBeNull();
  });

  it('takes the business fields of the stored item over the shown one', async () => {
    const s = await store([item('42', { businessType: 7 })]);
    await mount();
    // The same id now exists in two playlists with different types. Type 7 from the first gives a
    // book page with type '7'; type 101 would have opened the brief page.
    await s.addPlaylistEntity(playlist('1002', PlaylistType.aiBrief, [item('42', { businessType: 101 })]));
    // The first playlist holding the id wins.
    bar.navigateToDetailPage();
    expect(top().args).toMatchObject({ bookType: '7' });
  });
});

describe('_HorizontalPlayBarState playlist sheet', () => {
  // Needs a seeded store on the manager, since it reads it right away. Mounts the bar, opens the
  // sheet, checks how it is presented and returns the store for later checks.
  async function openSheet() {
    const s = fake.pm.playlist!;
    fake.pm.currentPlayerData = audioData('a');
    await mount();
    bar.openPlaylist();
    expect(nav.currentRoute).toMatchObject({
      name: RouteNames.playlistSheet,
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: true,
    });
    return s;
  }

  it('a chosen item of the other playlist becomes current, is brought forward and plays', async () => {
    // Two playlists with sequences 5 and 3. The item chosen below lies in the one that is not
    // current and has the lower number.
    fake.pm.playlist = await seedStore(
      [
        playlist('1001', PlaylistType.book, [item('a')], { sequence: 5 }),
        playlist(
          'booklist_7',
          PlaylistType.booklist,
          [item('b', { title: '书单里的书', mediaUrl: 'enc:speech2.mp3', author: '王老师' })],
          { sequence: 3 },
        ),
      ],
      { current: '1001', lastPlayed: 'a' },
    );
    const s = await openSheet();
    sheetArgs().onItemTap('b', 'booklist_7');
    // The sheet closes during the tap itself, before the play request has gone through.
    expect(nav.currentRoute?.kind).toBe('page');
    await vi.advanceTimersByTimeAsync(0);
    // The manager gets a plain address and not the stored `enc:` form. The fields of the item are
    // carried over under the names used for a book.
    expect(fake.pm.play).toHaveBeenCalledWith('http://127.0.0.1/media/speech2.mp3', {
      id: 'b',
      type: 'book',
      mediaType: 'audio',
      url: 'http://127.0.0.1/media/speech2.mp3',
      autoPlay: true,
      extra: { bookName: '书单里的书', speaker: '王老师', bookCoverUrl: null, description: null },
    });
    expect(s.currentPlaylistId).toBe('booklist_7');
    // Brought forward means one above the highest: 5 + 1 = 6, up from 3.
    expect(s.findPlaylistByBooklistId('booklist_7')!.sequence).toBe(6);
    // The bar still shows its item until a state event of the new one arrives.
    expect(shown().currentItem?.title).toBe('第a讲');
    // The manager's data moves to the new item before the event, so the bar finds both in
    // agreement when it updates.
    fake.pm.currentPlayerData = audioData('b');
    emitState('b', CustomPlayerState.playing);
    expect(shown().currentItem?.title).toBe('书单里的书');
  });

  // One row stays within the current playlist and one changes to the other, since both ways must
  // play before they save.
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
    const s = await openSheet();
    const order: string[] = [];
    // The fake play also moves the store's index, so that a save is attempted from within playing.
    // Both steps note themselves in `order`.
    fake.pm.play.mockImplementation(async () => {
      order.push('play');
      await s.setCurrentIndex(row.playlistId, 0);
    });
    const entries = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries.set(key, localStorage.getItem(key)!);
    }
    const before = Object.fromEntries(entries);
    // Makes sure the copy really contains the playlists; comparing two empty copies would prove
    // nothing.
    expect(Object.keys(before)).toContain(PrefsCodec.storageKey('playlist_entities'));
    vi.stubGlobal('localStorage', {
      get length() {
        return entries.size;
      },
      getItem: (k: string) => entries.get(k) ?? null,
      removeItem: (k: string) => entries.delete(k),
      // Reads and removals work on the copy and each write fails as it does in a browser with no
      // room left.
      setItem: () => {
        order.push('save');
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    try {
      sheetArgs().onItemTap(row.id, row.playlistId);
      await vi.advanceTimersByTimeAsync(0);
      // Playing must not wait for the save, or a full storage would keep the user from hearing the
      // item.
      expect(order[0]).toBe('play');
      expect(order).toContain('save');
      expect(fake.pm.play).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ id: row.id }));
      // In memory the choice holds although it could not be stored.
      expect(s.currentPlaylistId).toBe(row.playlistId);
      expect(Object.fromEntries(entries)).toEqual(before);
      expect(read(messageBarProvider)?.message).toBe('存储空间已满，数据未能保存');
      fake.pm.currentPlayerData = audioData(row.id);
      emitState(row.id, CustomPlayerState.playing);
      expect(shown().currentItem?.title).toBe(`第${row.id}讲`);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an item that is no longer visible fails with a log and plays nothing', async () => {
    await store([item('a')]);
    await openSheet();
    // No playlist holds this id, as if the item had gone while the sheet was open.
    sheetArgs().onItemTap('gone', '1001');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.pm.play).not.toHaveBeenCalled();
    expect(loggedMessages('PLAYER')).toContain(
      '====++++悬浮播放条：播放列表项目播放失败: Error: 未找到选中的播放项目',
    );
  });

  it('dismissing the sheet runs the visibility update with an empty id', async () => {
    await store([item('a')]);
    await openSheet();
    // Mounting has already run visibility updates. Emptying the log leaves only what the dismissal
    // writes.
    clearLoggedLines();
    await nav.maybePop();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack).toHaveLength(1);
    // The update still finds the item shown before, so closing the sheet without a choice changes
    // nothing in the bar.
    expect(loggedMessages('PLAYER')).toContain(
      '[悬浮播放条调试]_updateVisibility3 currentItem.id: a title: 第a讲',
    );
  });
});
