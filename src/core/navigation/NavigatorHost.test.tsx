/*
 * Mounts a NavigatorHost over a fresh Navigator and checks through the DOM which routes stay
 * mounted, visible or inert, how dialogs are named, and how pops settle the promises returned by
 * push. Stack changes mostly run inside act(), so the host has rendered the new stack before the
 * next assertion; the inert attribute of a newly covered page comes a frame later and is read
 * after nextPaint(). The later groups attach the window history, then turn the act() environment
 * off to watch a real first commit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { dialogRoute, Navigator, pageRoute, type Route, sheetRoute } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { usePopGuard, useRoute } from './RouteContext';

let mounts = 0;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Runs once per mount because of the empty dependency list: hiding a layer and showing it
    // again leaves the count alone, a remount raises it.
    mounts++;
  }, []);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label}: {count}
    </button>
  );
}

function RouteInfo({ id }: { id: string }) {
  const { isCurrent, pop } = useRoute();
  return (
    <div>
      <span data-testid={`${id}-current`}>{String(isCurrent)}</span>
      <button onClick={() => pop(`${id}-result`)}>close {id}</button>
    </div>
  );
}

function layerOf(text: string): HTMLElement {
  return screen.getByText(text, { exact: false }).closest('[data-route-kind]') as HTMLElement;
}

function setup(home: Route = pageRoute(() => <Counter label="home" />, { name: '/home' }), history = false) {
  const nav = new Navigator();
  const view = render(<NavigatorHost navigator={nav} home={home} history={history} />);
  return { nav, view };
}

beforeEach(() => {
  mounts = 0;
});

/** Lets the next frame be drawn and the tasks queued behind it run. */
async function nextPaint(): Promise<void> {
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

describe('NavigatorHost', () => {
  it('keeps the pages below mounted, hidden, with their state', async () => {
    const { nav } = setup();
    fireEvent.click(screen.getByText('home: 0'));
    fireEvent.click(screen.getByText('home: 1'));
    act(() => {
      void nav.push(pageRoute(() => <Counter label="second" />));
    });
    const home = layerOf('home: 2');
    // With two opaque pages the first shown index is 1, so index 0 is hidden. The inline style
    // changes at once; only its CSS transition delays the effect on screen.
    expect(home.style.visibility).toBe('hidden');
    await nextPaint();
    expect(home).toHaveAttribute('inert');
    expect(layerOf('second: 0').style.visibility).toBe('visible');
    act(() => {
      nav.pop();
    });
    expect(screen.queryByText('second', { exact: false })).toBeNull();
    expect(layerOf('home: 2').style.visibility).toBe('visible');
    // No nextPaint() is needed here: inert is removed in the layout effect of the commit that
    // uncovers the page.
    expect(layerOf('home: 2')).not.toHaveAttribute('inert');
    expect(mounts).toBe(2); // home once, second once: nothing remounted
  });

  // None of these routes is opaque, so the host's search from the top passes index 1 and stops at
  // the home page, index 0, which therefore stays visible.
  it.each([
    ['a dialog', dialogRoute(() => <p>over</p>)],
    ['a sheet', sheetRoute(() => <p>over</p>)],
    ['a translucent page', pageRoute(() => <p>over</p>, { opaque: false })],
  ])('shows the page beneath %s, inert from the frame that shows it', async (_label, route) => {
    const { nav } = setup();
    act(() => {
      void nav.push(route);
    });
    const home = layerOf('home: 0');
    expect(home.style.visibility).toBe('visible');
    expect(home).not.toHaveAttribute('inert');
    await nextPaint();
    expect(home).toHaveAttribute('inert');
    expect(layerOf('over')).toHaveAttribute('data-route-kind', route.kind);
  });

  it('names a dialog or a sheet by its title, also when the title changes', async () => {
    function Steps() {
      // The first heading is the same element in both steps, so aria-labelledby keeps its id and
      // the name follows the text. The heading added in step 2 changes the child list and runs the
      // labelling again, which must still pick the first match.
      const [step, setStep] = useState(1);
      return (
        <div>
          <h2>{step === 1 ? '第一步' : '第二步'}</h2>
          {step === 2 && <h2 key="again">第二步</h2>}
          <button onClick={() => setStep(2)}>下一步</button>
        </div>
      );
    }
    const { nav } = setup();
    act(() => {
      void nav.push(dialogRoute(() => <Steps />));
    });
    expect(screen.getByRole('dialog', { name: '第一步' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('下一步'));
    // Mutation observer callbacks are delivered as microtasks; the empty async act() lets them run
    // before the name is read.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: '第二步' })).toBeInTheDocument();
    act(() => {
      void nav.push(sheetRoute(() => <p data-dialog-title="">播放列表</p>));
    });
    expect(screen.getByRole('dialog', { name: '播放列表' })).toBeInTheDocument();
  });

  it.each([
    [true, ['/home']],
    [false, ['/home', 'dialog']],
  ])('a barrier tap pops only a dismissible dialog (%s)', async (dismissible, expected) => {
    const { nav, view } = setup();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(dialogRoute(() => <p>card</p>, { name: 'dialog', barrierDismissible: dismissible }));
    });
    fireEvent.click(screen.getByText('card')); // taps on the card never close it
    expect(nav.routes).toHaveLength(2);
    // The barrier goes through maybePop, which returns a promise, so the async act() lets the pop
    // finish before the stack is read.
    await act(async () => {
      fireEvent.click(view.container.querySelector('[data-nav-barrier]')!);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
    // For a dialog that stayed, the promise is still pending and awaiting it would time the test
    // out.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  it('tells a page whether it is on top and lets it close itself with a result', async () => {
    const { nav } = setup(pageRoute(() => <RouteInfo id="home" />));
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav.push(pageRoute(() => <RouteInfo id="first" />));
    });
    expect(screen.getByTestId('home-current')).toHaveTextContent('false');
    expect(screen.getByTestId('first-current')).toHaveTextContent('true');
    act(() => {
      void nav.push(dialogRoute(() => <p>loading</p>));
    });
    expect(screen.getByTestId('first-current')).toHaveTextContent('false');
    // a page under a dialog closing itself takes itself out, not the dialog
    act(() => {
      fireEvent.click(screen.getByText('close first'));
    });
    // The pop from useRoute finds its route not current and calls removeRoute with the result, so
    // the promise settles while the stack goes from page, page, dialog to page, dialog.
    await expect(first).resolves.toBe('first-result');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('pushes the home route once under StrictMode', () => {
    // StrictMode calls the host's state initializer twice. The navigator lives outside the tree,
    // so the second call finds a route on the stack and pushes nothing.
    const nav = new Navigator();
    render(
      <StrictMode>
        <NavigatorHost
          navigator={nav}
          home={pageRoute(() => (
            <p>home</p>
          ))}
          history={false}
        />
      </StrictMode>,
    );
    expect(nav.routes).toHaveLength(1);
    expect(screen.getAllByText('home')).toHaveLength(1);
  });
});

describe('NavigatorHost with the window history', () => {
  function Editor() {
    const [dirty, setDirty] = useState(true);
    // True lets the pop proceed, so a dirty editor refuses. The guard calls the latest handler, so
    // its answer changes after the click without a new registration.
    usePopGuard(() => !dirty);
    return <button onClick={() => setDirty(false)}>{dirty ? 'unsaved' : 'saved'}</button>;
  }

  it('the back gesture asks the page; a refusing page stays, an allowing one goes', async () => {
    const { nav, view } = setup(undefined, true);
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = nav.push(pageRoute(() => <Editor />, { name: '/edit' }));
    });
    // Taken after the push and compared after the refused back: a refusal has to leave the browser
    // on the entry with index 1 and add no entries.
    const depth = window.history.length;
    expect((window.history.state as { __nav: { i: number } }).__nav.i).toBe(1);

    await act(async () => window.history.back());
    expect(screen.getByText('unsaved')).toBeVisible();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
    expect(window.history.length).toBe(depth);
    expect((window.history.state as { __nav: { i: number } }).__nav.i).toBe(1);

    fireEvent.click(screen.getByText('unsaved'));
    await act(async () => window.history.back());
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    await expect(result).resolves.toBeUndefined();
    view.unmount();
  });

  it('detaches from the window when unmounted', async () => {
    const { nav, view } = setup(undefined, true);
    await act(async () => {
      void nav.push(pageRoute(() => <p>second</p>));
    });
    view.unmount();
    // The cleanup of the host's effect has detached the navigator by now, so the browser moves
    // back while both routes stay on the stack.
    await act(async () => window.history.back());
    expect(nav.routes).toHaveLength(2);
  });
});

describe('NavigatorHost on its first commit', () => {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasActEnvironment: boolean | undefined;
  beforeEach(() => {
    // The browser's own scheduling: no act() to flush the passive effects early.
    wasActEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    env.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  });

  it('renders a route that a page pushes in its layout effect before the task ends', async () => {
    const nav = new Navigator();
    function Home() {
      // A child's layout effects run before its parent's. The push thus comes before the host has
      // subscribed to the navigator; the host's own layout effect then sees that the stack differs
      // from the rendered one and renders again.
      useLayoutEffect(() => {
        void nav.push(dialogRoute(() => <p>对话框</p>));
      }, []);
      return <p>首页</p>;
    }
    const container = document.createElement('div');
    document.body.append(container);
    // Testing Library's render() would wrap the work in act(), so the root is created by hand and
    // also has to be unmounted and removed by hand.
    const root = createRoot(container);
    // Read at the end of the microtasks of the task that first commits: before any frame.
    const atFirstCommit = new Promise<string>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        queueMicrotask(() => resolve(container.textContent));
      });
      observer.observe(container, { childList: true, subtree: true });
    });
    root.render(
      <NavigatorHost
        navigator={nav}
        home={pageRoute(() => (
          <Home />
        ))}
        history={false}
      />,
    );
    // Layers follow stack order, so the dialog's text comes second; the page's text alone would
    // mean that the dialog missed the first commit's task.
    expect(await atFirstCommit).toBe('首页对话框');
    root.unmount();
    container.remove();
  });
});
