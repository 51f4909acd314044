import { regionData } from './regionData';
import { RegionModel } from './RegionModel';
import { RegionModelWrapper } from './RegionModelWrapper';
import { RegionUtil } from './RegionUtil';

const log = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn() }));
vi.mock('../../../core/logger/AppLogger', () => ({ AppLogger: log }));

// Every section of the picker, its rows in display order.
const sections: Record<string, string> = {
  A: '安道尔 +376, 奥地利 +43, 澳大利亚 +61, 阿尔巴尼亚 +355, 阿尔及利亚 +213, 爱尔兰 +353, 阿富汗 +93, 安圭拉 +1264, 安哥拉 +244, 阿根廷 +54, 埃及 +20, 阿鲁巴 +297, 阿拉伯撒哈拉民主共和国 +210, 阿联酋 +971, 阿曼 +968, 阿塞拜疆 +994, 埃塞俄比亚 +251, 爱沙尼亚 +372, 阿森松岛 +247, 安提瓜和巴布达 +1268',
  B: '巴巴多斯 +1246, 巴布亚新几内亚 +675, 博茨瓦纳 +267, 冰岛 +354, 不丹 +975, 波多黎各 +1787, 波多黎各 +1939, 白俄罗斯 +375, 巴哈马 +1242, 保加利亚 +359, 布基纳法索 +226, 巴基斯坦 +92, 波兰 +48, 巴林 +973, 布隆迪 +257, 巴拉圭 +595, 比利时 +32, 巴勒斯坦 +970, 玻利维亚 +591, 伯利兹 +501, 百慕大 +1441, 北马里亚纳群岛 +1670, 贝宁 +229, 巴拿马 +507, 波斯尼亚和黑塞哥维那 +387, 巴西 +55',
  C: '赤道几内亚 +240, 朝鲜 +850',
  D: '东帝汶 +670, 多哥 +228, 德国 +49, 迪戈加西亚岛 +246, 丹麦 +45, 多米尼加 +1809, 多米尼克 +1767',
  E: '厄瓜多尔 +593, 俄罗斯 +7, 厄立特里亚 +291',
  F: '梵蒂冈 +379, 佛得角 +238, 法国 +33, 斐济 +679, 福克兰群岛 +500, 芬兰 +358, 菲律宾 +63, 法罗群岛 +298, 法属波利尼西亚 +689, 法属圭亚那 +594',
  G: '古巴 +53, 冈比亚 +220, 关岛 +1671, 瓜德罗普 +590, 刚果（布） +242, 刚果（金） +243, 哥伦比亚 +57, 格鲁吉亚 +995, 格陵兰 +299, 格林纳达 +1473, 哥斯达黎加 +506, 圭亚那 +592',
  H: '海地 +509, 洪都拉斯 +504, 韩国 +82, 荷兰 +31, 黑山 +382, 哈萨克斯坦 +7, 荷属圣马丁 +1721',
  J: '津巴布韦 +263, 吉布提 +253, 吉尔吉斯斯坦 +996, 捷克 +420, 基里巴斯，吉尔伯特群岛 +686, 加纳 +233, 加拿大 +1, 几内亚 +224, 几内亚比绍 +245, 加蓬 +241, 柬埔寨 +855',
  K: '库克群岛 +682, 克罗地亚 +385, 喀麦隆 +237, 科摩罗 +269, 开曼群岛 +1345, 肯尼亚 +254, 科索沃 +384, 科特迪瓦 +225, 卡塔尔 +974, 科威特 +965',
  L: '利比里亚 +231, 黎巴嫩 +961, 利比亚 +218, 罗马尼亚 +40, 留尼汪和马约特 +262, 卢森堡 +352, 莱索托 +266, 立陶宛 +370, 拉脱维亚 +371, 老挝 +856, 卢旺达 +250, 列支敦士登 +423',
  M: '缅甸 +95, 马达加斯加 +261, 马尔代夫 +960, 摩尔多瓦 +373, 马耳他 +356, 美国 +1, 蒙古 +976, 孟加拉国 +880, 密克罗尼西亚联邦 +691, 马里 +223, 秘鲁 +51, 摩洛哥 +212, 毛里求斯 +230, 毛里塔尼亚 +222, 马拉维 +265, 马来西亚 +60, 摩纳哥 +377, 马其顿 +389, 莫桑比克 +258, 马绍尔群岛 +692, 美属萨摩亚 +1684, 美属维尔京群岛 +1340, 马提尼克 +596, 蒙特塞拉特 +1664, 墨西哥 +52',
  N: '纽埃 +683, 尼泊尔 +977, 南非 +27, 尼加拉瓜 +505, 瑙鲁 +674, 纳米比亚 +264, 尼日尔 +227, 尼日利亚 +234, 南苏丹 +211, 挪威 +47',
  P: '帕劳 +680, 葡萄牙 +351',
  R: '日本 +81, 瑞典 +46, 瑞士 +41',
  S: '苏丹 +249, 圣多美和普林西比 +239, 萨尔瓦多 +503, 塞尔维亚 +381, 圣赫勒拿 +290, 圣基茨和尼维斯 +1869, 斯洛伐克 +421, 塞拉利昂 +232, 斯里兰卡 +94, 所罗门群岛 +677, 苏里南 +597, 斯洛文尼亚 +386, 圣卢西亚 +1758, 索马里 +252, 圣马力诺 +378, 萨摩亚 +685, 塞内加尔 +221, 圣皮埃尔和密克隆 +508, 塞浦路斯 +357, 塞舌尔 +248, 沙特阿拉伯 +966, 斯威士兰 +268, 圣文森特和格林纳丁斯 +1784',
  T: '土耳其 +90, 泰国 +66, 汤加 +676, 塔吉克斯坦 +992, 托克劳 +690, 土库曼斯坦 +993, 特克斯和凯科斯群岛 +1649, 特立尼达和多巴哥 +1868, 突尼斯 +216, 坦桑尼亚 +255, 图瓦卢，埃利斯群岛 +688',
  W: '危地马拉 +502, 乌干达 +256, 乌克兰 +380, 文莱 +673, 乌拉圭 +598, 瓦利斯和富图纳 +681, 瓦努阿图 +678, 委内瑞拉 +58, 乌兹别克斯坦 +998',
  X: '西班牙 +34, 新加坡 +65, 新喀里多尼亚 +687, 希腊 +30, 叙利亚 +963, 新西兰 +64, 匈牙利 +36',
  Y: '印度 +91, 约旦 +962, 意大利 +39, 印度尼西亚 +62, 英国 +44, 伊朗 +98, 伊拉克 +964, 也门 +967, 牙买加 +1876, 亚美尼亚 +374, 越南 +84, 以色列 +972, 英属维尔京群岛 +1284',
  Z: '直布罗陀 +350, 赞比亚 +260, 乍得 +235, 中非 +236, 中国 +86, 中国澳门 +853, 中国台湾 +886, 中国香港 +852, 智利 +56',
};

