/*
 * Checks how module entries are read, which load states a module reports, and how the registry
 * loads, orders and shows cards. `managerWith` feeds raw entries to a real manager and registers a
 * scripted `TestModule` for each, whose loads succeed or fail in a set order. The tests then start
 * loads through the module or the manager and read the outcome from the manager's queries or from
 * the rendered cards. Logging is replaced by stubs throughout.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';

import { BaseModule } from '../interfaces/BaseModule';
import { ModuleLoadState } from '../interfaces/HomeModuleInterface';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { HomeModuleManager } from './HomeModuleManager';

// Vitest hoists this call above the imports, so the factory builds its stubs inside itself instead
// of using a constant of the file. The channels share one stub object.
vi.mock('../../../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

/** A module whose loads answer in turn from `outcomes` ("ok" or "fail"). */
class TestModule extends BaseModule {
  loads = 0;
  constructor(
    config: HomeModuleModel,
    private readonly outcomes: ('ok' | 'fail')[] = ['ok'],
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    // The last outcome repeats once the list is used up: with ['ok', 'fail'] load 0 is ok, load 1
    // fails, and load 2 reads index min(2, 1) = 1 and fails too.
    const outcome = this.outcomes[Math.min(this.loads, this.outcomes.length - 1)];
    // Counted before the await, so a failing load counts as well.
    this.loads++;
    await Promise.resolve();
    if (outcome === 'fail') throw new Error('断网');
  }

  buildModuleContent(): ReactNode {
    return <span>{`${this.config.iconName}内容`}</span>;
  }
}

const entry = (iconCode: string, sortNum: number, homeModuleFlag = true, iconName = `模块${iconCode}`) => ({
  iconCode,
  iconName,
  sortNum,
  homeModuleFlag,
});

/**
 * Goes through `moduleConfigs`, so modules are created in `sortNum` order, not in the order of
 * `entries`. When a code is listed twice, the later module replaces the earlier one both in the
 * returned map and in the manager, so `modules.get` still gives the registered one.
 */
function managerWith(entries: Record<string, unknown>[], outcomes: Record<string, ('ok' | 'fail')[]> = {}) {
  const manager = new HomeModuleManager();
  manager.initializeModules(entries);
  const modules = new Map<string, TestModule>();
  for (const c of manager.moduleConfigs) {
    const m = new TestModule(c, outcomes[c.iconCode]);
    modules.set(c.iconCode, m);
    manager.registerModule(m);
  }
  return { manager, modules };
}

describe('HomeModuleModel', () => {
  it.each([
    ['all four', entry('3', 2), new HomeModuleModel(true, '3', '模块3', 2)],
    ['missing and null fields', { iconCode: '4', sortNum: null }, new HomeModuleModel(false, '4', '', 0)],
  ])('reads %s', (_name, json, expected) => {
    expect(HomeModuleModel.fromJson(json).equals(expected)).toBe(true);
  });

  it.each([
    ['sortNum as text', { iconCode: '3', sortNum: '3' }],
    ['a fractional sortNum', { iconCode: '3', sortNum: 1.5 }],
    ['homeModuleFlag as 1', { iconCode: '3', homeModuleFlag: 1 }],
    ['iconCode as a number', { iconCode: 3 }],
    ['an entry that is not an object', 'banner'],
  ])('fails on %s', (_name, json) => {
    expect(() => HomeModuleModel.fromJson(json)).toThrow();
  });
});

