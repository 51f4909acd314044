import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { ImageCacheManager } from '../cache/ImageCacheManager';
import { AppLogger } from '../logger/AppLogger';
import { COMPANY_INFO_PATH } from '../network/gatewayPaths/companyInfo';
import { errorLine, maskedInline, singleLine } from '../network/LogMasking';
import { textForm } from '../user/ModelReaders';
import { UserManager } from '../user/UserManager';
import { asMap, isMap, JsonFormatError, type JsonMap } from '../utils/JsonReaders';
import { CompanyRightsCache } from './CompanyRightsCache';

export { COMPANY_INFO_PATH };

/** The four company images: field, cache key base word and entry name. */
const IMAGE_FIELDS = [
  { field: 'appLogo', base: StorageKeys.appLogoCache, name: 'App Logo' },
  { field: 'sloganImage', base: StorageKeys.sloganImageCache, name: 'Slogan Image' },
  { field: 'bankLogo', base: StorageKeys.bankLogoCache, name: 'Bank Logo' },
  { field: 'whiteLogo', base: StorageKeys.whiteLogoCache, name: 'White Logo' },
] as const;

function readCompany(data: unknown): JsonMap {
  if (!isMap(data)) throw new JsonFormatError('组织信息data不是对象');
  return data;
}

function userId(): string | null {
  return UserManager.instance.userId;
}

/** The company information of the signed-in user, its per-user caches and its images. */
export class CompanyInfoService {
  private constructor() {}

  private static _cacheKey(base: string): string {
    return StorageKeys.perUser(base, userId());
  }

  private static _getCompanyInfoCacheKey(): string {
    return CompanyInfoService._cacheKey(StorageKeys.companyInfoCache);
  }

  /** Fetches the company information, caches it and starts caching its images; none on failure. */
  static async getCompanyInfo(): Promise<JsonMap | null> {
    const log = AppLogger.instance;
    let gateway: typeof import('../network/GatewayRequest');
    try {
      // The HTTP client loads with the first request, not with the splash page.
      gateway = await import('../network/GatewayRequest');
    } catch (e) {
      log.error(`获取组织信息失败: ${errorLine(e)}`);
      return null;
    }
    const { GatewayRequest, isEmptyAnswer } = gateway;
    const r = await GatewayRequest.post(COMPANY_INFO_PATH, {}, { read: readCompany, requireData: true });
    if (r.kind === 'failed') {
      log.error(`获取组织信息失败: ${errorLine(r.error)}`);
      return null;
    }
    if (r.kind === 'badStatus' || isEmptyAnswer(r.body)) return null;
    const envelope = asMap(r.body);
    const hasData = 'data' in envelope;
    log.debug('组织信息API响应数据', maskedInline(r.body));
    log.debug(`响应状态: ${singleLine(String(textForm(envelope.status)))}`);
    log.debug(`是否有data字段: ${hasData}`);
    if (hasData) log.debug('组织数据详情', maskedInline(envelope.data));
    if (r.kind === 'unreadable' && isMap(r.body)) {
      log.error(`获取组织信息失败: ${errorLine(r.error)}`);
      return null;
    }
    if (r.kind !== 'ok') return null;
    const data = r.value;
    await CompanyInfoService._cacheCompanyInfo(data);
    CompanyInfoService._cacheCompanyImages(data).catch((e: unknown) =>
      log.error('公司图片缓存失败', undefined, errorLine(e)),
    );
    return data;
  }

  /** Company information fetched while no user id is known: kept in memory only, never under a shared key. */
  private static _withoutUser: JsonMap | null = null;

  private static async _cacheCompanyInfo(data: JsonMap): Promise<void> {
    if (!userId()) {
      CompanyInfoService._withoutUser = data;
      AppLogger.instance.info('用户ID未知，公司信息只保留在内存中');
      return;
    }
    CompanyInfoService._withoutUser = null;
    const key = CompanyInfoService._getCompanyInfoCacheKey();
    try {
      await AppStorage.write(key, JSON.stringify(data));
      AppLogger.instance.info('公司信息缓存成功', { cacheKey: key });
    } catch (e) {
      AppLogger.instance.error('公司信息缓存失败', undefined, errorLine(e));
    }
  }