const hotRows = [
  '中国 +86',
  '中国香港 +852',
  '中国澳门 +853',
  '中国台湾 +886',
  '加拿大 +1',
  '美国 +1',
  '日本 +81',
  '新加坡 +65',
];

const names = (regions: readonly RegionModel[]) => regions.map((r) => r.name);
const rowTexts = (rows: readonly RegionModelWrapper[]) =>
  rows.map((r) => (r.isTitle ? `[${r.displayName}]` : r.displayName));

function region(name: string, areaCode: string): RegionModel {
  const row = regionData.find((r) => r.name === name && r.areaCode === areaCode);
  if (!row) throw new Error(`no row ${name} ${areaCode}`);
  return new RegionModel(row);
}

beforeEach(() => {
  RegionUtil.resetForTests();
  vi.clearAllMocks();
});

describe('built-in table', () => {
  it('holds 232 distinct regions, only 中国 domestic', () => {
    expect(regionData).toHaveLength(232);
    expect(new Set(regionData.map((r) => `${r.name} ${r.areaCode}`)).size).toBe(232);
    expect(regionData.filter((r) => r.isDomestic).map((r) => `${r.name} ${r.areaCode}`)).toEqual([
      '中国 +86',
    ]);
    for (const r of regionData) {
      expect(r.areaCode).toMatch(/^\+\d+$/);
      // one upper-case initial per character, brackets and commas not read
      expect(r.pinyinInitials).toMatch(new RegExp(`^[A-Z]{${r.name.replace(/[（），]/g, '').length}}$`));
    }
  });

  it.each([
    ['阿拉伯撒哈拉民主共和国', 'ALBSHLMZGHG'],
    ['刚果（布）', 'GGB'],
    ['基里巴斯，吉尔伯特群岛', 'JLBSJEBTQD'],
    ['图瓦卢，埃利斯群岛', 'TWLALSQD'],
    ['朝鲜', 'CX'],
    ['纽埃', 'NA'],
    ['秘鲁', 'ML'],
    ['韩国', 'HG'],
    ['中国', 'ZG'],
  ])('%s has the initials %s', (name, initials) => {
    expect(regionData.find((r) => r.name === name)?.pinyinInitials).toBe(initials);
  });

  it('keeps the duplicate codes and the two 波多黎各 rows', () => {
    expect(regionData.filter((r) => r.areaCode === '+1').map((r) => r.name)).toEqual(['加拿大', '美国']);
    expect(regionData.filter((r) => r.areaCode === '+7').map((r) => r.name)).toEqual([
      '俄罗斯',
      '哈萨克斯坦',
    ]);
    expect(regionData.filter((r) => r.name === '波多黎各').map((r) => r.areaCode)).toEqual([
      '+1787',
      '+1939',
    ]);
  });
});

