import { argbText, type DecodedPicture, ImageColorExtractor, type Rgb } from './ImageColorExtractor';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const picture = (width: number, height: number, paint: (x: number, y: number) => Rgb): DecodedPicture => ({
  width,
  height,
  pixel: paint,
});
const solid = (c: Rgb) => picture(64, 64, () => c);
const texts = (p: DecodedPicture) => {
  const c = ImageColorExtractor.extractColors(p);
  return c && { dark: argbText(c.darkColor), light: argbText(c.lightColor) };
};

afterEach(() => {
  ImageColorExtractor.setDecoderForTests(null);
  vi.unstubAllGlobals();
});

describe('ImageColorExtractor.extractColors', () => {
  it.each([
    // one grey: darkened 105 pulled to 0.26 → 66; lightened 156
    ['one grey tone', solid({ r: 128, g: 128, b: 128 }), { dark: '#ff424242', light: '#ff9c9c9c' }],
    ['all black', solid({ r: 0, g: 0, b: 0 }), { dark: '#ff000000', light: '#ff383838' }],
    // two saturated bands: the darker (0.30) pulled to 0.26, the lighter kept
    [
      'a dark band over a light one',
      picture(120, 160, (_x, y) => (y < 80 ? { r: 40, g: 80, b: 160 } : { r: 100, g: 150, b: 230 })),
      { dark: '#ff224589', light: '#ff6496e6' },
    ],
    // the top band is too dark to count: one valid colour, only the dark copy is pulled
    [
      'exactly one valid colour',
      picture(120, 160, (_x, y) => (y < 80 ? { r: 30, g: 60, b: 150 } : { r: 100, g: 150, b: 230 })),
      { dark: '#ff2e456a', light: '#ff6496e6' },
    ],
  ])('%s', (_name, p, expected) => {
    expect(texts(p)).toEqual(expected);
  });

  it('a valid darkest colour at brightness 0.25 is not adjusted', () => {
    // (0, 108, 0): brightness 0.2487 is below 0.25; (0, 109, 0) is 0.2509
    const c = ImageColorExtractor.extractColors(solid({ r: 0, g: 109, b: 0 }))!;
    expect(c.darkColor).toEqual({ r: 0, g: 109, b: 0 });
  });

  it('samples a 1×1 picture five times and an empty one not at all', () => {
    const seen: string[] = [];
    ImageColorExtractor.extractColors(
      picture(1, 1, (x, y) => {
        seen.push(`${x},${y}`);
        return { r: 10, g: 10, b: 10 };
      }),
    );
    expect(seen).toEqual(Array(5).fill('0,0'));
    expect(ImageColorExtractor.extractColors(picture(0, 0, () => ({ r: 0, g: 0, b: 0 })))).toBeNull();
  });

  it('samples at most 149 points of a large picture', () => {
    let n = 0;
    ImageColorExtractor.extractColors(
      picture(400, 300, () => {
        n++;
        return { r: 1, g: 2, b: 3 };
      }),
    );
    expect(n).toBe(149);
  });

  it('darkens 75 to 62 (the factor is 1 − 0.18 in double precision)', () => {
    expect(ImageColorExtractor.darkenColor({ r: 75, g: 75, b: 75 }).r).toBe(62);
  });
});

describe('ImageColorExtractor.extractColorsFromUrl', () => {
  it('fetches with CORS, decodes and extracts', async () => {
    const fetchSpy = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    ImageColorExtractor.setDecoderForTests(async () => solid({ r: 0, g: 0, b: 0 }));
    const c = await ImageColorExtractor.extractColorsFromUrl('https://img.example/a.png');
    expect(c && argbText(c.lightColor)).toBe('#ff383838');
    expect(fetchSpy).toHaveBeenCalledWith(
      'https://img.example/a.png',
      expect.objectContaining({ mode: 'cors', signal: expect.any(AbortSignal) as unknown }),
    );
  });

  it.each([
    ['an empty address', '', null],
    ['a 404', 'https://img.example/none.png', 404],
    ['a local path', '/etc/passwd', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
  ])('%s gives none', async (_name, url, status) => {
    const fetchSpy = vi.fn(async () => new Response('no', { status: status ?? 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    await expect(ImageColorExtractor.extractColorsFromUrl(url)).resolves.toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(status ? 1 : 0);
    if (status) expect(log.w).toHaveBeenCalledWith('HTTP请求失败', { statusCode: 404 });
  });

  it('bytes that do not decode give none', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('text', { status: 200 })),
    );
    ImageColorExtractor.setDecoderForTests(async () => null);
    await expect(ImageColorExtractor.extractColorsFromUrl('http://img.example/t')).resolves.toBeNull();
    expect(log.w).toHaveBeenCalledWith('图片解码失败');
  });
});
