import { AppColors } from '../../constants/AppColors';

import { AppLogger } from '../logger/AppLogger';
import { errorLine, singleLine } from '../network/LogMasking';
import { textForm } from '../user/ModelReaders';
import { type CompanyColorHex, readCachedColors } from './cachedColors';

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

  /**
   * Both colours from the cached company information, or the defaults; `read` reads them (the
   * splash passes the read its start-up has done already).
   */
  static async initializeFromCache(read: () => Promise<CompanyColorHex> = readCachedColors): Promise<void> {
    const { primary, secondary } = await read();
    AppColors.setHex(primary, secondary);
  }
}
