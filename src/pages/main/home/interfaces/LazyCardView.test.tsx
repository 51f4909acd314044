/*
 * Tests how a module card behaves while the code of its view is still being fetched. A minimal
 * BaseModule subclass returns buildLazyView, and each test passes it a cardView around a mocked
 * import, so the test decides when the code arrives or fails and can count the fetches. Data
 * loading is finished before rendering, which leaves the view code as the only thing being waited
 * for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';

import { HomeModuleModel } from '../models/HomeModuleModel';
import { BaseModule } from './BaseModule';
import { type CardView, cardView } from './LazyCardView';

function Greeting({ name }: { readonly name: string }) {
  return <p data-testid="greeting">{`你好，${name}`}</p>;
}

/**
 * Has no data to load and overrides buildRealWidget, so buildModuleContent is not used and may
 * return null.
 */
class CardModule extends BaseModule {
  constructor(private readonly _view: CardView<{ readonly name: string }>) {
    super(new HomeModuleModel(true, '12', '企业动态', 1));
  }
  async onLoadData(): Promise<void> {}
  override buildRealWidget(): ReactNode {
    return this.buildLazyView(this._view, { name: '甲' }, (view) => this.buildCard(view));
  }
  buildModuleContent(): ReactNode {
    return null;
  }
}

/**
 * The module must reach the loaded state first; otherwise buildWidget would return the skeleton
 * for missing data and the lazy view would not be rendered at all.
 */
async function loaded(view: CardView<{ readonly name: string }>) {
  const m = new CardModule(view);
  await m.loadModuleData();
  return m;
}

beforeEach(() => {
  captureLogs();
});
// Removes the globals stubbed by the last test, so that other tests do not run with a frame
// callback that never fires.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('a card whose view code loads later', () => {
  it('keeps its skeleton until the code is in, then shows the view in its frame; later cards show it at once', async () => {
    const importView = vi.fn(() => Promise.resolve(Greeting));
    // One cardView is shared by both renders below; the loaded code is kept with it, not with the
    // mounted component.
    const view = cardView(importView);
    const m = await loaded(view);
    const first = render(<>{m.buildWidget()}</>);
    expect(screen.getByTestId('home-module-skeleton').dataset.code).toBe('12');
    expect((await screen.findByTestId('greeting')).textContent).toBe('你好，甲');
    expect(screen.getByTestId('home-module-card').contains(screen.getByTestId('greeting'))).toBe(true);
    first.unmount();
    render(<>{m.buildWidget()}</>);
    // Read without waiting: the second mount has to show the view in its first render, with no
    // skeleton in between and no second import.
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(screen.queryByTestId('home-module-skeleton')).toBeNull();
    expect(importView).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the module failure with a retry that loads the code again', async () => {
    // Fails once and then succeeds, so the greeting can appear only if the retry calls the import
    // again instead of reusing the rejected promise.
    const importView = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const m = await loaded(cardView(importView));
    render(<>{m.buildWidget()}</>);
    expect((await screen.findByTestId('home-module-error')).textContent).toContain('企业动态加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('greeting')).toBeTruthy();
    expect(importView).toHaveBeenCalledTimes(2);
  });

  it('a card near the screen loads at once, before the page is drawn', async () => {
    // Holds the observer's callback so the test can report the card as near or far whenever it
    // wants.
    let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Returns an id but does not run the callback, so a load that waits for a frame cannot start
    // and the observer is the only trigger left.
    vi.stubGlobal('requestAnimationFrame', () => 1); // no frame comes
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const importView = vi.fn(() => Promise.resolve(Greeting));
    const m = await loaded(cardView(importView));
    render(<>{m.buildWidget()}</>);
    expect(importView).not.toHaveBeenCalled();
    // A report of not intersecting must not start the import; the awaited promise gives pending
    // work a chance to run before the check.
    await act(async () => {
      report?.([{ isIntersecting: false }]);
      await Promise.resolve();
    });
    expect(importView).not.toHaveBeenCalled();
    // The same callback with true starts the load, although no frame has been drawn.
    act(() => report?.([{ isIntersecting: true }]));
    expect(await screen.findByTestId('greeting')).toBeTruthy();
  });
});
