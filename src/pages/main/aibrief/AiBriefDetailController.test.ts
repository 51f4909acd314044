/*
 * Tests the brief controller against the player test bed, with a stubbed detail source and page
 * host. The cases follow a user's path: open a brief, tap play, switch to another brief, choose
 * from the playlist and leave. Results are read from the audio element, the playlist store and the
 * controller's state, so they show how these agree after each step.
 */
import {
  advance,
  installPlayerManagerTestBed,
  settle,
  type Setup,
  setup,
  SPEECH,
} from '../../../core/player/testing/playerManagerKit';

import { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';

import { AiBriefDetailController, type AiBriefDetailHost } from './AiBriefDetailController';

// The factory imports its helper dynamically because vi.mock is hoisted above the file's ordinary
// imports.
vi.mock('../../../core/logger/Loggers', async () =>
  (await import('../../../core/player/testing/loggerMock')).mockLoggers(),
);
// Replaces the login events with a subscription that does nothing and returns an empty unsubscribe
// function.
vi.mock('../../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

/**
 * Two briefs have 16 seconds of audio each, and 7003 has none, for the path without sound. An id
 * missing here, such as 9999, resolves to null like a failed detail request.
 */
const BRIEFS: Record<number, AiBriefReportModel> = {
  7001: new AiBriefReportModel({
    tid: 7001,
    bookName: '原则',
    author: '达利欧',
    audioUrl: SPEECH[1],
    audioTimeLength: 16,
  }),
  7002: new AiBriefReportModel({
    tid: 7002,
    bookName: '三体',
    author: '刘慈欣',
    audioUrl: SPEECH[2],
    audioTimeLength: 16,
  }),
  7003: new AiBriefReportModel({ tid: 7003, bookName: '无声', author: '佚名' }),
};

/**
 * Rebuilt before each test, so playback and playlists do not carry over from one case to the next.
 */
let s: Setup;
let host: AiBriefDetailHost;
let replaceWithBook: ReturnType<typeof vi.fn<(id: string, bookType: string) => void>>;
let detail: (id: number) => Promise<AiBriefReportModel | null>;

beforeEach(async () => {
  s = await setup();
  replaceWithBook = vi.fn<(id: string, bookType: string) => void>();
  host = { isShown: () => true, replaceWithBook };
  detail = async (id: number) => BRIEFS[id] ?? null;
});

async function opened(bookId = 7001, autoPlay = false) {
  const c = new AiBriefDetailController(bookId, autoPlay, host, detail);
  await c.start();
  await settle();
  return c;
}

/**
 * The tap is started but not awaited until the clock has moved 300 ms; awaiting it first could
 * block on a timer that nobody advances.
 */
async function tapPlay(c: AiBriefDetailController) {
  const tap = c.handleAudioPlayPause();
  await advance(300);
  await tap;
  await settle();
}

describe('AiBriefDetailController', () => {
  it('play lists the brief in "1002" for the mini bar and plays it on the shared audio; a second tap pauses', async () => {
    const c = await opened();
    // The model gives seconds and the manager works in milliseconds: 16 * 1000 = 16,000.
    expect(c.s.playerManager.displayAudioDuration).toBe(16_000);
    await tapPlay(c);
    const item = s.store.findPlaylistByBooklistId('1002')?.findItem('7001');
    expect(item).toMatchObject({ type: 'aiBrief', businessType: 101, businessZone: 101, subtitle: '达利欧' });
    expect(s.store.currentPlaylistId).toBe('1002');
    expect([s.el.src, s.el.paused, s.manager.currentPlayerData?.id]).toEqual([SPEECH[1], false, '7001']);
    await tapPlay(c);
    expect(s.el.paused).toBe(true);
  });

  it('starts this brief instead of pausing while another resource is current', async () => {
    const c = await opened();
    await tapPlay(c);
    await s.manager.play(SPEECH[0], {
      id: 'a1',
      type: '6',
      mediaType: 'audio',
      url: SPEECH[0],
      autoPlay: true,
    });
    await settle();
    expect(s.el.src).toBe(SPEECH[0]);
    // The player is busy, but with "a1" and not 7001, so this tap has to start the brief and not
    // pause it.
    await tapPlay(c);
    expect([s.el.src, s.el.paused, s.manager.currentPlayerData?.id]).toEqual([SPEECH[1], false, '7001']);
  });

  it('a brief without audio says so and auto-play only logs', async () => {
    const c = await opened(7003, true);
    // The tap ends at the empty address, before the listing step, which is why "1002" does not
    // exist afterwards.
    await tapPlay(c);
    expect(s.el.src).not.toBe(SPEECH[1]);
    expect(s.store.findPlaylistByBooklistId('1002')).toBeNull();
    expect(c.s.reportDetail?.bookName).toBe('无声');
  });

  it('a switch keeps the old brief when the new detail fails, else pauses, shows and after 300 ms plays the new one', async () => {
    const c = await opened();
    await tapPlay(c);
    // No detail exists for this id, so the controller returns before it replaces its state.
    await c.reloadByResourceId('9999');
    expect(c.s.currentReportId).toBe('7001');
    const old = c.s.playerManager;
    const switching = c.reloadByResourceId('7002');
    await settle();
    expect(s.el.paused).toBe(true);
    // One millisecond short of the switch delay: the new brief is already shown and the old
    // manager disposed, though playback is still waiting.
    await advance(299);
    expect(c.s.currentReportId).toBe('7002');
    expect(old.isDisposed).toBe(true);
    // Goes past the 300 ms delay and leaves time for the start of playback: 299 + 301 = 600 ms in
    // all.
    await advance(301);
    await switching;
    expect([s.el.src, s.el.paused]).toEqual([SPEECH[2], false]);
  });

  // A book goes to the host for a page change, while "x1" is not a whole number and stops before
  // any request. Both leave brief 7001 in place.
  it.each([
    ['a book item', 'a1', 'book', ['a1', '6']],
    ['a text id', 'x1', 'aiBrief', null],
  ])('the playlist choice of %s', async (_name, id, type, book) => {
    const c = await opened();
    c.handlePlaylistItemSelected(id, type);
    await settle();
    expect(replaceWithBook.mock.calls[0] ?? null).toEqual(book);
    expect(c.s.currentReportId).toBe('7001');
  });

  it('leaving keeps the audio playing', async () => {
    const c = await opened(7001, true);
    await settle();
    expect(s.el.paused).toBe(false);
    // Disposing ends the controller's own work and must not pause the shared audio element.
    c.dispose();
    await settle();
    expect(s.el.paused).toBe(false);
  });
});
