/*
 * Checks the banner colour and list parsing, the step from a tapped dot to a virtual page, and the
 * carousel controller's timing and colour reports. `carousel` builds a controller on fake
 * dependencies and gives the test handles to switch the tab or the foreground. Controller tests
 * run on fake timers and follow one order: attach, flush the promises so the banners are in, then
 * move the clock and read the state.
 */
import type { GatewayResult } from '../../../../core/network/GatewayRequest';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { bannerListOf, parseColor } from '../models/BannerModel';
import {
  AUTO_PLAY_INTERVAL_MS,
  AUTO_PLAY_RESTART_MS,
  BannerCarouselController,
  type BannerCarouselDeps,
  INITIAL_VIRTUAL_PAGE,
  virtualPageFor,
} from './BannerCarouselController';

vi.mock('../../../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

/**
 * Overrides are spread last and win; without them both colours are present and `sortOrder` equals
 * the id.
 */
const banner = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  imageUrl: `https://img.test/${id}.png`,
  title: `轮播${id}`,
  redirectUrl: `?op=jump&view=ranking&id=${id}`,
  sortOrder: id,
  deepColor: '#102030',
  lightColor: '#A0B0C0',
  ...o,
});

/**
 * `value` and `body` are the same object, as for an answer that was read without changes.
 */
const okAnswer = (data: unknown): GatewayResult<JsonMap> => {
  const body = { success: true, data };
  return { kind: 'ok', value: body, body };
};

/**
 * `answer` is what the banner request returns; `o` replaces single dependencies, since it is
 * spread after the defaults.
 */
function carousel(answer: GatewayResult<JsonMap>, o: Partial<BannerCarouselDeps> = {}) {
  let tab = 0;
  let onTab = () => {};
  let onForeground: (f: boolean) => void = () => {};
  const changed = vi.fn();
  const openLink = vi.fn();
  const c = new BannerCarouselController({
    fetchBanners: async () => answer,
    extractColors: async () => ({ darkColor: { r: 1, g: 2, b: 3 }, lightColor: { r: 250, g: 251, b: 252 } }),
    isHomeTab: () => tab === 0,
    // The comma expression keeps the controller's callback for the test and returns an unsubscribe
    // function that does nothing.
    watchTabs: (f) => ((onTab = f), () => {}),
    watchForeground: (f) => ((onForeground = f), () => {}),
    // A getter: the controller calls it to obtain the callback, and `changed` records the calls
    // made to that.
    onBannerChanged: () => changed,
    openLink,
    ...o,
  });
  return {
    c,
    changed,
    openLink,
    selectTab: (i: number) => {
      // Set before the callback runs, because the controller asks `isHomeTab` for the tab and must
      // see the new one.
      tab = i;
      onTab();
    },
    // Wrapped in a function so that it looks up `onForeground` when called; at this point the
    // variable still holds the empty default.
    foreground: (f: boolean) => onForeground(f),
  };
}

