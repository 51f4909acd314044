import { screen } from '@testing-library/react';

import { playerData, playlistEntity, playlistItem } from '../../test/models';
import { advance, renderWithNavigator, settle } from '../../test/navigator';
import { CurrentPlayStateManager } from '../player/CurrentPlayStateManager';
import { HorizontalPlayBar } from '../player/HorizontalPlayBar';
import { PlayerFactory } from '../player/PlayerFactory';
import { PlayerManager } from '../player/PlayerManager';
import { PlaylistManagerFactory } from '../player/playlist/PlaylistManagerFactory';
import { PLAYLIST_ENTITIES_BACKUP_KEY } from '../player/playlist/PlaylistStorage';
import { PlaylistType } from '../player/playlist/PlaylistType';
import { ScriptedPlayer } from '../player/testing/playerManagerKit';
import { resetStateForTests } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';
import { InitStatusManager } from './InitStatusManager';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());
vi.mock('../logger/AppLogger', () => ({
  AppLogger: { instance: { initialize: async () => {} } },
  LoggerConfig: { production: {}, development: {} },
}));
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));
vi.mock('../utils/SmUtil', () => ({ SmUtil: { initialize: async () => true } }));
vi.mock('../network/DioClient', () => ({
  DioClient: { init: () => {}, setProxyAddress: () => {}, updateVersionHeaders: () => {} },
}));
vi.mock('../platform/AppVersionManager', () => ({
  AppVersionManager: { defaultVersion: '6.22.0', initialize: async () => {}, version: '6.22.0' },
}));

const goodItems = [
  playlistItem('a1', { title: '高效能人士的七个习惯' }),
  playlistItem('a2', { title: '原则', lastPlayPos: 7000 }),
];
const book = playlistEntity('1001', PlaylistType.book, goodItems);
const course = playlistEntity('course_c1', PlaylistType.course, [playlistItem('p1', { title: '管理课' })]);

const text = (value: unknown) => JSON.stringify(value);
const withBadItem = () => {
  const map = book.toMap();
  (map['items'] as unknown[]).splice(1, 0, { id: 'bad', title: 7, mediaUrl: 'x' });
  return text([map]);
};

/** The saved play state of "a2", written `ageMs` ago. */
async function savePlayState(ageMs: number): Promise<void> {
  const m = CurrentPlayStateManager.instance;
  const state = m.createFromPlayerData(
    playerData({ id: 'a2', url: goodItems[1].mediaUrl, extra: { bookName: '原则', speaker: '达利欧' } }),
    { isInPlaylist: true, playlistIndex: 1, speed: 1.5, playProgress: 7000 },
  );
  await m.saveCurrentPlayState(state.copyWith({ timestamp: Date.now() - ageMs }));
}

/** Keys that start-up must leave as they are, next to the damaged playlists. */
async function seedOthers(): Promise<void> {
  await savePlayState(60_000);
  PrefsCodec.setString('current_playlist_id', '1001');
  PrefsCodec.setString('playlist_last_played_id', 'a2');
  PrefsCodec.setString('playlist_mode', 'PlayMode.loop');
  PrefsCodec.setString('userInfo', text({ userId: 7, memberName: '张三' }));
  PrefsCodec.setStringList('search_history', ['领导力', '原则']);
  localStorage.setItem('unrelated', 'kept');
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetStateForTests();
  InitStatusManager.resetForTests();
  PlayerManager.resetForTests();
  PlaylistManagerFactory.resetForTests();
  CurrentPlayStateManager.resetForTests();
  vi.spyOn(PlayerFactory, 'createPlayer').mockImplementation(() => new ScriptedPlayer());
});
afterEach(() => vi.useRealTimers());

describe('start-up over damaged stored playlists', () => {
  it.each([
    [
      'truncated JSON',
      () => PrefsCodec.setString('playlist_entities', text([book.toMap()]).slice(0, 40)),
      null,
    ],
    ['a value of the wrong type', () => PrefsCodec.setInt('playlist_entities', 1001), null],
    ['JSON that is no list', () => PrefsCodec.setString('playlist_entities', text(book.toMap())), null],
    [
      'one bad playlist among good ones',
      () => PrefsCodec.setString('playlist_entities', text([{ ...course.toMap(), type: 9 }, book.toMap()])),
      '原则',
    ],
    ['one bad item', () => PrefsCodec.setString('playlist_entities', withBadItem()), '原则'],
    [
      'huge and negative numbers in an item',
      () =>
        PrefsCodec.setString(
          'playlist_entities',
          text([book.toMap()])
            .replace('"lastPlayPos":7000', '"lastPlayPos":1e999')
            .replace('"duration":260000', '"duration":-5'),
        ),
      '原则',
    ],
  ])(
    '%s: every stored key stays byte-identical and the bar shows what could be read',
    async (_form, seed, title) => {
      seed();
      await seedOthers();
      const before = { ...localStorage };

      await InitStatusManager.instance.initializeGlobal();
      renderWithNavigator(() => <HorizontalPlayBar onClose={() => {}} onPlayPauseTap={() => {}} />);
      await settle();
      await advance(2000);
      await settle();

      const after = { ...localStorage };
      const backup = PrefsCodec.storageKey(PLAYLIST_ENTITIES_BACKUP_KEY);
      expect(Object.keys(after).filter((k) => !(k in before))).toEqual(
        after[backup] === undefined ? [] : [backup],
      );
      for (const [key, value] of Object.entries(before)) expect([key, after[key]]).toEqual([key, value]);
      // The backup holds the stored entry as it was, kind letter included.
      if (after[backup] !== undefined) {
        expect(PrefsCodec.getString(PLAYLIST_ENTITIES_BACKUP_KEY)).toBe(
          before[PrefsCodec.storageKey('playlist_entities')],
        );
      }
      if (title === null) expect(screen.queryByTestId('play-bar-title')).toBeNull();
      else expect(screen.getByTestId('play-bar-title')).toHaveTextContent(title);
      expect(PlayerManager.instance.currentPlayerData).toMatchObject({ id: 'a2', autoPlay: false });
      expect(PlayerManager.instance.speed).toBe(1.5);
    },
  );
});

describe('start-up and the saved play state', () => {
  it.each([
    ['an hour old', 3_600_000, true],
    ['stamped a minute in the future', -60_000, false],
    ['over a day old', 86_400_001, false],
  ])('a state %s is restored: %s', async (_name, ageMs, restored) => {
    PrefsCodec.setString('playlist_entities', text([book.toMap()]));
    await seedOthers();
    await savePlayState(ageMs);
    await InitStatusManager.instance.initializeGlobal();
    expect(PlayerManager.instance.currentPlayerData?.id ?? null).toBe(restored ? 'a2' : null);
    expect(PrefsCodec.containsKey('current_play_state')).toBe(restored);
  });
});
