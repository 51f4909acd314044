import { createElement } from 'react';

import { FakeBrowserHistory } from './FakeBrowserHistory';
import {
  dialogRoute,
  Navigator,
  pageRoute,
  type PopGuard,
  type Route,
  sheetRoute,
  withName,
} from './Navigator';

const page = (name?: string) => pageRoute(() => null, { name });
const dialog = (name?: string) => dialogRoute(() => null, { name });

function names(nav: Navigator): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

/** Records whether a promise has settled, and with what. */
function track<T>(promise: Promise<T>) {
  const t = { settled: false, value: undefined as T | undefined };
  void promise.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function withHome(): Navigator {
  const nav = new Navigator();
  void nav.push(page('/home'));
  return nav;
}

describe('Navigator stack', () => {
  it('completes a pushed route with the result it is popped with', async () => {
    const nav = withHome();
    const result = nav.push<string>(page('/a'));
    const dialogResult = nav.push<boolean>(dialog('d'));
    expect(nav.pop(true)).toBe(true);
    expect(nav.pop('done')).toBe(true);
    await expect(dialogResult).resolves.toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home']);
  });

  it('never pops the bottom route', () => {
    const nav = withHome();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('replaces the top route, completing the replaced one with the given result', async () => {
    const nav = withHome();
    const splash = nav.push(page('/splash'));
    const main = track(nav.pushReplacement(page('/main'), 'replaced'));
    await expect(splash).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/home', '/main']);
    nav.pop(7);
    await flush();
    expect(main.value).toBe(7);
  });

  it.each([
    ['every route', () => false, ['/login']],
    ['up to a named route', withName('/home'), ['/home', '/login']],
  ])(
    'push-and-remove-until removes %s; removed routes never complete',
    async (_label, predicate, expected) => {
      const nav = withHome();
      const a = track(nav.push(page('/a')));
      const d = track(nav.push(dialog('d')));
      void nav.pushAndRemoveUntil(page('/login'), predicate);
      await flush();
      expect(names(nav)).toEqual(expected);
      expect(a.settled).toBe(false);
      expect(d.settled).toBe(false);
    },
  );

  it('pops until the predicate holds, completing the popped routes empty', async () => {
    const nav = withHome();
    void nav.push(page('/a'));
    const b = nav.push(page('/b'));
    const d = nav.push(sheetRoute(() => null));
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/home', '/a']);
    await expect(b).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
  });

  it('removes a route below the top, completing it with the result', async () => {
    const nav = withHome();
    const a = page('/a');
    const result = nav.push(a);
    void nav.push(page('/b'));
    expect(nav.removeRoute(a, 'gone')).toBe(true);
    expect(names(nav)).toEqual(['/home', '/b']);
    await expect(result).resolves.toBe('gone');
  });

  it('pushes registered named routes with their arguments and refuses unknown names', () => {
    const nav = withHome();
    const builder = vi.fn((args?: unknown) => createElement('p', null, String(args)));
    nav.registerRoutes({ '/data': builder });
    void nav.pushNamed('/data', { id: 3 });
    expect(nav.currentRoute).toMatchObject({ name: '/data', kind: 'page', arguments: { id: 3 } });
    expect(builder).toHaveBeenCalledWith({ id: 3 });
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });

  it('opens a named route as a sheet with its own options when asked', () => {
    const nav = withHome();
    nav.registerRoutes({ '/list': () => createElement('p', null, 'list') });
    void nav.pushNamed('/list', { id: 4 }, { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.2)' });
    expect(nav.currentRoute).toMatchObject({
      name: '/list',
      kind: 'sheet',
      opaque: false,
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      arguments: { id: 4 },
    });
  });

  it('answers which route is showing, by name and by page component', () => {
    function LoginPage() {
      return null;
    }
    const nav = withHome();
    void nav.push(pageRoute(() => createElement(LoginPage)));
    expect(nav.isPageShowing(LoginPage)).toBe(true);
    expect(nav.isRouteShowing('/login')).toBe(false);
    void nav.push(dialog('/login'));
    expect(nav.isRouteShowing('/login')).toBe(true);
    expect(nav.isPageShowing(LoginPage)).toBe(false);
  });

  it('tells subscribers about every change until they unsubscribe', () => {
    const nav = withHome();
    const listener = vi.fn();
    const off = nav.subscribe(listener);
    void nav.push(page('/a'));
    void nav.pushReplacement(page('/b'));
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(3);
    off();
    void nav.push(page('/c'));
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('refuses to push a route that is already on the stack', () => {
    const nav = withHome();
    const a = page('/a');
    void nav.push(a);
    expect(() => nav.push(a)).toThrow('already on the navigator');
  });

  it('builds each route once, when it is pushed', () => {
    const nav = withHome();
    const build = vi.fn(() => null);
    void nav.push(pageRoute(build));
    void nav.push(page('/b'));
    nav.pop();
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('Navigator pop guards', () => {
  const later = <T>(value: T) => Promise.resolve(value);

  it.each<[string, PopGuard, boolean]>([
    ['allows at once', () => true, true],
    ['refuses at once', () => false, false],
    ['allows later', () => later(true), true],
    ['refuses later', () => later(false), false],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      false,
    ],
    ['rejects', () => Promise.reject(new Error('boom')), false],
  ])('maybePop when the guard %s', async (_label, guard, pops) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = withHome();
    const a = page('/a');
    void nav.push(a);
    nav.addPopGuard(a, guard);
    await expect(nav.maybePop('r')).resolves.toBe(pops);
    expect(names(nav)).toEqual(pops ? ['/home'] : ['/home', '/a']);
  });

  it('asks every guard and hands them the result; pop() asks none', async () => {
    const nav = withHome();
    const a = page('/a');
    const result = nav.push(a);
    const first = vi.fn(() => true);
    const second = vi.fn(() => false);
    nav.addPopGuard(a, first);
    const remove = nav.addPopGuard(a, second);
    expect(await nav.maybePop('r')).toBe(false);
    expect(first).toHaveBeenCalledWith('r');
    remove();
    expect(await nav.maybePop('r')).toBe(true);
    await expect(result).resolves.toBe('r');

    const b = page('/b');
    void nav.push(b);
    nav.addPopGuard(b, second);
    second.mockClear();
    expect(nav.pop()).toBe(true);
    expect(second).not.toHaveBeenCalled();
  });

  it('does not pop a route that is no longer on top when its guard allows', async () => {
    const nav = withHome();
    const a = page('/a');
    void nav.push(a);
    let allow!: (ok: boolean) => void;
    nav.addPopGuard(a, () => new Promise<boolean>((r) => (allow = r)));
    const answer = nav.maybePop();
    // while asking, a second request is refused instead of asking again
    expect(await nav.maybePop()).toBe(false);
    void nav.push(dialog('confirm'));
    allow(true);
    expect(await answer).toBe(false);
    expect(names(nav)).toEqual(['/home', '/a', 'confirm']);
  });

  it('maybePop on the bottom route answers false without asking', async () => {
    const nav = new Navigator();
    const home = page('/home');
    void nav.push(home);
    const guard = vi.fn(() => true);
    nav.addPopGuard(home, guard);
    expect(await nav.maybePop()).toBe(false);
    expect(guard).not.toHaveBeenCalled();
  });
});

describe('Navigator browser history', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const key = (s: unknown) => (s as { __nav: { s: string; k: number; i: number; t?: unknown } }).__nav;

  function setup(routes: Route[] = []) {
    const tab = new FakeBrowserHistory();
    const nav = new Navigator();
    void nav.push(page('/home'));
    const detach = nav.attachHistory(tab);
    for (const r of routes) void nav.push(r);
    return { tab, nav, detach };
  }

  /** Runs the pending traversals, then checks that entry i holds route i and is the current one. */
  async function settle(tab: FakeBrowserHistory, nav: Navigator) {
    await vi.runAllTimersAsync();
    expect(tab.index).toBe(nav.stack.length - 1);
    expect(tab.entries.slice(0, nav.stack.length).map((s) => key(s).k)).toEqual(nav.stack.map((e) => e.key));
    tab.entries.slice(0, nav.stack.length).forEach((s, i) => expect(key(s).i).toBe(i));
  }

  it('stamps the current entry and adds one entry per pushed route', async () => {
    const { tab, nav } = setup([page('/a'), dialog('d')]);
    await settle(tab, nav);
    expect(tab.entries).toHaveLength(3);
  });

  it('the back gesture pops the top route, a dialog first', async () => {
    const { tab, nav } = setup();
    const a = nav.push(page('/a'));
    const d = nav.push(dialog('d'));
    await settle(tab, nav);
    tab.back();
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home', '/a']);
    await expect(d).resolves.toBeUndefined();
    tab.back();
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home']);
    await expect(a).resolves.toBeUndefined();
  });

  it('a programmatic pop goes back in history without popping twice', async () => {
    const { tab, nav } = setup([page('/a'), page('/b')]);
    await settle(tab, nav);
    nav.pop('x');
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(tab.entries).toHaveLength(3); // the popped entry is forward history now
  });

  it('a pop and a push in one turn replace the entry without traversing', async () => {
    const { tab, nav } = setup([page('/a')]);
    await settle(tab, nav);
    const go = vi.spyOn(tab.history, 'go');
    nav.pop();
    void nav.push(page('/b'));
    await settle(tab, nav);
    expect(go).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/home', '/b']);
  });

  it('pushReplacement replaces the current entry', async () => {
    const { tab, nav } = setup([page('/splash')]);
    await settle(tab, nav);
    void nav.pushReplacement(page('/main'));
    await settle(tab, nav);
    expect(tab.entries).toHaveLength(2);
  });

  it('after push-and-remove-until, back never shows a removed route', async () => {
    const { tab, nav } = setup([page('/a'), dialog('d')]);
    await settle(tab, nav);
    void nav.pushAndRemoveUntil(page('/login'), () => false);
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/login']);
    tab.back(); // leaves the app: nothing of the old stack comes back
    await vi.runAllTimersAsync();
    expect(tab.leftPage).toBe(true);
    expect(names(nav)).toEqual(['/login']);
  });

  it('push-and-remove-until a named route: back returns to that route', async () => {
    const { tab, nav } = setup([page('/a'), page('/b')]);
    await settle(tab, nav);
    void nav.pushAndRemoveUntil(page('/c'), withName('/home'));
    await settle(tab, nav);
    tab.back();
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a page that vetoes the back gesture stays and gets its history entry back', async () => {
    const { tab, nav } = setup();
    const guarded = page('/edit');
    void nav.push(guarded);
    const guard = vi.fn(() => false);
    nav.addPopGuard(guarded, guard);
    await settle(tab, nav);
    tab.back();
    await settle(tab, nav);
    tab.back();
    await settle(tab, nav);
    expect(guard).toHaveBeenCalledTimes(2);
    expect(names(nav)).toEqual(['/home', '/edit']);
  });

  it('a guard that asks with a dialog: back closes the dialog first, empty, and the page stays', async () => {
    const { tab, nav } = setup();
    const edit = page('/edit');
    void nav.push(edit);
    let answer: Promise<boolean | undefined> | undefined;
    nav.addPopGuard(edit, async () => {
      answer = nav.push<boolean>(dialogRoute(() => null, { name: 'confirm', barrierDismissible: false }));
      return (await answer) === true;
    });
    await settle(tab, nav);
    tab.back();
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home', '/edit', 'confirm']);
    tab.back();
    await settle(tab, nav);
    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home', '/edit']);

    // asked again; this time the dialog answers true and the page goes
    tab.back();
    await settle(tab, nav);
    nav.pop(true);
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home']);
  });

  it('going forward into a popped route goes back again', async () => {
    const { tab, nav } = setup([page('/a')]);
    await settle(tab, nav);
    nav.pop();
    await settle(tab, nav);
    tab.forward();
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a back of several steps pops as many routes', async () => {
    const { tab, nav } = setup([page('/a'), page('/b'), page('/c')]);
    await settle(tab, nav);
    tab.traverse(-2);
    await settle(tab, nav);
    expect(names(nav)).toEqual(['/home', '/a']);
  });

  it('changes made while detached reach the history on attaching again', async () => {
    const { tab, nav, detach } = setup([page('/a')]);
    await settle(tab, nav);
    detach();
    void nav.push(page('/b'));
    void nav.push(page('/c'));
    await vi.runAllTimersAsync();
    expect(tab.entries).toHaveLength(2);
    nav.attachHistory(tab);
    await settle(tab, nav);
  });

  it('entries of an earlier session (after a reload) count as one step back', async () => {
    const tab = new FakeBrowserHistory({ __nav: { s: 'old', i: 0, k: 1 } });
    tab.history.pushState({ __nav: { s: 'old', i: 1, k: 2 } }, '');
    const nav = new Navigator();
    void nav.push(page('/home'));
    nav.attachHistory(tab);
    void nav.push(page('/a'));
    await vi.runAllTimersAsync();
    tab.back(); // to /home's entry
    await vi.runAllTimersAsync();
    expect(names(nav)).toEqual(['/home']);
    tab.back(); // an entry of the old session: nothing more to pop, the entry is taken over
    await vi.runAllTimersAsync();
    expect(names(nav)).toEqual(['/home']);
    expect(key(tab.history.state).s).not.toBe('old');
  });

  describe('after a reload', () => {
    const table = { '/a': () => null, '/b': () => null };
    type Push = (nav: Navigator) => void;
    const named =
      (name: string, args?: unknown, options?: { kind: 'sheet' }): Push =>
      (nav) =>
        void nav.pushNamed(name, args, options);

    /** Runs the pending traversals; the current entry holds the top route, at its index. */
    async function onTop(tab: FakeBrowserHistory, nav: Navigator) {
      await vi.runAllTimersAsync();
      const top = nav.stack.length - 1;
      expect(key(tab.history.state)).toMatchObject({ i: top, k: nav.stack[top].key });
    }

    /** The stack pushed in the first document, then the tab reloaded on its top entry. */
    async function reload(
      pushes: Push[],
      register: Record<string, () => null> = table,
      accept?: (name: string, args: unknown) => boolean,
    ) {
      const { tab, nav } = setup();
      nav.registerRoutes(table);
      for (const push of pushes) push(nav);
      await settle(tab, nav);
      nav.dispose();
      const reloaded = new FakeBrowserHistory();
      reloaded.entries.splice(0, 1, ...tab.entries);
      reloaded.index = tab.index;
      const next = new Navigator();
      next.registerRoutes(register);
      void next.push(page('/splash'));
      next.attachHistory(reloaded);
      await vi.runAllTimersAsync();
      next.pushReplacement(page('/home')).catch(() => {});
      next.restorePages(accept);
      return { tab: reloaded, nav: next };
    }

    const unnamed: Push = (nav) => void nav.push(page());
    it.each<[string, Push[], Record<string, () => null>, (string | undefined)[]]>([
      [
        'named pages with plain-data arguments',
        [named('/a', { id: '7', n: [1, null] }), named('/b')],
        table,
        ['/home', '/a', '/b'],
      ],
      ['a sheet on top', [named('/a'), named('/b', { id: 1 }, { kind: 'sheet' })], table, ['/home', '/a']],
      ['a page without a name on top', [named('/a'), unnamed], table, ['/home', '/a']],
      ['a page without a name in the middle', [named('/a'), unnamed, named('/b')], table, ['/home', '/a']],
      ['a page without a name at the bottom', [unnamed, named('/a')], table, ['/home']],
      [
        'arguments holding a function',
        [named('/b'), named('/a', { onTap: () => {} })],
        table,
        ['/home', '/b'],
      ],
      ['arguments holding a class instance', [named('/a', { at: new Date(0) })], table, ['/home']],
      [
        'a name this document does not register',
        [named('/a'), named('/b'), named('/a')],
        { '/a': () => null },
        ['/home', '/a'],
      ],
    ])(
      'keeps the pages below the first one it cannot build again: %s',
      async (_, pushes, register, expected) => {
        const { tab, nav } = await reload(pushes, register);
        await onTop(tab, nav);
        expect(names(nav)).toEqual(expected);
      },
    );

    it('keeps the pages below one the check refuses', async () => {
      const seen: unknown[] = [];
      const { tab, nav } = await reload(
        [named('/a', { url: 'https://ok.example/' }), named('/a', { url: 'javascript:1' }), named('/b')],
        table,
        (name, args) => {
          seen.push([name, args]);
          return !String((args as { url: string }).url).startsWith('javascript:');
        },
      );
      await onTop(tab, nav);
      expect(names(nav)).toEqual(['/home', '/a']);
      expect(seen).toEqual([
        ['/a', { url: 'https://ok.example/' }],
        ['/a', { url: 'javascript:1' }],
      ]);
    });

    it('after a partial restore back pops the restored pages one at a time, then leaves', async () => {
      const { tab, nav } = await reload([named('/a', { id: '7' }), unnamed, named('/b')]);
      await onTop(tab, nav);
      expect([tab.index, tab.entries.length]).toEqual([1, 4]);
      void nav.push(page('/c'));
      await onTop(tab, nav);
      expect([tab.index, tab.entries.length]).toEqual([2, 3]);
      for (const expected of [['/home', '/a'], ['/home']]) {
        tab.back();
        await onTop(tab, nav);
        expect(names(nav)).toEqual(expected);
      }
      tab.back();
      await vi.runAllTimersAsync();
      expect(tab.leftPage).toBe(true);
    });

    it('gives the bottom route and each restored page its saved state', async () => {
      const { tab, nav } = await reload([
        (n) => n.setRouteState(n.routes[0], 'tab', 3),
        named('/a'),
        (n) => n.setRouteState(n.routes[1], 'segment', { business: 'book', sub: 'aiBrief' }),
        named('/b'),
      ]);
      await onTop(tab, nav);
      expect(nav.routes.map((r) => nav.routeState(r))).toEqual([
        { tab: 3 },
        { segment: { business: 'book', sub: 'aiBrief' } },
        {},
      ]);
    });

    it('a state changed on the top route is in its entry at once; an older entry gets it when shown again', async () => {
      const { tab, nav } = setup();
      nav.registerRoutes(table);
      await settle(tab, nav);
      nav.setRouteState(nav.routes[0], 'tab', 1);
      await vi.runAllTimersAsync();
      expect(key(tab.history.state).t).toEqual([{ tab: 1 }]);
      void nav.pushNamed('/a');
      await vi.runAllTimersAsync();
      expect(key(tab.history.state).t).toEqual([{ tab: 1 }, 0]);
      // A change under the top page (a late answer) reaches the top entry and, after back, the bottom one.
      nav.setRouteState(nav.routes[0], 'tab', 2);
      nav.setRouteState(nav.routes[0], 'bad', () => {});
      await vi.runAllTimersAsync();
      expect(key(tab.history.state).t).toBeUndefined(); // a function is not kept
      nav.setRouteState(nav.routes[0], 'bad', null);
      await vi.runAllTimersAsync();
      expect(key(tab.history.state).t).toEqual([{ tab: 2, bad: null }, 0]);
      tab.back();
      await vi.runAllTimersAsync();
      expect(key(tab.history.state).t).toEqual([{ tab: 2, bad: null }]);
      // The same value again, or a route that is not on the stack: nothing is written.
      const writes = vi.spyOn(tab.history, 'replaceState');
      nav.setRouteState(nav.routes[0], 'tab', 2);
      nav.setRouteState(page(), 'tab', 5);
      await vi.runAllTimersAsync();
      expect(writes).not.toHaveBeenCalled();
      expect(nav.routeState(page())).toEqual({});
    });

    it('shows each restored page with its arguments; back pops one at a time over the same entries', async () => {
      const { tab, nav } = await reload([named('/a', { id: '7' }), named('/b', { id: '8' })]);
      await onTop(tab, nav);
      expect(nav.routes.map((r) => r.arguments)).toEqual([undefined, { id: '7' }, { id: '8' }]);
      expect([tab.index, tab.entries.length]).toEqual([2, 3]);
      tab.back();
      await onTop(tab, nav);
      expect(names(nav)).toEqual(['/home', '/a']);
      tab.back();
      await onTop(tab, nav);
      expect(names(nav)).toEqual(['/home']);
      tab.back();
      await vi.runAllTimersAsync();
      expect(tab.leftPage).toBe(true);
    });

    it('restores once, and nothing from a malformed stored stack', async () => {
      const { tab, nav } = await reload([named('/a')]);
      nav.restorePages();
      await onTop(tab, nav);
      expect(names(nav)).toEqual(['/home', '/a']);
      for (const [p, t] of [
        ['x', 'x'],
        [[[1]], [1]],
        [[0], [[]]],
        [{}, {}],
        [[['/a', 1, 2]], [null, 'x']],
      ]) {
        const other = new Navigator();
        other.registerRoutes(table);
        void other.push(page('/home'));
        other.attachHistory(new FakeBrowserHistory({ __nav: { s: 'old', i: 1, k: 1, p, t } }));
        expect(() => other.restorePages()).not.toThrow();
        expect(names(other).slice(0, 1)).toEqual(['/home']);
        expect(other.routes.map((r) => other.routeState(r))).toEqual(other.routes.map(() => ({})));
        other.dispose();
      }
    });
  });

  it('the root navigator is one instance until reset', () => {
    const root = Navigator.root;
    expect(Navigator.root).toBe(root);
    Navigator.resetForTests();
    expect(Navigator.root).not.toBe(root);
  });
});
