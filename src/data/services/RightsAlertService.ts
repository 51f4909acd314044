import { Loggers } from '../../core/logger/Loggers';
import { settle } from '../../core/network/GatewayFailure';
import { COMPANY_RIGHTS_PATH } from '../../core/network/gatewayPaths/rightsAlert';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { CompanyRightsCache } from '../../core/services/CompanyRightsCache';
import { textForm } from '../../core/user/ModelReaders';
import { UserManager } from '../../core/user/UserManager';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import { AppStorage } from '../app_storage/AppStorage';
import { CompanyRightsInfo } from '../models/CompanyRightsInfo';

export { COMPANY_RIGHTS_PATH };

/** This endpoint's envelope: "success" true or "status" "0000"; the text in "message". */
export const rightsForm = {
  accepts: (body: JsonMap) => body.success === true || textForm(body.status) === '0000',
  message: (body: JsonMap) => textForm(body.message),
};

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'List';
  if (isMap(v)) return 'Map';
  return typeof v === 'string' ? 'String' : typeof v;
}

/** A record as read: its "data" (cached as it came) and the rights info of it. */
interface Read {
  readonly data: JsonMap;
  readonly info: CompanyRightsInfo;
}

/** What the gateway answered: a record, no record, or a refusal. */
type Fetched =
  | { readonly kind: 'record'; readonly info: CompanyRightsInfo }
  | { readonly kind: 'none' }
  | { readonly kind: 'refused' };

/**
 * The company's rights period, fetched from the gateway at each call and cached per user under
 * its own key; the cached entry (while its period runs) stands in when the fetch fails.
 */
export class RightsAlertService {
  private constructor() {}

  /** "company_rights_cache" + "_" + the user id (alone without a user). */
  static cacheKey(userId: string | null = UserManager.instance.userId): string {
    return CompanyRightsCache.key(userId);
  }

  /**
   * A fetch, so that a renewal shows at once; when the fetch is refused or fails, the cached
   * record while its period runs. None when the gateway has no record, or on any other failure.
   */
  static async getCompanyRightsInfoWithCache(): Promise<CompanyRightsInfo | null> {
    try {
      const fetched = await RightsAlertService._fetch();
      if (fetched.kind === 'record') return fetched.info;
      if (fetched.kind === 'none') return null;
    } catch (e) {
      Loggers.app.w(`企业权益信息接口请求失败，读取缓存: ${errorLine(e)}`);
    }
    try {
      const cached = await RightsAlertService._getCachedCompanyRightsInfo();
      if (cached) {
        Loggers.app.i('从缓存获取企业权益信息成功', {
          remainDays: cached.remainDays,
          usedDays: cached.usedDays,
          isVip: cached.isVip,
          alertText: cached.alertText,
        });
      }
      return cached;
    } catch (e) {
      Loggers.app.e(`获取企业权益信息失败: ${errorLine(e)}`);
      return null;
    }
  }

  /** Fetches and caches; none when refused, without data or on 404; other failures throw. */
  static async getCompanyRightsInfo(): Promise<CompanyRightsInfo | null> {
    const fetched = await RightsAlertService._fetch();
    return fetched.kind === 'record' ? fetched.info : null;
  }

  private static async _fetch(): Promise<Fetched> {
    Loggers.app.i('开始请求企业权益信息接口');
    const r = await GatewayRequest.post(COMPANY_RIGHTS_PATH, null, {
      form: rightsForm,
      read: (data) => {
        if (data === null || data === undefined) return null;
        if (!isMap(data)) throw new JsonFormatError('企业权益信息data不是对象');
        return { data, info: CompanyRightsInfo.fromJson(data) };
      },
    });
    const failing = (error: unknown): never => {
      Loggers.app.e(`企业权益信息接口请求失败: ${errorLine(error)}`);
      throw error;
    };
    return settle<Read | null, Fetched | Promise<Fetched>>(r, {
      ok: async (fetched) => {
        Loggers.app.i('企业权益信息接口请求成功');
        if (!fetched) return { kind: 'none' };
        await RightsAlertService._cacheCompanyRightsInfo(fetched.data);
        return { kind: 'record', info: fetched.info };
      },
      refused: (msg) => {
        Loggers.app.w(`企业权益信息接口返回失败: ${msg}`);
        return { kind: 'refused' };
      },
      failed: (error, ending) => {
        if (ending.kind === 'failed' && ending.httpStatus === 404) {
          Loggers.app.w('企业权益信息接口404，返回默认值');
          return { kind: 'none' };
        }
        return failing(error);
      },
      badStatus: (status) => failing(new Error(`HTTP ${status}`)),
    });
  }

  /** Written only under a user id: a key without one would be read by the next account. */
  static async _cacheCompanyRightsInfo(data: JsonMap): Promise<void> {
    try {
      if (!UserManager.instance.userId) {
        Loggers.app.i('用户ID未知，企业权益信息不缓存');
        return;
      }
      const cacheKey = RightsAlertService.cacheKey();
      await AppStorage.write(cacheKey, data);
      Loggers.app.i('企业权益信息缓存成功', { cacheKey });
    } catch (e) {
      Loggers.app.e(`企业权益信息缓存失败: ${errorLine(e)}`);
    }
  }

  /** The cached record, or none when absent, unreadable or past its period. */
  static async _getCachedCompanyRightsInfo(): Promise<CompanyRightsInfo | null> {
    try {
      if (!UserManager.instance.userId) return null;
      const cacheKey = RightsAlertService.cacheKey();
      const value = await AppStorage.read(cacheKey);
      Loggers.app.d('读取缓存数据', {
        cacheKey,
        hasData: value !== null && value !== undefined,
        dataType: kindOf(value),
      });
      let info: CompanyRightsInfo;
      if (isMap(value)) {
        Loggers.app.d('缓存数据类型为Map，直接解析');
        info = CompanyRightsInfo.fromJson(value);
      } else if (typeof value === 'string') {
        Loggers.app.d('缓存数据类型为String，解析JSON');
        try {
          const decoded: unknown = JSON.parse(value);
          if (!isMap(decoded)) throw new JsonFormatError('缓存内容不是对象');
          info = CompanyRightsInfo.fromJson(decoded);
        } catch (e) {
          Loggers.app.e(`解析缓存的JSON字符串失败: ${errorLine(e)}`);
          return null;
        }
      } else {
        Loggers.app.w('缓存中无企业权益信息');
        return null;
      }
      if (info.isExpiredAt(Date.now())) {
        Loggers.app.i('缓存的企业权益信息已过期，重新请求');
        return null;
      }
      return info;
    } catch (e) {
      Loggers.app.e(`从缓存获取企业权益信息失败: ${errorLine(e)}`);
      return null;
    }
  }

  /** Deletes the signed-in user's cached rights entry; never fails. */
  static clearCurrentUserRightsCache(): Promise<void> {
    return CompanyRightsCache.clearCurrentUser();
  }
}