describe('BaseModule', () => {
  it('a load reports each transition twice and ends loaded; a failed retry ends in error again', async () => {
    const { manager, modules } = managerWith([entry('3', 1)], { '3': ['ok', 'fail'] });
    const states: string[] = [];
    // Reads the state back from the manager inside the callback, which holds only if the manager
    // stores a state before it notifies.
    manager.onStateChanged = () => states.push(manager.moduleLoadState('3')!);
    const m = modules.get('3')!;
    await m.loadModuleData();
    expect(states).toEqual(['loading', 'loading', 'loaded', 'loaded']);
    // Emptied in place, because the callback above keeps pushing into this same array.
    states.length = 0;
    await m.refreshModule();
    expect(m.loadState).toBe(ModuleLoadState.error);
    // Neighbouring repeats are collapsed first, so loading, loading, error, error would read as
    // loading, error; this check covers the order, not the number of reports.
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual(['loading', 'error']);
  });

  it('shows the skeleton, then the error card whose retry brings the card', async () => {
    const { manager, modules } = managerWith([entry('3', 1, true, '学习数据')], { '3': ['fail', 'ok'] });
    const m = modules.get('3')!;
    // A function, so that each render asks the manager again; elements built earlier would go on
    // showing the old state.
    const view = () => <>{manager.buildAllModuleWidgets()}</>;
    const { rerender } = render(view());
    expect(screen.getByTestId('home-module-skeleton')).toBeInTheDocument();
    // This load fails, yet the await doesn't throw: a failure shows in the load state, not as a
    // rejection of `loadModuleData`.
    await m.loadModuleData();
    rerender(view());
    expect(screen.getByText('学习数据加载失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click only starts the second load and hands back no promise for it, so the state is
    // polled until the load has ended.
    await vi.waitFor(() => expect(m.loadState).toBe(ModuleLoadState.loaded));
    rerender(view());
    expect(screen.getByText('学习数据内容')).toBeInTheDocument();
  });

  it('a hidden module renders as an empty box and is never loaded', async () => {
    const { manager, modules } = managerWith([entry('3', 1, false)]);
    await manager.loadAllVisibleModules();
    expect(modules.get('3')!.loads).toBe(0);
    const { container } = render(<>{modules.get('3')!.buildWidget()}</>);
    expect(container.textContent).toBe('');
    expect(manager.getModuleVisibility('3')).toBe(false);
  });
});

describe('HomeModuleManager', () => {
  it('loads every visible module and shows cards in sortNum order, never 6, 8, 10, 11 or the excluded', async () => {
    const { manager, modules } = managerWith([
      entry('13', 9),
      entry('1', 1),
      entry('10', 2),
      entry('12', 5),
      entry('3', 3),
      entry('6', 4),
      entry('11', 6),
    ]);
    await manager.loadAllVisibleModules();
    // Covers 6, 10, 11 and the excluded 1 as well: being kept off the page doesn't stop a module
    // from loading.
    expect([...modules.values()].every((m) => m.loads === 1)).toBe(true);
    render(<>{manager.buildAllModuleWidgets(['1'])}</>);
    // Sorted, the codes are 1, 10, 3, 6, 12, 11, 13; without the excluded 1 and the hidden 10, 6
    // and 11, this leaves 3, 12, 13.
    expect(screen.getAllByTestId('home-module-card').map((e) => e.dataset.code)).toEqual(['3', '12', '13']);
  });

  it('a code listed twice is loaded and shown once', async () => {
    const { manager, modules } = managerWith([entry('3', 1), entry('3', 2)]);
    await manager.loadAllVisibleModules();
    expect(modules.get('3')!.loads).toBe(1);
    render(<>{manager.buildAllModuleWidgets()}</>);
    expect(screen.getAllByTestId('home-module-card')).toHaveLength(1);
  });

  it('an empty configuration notifies once and builds nothing', () => {
    // Built without `managerWith`, since the callback must be set before `initializeModules` runs
    // for its notification to be counted.
    const manager = new HomeModuleManager();
    const changed = vi.fn();
    manager.onStateChanged = changed;
    manager.initializeModules([]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(manager.buildAllModuleWidgets()).toEqual([]);
  });

  it('addModuleConfig replaces an entry in place, resets its state, takes its visibility and re-sorts', async () => {
    const { manager } = managerWith([entry('12', 1, false), entry('3', 2)]);
    await manager.loadAllVisibleModules();
    // Code 3 was loaded above and moves from position 2 to 0; code 12 was hidden and becomes
    // visible at 3.
    manager.addModuleConfig(new HomeModuleModel(true, '3', '学习数据', 0));
    manager.addModuleConfig(new HomeModuleModel(true, '12', '企业动态', 3));
    expect(manager.visibleModules.map((c) => [c.iconCode, c.sortNum])).toEqual([
      ['3', 0],
      ['12', 3],
    ]);
    expect(manager.moduleLoadState('3')).toBe(ModuleLoadState.notLoaded);
  });

  it('after dispose every query answers empty and modules notify nobody', async () => {
    const { manager, modules } = managerWith([entry('3', 1)]);
    const changed = vi.fn();
    manager.onStateChanged = changed;
    manager.dispose();
    // The module can still load after the manager has dropped it; its reports then find no
    // callback to run.
    await modules.get('3')!.loadModuleData();
    expect(changed).not.toHaveBeenCalled();
    expect(manager.visibleModules).toEqual([]);
    expect(manager.buildAllModuleWidgets()).toEqual([]);
  });
});
