import { encryptMediaUrl } from '../../gateway/crypto/mediaCipher';
import { API, resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

// The harness page's services (typed in the harness itself, which this program does not compile).
declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    pmHarness: any;
  }
}

interface Status {
  state: string;
  id: string | null;
  url: string | null;
  player: 'audio' | 'other' | null;
  sounding: { tag: string; src: string }[];
  elements: { tag: string; src: string; paused: boolean; time: number }[];
}

interface ManagerEvent {
  stream: string;
  resourceId: string;
  value: unknown;
  at: number;
}

const SPEECH = ['speech.mp3', 'speech2.mp3', 'speech3.mp3'].map((n) => `${API}/media/${n}`);
const VIDEO = `${API}/media/video.mp4`;

async function open(page: Page): Promise<void> {
  await page.goto('/tests/e2e/harness/index.html?page=playermanager');
  await expect(page.getByTestId('pm-ready')).toBeVisible();
}

const status = (page: Page) => page.evaluate(() => window.pmHarness.status()) as Promise<Status>;
const lastPlayPos = (page: Page, id: string) =>
  page.evaluate((i) => window.pmHarness.lastPlayPos(i), id) as Promise<number | null>;
const events = (page: Page) => page.evaluate(() => [...window.pmHarness.events]) as Promise<ManagerEvent[]>;
const seekNearEnd = (page: Page, ms: number) => page.evaluate((m) => window.pmHarness.seekNearEnd(m), ms);

/** Waits until the manager plays `id` and exactly one element sounds, with `src`. */
async function expectPlaying(page: Page, id: string, tag: string, src: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await status(page);
        return { state: s.state, id: s.id, sounding: s.sounding };
      },
      { timeout: 20_000 },
    )
    .toEqual({ state: 'playing', id, sounding: [{ tag, src }] });
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('loop: each item plays to its end, its position resets and the next starts 500 ms later; a protected address is decrypted', async ({
  page,
}) => {
  await open(page);
  const key = (await page.evaluate(() => window.pmHarness.mediaKey)) as string;
  const urls = [SPEECH[0], encodeURIComponent(encryptMediaUrl(SPEECH[1], key)), SPEECH[2]];
  await page.evaluate((u) => window.pmHarness.setup(u, 'loop'), urls);

  await page.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(page, 'a1', 'audio', SPEECH[0]);
  // The first whole second is saved at once.
  await expect.poll(() => lastPlayPos(page, 'a1'), { timeout: 10_000 }).toBeGreaterThan(0);

  const steps = [
    ['a1', 'a2', SPEECH[1]],
    ['a2', 'a3', SPEECH[2]],
    ['a3', 'a1', SPEECH[0]],
  ] as const;
  for (const [finished, next, src] of steps) {
    await seekNearEnd(page, 1500);
    await expectPlaying(page, next, 'audio', src);
    expect(await lastPlayPos(page, finished)).toBe(0);
    const list = await events(page);
    const end = list.find(
      (e) => e.stream === 'state' && e.value === 'completed' && e.resourceId === finished,
    );
    const start = list.find(
      (e) => e.stream === 'state' && e.value === 'playing' && e.resourceId === next && e.at >= (end?.at ?? 0),
    );
    expect(end).toBeDefined();
    expect(start!.at - end!.at).toBeGreaterThanOrEqual(490);
    await page.evaluate(() => window.pmHarness.events.splice(0));
  }
  // The decrypted address is what played; positions arrive at most once per whole second.
  const s = await status(page);
  expect(s.elements.filter((e) => e.tag === 'audio')).toHaveLength(1);
  const seconds = (await events(page))
    .filter((e) => e.stream === 'position')
    .map((e) => Math.trunc((e.value as number) / 1000));
  expect(seconds.every((x) => x >= 1)).toBe(true);
  expect(new Set(seconds).size).toBe(seconds.length);
});

