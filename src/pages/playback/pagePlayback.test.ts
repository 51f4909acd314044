/*
 * Runs the page-level playback helpers against the test kit's player manager, playlist store and
 * fake players. The tests change the state through the helpers or the store, then read it back
 * from the store or the manager. They cover membership of the current playlist, joining it, the
 * index after a video record, and the change from audio to video.
 */
import { PlayerManager } from '../../core/player/PlayerManager';
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import {
  installPlayerManagerTestBed,
  settle,
  setup,
  SPEECH,
  VIDEO,
  videoData,
} from '../../core/player/testing/playerManagerKit';

import {
  addToCurrentPlaylist,
  currentPlaylistHolds,
  makeBookPlaylistCurrent,
  saveVideoPlayRecord,
  takeRightPlayer,
} from './pagePlayback';

vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// `onLoginEnded` hands back a function that does nothing, standing for the unsubscribe callback.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

const item = new PlaylistItem({ id: 'b9', title: '新书', mediaUrl: SPEECH[2] });
const record = (id: string) => ({
  id,
  title: '视频',
  coverUrl: null,
  mediaUrl: VIDEO,
  duration: 18_000,
  author: '',
  description: '',
  type: 'video',
  businessType: 6,
});

describe('the page playback layer', () => {
  it('the current playlist holds an item by its visible entries, or with hidden ones', async () => {
    const s = await setup();
    // Soft removal keeps a2 in the playlist but hides it, so only the lookup with `hidden` still
    // finds it; b9 was never added.
    await s.store.softRemoveItems('1001', ['a2']);
    expect([
      currentPlaylistHolds('a1'),
      currentPlaylistHolds('a2'),
      currentPlaylistHolds('a2', { hidden: true }),
      currentPlaylistHolds('b9', { hidden: true }),
    ]).toEqual([true, false, true, false]);
  });

  // In the second row the callback makes nothing current, so `addToCurrentPlaylist` finds no
  // playlist id, logs a warning and returns without adding.
  it.each([
    ['a playlist made current', makeBookPlaylistCurrent, ['b9']],
    ['no playlist current', async () => {}, []],
  ])('an item joins the current playlist after %s, or nothing when none is current', async (_, make, ids) => {
    // No `setup()` runs here: the store is made by `addToCurrentPlaylist` itself, which is why it
    // is read from the manager afterwards.
    await addToCurrentPlaylist(item, make);
    const store = PlayerManager.instance.playlist!;
    expect(store.getItemsByPlaylistId(store.currentPlaylistId ?? '').map((i) => i.id)).toEqual(ids);
  });

  it('the video record moves the current index to the item only when asked to', async () => {
    const s = await setup();
    await saveVideoPlayRecord(record('a2'));
    expect(s.store.getCurrentIndex('1001')).toBe(0);
    // The index is the position among the visible items, so a3 as the third one gives 2. The
    // earlier save of a2 lacked the option and left it at 0.
    await saveVideoPlayRecord(record('a3'), { followInPlaylist: true });
    expect(s.store.getCurrentIndex('1001')).toBe(2);
  });

  it('a video stops the playing audio and takes a fresh video player; audio keeps the audio player', async () => {
    const s = await setup();
    await s.manager.play(SPEECH[0], {
      id: 'a1',
      type: '6',
      mediaType: 'audio',
      url: SPEECH[0],
      autoPlay: true,
    });
    // Lets the playing state arrive; without it the pause branch for a video would not be taken.
    await settle();
    const pausePage = vi.fn(async () => {});
    // Audio is wanted and audio is held, so no new player is needed and nothing is paused.
    await takeRightPlayer(
      'audio',
      () => videoData,
      () => true,
      pausePage,
    );
    expect([s.manager.player, pausePage.mock.calls.length]).toEqual([s.audio, 0]);
    // The held data is audio and playing, and the page says the sound is its own. So `pausePage`
    // runs once, the shared player pauses, and a fresh video player takes over with the data of
    // v1.
    await takeRightPlayer(
      'video',
      () => videoData,
      () => true,
      pausePage,
    );
    await settle();
    expect([s.manager.player, s.manager.currentPlayerData?.id, s.audio.isPlaying]).toEqual([
      s.video,
      'v1',
      false,
    ]);
    expect(pausePage).toHaveBeenCalledOnce();
  });
});
