import { fireEvent, screen } from '@testing-library/react';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import { RegionUtil } from '../../data/models/region_model/RegionUtil';

import { pushPage, renderWithNavigator } from '../../test/navigator';
import { RegionSearchPage } from './RegionSearchPage';

/**
 * Created by vi.hoisted because the mock factory below runs before ordinary top-level code.
 */
const log = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn() }));
vi.mock('../../core/logger/AppLogger', () => ({ AppLogger: log }));

/**
 * The returned helpers look at the page afresh at each call, and the ones for the cross and the
 * no-result text give null when it is not shown.
 */
function openSearch() {
  const nav = renderWithNavigator(() => <p>地区列表</p>);
  const result = pushPage<RegionModel>(nav, () => <RegionSearchPage />);
  const field = screen.getByPlaceholderText<HTMLInputElement>('请输入国家名查询');
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  const rows = () => screen.queryAllByTestId('region-row').map((r) => r.textContent);
  const clear = () => screen.queryByRole('button', { name: '清除' });
  const noResult = () => screen.queryByText('找不到所搜索的国家');
  return { nav, result, field, type, rows, clear, noResult };
}

// Puts the selection back to 中国 +86, which the back-arrow case relies on.
beforeEach(() => RegionUtil.resetForTests());

describe('RegionSearchPage', () => {
  it('opens with the focus in the field and a blank results area', () => {
    const { field, rows, clear, noResult } = openSearch();
    expect(document.activeElement).toBe(field);
    expect(rows()).toEqual([]);
    expect(clear()).toBeNull();
    // An empty field is not a failed search, so the no-result text must be absent too.
    expect(noResult()).toBeNull();
  });

  it('searches at every change: 中 then 中国', () => {
    const { type, rows, clear } = openSearch();
    type('中');
    // The longer keyword drops 中非 from these five and leaves the other four in the same order.
    expect(rows()).toEqual(['中非 +236', '中国 +86', '中国澳门 +853', '中国台湾 +886', '中国香港 +852']);
    expect(clear()).not.toBeNull();
    type('中国');
    expect(rows()).toEqual(['中国 +86', '中国澳门 +853', '中国台湾 +886', '中国香港 +852']);
    expect(log.info).toHaveBeenCalledWith('RegionSearchPage', '搜索关键字: 中国, 找到4个结果');
  });

  // Neither pinyin nor dialling codes are searched, and spaces around the keyword are not trimmed,
  // so each of these finds nothing.
  it.each(['zhongguo', '86', '+86', ' 中国', '中国 '])('%j shows the no-result text', (keyword) => {
    const { type, rows, noResult } = openSearch();
    type(keyword);
    expect(rows()).toEqual([]);
    expect(noResult()).not.toBeNull();
  });

  it('deleting the last character leaves the area blank and hides the cross', () => {
    const { type, rows, clear, noResult } = openSearch();
    type('德国');
    expect(rows()).toEqual(['德国 +49']);
    // Emptying the field must remove the old results without bringing up the no-result text.
    type('');
    expect(rows()).toEqual([]);
    expect(clear()).toBeNull();
    expect(noResult()).toBeNull();
  });

  it('the cross empties field and results and keeps the focus', () => {
    const { field, type, rows, clear, noResult } = openSearch();
    type('美');
    fireEvent.click(clear()!);
    expect(field.value).toBe('');
    expect(rows()).toEqual([]);
    expect(noResult()).toBeNull();
    expect(clear()).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('marks the region selected earlier', () => {
    const hk = RegionUtil.searchRegions('中国香港')[0];
    // Done before the page opens, so the mark comes from the stored selection and not from a
    // click.
    RegionUtil.setSelectedRegion(hk);
    const { type } = openSearch();
    type('中国');
    const checked = screen
      .getAllByTestId('region-row')
      .filter((r) => r.querySelector('[data-testid="region-check"]'));
    // 中国 also matches the keyword but stays unmarked, since another region is selected.
    expect(checked.map((r) => r.textContent)).toEqual(['中国香港 +852']);
  });

  it('picking a row selects it and closes with it', async () => {
    const { nav, result, type } = openSearch();
    type('日');
    fireEvent.click(screen.getByText('日本 +81'));
    expect((await result)?.displayName).toBe('日本 +81');
    // The search page stores the selection itself and does not depend on its opener to do so.
    expect(RegionUtil.selectedRegion.displayName).toBe('日本 +81');
    expect(nav.stack).toHaveLength(1);
    expect(log.info).toHaveBeenCalledWith('RegionSearchPage', '选择地区: 日本 +81');
  });

  it('the back arrow closes with no region', async () => {
    const { result } = openSearch();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The promise still settles on going back, so an opener that awaits it is not left hanging.
    expect(await result).toBeUndefined();
    expect(RegionUtil.selectedRegion.displayName).toBe('中国 +86');
  });
});
