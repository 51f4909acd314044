import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { Root } from 'react-dom/client';

const h = vi.hoisted(() => ({
  order: [] as string[],
  basic: vi.fn(async () => {}),
  setRender: vi.fn(),
}));

vi.mock('./core/widgets/installAntdRenderer', async (original) => {
  const actual = await original<typeof import('./core/widgets/installAntdRenderer')>();
  return {
    installAntdRenderer: () => {
      h.setRender();
      actual.installAntdRenderer();
    },
  };
});
vi.mock('./core/media_center/PlaybackIntegrationSteps', () => ({
  registerPlaybackIntegrationSteps: () => h.order.push('playback steps'),
}));
vi.mock('./host/index', () => ({ registerHostChannels: () => h.order.push('host channels') }));
vi.mock('./domain/providers/UserNotifier', () => ({ followLoginEnd: () => h.order.push('session') }));
vi.mock('./core/init/InitStatusManager', () => ({
  InitStatusManager: { instance: { initializeBasic: h.basic } },
}));
vi.mock('./constants/AppColors', () => ({ AppColors: { applyToDocument: () => h.order.push('colours') } }));
vi.mock('./MyApp', () => ({
  MyApp: () => {
    h.order.push('app');
    return <p>应用</p>;
  },
}));

let root: Root | undefined;

beforeAll(() => {
  document.body.innerHTML = '<div id="root"></div>';
});

describe('main', () => {
  it('registers the host channels and the session listener before the app renders within the call, then runs the analytics basics after the first frame', async () => {
    h.basic.mockRejectedValueOnce(new Error('sdk'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      const mod = await import('./app');
      root = mod.main(document.getElementById('root'));
      // Rendered within the call, not in a task after it.
      expect(screen.getAllByText('应用').length).toBeGreaterThan(0);
    });
    await waitFor(() => expect(h.setRender).toHaveBeenCalled());
    expect(h.order.indexOf('host channels')).toBeLessThan(h.order.indexOf('app'));
    expect(h.order.indexOf('playback steps')).toBeLessThan(h.order.indexOf('app'));
    expect(h.order.indexOf('session')).toBeLessThan(h.order.indexOf('app'));
    expect(screen.getAllByText('应用').length).toBeGreaterThan(0);
    await waitFor(() => expect(h.basic).toHaveBeenCalled());
    await waitFor(() => expect(error).toHaveBeenCalledWith('基础组件初始化失败: Error: sdk'));
  });

  it('antd-mobile imperative APIs render (a Toast shows its text)', async () => {
    await act(async () => {
      Toast.show({ content: '已保存', duration: 0 });
    });
    await waitFor(() => expect(screen.getByText('已保存')).toBeInTheDocument());
    act(() => Toast.clear());
    act(() => root?.unmount());
  });
});
