import { AppColors, normalizeHex } from '../../constants/AppColors';

import { AppLogger } from '../logger/AppLogger';
import { errorLine, singleLine } from '../network/LogMasking';
import { textForm } from '../user/ModelReaders';
import { CompanyInfoService } from './CompanyInfoService';

/** `AppColors` from the company information: as fetched, or as cached at the last fetch. */
export class CompanyColors {
  private constructor() {}

  /** Applies "mainColor" and "secondColor" of the company information; a bad value keeps the colour. */
  static async updateColorsFromCompanyData(data: Readonly<Record<string, unknown>>): Promise<void> {
    const log = AppLogger.instance;
    try {
      const steps = [
        ['mainColor', (c: string) => AppColors.updatePrimaryColor(c), '从接口数据更新主色值'],
        ['secondColor', (c: string) => AppColors.updateSecondaryColor(c), '从接口数据更新辅助色值'],
      ] as const;
      for (const [field, update, entry] of steps) {
        const text = textForm(data[field]);
        if (!text) continue;
        try {
          update(text);
          log.info(entry, { color: text });
        } catch (e) {
          log.warning(`${entry}失败`, { color: singleLine(text) }, errorLine(e));
        }
      }
    } catch (e) {
      log.error('从接口数据更新颜色值失败', undefined, errorLine(e));
    }
  }

  /** Both colours from the cached company information, or the defaults. */
  static async initializeFromCache(): Promise<void> {
    const log = AppLogger.instance;
    try {
      const cached = await CompanyInfoService.getCachedCompanyInfo();
      if (!cached) {
        AppColors.setHex(AppColors.defaultPrimaryHex, AppColors.defaultSecondaryHex);
        log.debug('未找到缓存公司信息，使用默认颜色值');
        return;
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
      const primary = pick('mainColor', '主色值', AppColors.defaultPrimaryHex);
      const secondary = pick('secondColor', '辅助色值', AppColors.defaultSecondaryHex);
      AppColors.setHex(primary, secondary);
    } catch (e) {
      log.error('从缓存初始化颜色值失败', undefined, errorLine(e));
      AppColors.setHex(AppColors.defaultPrimaryHex, AppColors.defaultSecondaryHex);
    }
  }
}
