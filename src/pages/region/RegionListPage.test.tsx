/*
 * Tests the region picker through a real navigator: each case pushes the page on a login page,
 * sends pointer, click or key events and checks scroll offset, letter tip and the region handed
 * back. Fake timers let the cases step to the exact millisecond at which the tip hides. The
 * selected region lives in RegionUtil and outlasts a page, so it is reset before each case.
 * Expected offsets are computed from the region data, apart from a few written out as numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import { RegionUtil } from '../../data/models/region_model/RegionUtil';

import { pushPage, renderWithNavigator } from '../../test/navigator';
import { RegionListPage } from './RegionListPage';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const log = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn() }));
vi.mock('../../core/logger/AppLogger', () => ({ AppLogger: log }));

/**
 * Positions in this array match the side bar entries from top to bottom, which entryY relies on.
 */
const letters = RegionUtil.getSideBarLetters();
// Vertical position inside the side bar of the middle of an entry.
const entryY = (letter: string) => 100 + 16 * letters.indexOf(letter) + 8;

/** Offset of a section title: 24 per title row and 50 per region row above it. */
function sectionOffset(letter: string): number {
  // Returns before adding the title's own height, so the result is the top edge of that title. For
  // A this is one title and eight regions: 24 + 8 * 50 = 424.
  let offset = 0;
  for (const row of RegionUtil.getRegionList()) {
    if (row.isTitle && row.displayName === letter) return offset;
    offset += row.isTitle ? 24 : 50;
  }
  // A letter without a section fails the test here instead of yielding the height of the whole
  // list.
  throw new Error(letter);
}

/**
 * With the picker open the navigator stack holds two pages, the login page and the list. The tip
 * and active helpers query the DOM at each call, so they can be used again after every event.
 */
function openPicker() {
  const nav = renderWithNavigator(() => <p>登录页</p>);
  const result = pushPage<RegionModel>(nav, () => <RegionListPage />);
  const list = screen.getByTestId('region-list');
  const bar = screen.getByTestId('region-side-bar');
  const tip = () => screen.queryByTestId('region-letter-tip')?.textContent ?? null;
  // Inactive entries carry no data-active attribute at all, so a plain truth check on the dataset
  // is enough.
  const active = () =>
    screen
      .getAllByTestId('region-side-bar-entry')
      .filter((e) => e.dataset.active)
      .map((e) => e.textContent);
  return { nav, result, list, bar, tip, active };
}

