/*
 * Drives ProgramDetailPageController through its public methods with a fake gateway and the player
 * test kit, then checks its state, the player manager and the shared player together. The cases
 * cover overlapping and failing switches, two programmes with one audio address, the first play
 * into a playlist and auto-play with a missing medium. Time is advanced by hand, so the order of
 * answers is fixed by their delays.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import {
  advance,
  installPlayerManagerTestBed,
  settle,
  setup,
  SPEECH,
} from '../../core/player/testing/playerManagerKit';
import { MessageBar } from '../../core/widgets/MessageBar';

import { COURSE_PROGRAM_LIST_PATH } from '../../data/services/CourseProgramService';
import { PROGRAM_DETAIL_PATH } from '../../data/services/ProgramDetailService';

import { ProgramDetailPageController } from './ProgramDetailPageController';

// The helper is imported inside the factory because vi.mock is moved above the file's imports and
// cannot use their bindings.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// Subscribing hands back a function that does nothing, so code that unsubscribes still has
// something to call.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

let gw: FakeGateway;
/**
 * Texts passed to MessageBar.show, collected anew for each test.
 */
let shown: string[];

/**
 * Null for `audio` makes a programme without audio. `extra` is spread last, so it can add fields
 * or replace the defaults.
 */
const detail = (programId: number, audio: string | null, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    albumId: 5,
    programId,
    title: `节目${programId}`,
    albumName: '沟通课',
    audioInfo: audio === null ? null : { audioUrl: audio, duration: 16 },
    ...extra,
  },
});

/**
 * Each request is answered by its programme id, with an optional delay. An id that is not listed
 * gets a refusal, which the data manager turns into null.
 */
function answerDetails(answers: Record<number, { body: unknown; delayMs?: number }>) {
  gw.on(
    PROGRAM_DETAIL_PATH,
    (body) => answers[body.programId as number] ?? { body: { code: 400, msg: '节目不存在' } },
  );
}

/**
 * Opens the page in audio mode and gives the undelayed first detail 100 ms to arrive.
 */
async function opened(programId = 1, autoPlay = false) {
  const c = new ProgramDetailPageController({ courseId: '5', programId, defaultSelectType: 0, autoPlay });
  c.start();
  await advance(100);
  return c;
}

// The course list answers empty by default, so the first load passes that step without a test
// having to set it up.
beforeEach(() => {
  gw = installFakeGateway();
  gw.on(COURSE_PROGRAM_LIST_PATH, { body: { code: 200, data: [] } });
  shown = [];
  vi.spyOn(MessageBar, 'show').mockImplementation((m: string) => {
    shown.push(m);
    return 0;
  });
});

describe('switching in place', () => {
  // Programme 3 answers after 200 ms and programme 2 after 1000 ms. The late answer of 2 belongs
  // to an older generation and must not replace 3.
  it('the latest of two switches wins; the programme on screen changes only with its detail', async () => {
    await setup();
    answerDetails({
      1: { body: detail(1, SPEECH[0]) },
      2: { body: detail(2, SPEECH[1]), delayMs: 1000 },
      3: { body: detail(3, SPEECH[2]), delayMs: 200 },
    });
    const c = await opened(1);
    void c.switchProgram(null, 2);
    void c.switchProgram(null, 3);
    await settle();
    // Neither answer has arrived, so the state and the player manager must both still name
    // programme 1.
    expect([c.s.currentProgramId, c.playerManager.programId]).toEqual(['1', '1']);
    await advance(2000);
    expect([c.s.currentProgramId, c.s.programDetail?.title, c.s.audioUrl]).toEqual(['3', '节目3', SPEECH[2]]);
    expect(c.playerManager.programId).toBe('3');
  });

  it('a switch whose detail fails keeps the programme on screen and can be tried again', async () => {
    await setup();
    answerDetails({ 1: { body: detail(1, SPEECH[0]) } });
    const c = await opened(1);
    // Programme 9 has no answer in the table, so its detail comes back as null.
    await c.switchProgram(7, 9);
    await settle();
    expect(shown).toEqual(['获取节目详情失败']);
    expect([c.s.currentProgramId, c.playerManager.programId, c.s.audioUrl]).toEqual(['1', '1', SPEECH[0]]);
    // The failed switch set the target back to programme 1, so 9 does not count as a repeat. The
    // second request proves that the retry was really sent.
    await c.switchProgram(7, 9);
    expect(gw.bodies(PROGRAM_DETAIL_PATH).filter((b) => b.programId === 9)).toHaveLength(2);
  });

  // The autoPlay parameter governs only the first load; a completed switch goes on to play by
  // itself.
  it('after a switch the new programme plays, also on a page opened without auto-play', async () => {
    const s = await setup();
    answerDetails({ 1: { body: detail(1, SPEECH[0]) }, 2: { body: detail(2, SPEECH[1]) } });
    const c = await opened(1);
    await c.switchProgram(null, 2);
    await advance(600);
    expect([s.el.src, s.manager.currentPlayerData?.id, c.playerManager.isAudioPlaying]).toEqual([
      SPEECH[1],
      '2',
      true,
    ]);
  });
});

describe('switching to a programme with the same audio', () => {
  it('follows the new programme: the slider moves and its end is seen', async () => {
    // The page hands the shared player its audio player (as at the app's first programme).
    const s = await setup({ start: false });
    // Both programmes share one audio address, so comparing addresses alone would skip the reload
    // and leave the player's events under id 1.
    answerDetails({ 1: { body: detail(1, SPEECH[0]) }, 2: { body: detail(2, SPEECH[0]) } });
    const c = await opened(1, true);
    await advance(600);
    await c.switchProgram(null, 2);
    await advance(600);
    const m = c.playerManager;
    expect([s.manager.currentPlayerData?.id, m.isAudioPlaying]).toEqual(['2', true]);
    // The element is moved to 6 seconds, which the manager reports as 6000 ms once more than a
    // second has passed.
    s.el.advanceTo(6);
    await advance(1100);
    expect(m.audioPosition).toBe(6000);
    // Reaching the end has to arrive under the new id too: playing stops and the position returns
    // to 0.
    s.el.reachEnd();
    await settle();
    expect([m.isAudioPlaying, m.audioPosition]).toEqual([false, 0]);
  });
});

describe('playing', () => {
  it('a first play with no current playlist creates the course playlist and adds the programme', async () => {
    const s = await setup();
    await s.store.setCurrentPlaylistId('');
    answerDetails({ 1: { body: detail(1, SPEECH[0], { fragmentId: 70 }) } });
    const c = await opened(1);
    await c.handleAudioPlayPause();
    await settle();
    const list = s.store.findPlaylistByBooklistId('course_5');
    expect([s.store.currentPlaylistId, list?.description]).toEqual(['course_5', '来自：沟通课']);
    // The numeric fragment id 70 is stored as the text "70", and the course id "5" gives the
    // booklist id "course_5".
    expect(list?.items.map((i) => [i.id, i.businessZone, i.courseId, i.fragmentId])).toEqual([
      ['1', 2, '5', '70'],
    ]);
  });

  it('a video-only programme opened in audio mode with auto-play plays its video in video mode', async () => {
    await setup();
    answerDetails({
      1: {
        body: detail(1, null, {
          videoInfo: { videoUrl: 'http://127.0.0.1/media/video.mp4', duration: 16 },
        }),
      },
    });
    // The page opens in audio mode, but the programme has only a video. Auto-play has to change
    // the mode first and then play the video.
    const c = await opened(1, true);
    await advance(1000);
    expect([c.s.isAudioMode, c.playerManager.isVideoPlaying]).toEqual([false, true]);
  });
});
