import { AppLogger } from '../../../core/logger/AppLogger';

import { regionData } from './regionData';
import { RegionModel } from './RegionModel';
import { RegionModelWrapper } from './RegionModelWrapper';
import { SelectedRegion } from './selectedRegion';

const TAG = 'RegionUtil';
const HOT_TITLE = '热门';

const hotRegionKeys: ReadonlyArray<readonly [string, string]> = [
  ['中国', '+86'],
  ['中国香港', '+852'],
  ['中国澳门', '+853'],
  ['中国台湾', '+886'],
  ['加拿大', '+1'],
  ['美国', '+1'],
  ['日本', '+81'],
  ['新加坡', '+65'],
];

/** Compares by UTF-16 code unit; a prefix sorts first. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function toModel(index: number): RegionModel {
  return new RegionModel(regionData[index]);
}

function indexOf(name: string, areaCode: string): number {
  const i = regionData.findIndex((r) => r.name === name && r.areaCode === areaCode);
  if (i < 0) throw new Error(`no built-in region ${name} ${areaCode}`);
  return i;
}

/** The built-in dialling regions: picker list, side-bar letters, search and the selected region. */
export class RegionUtil {
  static get selectedRegion(): RegionModel {
    return SelectedRegion.get();
  }

  static setSelectedRegion(region: RegionModel): void {
    SelectedRegion.set(region);
    AppLogger.info(TAG, `设置选中地区: ${region.name} ${region.areaCode}`);
  }

  /** "热门" with the hot regions, then one titled section per initial letter. */
  static getRegionList(): RegionModelWrapper[] {
    try {
      const list: RegionModelWrapper[] = [RegionModelWrapper.title(HOT_TITLE)];
      for (const region of RegionUtil._getHotRegions()) list.push(RegionModelWrapper.region(region));
      const groups = RegionUtil._groupRegionsByLetter(RegionUtil._getAllRegions());
      for (const key of [...groups.keys()].sort(compareText)) {
        list.push(RegionModelWrapper.title(key));
        for (const region of groups.get(key)!) list.push(RegionModelWrapper.region(region));
      }
      AppLogger.info(TAG, `获取地区列表成功，共${list.length}项`);
      return list;
    } catch (e) {
      AppLogger.error(TAG, `获取地区列表失败: ${String(e)}`);
      return [];
    }
  }

  /** The section letters in order, with "热门" just before "A" (or first when there is no "A"). */
  static getSideBarLetters(): string[] {
    const letters = [...RegionUtil._groupRegionsByLetter(RegionUtil._getAllRegions()).keys()].sort(
      compareText,
    );
    const at = letters.indexOf('A');
    letters.splice(at < 0 ? 0 : at, 0, HOT_TITLE);
    return letters;
  }

  /** Built-in regions whose name contains the keyword exactly as typed, in built-in order. */
  static searchRegions(keyword: string): RegionModel[] {
    if (keyword === '') return [];
    try {
      const results = RegionUtil._getAllRegions().filter((r) => r.name.includes(keyword));
      AppLogger.info(TAG, `搜索地区: ${keyword}, 找到${results.length}个结果`);
      return results;
    } catch (e) {
      AppLogger.error(TAG, `搜索地区失败: ${String(e)}`);
      return [];
    }
  }

  /** Tests only: back to 中国 +86. */
  static resetForTests(): void {
    SelectedRegion.reset();
  }

  private static _getAllRegions(): RegionModel[] {
    return regionData.map((r) => new RegionModel(r));
  }

  private static _getHotRegions(): RegionModel[] {
    return hotRegionKeys.map(([name, code]) => toModel(indexOf(name, code)));
  }

  private static _groupRegionsByLetter(regions: readonly RegionModel[]): Map<string, RegionModel[]> {
    const groups = new Map<string, RegionModel[]>();
    for (const region of regions) {
      const key = region.pinyinInitials === '' ? '#' : region.pinyinInitials[0].toUpperCase();
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push(region);
    }
    for (const list of groups.values()) {
      list.sort(
        (a, b) => compareText(a.pinyinInitials, b.pinyinInitials) || compareText(a.areaCode, b.areaCode),
      );
    }
    return groups;
  }
}
