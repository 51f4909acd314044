import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, normalizeHex } from '../../constants/colorValues';

import { AppLogger } from '../logger/AppLogger';
import { errorLine, singleLine } from '../network/LogMasking';
import { textForm } from '../user/ModelReaders';
import { CompanyInfoService } from './CompanyInfoService';

/** The two company colours as AARRGGBB texts. */
export interface CompanyColorHex {
  readonly primary: string;
  readonly secondary: string;
}

const DEFAULTS: CompanyColorHex = { primary: DEFAULT_PRIMARY, secondary: DEFAULT_SECONDARY };

/**
 * Both colours from the cached company information, each the default when missing or bad; the
 * defaults when nothing is cached or the cache cannot be read. Never throws.
 */
export async function readCachedColors(): Promise<CompanyColorHex> {
  const log = AppLogger.instance;
  try {
    const cached = await CompanyInfoService.getCachedCompanyInfo();
    if (!cached) {
      log.debug('未找到缓存公司信息，使用默认颜色值');
      return DEFAULTS;
    }
    const pick = (field: string, label: string, fallback: string): string => {
      const text = textForm(cached[field]);
      if (!text) {
        log.debug(`未找到缓存${label}，使用默认值`);
        return fallback;
      }
      try {
        const hex = normalizeHex(text);
        log.debug(`从缓存初始化${label}`, { color: text });
        return hex;
      } catch (e) {
        log.warning(`从缓存初始化${label}失败，使用默认值`, { color: singleLine(text) }, errorLine(e));
        return fallback;
      }
    };
    return {
      primary: pick('mainColor', '主色值', DEFAULT_PRIMARY),
      secondary: pick('secondColor', '辅助色值', DEFAULT_SECONDARY),
    };
  } catch (e) {
    log.error('从缓存初始化颜色值失败', undefined, errorLine(e));
    return DEFAULTS;
  }
}
