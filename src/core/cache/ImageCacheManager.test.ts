import { captureLogs } from '../network/testing/sessionTestKit';
import { IMAGE_CACHE_NAME, ImageCacheManager } from './ImageCacheManager';

function fakeCaches() {
  const stored = new Map<string, Response>();
  const opened: string[] = [];
  const cache = {
    match: async (url: string) => stored.get(url),
    put: async (url: string, res: Response) => {
      stored.set(url, res);
    },
  };
  vi.stubGlobal('caches', { open: async (name: string) => (opened.push(name), cache) });
  return { stored, opened };
}

beforeEach(() => {
  captureLogs();
});

describe('ImageCacheManager', () => {
  it('preloads every address in CORS mode into the named cache; one failure does not stop the others', async () => {
    const { stored, opened } = fakeCaches();
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.includes('down')) throw new TypeError('Failed to fetch');
      if (url.includes('404')) return new Response('no', { status: 404 });
      return new Response('img', { status: 200 });
    });
    vi.stubGlobal('fetch', fetch);
    const urls = ['http://h/a.png', 'http://h/down.png', 'http://h/b.png', 'http://h/404.png'];
    await ImageCacheManager.preloadImages(urls);
    expect(opened.every((n) => n === IMAGE_CACHE_NAME)).toBe(true);
    expect(fetch.mock.calls.every(([, init]) => init?.mode === 'cors')).toBe(true);
    expect([...stored.keys()]).toEqual(['http://h/a.png', 'http://h/b.png']);
    expect(await ImageCacheManager.isImageCached('http://h/a.png')).toBe(true);
    expect(await ImageCacheManager.isImageCached('http://h/down.png')).toBe(false);
  });

  it('without Cache Storage answers false and never throws', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await ImageCacheManager.isImageCached('http://h/a.png')).toBe(false);
    await expect(ImageCacheManager.preloadImages(['http://h/a.png'])).resolves.toBeUndefined();
  });
});