describe('getRegionList', () => {
  it('lists the hot section, then every section in order with its sorted rows', () => {
    const expected = ['[热门]', ...hotRows];
    for (const [letter, rows] of Object.entries(sections)) expected.push(`[${letter}]`, ...rows.split(', '));
    const list = RegionUtil.getRegionList();
    expect(rowTexts(list)).toEqual(expected);
    expect(list).toHaveLength(262);
    expect(list.at(-1)?.displayName).toBe('智利 +56');
    expect(log.info).toHaveBeenCalledWith('RegionUtil', '获取地区列表成功，共262项');
  });

  it('places 韩国 under H and 秘鲁 under M', () => {
    const texts = rowTexts(RegionUtil.getRegionList());
    const at = (t: string) => texts.indexOf(t);
    expect(at('洪都拉斯 +504') + 1).toBe(at('韩国 +82'));
    expect(at('韩国 +82') + 1).toBe(at('荷兰 +31'));
    expect(at('马里 +223') + 1).toBe(at('秘鲁 +51'));
    expect(at('秘鲁 +51') + 1).toBe(at('摩洛哥 +212'));
  });

  it('hot rows equal their table rows', () => {
    const list = RegionUtil.getRegionList();
    const hot = list.slice(1, 9).map((w) => w.regionModel!);
    for (const h of hot) {
      const twin = list.slice(9).find((w) => w.displayName === h.displayName)!.regionModel!;
      expect(h.equals(twin)).toBe(true);
      expect(h.hashCode).toBe(twin.hashCode);
    }
  });

  it('logs and returns an empty list when building fails', () => {
    vi.spyOn(RegionModelWrapper, 'region').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(RegionUtil.getRegionList()).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('RegionUtil', '获取地区列表失败: Error: boom');
  });
});

it('getSideBarLetters gives 热门 and the 21 section letters', () => {
  expect(RegionUtil.getSideBarLetters()).toEqual(['热门', ...Object.keys(sections)]);
  expect(RegionUtil.getSideBarLetters().join('')).toBe('热门ABCDEFGHJKLMNPRSTWXYZ');
});

describe('searchRegions', () => {
  it.each<[string, string[]]>([
    [
      '国',
      [
        '阿拉伯撒哈拉民主共和国',
        '德国',
        '韩国',
        '法国',
        '美国',
        '孟加拉国',
        '泰国',
        '英国',
        '中国',
        '中国澳门',
        '中国台湾',
        '中国香港',
      ],
    ],
    ['中国', ['中国', '中国澳门', '中国台湾', '中国香港']],
    ['中', ['中非', '中国', '中国澳门', '中国台湾', '中国香港']],
    ['波', ['波多黎各', '波多黎各', '波兰', '波斯尼亚和黑塞哥维那', '法属波利尼西亚']],
    ['印度', ['印度', '印度尼西亚']],
    ['+86', []],
    ['86', []],
    ['ZG', []],
    ['zg', []],
    [' 中国', []],
    ['中国 ', []],
    ['', []],
  ])('%j finds %j', (keyword, expected) => {
    expect(names(RegionUtil.searchRegions(keyword))).toEqual(expected);
  });

  it('keeps the built-in order and logs the count', () => {
    expect(RegionUtil.searchRegions('波').map((r) => r.areaCode)).toEqual([
      '+1787',
      '+1939',
      '+48',
      '+387',
      '+689',
    ]);
    expect(log.info).toHaveBeenCalledWith('RegionUtil', '搜索地区: 波, 找到5个结果');
  });

  it('an empty keyword returns at once without logging', () => {
    RegionUtil.searchRegions('');
    expect(log.info).not.toHaveBeenCalled();
  });
});

describe('selected region', () => {
  it('starts as the table row 中国 +86', () => {
    expect(RegionUtil.selectedRegion.equals(region('中国', '+86'))).toBe(true);
    expect(RegionUtil.selectedRegion.isDomestic).toBe(true);
  });

  it('after choosing 美国 +1 both 美国 rows are selected and 加拿大 +1 is not', () => {
    RegionUtil.setSelectedRegion(region('美国', '+1'));
    expect(log.info).toHaveBeenCalledWith('RegionUtil', '设置选中地区: 美国 +1');
    const selectedRows = RegionUtil.getRegionList().filter((w) =>
      w.regionModel?.equals(RegionUtil.selectedRegion),
    );
    expect(selectedRows.map((w) => w.displayName)).toEqual(['美国 +1', '美国 +1']);
    expect(region('加拿大', '+1').equals(RegionUtil.selectedRegion)).toBe(false);
  });
});