test('sequence: playback stops after the last item', async ({ page }) => {
  await open(page);
  await page.evaluate((u) => window.pmHarness.setup(u, 'sequence'), SPEECH);
  await page.evaluate(() => window.pmHarness.setIndex(2));
  await page.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(page, 'a3', 'audio', SPEECH[2]);
  await seekNearEnd(page, 1200);
  await expect.poll(async () => (await status(page)).state, { timeout: 15_000 }).toBe('completed');
  // The wait proves that nothing follows the last item: in the other modes the next one starts
  // about 0.5 s after a completion.
  await page.waitForTimeout(1500);
  const s = await status(page);
  expect([s.state, s.id, s.sounding]).toEqual(['completed', 'a3', []]);
  expect(s.elements.map((e) => e.src)).toEqual([SPEECH[2]]);
  expect(await lastPlayPos(page, 'a3')).toBe(0);
});

test('a video item after an audio item swaps in the video player and the audio stops; back to audio binds the shared player', async ({
  page,
}) => {
  await open(page);
  await page.evaluate((u) => window.pmHarness.setup(u, 'loop'), SPEECH);
  await page.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(page, 'a1', 'audio', SPEECH[0]);

  await page.evaluate(
    (url) => window.pmHarness.play({ id: 'v1', type: '6', mediaType: 'video', url, autoPlay: true }),
    VIDEO,
  );
  await expectPlaying(page, 'v1', 'video', VIDEO);
  let s = await status(page);
  expect(s.player).toBe('other');
  expect(s.elements.find((e) => e.tag === 'audio')!.paused).toBe(true);

  await page.evaluate(
    (url) => window.pmHarness.play({ id: 'a2', type: 'book', mediaType: 'audio', url, autoPlay: true }),
    SPEECH[1],
  );
  await expectPlaying(page, 'a2', 'audio', SPEECH[1]);
  s = await status(page);
  expect(s.player).toBe('audio');
  // The swapped-out video player gave its element back.
  expect(s.elements.find((e) => e.tag === 'video')!.src).toBe('');
});

test("two tabs of one browser: neither tab's save erases the other's progress", async ({ page, context }) => {
  // A position as stored, read in the page (both tabs share the storage).
  const stored = (p: Page, id: string) =>
    p.evaluate((i) => {
      const raw = localStorage.getItem('prefs.playlist_entities') ?? 's:[]';
      const lists = JSON.parse(raw.slice(2)) as { items: { id: string; lastPlayPos: number | null }[] }[];
      return lists.flatMap((l) => l.items).find((item) => item.id === i)?.lastPlayPos ?? null;
    }, id);
  await open(page);
  await page.evaluate((u) => window.pmHarness.setup(u, 'loop'), SPEECH);
  const other = await context.newPage();
  const errors: string[] = [];
  other.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  other.on('pageerror', (e) => errors.push(String(e)));
  await open(other);
  // The second tab loads the playlist before the first one plays.
  expect(await other.evaluate(() => window.pmHarness.lastPlayPos('a1'))).toBeNull();

  await page.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(page, 'a1', 'audio', SPEECH[0]);
  await expect.poll(() => stored(page, 'a1'), { timeout: 10_000 }).toBeGreaterThan(0);

  // The second tab saves its own list (its set-up, a new index) and plays another item.
  await other.evaluate((u) => window.pmHarness.setup(u, 'loop'), SPEECH);
  await other.evaluate(() => window.pmHarness.setIndex(1));
  expect(await stored(other, 'a1')).toBeGreaterThan(0);
  await other.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(other, 'a2', 'audio', SPEECH[1]);
  await expect.poll(() => stored(other, 'a2'), { timeout: 10_000 }).toBeGreaterThan(0);
  const a2 = (await stored(other, 'a2'))!;

  // One tab plays at a time: the first tab, paused by the second, plays on again; its next
  // progress save keeps the second tab's position and moves its own on.
  await expect.poll(async () => (await status(page)).state).toBe('paused');
  const a1 = (await stored(page, 'a1'))!;
  await page.evaluate(() => window.pmHarness.playCurrent());
  await expectPlaying(page, 'a1', 'audio', SPEECH[0]);
  await expect.poll(() => stored(page, 'a1'), { timeout: 15_000 }).toBeGreaterThan(a1);
  expect(await stored(page, 'a2')).toBeGreaterThanOrEqual(a2);
  expect(await page.evaluate(() => window.pmHarness.lastPlayPos('a2'))).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await other.close();
});