  private static async _cacheCompanyImages(data: JsonMap): Promise<void> {
    const log = AppLogger.instance;
    try {
      if (!userId()) {
        log.warning('用户未登录，跳过公司图片缓存');
        return;
      }
      const preload: string[] = [];
      for (const { field, base, name } of IMAGE_FIELDS) {
        const key = CompanyInfoService._cacheKey(base);
        const url = textForm(data[field]);
        if (url) {
          await AppStorage.write(key, url);
          log.info(`${name} URL缓存成功`, { url: singleLine(url), cacheKey: key });
          preload.push(url);
        } else {
          await AppStorage.delete(key);
          log.info(`${name} URL为空，已清空本地缓存`, { cacheKey: key });
        }
      }
      if (preload.length > 0) {
        await ImageCacheManager.preloadImages(preload);
        log.info('公司图片预加载完成', { count: preload.length });
      }
    } catch (e) {
      log.error('公司图片缓存失败', undefined, errorLine(e));
    }
  }

  /** The cached company information of the current user (without one, what this run fetched), or none. */
  static async getCachedCompanyInfo(): Promise<JsonMap | null> {
    if (!userId()) return CompanyInfoService._withoutUser;
    const key = CompanyInfoService._getCompanyInfoCacheKey();
    try {
      const text = await AppStorage.read(key, 'string');
      if (!text) return null;
      const decoded = JSON.parse(text) as unknown;
      if (!isMap(decoded)) throw new JsonFormatError('缓存的公司信息不是对象');
      AppLogger.instance.debug('获取到缓存的公司信息', { cacheKey: key });
      return decoded;
    } catch (e) {
      AppLogger.instance.error('获取缓存公司信息失败', undefined, errorLine(e));
      return null;
    }
  }

  private static async _cachedImageUrl(
    base: string,
    missingUser: string,
    failure: string,
  ): Promise<string | null> {
    try {
      if (!userId()) {
        AppLogger.instance.debug(missingUser);
        return null;
      }
      const url = await AppStorage.read(CompanyInfoService._cacheKey(base), 'string');
      return url ? url : null;
    } catch (e) {
      AppLogger.instance.error(failure, undefined, errorLine(e));
      return null;
    }
  }

  static getCachedAppLogoUrl(): Promise<string | null> {
    return CompanyInfoService._cachedImageUrl(
      StorageKeys.appLogoCache,
      '用户未登录，不返回App Logo缓存',
      '获取缓存App Logo失败',
    );
  }

  static getCachedSloganImageUrl(): Promise<string | null> {
    return CompanyInfoService._cachedImageUrl(
      StorageKeys.sloganImageCache,
      '用户未登录，不返回Slogan图片缓存',
      '获取缓存Slogan图片失败',
    );
  }

  static getCachedWhiteLogoUrl(): Promise<string | null> {
    return CompanyInfoService._cachedImageUrl(
      StorageKeys.whiteLogoCache,
      '用户未登录，不返回White Logo缓存',
      '获取缓存White Logo失败',
    );
  }

  /** Deletes the current user's five cache entries and the company rights cache; never fails. */
  static async clearCurrentUserCompanyCache(): Promise<void> {
    CompanyInfoService._withoutUser = null;
    try {
      const id = userId();
      if (!id) {
        // An entry of the shared key that older versions wrote goes too.
        await AppStorage.delete(StorageKeys.companyInfoCache);
        AppLogger.instance.warning('用户ID为空，只清除了未归属用户的公司信息');
        return;
      }
      const keys = [
        StorageKeys.companyInfoCache,
        StorageKeys.appLogoCache,
        StorageKeys.sloganImageCache,
        StorageKeys.bankLogoCache,
        StorageKeys.whiteLogoCache,
      ].map((base) => StorageKeys.perUser(base, id));
      for (const key of keys) await AppStorage.delete(key);
      await CompanyRightsCache.clearCurrentUser();
      AppLogger.instance.info('已清除用户公司信息缓存', { userId: id, clearedKeys: keys });
    } catch (e) {
      AppLogger.instance.error('清除用户公司信息缓存失败', undefined, errorLine(e));
    }
  }
}
