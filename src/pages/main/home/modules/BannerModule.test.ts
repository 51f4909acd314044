/*
 * Checks how a computed transform is read and how work started early is handed to the first load.
 * Spies replace the banner service and the colour extractor, so the tests decide when answers
 * arrive and can count the calls. The early-answer tests call prefetchBanners first, then take its
 * results through fetchBanners or extractColors.
 */
import { ImageColorExtractor } from '../../../../core/utils/image_color_extractor/ImageColorExtractor';

import { BannerService } from '../../../../data/services/BannerService';

import { BannerModule, translationOf } from './BannerModule';

describe('translationOf', () => {
  // The shift is value 4 of a 2D matrix and value 12 of a 3D one, counted from 0. A shift of 0
  // must stay distinct from null, the answer for text without a readable matrix shift.
  it.each([
    ['matrix(1, 0, 0, 1, -824.5, 0)', -824.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 412, 3, 0, 1)', 412],
    [' matrix(1, 0, 0, 1, 0, 0) ', 0],
    ['none', null],
    ['translateX(-100%)', null],
    ['matrix(1, 0, 0, 1, x, 0)', null],
    ['', null],
  ])('%j shifts by %s', (transform, x) => {
    expect(translationOf(transform)).toBe(x);
  });
});

describe('BannerModule early answer', () => {
  const banner = (id: number, sortOrder: number, colours: boolean) => ({
    id,
    sortOrder,
    imageUrl: `https://img.example/${id}.png`,
    ...(colours ? { deepColor: '#102030', lightColor: '#A0B0C0' } : {}),
  });
  const answer = (data: unknown) => {
    const body = { success: true, status: '0000', data };
    return { kind: 'ok' as const, value: body, body };
  };
  const colours = { darkColor: { r: 1, g: 2, b: 3 }, lightColor: { r: 200, g: 210, b: 220 } };

  /** Lets the answer and the chained extractions settle. */
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  // The spies sit on shared classes; without this, calls would add up across tests and break the
  // exact counts.
  afterEach(() => vi.restoreAllMocks());

  it('extracts the colours the load needs with the answer, one after the other, and hands each out once', async () => {
    vi.spyOn(BannerService, 'getBannerList').mockResolvedValue(
      answer([banner(2, 2, false), banner(1, 1, true), banner(3, 3, false)]),
    );
    const started: string[] = [];
    const finish: (() => void)[] = [];
    // Each extraction stays open until the test calls its entry in finish, which makes the
    // one-after-the-other order visible.
    const extract = vi.spyOn(ImageColorExtractor, 'extractColorsFromUrl').mockImplementation((url) => {
      started.push(url);
      return new Promise((resolve) => finish.push(() => resolve(colours)));
    });
    const module = new BannerModule();
    module.prefetchBanners();
    await flush();
    // Banner 1 brings both colours and is skipped; banner 3 waits until the extraction for banner
    // 2 has resolved.
    expect(started).toEqual(['https://img.example/2.png']);
    finish[0]();
    await flush();
    expect(started).toEqual(['https://img.example/2.png', 'https://img.example/3.png']);
    finish[1]();

    await expect(module.extractColors('https://img.example/2.png')).resolves.toBe(colours);
    await expect(module.extractColors('https://img.example/3.png')).resolves.toBe(colours);
    expect(extract).toHaveBeenCalledTimes(2);
    // A later load extracts again.
    void module.extractColors('https://img.example/2.png');
    expect(extract).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a refusal', { kind: 'refused', status: '1001', msg: '失败', body: {} }],
    ['a malformed list', answer({ list: '横幅' })],
  ])('starts nothing on %s', async (_name, result) => {
    const list = vi.spyOn(BannerService, 'getBannerList').mockResolvedValue(result as never);
    const extract = vi.spyOn(ImageColorExtractor, 'extractColorsFromUrl').mockResolvedValue(null);
    const module = new BannerModule();
    module.prefetchBanners();
    // The load receives the very same answer object, so it can report the problem itself, and the
    // list count of 1 shows that no second request was made.
    await expect(module.fetchBanners()).resolves.toBe(result);
    expect(list).toHaveBeenCalledTimes(1);
    expect(extract).not.toHaveBeenCalled();
  });
});
