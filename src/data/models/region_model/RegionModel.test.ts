import { RegionModel } from './RegionModel';
import { RegionModelWrapper } from './RegionModelWrapper';

const hk = { name: '中国香港', areaCode: '+852', pinyinInitials: 'ZGXG', isDomestic: false };

describe('RegionModel', () => {
  it('shows, serialises and prints its fields', () => {
    const r = new RegionModel(hk);
    expect(r.displayName).toBe('中国香港 +852');
    expect(r.toJson()).toEqual(hk);
    expect(Object.keys(r.toJson())).toEqual(['name', 'areaCode', 'pinyinInitials', 'isDomestic']);
    expect(String(r)).toBe(
      'RegionModel(name: 中国香港, areaCode: +852, pinyinInitials: ZGXG, isDomestic: false)',
    );
    expect(Object.isFrozen(r)).toBe(true);
  });

  it.each([
    ['name', { ...hk, name: '中国澳门' }],
    ['areaCode', { ...hk, areaCode: '+853' }],
    ['pinyinInitials', { ...hk, pinyinInitials: 'ZGAM' }],
    ['isDomestic', { ...hk, isDomestic: true }],
  ])('differs when %s differs', (_field, fields) => {
    expect(new RegionModel(hk).equals(new RegionModel(fields))).toBe(false);
  });

  it('is equal by value with equal hashes', () => {
    const a = new RegionModel(hk);
    const b = new RegionModel({ ...hk });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(hk)).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('RegionModelWrapper', () => {
  it('title and region rows', () => {
    const title = RegionModelWrapper.title('热门');
    expect(title.isTitle).toBe(true);
    expect(title.regionModel).toBeNull();
    expect(String(title)).toBe('RegionModelWrapper(isTitle: true, displayName: 热门)');
    const row = RegionModelWrapper.region(new RegionModel(hk));
    expect(row.isTitle).toBe(false);
    expect(row.displayName).toBe('中国香港 +852');
    expect(String(row)).toBe('RegionModelWrapper(isTitle: false, displayName: 中国香港 +852)');
  });
});
