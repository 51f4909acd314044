import { act, fireEvent, screen } from '@testing-library/react';

import { playlistItem as item } from '../../test/models';
import { advance, renderWithNavigator } from '../../test/navigator';
import { AuthManager } from '../auth/AuthManager';
import { Navigator } from '../navigation/Navigator';
import { RouteNames } from '../navigation/RouteNames';
import { resetStateForTests } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';
import { CustomPlayerState } from './CustomPlayerState';
import { HorizontalPlayBar } from './HorizontalPlayBar';
import { HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY } from './HorizontalPlayBarNotifier';
import type { PlaylistItem } from './playlist/PlaylistItem';
import { clearLoggedLines } from './testing/loggerMock';
import { audioData, FakePlayerManager, registerStandIns, withStore } from './testing/playBarTestKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
const fake = vi.hoisted(() => ({ pm: null as unknown as FakePlayerManager }));
vi.mock('./PlayerManager', async () => (await import('./testing/playBarTestKit')).playerManagerModule(fake));

let nav: Navigator;
const onClose = vi.fn();
const onPlayPauseTap = vi.fn();

const store = (items: PlaylistItem[]) => withStore(fake.pm, items);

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
  registerStandIns(nav, (name) => () => <p data-testid="stand-in">{name}</p>);
  fake.pm = new FakePlayerManager();
  onClose.mockClear();
  onPlayPauseTap.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('HorizontalPlayBar', () => {
  it('shows the current item 100 ms after it is built, without a playlist button while nothing plays', async () => {
    await store([item('a', { title: '高效能人士的七个习惯', coverUrl: 'http://127.0.0.1/c.png' })]);
    renderBar();
    expect(bar()).toBeNull();
    await advance(100);
    expect(screen.getByTestId('play-bar-title')).toHaveTextContent('高效能人士的七个习惯');
    expect(screen.getByTestId('play-bar-cover').querySelector('img')).toHaveAttribute(
      'src',
      'http://127.0.0.1/c.png',
    );
    expect(screen.queryByTestId('play-bar-playlist')).toBeNull();
  });

  it.each([
    [62_000, 260_000, '01:02/04:20'],
    [187_000, 3_900_000, '0:03:07/1:05:00'],
    [0, 260_000, null],
  ])('position %i of %i reads %s', async (position, duration, text) => {
    await store([item('a')]);
    await mount();
    act(() => {
      fake.pm.duration$.next({ resourceId: 'a', duration });
      fake.pm.position$.next({ resourceId: 'a', position });
    });
    expect(time()).toBe(text);
    expect(Number(screen.getByTestId('play-bar-ring').dataset.progress)).toBeCloseTo(position / duration);
  });

  it('a state event of an item outside the current playlist keeps the item but shows the state', async () => {
    await store([item('a', { title: '当前这本' })]);
    await mount();
    fake.pm.currentPlayerData = audioData('x');
    emitState('x', CustomPlayerState.buffering);
    expect(screen.getByTestId('play-bar-title')).toHaveTextContent('当前这本');
    expect(bar()).toHaveAttribute('data-state', 'buffering');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('the play button pauses playing audio, the playlist button opens the sheet, the cover and the text the detail page', async () => {
    await store([item('42', { businessType: 6 })]);
    fake.pm.currentPlayerData = audioData('42');
    await mount();
    emitState('42', CustomPlayerState.playing);
    expect(screen.getByTestId('play-bar-play')).toHaveAccessibleName('暂停');
    fireEvent.click(screen.getByTestId('play-bar-play'));
    await advance(0);
    expect(fake.pm.pause).toHaveBeenCalledTimes(1);
    expect(onPlayPauseTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('play-bar-playlist'));
    expect(nav.currentRoute).toMatchObject({ name: RouteNames.playlistSheet, kind: 'sheet' });
    await act(async () => {
      await nav.maybePop();
    });
    for (const target of ['play-bar-cover', 'play-bar-text']) {
      fireEvent.click(screen.getByTestId(target));
      expect(nav.currentRoute?.name).toBe(RouteNames.bookDetail);
      expect(screen.getByTestId('stand-in')).toHaveTextContent(RouteNames.bookDetail);
      act(() => {
        nav.pop();
      });
    }
  });

  it('after another tab took playback the bar says so, until it plays here again', async () => {
    await store([item('a')]);
    fake.pm.currentPlayerData = audioData('a');
    await mount();
    emitState('a', CustomPlayerState.playing);
    act(() => fake.pm.playingElsewhere.set(true));
    emitState('a', CustomPlayerState.paused);
    expect(screen.getByTestId('play-bar-elsewhere')).toHaveTextContent('已转到其他窗口播放');
    expect(screen.getByRole('status')).toBe(screen.getByTestId('play-bar-elsewhere'));
    act(() => fake.pm.playingElsewhere.set(false));
    emitState('a', CustomPlayerState.playing);
    expect(screen.queryByTestId('play-bar-elsewhere')).toBeNull();
  });

  it('goes at once when the login ends, not with the main page later', async () => {
    await store([item('a')]);
    fake.pm.currentPlayerData = audioData('a');
    await mount();
    emitState('a', CustomPlayerState.playing);
    expect(bar()).not.toBeNull();
    await act(() => AuthManager.instance.announceLoginEnded('signedOut'));
    expect(bar()).toBeNull();
    // The stopped player's event and the 2 s check do not bring it back.
    emitState('a', CustomPlayerState.initialized);
    await advance(4000);
    expect(bar()).toBeNull();
  });

  it('close shows only while not playing, hides the bar and stores the flag until the next playback', async () => {
    await store([item('a')]);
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
});
