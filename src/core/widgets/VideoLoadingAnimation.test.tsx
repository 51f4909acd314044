import { render, screen } from '@testing-library/react';

import { AppLogger } from '../logger/AppLogger';
import { VideoLoadingAnimation } from './VideoLoadingAnimation';

describe('VideoLoadingAnimation', () => {
  it('logs initialise, start, stop and dispose for one showing', () => {
    const info = vi.spyOn(AppLogger.instance, 'info').mockResolvedValue();
    const view = render(<VideoLoadingAnimation size={60} />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', '/assets/images/frams/loading_media.gif');
    expect(img).toHaveStyle({ width: '60px', height: '60px', objectFit: 'contain' });
    view.unmount();
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      'VideoLoadingAnimation: 初始化视频loading动画组件',
      'VideoLoadingAnimation: 开始视频loading动画，帧率: 25fps',
      'VideoLoadingAnimation: 停止视频loading动画',
      'VideoLoadingAnimation: 销毁视频loading动画组件',
    ]);
  });
});
