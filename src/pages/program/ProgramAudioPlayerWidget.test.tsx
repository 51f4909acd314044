/*
 * Checks that the audio panel fills the course playlist and then comes to rest. It runs on fake
 * timers, counting renders through a Profiler and storage writes through a spy, so that an effect
 * that keeps triggering itself shows up as growing counts. The last test covers the plain case of
 * a playable programme.
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';

import { PlaylistStorage } from '../../core/player/playlist/PlaylistStorage';
import { installPlayerManagerTestBed, setup } from '../../core/player/testing/playerManagerKit';

import { CourseBean } from '../../data/models/course/CourseModels';

import { advance, renderWithNavigator, settle } from '../../test/navigator';
import { isInCoursePlaylist } from '../playback/coursePlaylist';
import { ProgramAudioPlayerWidget, type ProgramAudioPlayerWidgetProps } from './ProgramAudioPlayerWidget';

// vi.mock is hoisted above the imports, so the factory loads its helper dynamically.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// onLoginEnded returns a function, as a subscription does, so that callers have something to call
// when they unsubscribe.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

const program = (id: number, audioUrl: string | null) =>
  CourseBean.fromJson({
    id,
    seq: String(id),
    fragmentId: id * 10,
    title: `第${id}讲`,
    duration: 60,
    audioUrl,
  });

const noop = () => {};
const baseProps = (programId: string, programList: readonly CourseBean[]): ProgramAudioPlayerWidgetProps => ({
  programInfo: { albumName: '沟通课', albumCoverUrl: '' },
  programId,
  courseId: '5',
  player: null,
  isLoading: false,
  currentPosition: 0,
  duration: 60_000,
  isPlaying: false,
  canSwitch: false,
  programList,
  onBack: noop,
  onSwitchToVideo: noop,
  onRewind: noop,
  onForward: noop,
  onPlayPause: noop,
  onSeek: noop,
  onPlaylistItemSelected: async () => {},
});

describe('the programme audio panel', () => {
  it.each([
    ['a programme without audio', '2', [program(1, 'http://a/1.mp3'), program(2, null)]],
    ['a programme beyond the loaded list', '9', [program(1, 'http://a/1.mp3')]],
  ])('%s fills the course playlist once, with a few writes and renders', async (_name, programId, list) => {
    await setup();
    const writes = vi.spyOn(PlaylistStorage, 'write');
    let renders = 0;
    // Built once outside the render callback, so re-renders get the same list and handlers and do
    // not cause extra work themselves.
    const props = baseProps(programId, list);
    renderWithNavigator(() => (
      <Profiler id="panel" onRender={() => void renders++}>
        <ProgramAudioPlayerWidget {...props} />
      </Profiler>
    ));
    // Advances up to 30 × 100 = 3000 ms, but stops at 200 renders so that a render loop ends in a
    // failed expectation, not a long run.
    for (let i = 0; i < 30 && renders < 200; i++) await advance(100);
    await settle();
    expect(renders).toBeLessThan(10);
    expect(writes.mock.calls.length).toBeLessThan(10);
    expect(isInCoursePlaylist('5', '1')).toBe(true);
    // Low counts alone could hide a slow loop. Another 3000 ms must therefore leave both numbers
    // exactly as they were.
    const before = [renders, writes.mock.calls.length];
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect([renders, writes.mock.calls.length]).toEqual(before);
  });

  it('a programme on the loaded list joins its course playlist', async () => {
    await setup();
    renderWithNavigator(() => (
      <ProgramAudioPlayerWidget {...baseProps('1', [program(1, 'http://a/1.mp3')])} />
    ));
    await settle();
    await advance(1000);
    expect(isInCoursePlaylist('5', '1')).toBe(true);
  });
});