beforeEach(() => {
  // Has to come before the page is opened, so that its hide timers are created on the fake clock.
  vi.useFakeTimers();
  // A region picked in one case would otherwise still be checked in the next.
  RegionUtil.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RegionListPage', () => {
  it('lists 262 rows and marks 中国 +86 in the hot section and under Z', () => {
    const { list } = openPicker();
    const rows = within(list).getAllByTestId('region-row');
    const titles = within(list).getAllByTestId('region-title');
    expect(rows.length + titles.length).toBe(262);
    const checked = rows.filter((r) => within(r).queryByTestId('region-check'));
    // China is listed twice, and since rows are compared with equals, both copies are marked.
    expect(checked.map((r) => r.textContent)).toEqual(['中国 +86', '中国 +86']);
    expect(log.info).toHaveBeenCalledWith('RegionListPage', '加载地区数据完成，共262项');
  });

  // The first two numbers follow from the row heights: A starts after the hot section at 424, and
  // B after A's title and 20 regions, at 424 + 24 + 1000 = 1448.
  it.each([
    ['热门', 0],
    ['A', 424],
    ['B', 424 + 24 + 20 * 50],
    ['M', sectionOffset('M')],
  ])('pressing the side bar on %s jumps to offset %d', (letter, offset) => {
    const { list, bar, tip } = openPicker();
    // Starting away from 0 makes the jump to the hot section, whose offset is 0, visible.
    list.scrollTop = 5;
    // entryY counts from the top of the side bar's wrapper, so this needs that wrapper to report a
    // top of 0, as it does in a DOM without layout.
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY(letter) });
    expect(list.scrollTop).toBe(offset);
    expect(tip()).toBe(letter);
  });

  it('dragging over B, C and D jumps three times; staying in an entry does not jump again', () => {
    const { list, bar, tip, active } = openPicker();
    const seen: string[] = [];
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY('B') });
    seen.push(`${tip()}@${list.scrollTop}`);
    for (const letter of ['C', 'D']) {
      fireEvent.pointerMove(bar, { pointerId: 1, clientY: entryY(letter) });
      seen.push(`${tip()}@${list.scrollTop}`);
    }
    expect(seen).toEqual([`B@${sectionOffset('B')}`, `C@${sectionOffset('C')}`, `D@${sectionOffset('D')}`]);
    expect(active()).toEqual(['D']);

    list.scrollTop = 7; // a move inside D must leave this alone
    // The middle of an entry is 8 below its top, so 5 more gives 13, still inside the 16-high
    // entry.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: entryY('D') + 5 });
    expect(list.scrollTop).toBe(7);
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: entryY('B') });
    expect(list.scrollTop).toBe(sectionOffset('B'));
    expect(tip()).toBe('B');
  });

  it('lifting the finger after a drag hides the tip 300 ms later', () => {
    const { bar, tip, active } = openPicker();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY('A') });
    // The move covers more than one 16-high entry, well over the drag slop of 8, so the release
    // counts as the end of a drag.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: entryY('F') });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: entryY('F') });
    // Checking at 299 ms and again one step later pins the delay to exactly 300 ms.
    void act(() => vi.advanceTimersByTime(299));
    expect(tip()).toBe('F');
    void act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBeNull();
    expect(active()).toEqual([]);
  });

  it('a tap on one entry jumps and hides the tip 500 ms later', () => {
    const { list, bar, tip } = openPicker();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY('K') });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: entryY('K') });
    expect(list.scrollTop).toBe(sectionOffset('K'));
    // A tip still present at 499 ms also proves that the shorter drag delay was not used.
    void act(() => vi.advanceTimersByTime(499));
    expect(tip()).toBe('K');
    void act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBeNull();
  });

  it('a new press keeps the tip up although an earlier hide was due', () => {
    const { bar, tip } = openPicker();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY('A') });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: entryY('C') });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: entryY('C') });
    void act(() => vi.advanceTimersByTime(200));
    // The press lands on the letter already shown, so it does not show the tip afresh; the tip
    // survives because pressing cancels the hide that was due 100 ms later.
    fireEvent.pointerDown(bar, { pointerId: 2, clientY: entryY('C') });
    void act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBe('C');
  });

  // A y of 99 gives entry index -1, and the second value gives an index equal to the number of
  // letters, one past the last.
  it.each([
    ['the top 100', 99],
    ['below the last entry', 100 + 16 * letters.length],
  ])('a touch in %s selects nothing', (_where, y) => {
    const { list, bar, tip } = openPicker();
    list.scrollTop = 3;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: y });
    expect(tip()).toBeNull();
    expect(list.scrollTop).toBe(3);
  });

  it('picking a row sets the selected region and closes with it', async () => {
    const { nav, result } = openPicker();
    // This region has more than one row in the list, so the first is taken.
    fireEvent.click(screen.getAllByText('中国香港 +852')[0]);
    const region = await result;
    expect(region?.areaCode).toBe('+852');
    expect(RegionUtil.selectedRegion.displayName).toBe('中国香港 +852');
    // Only the login page is left, so the picker has closed.
    expect(nav.stack).toHaveLength(1);
    expect(log.info).toHaveBeenCalledWith('RegionListPage', '选择地区: 中国香港 +852');
  });

  it('rows are options of a list box with their selected state, picked by keyboard too', async () => {
    const { result } = openPicker();
    const box = screen.getByRole('listbox', { name: '国家和地区' });
    const selected = within(box).getAllByRole('option', { selected: true });
    expect(selected.map((o) => o.textContent)).toEqual(['中国 +86', '中国 +86']);
    const entry = screen.getByTestId('region-search-entry');
    expect(entry.tabIndex).toBe(0);
    const hongKong = within(box).getAllByRole('option', { name: '中国香港 +852' })[0];
    expect(hongKong.tabIndex).toBe(0);
    fireEvent.keyDown(hongKong, { key: 'Enter' });
    expect((await result)?.areaCode).toBe('+852');
  });

  it('a region picked in the search page closes both pages and is handed on', async () => {
    const { nav, result } = openPicker();
    fireEvent.click(screen.getByTestId('region-search-entry'));
    // Login page, list and search page.
    expect(nav.stack).toHaveLength(3);
    fireEvent.change(screen.getByPlaceholderText('请输入国家名查询'), { target: { value: '中国' } });
    // The list stays in the document beneath the search page and shows the same region, so the
    // click is limited to the topmost page.
    const searchLayer = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')].at(-1)!;
    fireEvent.click(within(searchLayer).getByText('中国澳门 +853'));
    // Lets the awaited push in the list page finish, which then closes the list as well.
    await act(async () => {});
    expect((await result)?.displayName).toBe('中国澳门 +853');
    expect(nav.stack).toHaveLength(1);
  });

  it('going back from the search page keeps the list open; back from the list gives nothing', async () => {
    const { nav, result, list } = openPicker();
    list.scrollTop = 11;
    fireEvent.click(screen.getByTestId('region-search-entry'));
    await act(() => nav.maybePop());
    expect(nav.stack).toHaveLength(2);
    // The list was kept mounted under the search page, so its scroll position is unchanged.
    expect(list.scrollTop).toBe(11);
    expect(RegionUtil.selectedRegion.displayName).toBe('中国 +86');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    // Undefined is how the opener learns that nothing was picked.
    expect(await result).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('a hide due after the page closed does nothing', async () => {
    const { nav, bar } = openPicker();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: entryY('A') });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: entryY('A') });
    // Closes the page while the 500 ms hide is still pending; unmounting has to cancel it.
    await act(() => nav.maybePop());
    const errors = vi.spyOn(console, 'error');
    void act(() => vi.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
  });
});
