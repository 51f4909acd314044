/*
 * Renders the widget with real players on scripted media elements and checks what the black area
 * holds: nothing, the picture or the error icon. The widget starts its work in effects that it
 * does not wait for, so each test renders, flushes and then looks at the page and the player
 * together. Between them the cases replace the address, the kind of player and the player itself,
 * and let the video fail before and after loading.
 */
import { act, render, screen } from '@testing-library/react';

import { AudioPlayerImpl } from './AudioPlayerImpl';
import { CustomPlayerState } from './CustomPlayerState';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import type { PlayerData } from './PlayerData';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';
import { scriptedVideoElement } from './testing/scriptedVideoElement';
import { VideoPlayerImpl } from './VideoPlayerImpl';
import { VideoPlayerWidget } from './VideoPlayerWidget';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const VIDEO = 'http://127.0.0.1/media/video.mp4';

/**
 * Everything but the address and `autoPlay` is fixed, so a rerender differs only in what the
 * widget reacts to.
 */
function data(url: string, autoPlay = false): PlayerData {
  return { id: 'p1', type: '9', mediaType: 'video', url, autoPlay, extra: { title: '第一讲' } };
}

/**
 * The test keeps the element because the widget must insert this very node into the page, which
 * `contains` then checks.
 */
function videoPlayer(options: { failCode?: number } = {}) {
  const el = scriptedVideoElement(options);
  return { el, player: new VideoPlayerImpl({ element: () => el }) };
}

/** Lets the widget's unawaited initialisation and the element's events run. */
async function flush() {
  // Ten turns of the promise queue are enough for the chain of load, state events and play.
  // Running them inside `act` makes React apply the resulting updates before the test looks.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const picture = () => screen.queryByTestId('video-picture');
const box = () => screen.getByTestId('video-player-widget');

beforeEach(() => {
  clearLoggedLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('VideoPlayerWidget', () => {
  it('waits in black for an address, then initialises, plays and shows the picture', async () => {
    const { el, player } = videoPlayer();
    const view = render(<VideoPlayerWidget player={player} playerData={data('')} />);
    await flush();
    expect(box()).toHaveStyle({ height: '200px', width: '100%' });
    expect(box().style.background).toMatch(/#000|rgb\(0, 0, 0\)/);
    expect(picture()).toBeNull();
    expect(loggedMessages('PLAYER')).toContain('VideoPlayerWidget: URL为空，等待有效URL');

    // Same player, new address: the widget's effect depends on both, so it runs again and now has
    // something to load.
    view.rerender(<VideoPlayerWidget player={player} playerData={data(VIDEO, true)} />);
    await flush();
    expect(player.state).toBe(CustomPlayerState.playing);
    expect(picture()).not.toBeNull();
    expect(picture()!.contains(el)).toBe(true);
    expect(parseFloat(picture()!.style.aspectRatio)).toBeCloseTo(320 / 240);
  });

  it('stays black for an audio player', async () => {
    const player = new AudioPlayerImpl(new HtmlAudioEngine(new FakeMediaElement().asAudio()));
    render(<VideoPlayerWidget player={player} playerData={data(VIDEO)} />);
    await flush();
    // The audio player does load. The picture is missing because the widget takes a controller
    // only from a `VideoPlayerImpl`.
    expect(player.isInitialized).toBe(true);
    expect(picture()).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'VideoPlayerWidget ERROR: 播放器不是VideoPlayerImpl类型，无法获取VideoPlayerController',
    );
  });

  it('turns black at once when the player reports an error, though the controller still exists', async () => {
    const { el, player } = videoPlayer();
    render(<VideoPlayerWidget player={player} playerData={data(VIDEO)} />);
    await flush();
    expect(picture()).not.toBeNull();
    act(() => {
      // An own property hides the element's built-in `error` getter, which a test can't assign to.
      // It must be in place before the event fires, because the handler reads it.
      Object.defineProperty(el, 'error', { get: () => ({ code: 3, message: 'decode' }), configurable: true });
      el.dispatchEvent(new Event('error'));
    });
    // Shows that the black area comes from the player's state and not from a controller that has
    // gone.
    expect(player.controller).not.toBeNull();
    expect(player.state).toBe(CustomPlayerState.error);
    expect(picture()).toBeNull();
  });

  it('shows the error icon for a disposed player, and a new player plays', async () => {
    const first = videoPlayer();
    const view = render(<VideoPlayerWidget player={first.player} playerData={data(VIDEO)} />);
    await flush();
    // The widget still holds the disposed controller, and reading its value now throws. That is
    // the one path to the icon.
    await act(() => first.player.dispose());
    expect(screen.queryByTestId('video-error-icon')).not.toBeNull();
    expect(picture()).toBeNull();

    const second = videoPlayer();
    view.rerender(<VideoPlayerWidget player={second.player} playerData={data(VIDEO, true)} />);
    await flush();
    expect(second.player.state).toBe(CustomPlayerState.playing);
    expect(picture()!.contains(second.el)).toBe(true);
  });

  it('a failed load leaves the black area', async () => {
    const { player } = videoPlayer({ failCode: 4 });
    render(<VideoPlayerWidget player={player} playerData={data(VIDEO, true)} />);
    await flush();
    expect(player.state).toBe(CustomPlayerState.error);
    expect(picture()).toBeNull();
    // After a failed load the widget never became ready, so it does not read a controller and
    // can't reach the icon.
    expect(screen.queryByTestId('video-error-icon')).toBeNull();
  });
});
