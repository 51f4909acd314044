import { act, fireEvent, screen } from '@testing-library/react';

import { renderWithNavigator } from '../../test/navigator';
import { showCommonConfirmDialog } from './CommonDialog';

const setup = () => renderWithNavigator(() => <p>页面</p>);

const dialog = () => screen.queryByTestId('common-dialog');

describe('showCommonConfirmDialog', () => {
  it('stays open on a tap outside and on handlers that do not close it', async () => {
    const nav = setup();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => {
      void showCommonConfirmDialog({
        context: nav,
        title: '切换账号',
        subtitle: '确定要切换账号吗？',
        cancelText: '取消',
        confirmText: '确定',
        onCancel,
        onConfirm,
      });
    });
    fireEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(dialog()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByText('确定要切换账号吗？')).toBeInTheDocument();
  });

  it('answers the value a handler pops it with, and nothing when closed by back', async () => {
    const nav = setup();
    const open = () =>
      showCommonConfirmDialog<boolean>({
        context: nav,
        title: '确定删除书单吗？',
        subtitle: '书单删除后将不可恢复',
        cancelText: '取消',
        confirmText: '确定删除',
        onCancel: () => nav.pop(false),
        onConfirm: () => nav.pop(true),
      });
    let answer!: Promise<boolean | undefined>;
    act(() => void (answer = open()));
    fireEvent.click(screen.getByRole('button', { name: '确定删除' }));
    await expect(answer).resolves.toBe(true);
    expect(dialog()).toBeNull();

    act(() => void (answer = open()));
    await act(() => nav.maybePop()); // what the system back does
    await expect(answer).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('with one button shows only the centred cancel button; without subtitle no explanation line', () => {
    const nav = setup();
    const onConfirm = vi.fn();
    act(() => {
      void showCommonConfirmDialog({
        context: nav,
        title: '仅企业管理员可移除成员',
        cancelText: '确定',
        confirmText: '',
        onCancel: () => nav.pop(),
        onConfirm,
        showConfirmButton: false,
      });
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveClass('cdl-single');
    expect(dialog()!.querySelector('.cdl-subtitle')).toBeNull();
    fireEvent.click(buttons[0]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});
