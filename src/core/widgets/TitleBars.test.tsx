import { act, fireEvent, render, screen } from '@testing-library/react';

import { renderWithNavigator } from '../../test/navigator';
import { pageRoute } from '../navigation/Navigator';
import {
  CommonHomeTitleBar,
  type CommonHomeTitleBarProps,
  homeTitleBarBackground,
  HomeTitleIconType,
} from './CommonHomeTitleBar';
import { CommonTitleBar } from './CommonTitleBar';
import { ModuleTitleBar } from './ModuleTitleBar';

describe('CommonTitleBar', () => {
  function host(...pages: string[]) {
    const nav = renderWithNavigator();
    act(() => {
      for (const title of pages) void nav.push(pageRoute(() => <CommonTitleBar title={title} />));
    });
    return nav;
  }
  const backOf = (title: string) =>
    screen.getByText(title).closest('header')!.querySelector<HTMLElement>('[data-testid="title-bar-back"]')!;

  it('pops the current route without onBack, and leaves a first route alone', async () => {
    const nav = host('账号与安全', '注销账号');
    await act(async () => fireEvent.click(backOf('注销账号')));
    expect(nav.stack).toHaveLength(1);
    await act(async () => fireEvent.click(backOf('账号与安全')));
    expect(nav.stack).toHaveLength(1);
  });

  it('calls onBack instead when given', () => {
    const onBack = vi.fn();
    render(<CommonTitleBar title="添加书籍" onBack={onBack} />);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('title-bar-back').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/common/icon_left_arror.png',
    );
  });

  it('shows rightView over rightText; without either a 28-wide space keeps the title centred', () => {
    const onRightTap = vi.fn();
    const view = render(
      <CommonTitleBar
        title="书单详情"
        rightText="保存"
        onRightTap={onRightTap}
        rightView={<span>分享</span>}
      />,
    );
    expect(screen.getByText('分享')).toBeInTheDocument();
    expect(screen.queryByText('保存')).toBeNull();
    view.unmount();

    const plain = render(<CommonTitleBar title="书单详情" />);
    const row = plain.container.querySelector('header > div')!;
    expect((row.lastElementChild!.firstElementChild as HTMLElement).style.width).toBe('28px');
    plain.unmount();

    render(<CommonTitleBar title="智能书架" rightText="" onRightTap={onRightTap} />);
    fireEvent.click(screen.getByTestId('title-bar-right'));
    expect(onRightTap).toHaveBeenCalledTimes(1);
  });

  it('draws a text title itself, one line with an ellipsis; a view title unchanged', () => {
    const view = render(<CommonTitleBar title="一个非常非常长的标题，长到一行放不下" titleColor="#333333" />);
    const h1 = screen.getByTestId('title-bar-title');
    expect(h1).toHaveClass('ctb-ellipsis');
    expect(h1).toHaveStyle({ color: '#333333', fontSize: '18px', fontWeight: '500' });
    view.unmount();
    render(<CommonTitleBar title={<em data-testid="fading">渐隐标题</em>} />);
    expect(screen.queryByTestId('title-bar-title')).toBeNull();
    expect(screen.getByTestId('fading').parentElement!.tagName).toBe('DIV');
  });
});

describe('CommonHomeTitleBar', () => {
  const base: CommonHomeTitleBarProps = {
    iconType: HomeTitleIconType.bookstore,
    logoAsset: 'assets/images/main/icon_bookstore.png',
    searchHint: '搜索书籍、作者',
    onSearchTap: () => {},
    onMessageTap: () => {},
    showMessageBadge: false,
    backgroundColor: '#F1F2F2',
    searchBoxColor: '#E7E8E8',
    searchHintColor: '#ABABAB',
    searchIconColor: 'rgba(50, 50, 50, 0.8)',
    homeIconColor: '#FFFFFF',
    messageIconColor: 'rgba(50, 50, 50, 0.8)',
    enableBlur: false,
  };

  it.each([
    [{ enableBlur: true, backgroundColor: 'rgba(0, 0, 0, 0)' }, 'blur'],
    [
      {
        enableBlur: true,
        backgroundColor: 'rgba(0, 0, 0, 0)',
        gradientStartColor: '#FFF',
        gradientEndColor: '#EEE',
      },
      'blur',
    ],
    [
      { enableBlur: true, backgroundColor: '#FFFFFF', gradientStartColor: '#FFF', gradientEndColor: '#EEE' },
      'gradient',
    ],
    [{ enableBlur: true, backgroundColor: '#FFFFFF' }, 'plain'],
    [
      {
        enableBlur: false,
        backgroundColor: 'transparent',
        gradientStartColor: '#FFF',
        gradientEndColor: '#EEE',
      },
      'gradient',
    ],
    [{ enableBlur: false, backgroundColor: 'transparent', gradientStartColor: '#FFF' }, 'plain'],
  ])('%o takes the %s background', (props, kind) => {
    expect(homeTitleBarBackground(props)).toBe(kind);
    render(<CommonHomeTitleBar {...base} {...props} />);
    expect(screen.getByTestId('home-title-bar')).toHaveAttribute('data-background', kind);
  });

  it('the bookstore kind never shows a logo', () => {
    render(<CommonHomeTitleBar {...base} logoView={<span>公司标志</span>} />);
    expect(screen.queryByTestId('home-logo')).toBeNull();
    expect(screen.queryByText('公司标志')).toBeNull();
  });

  it('the home kind falls back to the home icon when the logo asset fails', () => {
    render(<CommonHomeTitleBar {...base} iconType="home" logoAsset="assets/images/main/missing.png" />);
    const img = screen.getByTestId('home-logo-asset').querySelector('img')!;
    fireEvent.error(img);
    expect(screen.getByTestId('home-logo-fallback')).toHaveAttribute('data-icon', 'home');
    expect(screen.getByTestId('home-logo')).toHaveStyle({ maxWidth: '150px', maxHeight: '30px' });
  });

  it('hands taps to the callbacks and shows the red point', () => {
    const onSearchTap = vi.fn();
    const onMessageTap = vi.fn();
    render(
      <CommonHomeTitleBar {...base} onSearchTap={onSearchTap} onMessageTap={onMessageTap} showMessageBadge />,
    );
    fireEvent.click(screen.getByText('搜索书籍、作者'));
    fireEvent.click(screen.getByTestId('home-message-button'));
    expect([onSearchTap.mock.calls.length, onMessageTap.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByTestId('custom-badge')).toHaveStyle({ top: '-1px', right: '-2px', width: '8px' });
  });
});

describe('ModuleTitleBar', () => {
  it('shows the link only when asked', () => {
    const onViewAllTap = vi.fn();
    const view = render(<ModuleTitleBar title="热门书籍" showViewAll={false} onViewAllTap={onViewAllTap} />);
    expect(screen.queryByText('查看全部')).toBeNull();
    view.unmount();
    render(<ModuleTitleBar title="精选书单" showViewAll onViewAllTap={onViewAllTap} />);
    fireEvent.click(screen.getByText('查看全部'));
    expect(onViewAllTap).toHaveBeenCalledTimes(1);
  });
});
