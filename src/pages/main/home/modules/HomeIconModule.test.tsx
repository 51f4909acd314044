/*
 * Tests the shortcut row in two parts: which entries a load keeps, and where a tap on an entry
 * leads. The module takes its rights and configuration from injected sources, so `load` can make
 * either one answer or fail without a gateway. Load tests compare entry codes in order, while tap
 * tests render the row and watch the navigator or the jump manager.
 */
import { fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';

import type { Route } from '../../../../core/navigation/Navigator';
import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { renderWithNavigator } from '../../../../test/navigator';
import { JumpManager } from '../../../jump_manager/JumpManager';
import { DataPage, NotelistPage, RankingPage } from '../../../lazyPages';
import { routeTable } from '../../../routeTable';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { HOME_ICON_LINK_BASE, HomeIconModule } from './HomeIconModule';

const entry = (iconCode: string, sortNum: number, extra: JsonMap = {}): JsonMap => ({
  iconCode,
  iconName: `名称${iconCode}`,
  sortNum,
  openHomeIconFlag: true,
  ...extra,
});
/**
 * Sort numbers run against the codes: '1' gets 10 and '7' gets 4, so a correct ascending sort puts
 * '7' first.
 */
const ALL = ['1', '2', '3', '4', '5', '6', '7'].map((c, i) => entry(c, 10 - i));
const ok = (data: unknown): JsonMap => ({ status: '0000', data });
const FULL_RIGHTS = { preBookxel: true, preBookxelSource: 1 };

/**
 * An `Error` given as either argument makes that source reject; a map makes it resolve. The
 * returned module has already finished its load.
 */
async function load(config: JsonMap | Error, rights: JsonMap | Error = FULL_RIGHTS, flag = true) {
  const module = new HomeIconModule(new HomeModuleModel(flag, '1', '首页入口', 1), {
    rights: () => (rights instanceof Error ? Promise.reject(rights) : Promise.resolve(rights)),
    config: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)),
  });
  await module.loadModuleData();
  return module;
}

const codes = (m: HomeIconModule) => m.icons.map((i) => i.iconCode);
const FALLBACK = ['2', '4', '5'];

beforeEach(() => {
  captureLogs();
});

describe('HomeIconModule load', () => {
  it('keeps the configured codes of the table in sortNum order, never the team-reading entry', async () => {
    // Code '8' has sort number 0 and would come first, but it is not in the local table. Code '1'
    // is in the table and is still dropped.
    const m = await load(ok([...ALL, entry('8', 0)]));
    expect(codes(m)).toEqual(['7', '6', '5', '4', '3', '2']);
    expect(m.loadState).toBe('loaded');
  });

  // Source 2 does not count for the first line, while the third line needs no source at all. Empty
  // rights hide the entry, but a failed rights request shows it, because unknown rights switch the
  // filter off.
  it.each([
    [{ preBookxel: true, preBookxelSource: 2 }, false],
    [{ preBookxel: true, preBookxelSource: 1 }, true],
    [{ preBookBrivo: true, preBookBrivoSource: 1 }, true],
    [{ preBookOskan: true }, true],
    [{}, false],
    [new Error('获取用户权益失败'), true],
  ])('with rights %o the book-list entry shows: %s', async (rights, shown) => {
    const m = await load(ok(ALL), rights);
    expect(codes(m).includes('3')).toBe(shown);
  });

  // In the first row both requests succeed: the string 'true' is rejected only when the book-list
  // entry is checked, and that error discards the whole configuration in favour of the fallback.
  it.each([
    ['a rights flag of the wrong kind', ok(ALL), { preBookxel: 'true' }],
    ['a refusal', { status: '1001', msg: '配置不可用' }, FULL_RIGHTS],
    ['a failed request', new Error('Network Error'), FULL_RIGHTS],
    ['data as text', ok('x'), FULL_RIGHTS],
    ['an entry of the wrong kind', ok([entry('2', 1, { sortNum: '1' })]), FULL_RIGHTS],
  ])('%s gives the three fallback entries', async (_what, config, rights) => {
    const m = await load(config, rights);
    expect(codes(m)).toEqual(FALLBACK);
    expect(m.icons.map((i) => i.localTitle)).toEqual(['笔记墙', '排行榜', '学习数据']);
  });

  it('drops entries without the flag, keeps ties in order and uses the table link over the gateway one', async () => {
    // Codes '4' and '2' share sort number 1 and keep their order of arrival. Code '5' would sort
    // first with 0, but its null flag removes it.
    const m = await load(
      ok({
        list: [
          entry('4', 1),
          entry('2', 1, { jumpUrl: 'https://other.example/x' }),
          entry('5', 0, { openHomeIconFlag: null }),
        ],
      }),
    );
    expect(codes(m)).toEqual(['4', '2']);
    expect(m.icons[1].jumpUrl).toBe(`${HOME_ICON_LINK_BASE}/jump?op=jump&view=notelist&title=笔记墙`);
  });

  it('shows nothing when the module is switched off or no entry remains', async () => {
    // The first module is switched off with a full set of entries. The second is on, but its one
    // entry has code '1', which the load drops.
    for (const m of [await load(ok(ALL), FULL_RIGHTS, false), await load(ok([entry('1', 1)]))]) {
      renderWithNavigator(() => m.buildWidget());
      expect(screen.queryByTestId('home-icon-row')).toBeNull();
    }
  });
});

describe('HomeIconModule taps', () => {
  // Builds the first pushed route and returns the component type of its element, so a test can
  // compare pages without rendering them. It gives null when the build yields no element.
  const pushedType = (push: { mock: { calls: unknown[][] } }) => {
    const built = (push.mock.calls[0][0] as Route).build();
    return isValidElement(built) ? (built as ReactElement).type : null;
  };

  it.each([
    ['笔记墙', NotelistPage],
    ['排行榜', RankingPage],
    ['学习数据', DataPage],
  ])('the fallback entry %s opens its page', async (title, page) => {
    // A failed configuration request produces the fallback entries, whose taps go through the
    // navigator's named routes and not through the jump manager.
    const m = await load(new Error('down'));
    const nav = renderWithNavigator(() => m.buildWidget(), { routes: routeTable });
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(pushedType(push)).toBe(page);
    // Opened by its route name, so that a reload builds it again.
    expect(push.mock.calls[0][0].name).toMatch(/^\//);
  });

  it('hands a configured entry to the jump manager with its title', async () => {
    // Mocked so that no real jump runs. It must return a promise, because the tap handler chains
    // `catch` onto the result.
    const jump = vi.spyOn(JumpManager.instance, 'handleJump').mockResolvedValue();
    const m = await load(ok([entry('6', 1)]));
    renderWithNavigator(() => m.buildWidget());
    fireEvent.click(screen.getByRole('button', { name: '学习历史' }));
    expect(jump).toHaveBeenCalledWith(expect.anything(), expect.stringContaining('view=history'), '学习历史');
  });
});
