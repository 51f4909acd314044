import { act, render, screen } from '@testing-library/react';
import { Navigator } from './core/navigation/Navigator';
import { MessageBar } from './core/widgets/MessageBar';
import { MyApp } from './MyApp';

vi.mock('./presentation/SplashPage', () => ({ SplashPage: () => <p data-testid="splash-stub">启动页</p> }));

beforeEach(() => Navigator.resetForTests());
afterEach(() => Navigator.resetForTests());

describe('MyApp', () => {
  it('shows the splash page as home under the app title, with the message bar mounted', () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash-stub')).toBeInTheDocument();
    expect(document.title).toBe('Qorvel企业版');
    act(() => MessageBar.show('网络异常'));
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
});
