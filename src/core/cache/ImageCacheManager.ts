import { Loggers } from '../logger/Loggers';
import { errorLine, maskUrl, singleLine } from '../network/LogMasking';

/** The service worker's runtime cache of network images (see vite.config.ts). */
export const IMAGE_CACHE_NAME = 'network-images';

function safeUrl(url: string): string {
  return singleLine(maskUrl(url));
}

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') return Promise.reject(new Error('Cache Storage 不可用'));
  return caches.open(IMAGE_CACHE_NAME);
}

/** Whether an image is in the image file cache, and preloading images into it. */
export class ImageCacheManager {
  private constructor() {}

  static async isImageCached(url: string): Promise<boolean> {
    try {
      const cache = await openCache();
      const isCached = (await cache.match(url, { ignoreVary: true })) !== undefined;
      Loggers.app.d('检查图片缓存状态', { url: safeUrl(url), isCached });
      return isCached;
    } catch (e) {
      Loggers.app.w('检查图片缓存状态失败', { url: safeUrl(url), error: errorLine(e) });
      return false;
    }
  }

  /** Downloads every address (CORS mode) into the cache at once; one failure does not stop the others. */
  static async preloadImages(urls: readonly string[]): Promise<void> {
    try {
      Loggers.app.i('开始预加载图片', { count: urls.length });
      const cache = await openCache();
      await Promise.all(urls.map((url) => ImageCacheManager._preloadOne(cache, url)));
      Loggers.app.i('图片预加载完成');
    } catch (e) {
      Loggers.app.e('图片预加载失败', undefined, errorLine(e));
    }
  }

  private static async _preloadOne(cache: Cache, url: string): Promise<void> {
    try {
      Loggers.app.d('预加载图片', { url: safeUrl(url) });
      const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await cache.put(url, response);
      Loggers.app.d('图片预加载成功', { url: safeUrl(url) });
    } catch (e) {
      Loggers.app.w('图片预加载失败', { url: safeUrl(url), error: errorLine(e) });
    }
  }
}