/**
 * Lets chained promises settle without moving the fake clock; ten turns leave room for the fetch
 * and the colour extraction.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('banner colours and order', () => {
  // Six digits get alpha ff, while eight digits bring their own. Three digits aren't widened: #FFF
  // is read as the plain number 0xfff, which leaves alpha 0.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['#801A2B3C', 0x801a2b3c],
    ['#FFF', 0x00000fff],
    ['#GG0000', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });

  it('drops banners without a picture and sorts stably by sortOrder', () => {
    const list = bannerListOf({
      list: [
        banner(1, { sortOrder: 3 }),
        banner(2, { sortOrder: 1 }),
        banner(3, { sortOrder: 2 }),
        banner(4, { sortOrder: 1 }),
        banner(5, { sortOrder: 0 }),
        banner(6, { imageUrl: '' }),
      ],
    });
    // Banner 6 has no picture. The rest sort as 0, 1, 1, 2, 3, and banners 2 and 4, both at 1,
    // keep the order of the list.
    expect(list.map((b) => b.id)).toEqual([5, 2, 4, 3, 1]);
  });

  // One bad element fails the whole list; it isn't skipped.
  it.each([
    ['a number field as text', [banner(1, { sortOrder: '1' })]],
    ['an element that is not an object', ['banner']],
    ['"list" that is not a list', { list: 'x' }],
  ])('fails on %s', (_name, data) => {
    expect(() => bannerListOf(data)).toThrow();
  });
});

describe('virtual pages', () => {
  // n banners, current real index, tapped dot -> pages moved.
  it.each([
    [2, 0, 1, 1],
    [2, 1, 0, -1],
    [4, 0, 3, -1],
    [4, 3, 1, -2],
    [4, 1, 3, 2],
    [5, 0, 0, 0],
  ])('%i banners, from %i to dot %i moves %i pages', (n, from, to, moved) => {
    // The initial page is 5000, which 2, 4 and 5 divide evenly, so adding `from` lands on that
    // real banner. The shorter way round is expected: from 0 to dot 3 of 4 is one page back. At
    // equal distance there is no wrap, so 1 to 3 moves 2 and 3 to 1 moves -2.
    const current = INITIAL_VIRTUAL_PAGE + from;
    expect(virtualPageFor(to, n, current) - current).toBe(moved);
  });
});

describe('BannerCarouselController', () => {
  // Installed before `attach`, so that the timers the controller starts are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts on banner 5000 mod n with its colours, advances 3 s after start, then 500 ms + 3 s after each move', async () => {
    const { c, changed } = carousel(okAnswer([banner(1), banner(2), banner(3)]));
    c.attach();
    await flush();
    // 5000 mod 3 is 2, so the carousel opens on the third banner.
    expect(c.state.get().currentIndex).toBe(2);
    expect(changed).toHaveBeenCalledWith('https://img.test/3.png', 0xff102030, 0xffa0b0c0);
    await vi.advanceTimersByTimeAsync(AUTO_PLAY_INTERVAL_MS - 1);
    expect(c.state.get().currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // Page 5001 mod 3 is 0: the index wraps while the virtual page simply goes on counting.
    expect(c.state.get().currentIndex).toBe(0);
    expect(c.state.get().page).toBe(INITIAL_VIRTUAL_PAGE + 1);
    // After a move the wait is 500 + 3000 = 3500 ms; this stops 1 ms short of it, and the next
    // step crosses it.
    await vi.advanceTimersByTimeAsync(AUTO_PLAY_RESTART_MS + AUTO_PLAY_INTERVAL_MS - 1);
    expect(c.state.get().currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.get().currentIndex).toBe(1);
    expect(changed).toHaveBeenLastCalledWith('https://img.test/2.png', 0xff102030, 0xffa0b0c0);
  });

  it('another tab or the background stops auto-play; coming back starts it again', async () => {
    const { c, selectTab, foreground } = carousel(okAnswer([banner(1), banner(2)]));
    c.attach();
    await flush();
    selectTab(1);
    await vi.advanceTimersByTimeAsync(10 * AUTO_PLAY_INTERVAL_MS);
    expect(c.state.get().currentIndex).toBe(0);
    // Back on the home tab first, so that only the background can be what holds auto-play now.
    selectTab(0);
    foreground(false);
    await vi.advanceTimersByTimeAsync(10 * AUTO_PLAY_INTERVAL_MS);
    expect(c.state.get().currentIndex).toBe(0);
    foreground(true);
    // Coming back takes just the plain interval, without the extra restart delay that follows a
    // move.
    await vi.advanceTimersByTimeAsync(AUTO_PLAY_INTERVAL_MS);
    expect(c.state.get().currentIndex).toBe(1);
  });

  it('one banner plays nothing; a detached view stops', async () => {
    const one = carousel(okAnswer([banner(1)]));
    one.c.attach();
    await flush();
    expect(one.c.isAutoPlaying).toBe(false);
    const two = carousel(okAnswer([banner(1), banner(2)]));
    two.c.attach();
    await flush();
    two.c.detach();
    await vi.advanceTimersByTimeAsync(10 * AUTO_PLAY_INTERVAL_MS);
    expect(two.c.state.get().currentIndex).toBe(0);
  });

  it.each<[string, GatewayResult<JsonMap>]>([
    ['a refusal', { kind: 'refused', status: '1001', msg: '无', body: {} }],
    ['a transport failure', { kind: 'failed', error: new Error('断网'), httpStatus: null }],
    ['an unreadable list', okAnswer([banner(1, { id: '1' })])],
    ['no banners', okAnswer({ list: [] })],
  ])('%s shows nothing and reports no colours', async (_name, answer) => {
    const { c, changed } = carousel(answer);
    c.attach();
    await flush();
    expect(c.state.get().banners).toEqual([]);
    expect(c.getCurrentBannerColors()).toEqual([null, null]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('the gateway colour wins; a missing one is taken from the picture; a failed extraction leaves none', async () => {
    // The answers are used up in call order: the first serves banner 1, the null serves banner 2.
    const extractColors = vi
      .fn()
      .mockResolvedValueOnce({ darkColor: { r: 1, g: 2, b: 3 }, lightColor: { r: 250, g: 251, b: 252 } })
      .mockResolvedValueOnce(null);
    const { c } = carousel(
      okAnswer([banner(1, { lightColor: null }), banner(2, { deepColor: null, lightColor: null })]),
      { extractColors },
    );
    c.attach();
    await flush();
    // Banner 1 keeps its own deep colour instead of the extracted 1, 2, 3, and takes 250, 251, 252
    // as 0xfffafbfc, with full alpha. Banner 2 had neither colour and ends with none.
    expect(c.state.get().banners.map((b) => [b.deepColor, b.lightColor])).toEqual([
      [0xff102030, 0xfffafbfc],
      [null, null],
    ]);
  });

  it('a tap opens the banner link with its title; an empty link opens nothing', async () => {
    const { c, openLink } = carousel(okAnswer([banner(1), banner(2, { redirectUrl: '' })]));
    c.attach();
    await flush();
    c.tapBanner(c.state.get().banners[0]);
    c.tapBanner(c.state.get().banners[1]);
    // Compares the full list of calls, so it also proves that the second tap opened nothing.
    expect(openLink.mock.calls).toEqual([['?op=jump&view=ranking&id=1', '轮播1']]);
  });
});
