import { fireEvent, screen } from '@testing-library/react';

import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { Loggers } from '../logger/Loggers';
import { lazyComponent } from './lazyComponent';

describe('lazyComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a page whose module fails to load shows the error screen; 重新加载 loads it again, 返回 leaves', async () => {
    const logged = vi.spyOn(Loggers.app, 'e');
    const importer = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>书单</p>);
    const Page = lazyComponent('BooklistPage', importer);
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <Page />);
    expect(await screen.findByTestId('error-screen')).toHaveTextContent('页面出错了');
    expect(logged.mock.calls.map((c) => c[0])).toEqual(['页面模块加载失败: BooklistPage']);

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('书单')).toBeVisible();
    expect(importer).toHaveBeenCalledTimes(2);

    const Broken = lazyComponent('RankingPage', () => Promise.reject(new Error('offline')));
    void pushPage(nav, () => <Broken />);
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('书单')).toBeVisible();
  });

  it('a component provided from a static import renders in its first commit, and its module is never imported', async () => {
    const importer = vi.fn(() => Promise.resolve(() => <p>同意</p>));
    const Dialog = lazyComponent('PrivacyConsentDialog', importer);
    Dialog.provide(() => <p>同意</p>);
    renderWithNavigator(() => <Dialog />);
    expect(screen.getByText('同意')).toBeVisible();
    await expect(Dialog.load()).resolves.toBeTypeOf('function');
    expect(importer).not.toHaveBeenCalled();
  });
});
