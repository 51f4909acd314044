import { act, render, screen } from '@testing-library/react';

import { Navigator } from './core/navigation/Navigator';
import { RouteNames } from './core/navigation/RouteNames';
import { MyApp } from './MyApp';

// The route table's module arrives only when the test lets it.
const h = vi.hoisted(() => {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
});

vi.mock('./pages/routeTable', async (original) => {
  await h.gate;
  return original();
});
vi.mock('./presentation/SplashPage', () => ({ SplashPage: () => <p>启动页</p> }));
vi.mock('./pages/learndata/DataPage', () => ({ DataPage: () => <p>学习数据页</p> }));
vi.mock('./pages/search/SearchPage', () => ({ SearchPage: () => <p>搜索页</p> }));

afterEach(() => Navigator.resetForTests());

describe('named routes before the route table has loaded', () => {
  it('are pushed at once and show their pages, in order, once it has', async () => {
    render(<MyApp />);
    act(() => {
      void Navigator.root.pushNamed(RouteNames.data);
      void Navigator.root.pushNamed(RouteNames.search);
    });
    expect(Navigator.root.routes.map((r) => r.name)).toEqual([undefined, RouteNames.data, RouteNames.search]);
    expect(screen.queryByText('学习数据页')).toBeNull();

    await act(async () => h.open());
    expect(await screen.findByText('搜索页')).toBeInTheDocument();
    expect(screen.getByText('学习数据页')).toBeInTheDocument();
  });
});
