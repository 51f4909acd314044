import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';

import { Navigator } from './core/navigation/Navigator';
import { RouteNames } from './core/navigation/RouteNames';
import { MessageBar } from './core/widgets/MessageBar';
import { appRoutes, MyApp } from './MyApp';
import { BookDetailPage } from './pages/book/BookDetailPage';
import * as lazyPages from './pages/lazyPages';
import { AiBriefDetailPage } from './pages/main/aibrief/AiBriefDetailPage';
import { MainPage } from './pages/main/MainPage';
import { NamedRoutePage } from './pages/pageTables';
import { PlayListDialog } from './pages/playlist/PlayListDialog';
import { CourseDetailPage } from './pages/program/CourseDetailPage';
import { ProgramDetailPage } from './pages/program/ProgramDetailPage';
import { routeTable } from './pages/routeTable';

vi.mock('./presentation/SplashPage', () => ({ SplashPage: () => <p data-testid="splash-stub">启动页</p> }));

beforeEach(() => Navigator.resetForTests());
afterEach(() => Navigator.resetForTests());

describe('MyApp', () => {
  it('shows the splash page as home under the app title, with the message bar mounted', () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash-stub')).toBeInTheDocument();
    expect(document.title).toBe('Qorvel企业版');
    void act(() => MessageBar.show('网络异常'));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('网络异常');
    act(() => MessageBar.hide());
  });

  it.each(['/booklist/create', '/data', '/notelist', '/login'])(
    'the named route %s opens over any page',
    async (name) => {
      render(<MyApp />);
      await act(async () => {
        void Navigator.root.pushNamed(name);
      });
      expect(Navigator.root.routes.map((r) => r.name)).toEqual([undefined, name]);
      expect(document.querySelector(`[data-route-name="${name}"]`)).not.toBeNull();
    },
  );

  it.each(Object.values(RouteNames))('the named route %s goes through the route table', (name) => {
    const args = { id: '1' };
    const element = appRoutes[name](args) as ReactElement;
    expect(element.type).toBe(NamedRoutePage);
    expect(element.props).toEqual({ name, args });
  });

  const onItemTap = () => {};
  it.each([
    [RouteNames.main, undefined, MainPage],
    [RouteNames.bookDetail, { id: '42', bookType: '6', autoPlay: false }, BookDetailPage],
    [
      RouteNames.programDetail,
      { courseId: 'c9', programId: 42, fragmentId: 3, defaultSelectType: 0, autoPlay: false },
      ProgramDetailPage,
    ],
    [RouteNames.courseDetail, { courseId: '42' }, CourseDetailPage],
    [RouteNames.aiBriefDetail, { bookId: 42, autoPlay: false }, AiBriefDetailPage],
    [RouteNames.playlistSheet, { onItemTap }, PlayListDialog],
  ])('the named route %s builds its page with the arguments as props', async (name, args, page) => {
    const element = routeTable[name](args) as ReactElement;
    const lazy = Object.values(lazyPages).find((p) => p === element.type);
    expect(lazy && 'load' in lazy ? await lazy.load() : element.type).toBe(page);
    expect(element.props).toEqual(args ?? {});
  });
});
